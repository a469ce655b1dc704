/*
 * Exercises the catalogue by injecting requests into the app: category lists, product records, the
 * paged filter and the drawn pictures. Most tests take the app and database from readOnlyPlatform,
 * look up ids by name and compare the answer with fixed demo data, so a change to that data shows
 * up here. The test that inserts products builds a platform of its own. JSON refusals are compared
 * as whole bodies with null data, while pictures are refused in plain text. The last group reads
 * the database directly.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import type { NamedItem } from '../src/areas/category/categories.js';
import type { Db } from '../src/database.js';
import { PARAMETER_KINDS, type ProductRecord } from '../src/areas/product/products.js';
import { api, brandNamed, platform, productNamed, readOnlyPlatform } from './helpers.js';

const json = { 'content-type': 'application/json' };

const seeded = readOnlyPlatform();

/**
 * Ids of the demo categories of merchant 21, fixed by the seeded data.
 */
const ARMACOES = 1;
const OCULOS_DE_SOL = 2;
const OLHOS = 4;
const ACESSORIOS = 5;

/**
 * Both `mesaures` and `measures` belong to the record and must keep these spellings. A frame's
 * size, such as '51-19-145', is expected under `mesaures`. The list is sorted because key order
 * does not matter.
 */
const RECORD_FIELDS = [
  'id', 'name', 'ean', 'price', 'price_with_discount', 'description', 'reference', 'color', 'mesaures', 'measures',
  'material', 'typology', 'count_version', 'product_color_id', 'packs', ...PARAMETER_KINDS, 'is_subscription',
  'price_subscription', 'subcategory_id', 'brand_id',
].sort();

/**
 * A string payload goes out unchanged, which lets a test send broken JSON or an empty body;
 * anything else is turned into JSON first.
 */
function filterRequest(query: string, payload: unknown): InjectOptions {
  return {
    method: 'POST',
    url: `/api/product/filtercategory${query}`,
    headers: json,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

async function filtered(app: FastifyInstance, merchantId: number, page: number, body: unknown): Promise<ProductRecord[]> {
  const { status, body: answer } = await api<ProductRecord[]>(app, filterRequest(`?id=${merchantId}&page=${page}`, body));
  // Checked here so that a refused filter fails on its status, and is not mistaken for an empty
  // page by the fallback below.
  expect(status).toBe(200);
  return answer.data ?? [];
}

/** A filter of Ótica Vista's first page, for the bodies it refuses. */
const badFilter = (payload: unknown) => filterRequest('?id=21&page=0', payload);

const names = (products: readonly { name: string }[]) => products.map((product) => product.name);

/**
 * Gives the id of one version of the product, whichever the database returns first; it suits tests
 * where any version will do.
 */
function versionOf(db: Db, productName: string): number {
  return db.prepare('SELECT id FROM product_versions WHERE product_id = ? LIMIT 1').pluck().get(productNamed(db, productName)) as number;
}

describe('categories', () => {
  // Merchant 31 exists without categories, so it answers an empty list with 200. An unknown
  // merchant such as 999 gets a 404 instead.
  it.each([
    [21, ['Armações', 'Óculos de Sol', 'Lentes de Contacto', 'Olhos', 'Acessórios']],
    // Child categories are reached through their parent.
    [51, ['Maquilhagem', 'Perfumes', 'Cuidados']],
    [7, ['Perfumes Mulher', 'Perfumes Homem', 'Coffrets']],
    [31, []],
  ])('lists the top categories of merchant %i in display order', async (merchantId, expected) => {
    const { app } = seeded();
    const { status, body } = await api<NamedItem[]>(app, { url: `/api/category/all?id=${merchantId}`, headers: json });
    expect(status).toBe(200);
    expect(names(body.data ?? [])).toEqual(expected);
    // A category answers with id and name and nothing more; an extra column in the response would
    // fail here.
    for (const category of body.data ?? []) expect(Object.keys(category).sort()).toEqual(['id', 'name']);
  });

  it('gives the beauty merchant the category ids its app settings hold', async () => {
    const { app } = seeded();
    const { body } = await api<NamedItem[]>(app, '/api/category/all?id=51');
    // These ids are compared exactly, since an app that has them in its settings would open the
    // wrong category if they changed.
    expect(body.data).toEqual([
      { id: 110, name: 'Maquilhagem' },
      { id: 117, name: 'Perfumes' },
      { id: 120, name: 'Cuidados' },
    ]);
  });

  // The last two categories exist but have no subcategories of their own: the answer is an empty
  // list, not a refusal. For 110 the subcategories hang from its child categories, such as 111.
  it.each([
    [ARMACOES, [[11, 'Homem'], [12, 'Mulher'], [13, 'Criança']]],
    [OLHOS, [[41, 'Olhos'], [42, 'Olhos Secos'], [43, 'Olhos Cansados'], [44, 'Olhos Soluções']]],
    [111, [[1111, 'Rosto'], [1112, 'Rosto Base'], [1113, 'Rosto Pó'], [1114, 'Rosto Iluminador'], [1115, 'Rosto Primer e Corretor']]],
    [121, [[1211, 'Rosto Hidratante'], [1212, 'Rosto Sérum'], [1213, 'Rosto Olheiras']]],
    [110, []],
    [ACESSORIOS, []],
  ])('lists the subcategories of category %i in order', async (categoryId, expected) => {
    const { app } = seeded();
    const { status, body } = await api<NamedItem[]>(app, { url: `/api/category/subcategory?id=${categoryId}`, headers: json });
    expect(status).toBe(200);
    // The rows are written as [id, name] pairs to keep the table short and become objects here.
    // toEqual also checks their order.
    expect(body.data).toEqual(expected.map(([id, name]) => ({ id, name })));
  });

  // The expected names are in alphabetical order with accents ignored, so 'Óculos Ribeira' stands
  // between 'Nórdica' and 'Vista Collection'.
  it.each([
    [ARMACOES, ['Atlântico', 'Lusa Eyewear', 'Nórdica', 'Óculos Ribeira', 'Vista Collection']],
    [ACESSORIOS, ['Vista Collection']],
    // The parent gathers the brands of its child categories' products.
    [110, ['Atelier Rosa', 'Flor de Sal', 'Maison Lusa', 'Pura Cor']],
  ])('lists the brands of category %i once each, by name', async (categoryId, expected) => {
    const { app } = seeded();
    const { body } = await api<NamedItem[]>(app, `/api/product/brandcategory?id=${categoryId}`);
    expect(names(body.data ?? [])).toEqual(expected);
    expect(body.data?.every((brand) => Number.isInteger(brand.id))).toBe(true);
  });

  // A well-formed id that matches nothing gets 404, while a missing or non-numeric id gets 400
  // with the name of the field.
  it.each([
    ['the categories of an unknown merchant', '/api/category/all?id=999', 404, 'Merchant not found'],
    ['the subcategories of an unknown category', '/api/category/subcategory?id=9999', 404, 'Categoria não encontrada'],
    ['the brands of an unknown category', '/api/product/brandcategory?id=9999', 404, 'Categoria não encontrada'],
    ['a category id that is not a number', '/api/category/subcategory?id=abc', 400, 'Campo em falta ou inválido: id'],
    ['no merchant id', '/api/category/all', 400, 'Campo em falta ou inválido: id'],
  ])('refuses %s', async (_case, url, code, message) => {
    const { app } = seeded();
    const { status, body } = await api(app, { url, headers: json });
    expect(status).toBe(code);
    // The code in the body repeats the HTTP status, and data is present as null.
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('product records', () => {
  // Accepts null or text. undefined does not match, so a field without a value must be sent as
  // null.
  const nullableText = expect.toBeOneOf([null, expect.any(String)]);
  const nullableId = expect.toBeOneOf([null, expect.any(Number)]);

  function expectRecordShape(record: ProductRecord): void {
    // The matcher below tolerates extra fields, so the key list is compared first: a missing field
    // and an added one both fail.
    expect(Object.keys(record).sort()).toEqual(RECORD_FIELDS);
    expect(record).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.stringMatching(/\S/),
        ean: expect.stringMatching(/^\d{13}$/),
        price: expect.any(Number),
        price_with_discount: expect.any(Number),
        description: nullableText,
        reference: nullableText,
        color: nullableText,
        mesaures: nullableText,
        measures: nullableText,
        material: nullableText,
        typology: nullableText,
        count_version: expect.any(Number),
        is_subscription: expect.any(Boolean),
        price_subscription: expect.any(Number),
        subcategory_id: nullableId,
        brand_id: nullableId,
      }),
    );
    // expect.any(Number) would also accept 1.5, so the count is checked for a whole number
    // separately.
    expect(Number.isInteger(record.count_version)).toBe(true);
    // Equal when the product has no discount: the field then repeats the full price and is not
    // null or 0.
    expect(record.price_with_discount).toBeLessThanOrEqual(record.price);
    for (const colour of record.product_color_id) expect(colour).toEqual({ id: expect.any(Number), value: expect.any(String) });
    for (const pack of record.packs) {
      expect(pack).toEqual({ id: expect.any(Number), title: expect.any(String), value: expect.any(Number), reference: expect.any(String) });
    }
    // Each parameter list is an array even when the product lacks that parameter, so the loop
    // needs no null check.
    for (const kind of PARAMETER_KINDS) {
      for (const item of record[kind]) expect(item).toEqual({ value: expect.any(String) });
    }
  }

  it('answers the featured products of Ótica Vista in order, each a full record', async () => {
    const { app } = seeded();
    const { status, body } = await api<ProductRecord[]>(app, { url: '/api/product/feature?id=21', headers: json });
    const featured = body.data ?? [];

    expect(status).toBe(200);
    expect(names(featured)).toEqual([
      'Armação Ray Clássica',
      'Óculos de Sol Horizonte Polarizados',
      'Armação Porto Clássica',
      'Armação Cascais Metal',
      'Óculos de Sol Algarve Polarizados',
      'Lentes Mensais AquaVista',
      'Solução Única 360 ml',
    ]);
    featured.forEach(expectRecordShape);
    // The shape check loops over versions' colours, packs and parameters, and passes trivially on
    // empty lists. These three lines make sure the featured products include versions, a real
    // discount and packs.
    expect(featured.some((product) => product.count_version > 0)).toBe(true);
    expect(featured.some((product) => product.price_with_discount < product.price)).toBe(true);
    expect(featured.some((product) => product.packs.length > 0)).toBe(true);
  });

  // Compares one whole record field by field, so it also fixes what is empty: null for a missing
  // text such as color, [] for a missing list such as cylindricals.
  it('gives a contact lens its packs, parameter lists and subscription price', async () => {
    const { app, db } = seeded();
    const id = productNamed(db, 'Lentes Mensais AquaVista');
    const { body } = await api<ProductRecord>(app, `/api/product/one?id=${id}`);
    const lens = body.data;

    expect(lens).toEqual({
      id,
      name: 'Lentes Mensais AquaVista',
      ean: expect.stringMatching(/^560\d{10}$/),
      price: 29.9,
      price_with_discount: 25.4,
      description: expect.stringMatching(/^<p>.*<strong>todos os meses<\/strong>.*<\/p>$/),
      reference: 'OV-LC-3201',
      color: null,
      mesaures: null,
      measures: null,
      material: 'Hidrogel de silicone',
      typology: 'Esférica',
      count_version: 0,
      product_color_id: [],
      packs: [
        { id: expect.any(Number), title: 'Caixa 3 unidades', value: 0, reference: 'OV-LC-3201-3' },
        { id: expect.any(Number), title: 'Caixa 6 unidades', value: 21.9, reference: 'OV-LC-3201-6' },
      ],
      curves: [{ value: '8.4' }, { value: '8.6' }],
      diameters: [{ value: '14.0' }, { value: '14.2' }],
      balls: expect.any(Array),
      cylindricals: [],
      axies: [],
      addictions: [],
      geometries: [],
      is_subscription: true,
      price_subscription: 21.5,
      subcategory_id: 32,
      brand_id: brandNamed(db, 21, 'AquaVista'),
    });
    const balls = lens?.balls.map((ball) => ball.value) ?? [];
    // Powers run from -6.00 to +4.00 in steps of 0.25: 10 / 0.25 + 1 = 41 values.
    expect(balls).toHaveLength(41);
    // Index 24 is the zero point, since -6 + 24 x 0.25 = 0. Zero has no sign, positive values
    // carry a plus, and two decimals are kept.
    expect([balls[0], balls[23], balls[24], balls[25], balls.at(-1)]).toEqual(['-6.00', '-0.25', '0.00', '+0.25', '+4.00']);
  });

  // Each row lists only the fields that make its product special; toMatchObject ignores the rest.
  // Among them are a free product with price 0 and a material that is the text 'NULL', which must
  // arrive as that text and not as null.
  it.each<[string, Partial<Record<keyof ProductRecord, unknown>>]>([
    ['Lentes Diárias ClaraLens 1-Day', { curves: [{ value: '8.5' }], diameters: [{ value: '14.2' }], cylindricals: [], axies: [] }],
    ['Lentes Tóricas Mensais ClaraLens Astigmatismo', { curves: [{ value: '8.6' }], cylindricals: expect.arrayContaining([{ value: '-1.25' }]) }],
    [
      'Lentes Mensais Multifocais Hidra',
      { addictions: expect.arrayContaining([{ value: '+2.00' }]), geometries: [{ value: 'Centro perto' }, { value: 'Centro longe' }] },
    ],
    ['Armação Ray Clássica', { count_version: 6, mesaures: '51-19-145', measures: null, material: 'Acetato', price_with_discount: 89.9 }],
    ['Armação Aveiro Azul', { count_version: 2, color: 'Azul', measures: '54-17-140' }],
    [
      'Estojo Rígido para Óculos',
      { product_color_id: ['Preto', 'Azul', 'Rosa'].map((value) => ({ id: expect.any(Number), value })), count_version: 0 },
    ],
    ['Pano de Microfibra', { price: 0, price_with_discount: 0 }],
    ['Cordão para Óculos Desportivo', { material: 'NULL', description: null }],
    ['Solução Única 360 ml', { is_subscription: true, price_subscription: 9.9 }],
    ['Gel Oftálmico Noite 10 g', { reference: null, description: null, is_subscription: false, price_subscription: 0 }],
  ])('answers %s with the details the card shows', async (name, expected) => {
    const { app, db } = seeded();
    // Ids are looked up by name, so the table does not depend on the order in which the products
    // were seeded.
    const { status, body } = await api<ProductRecord>(app, `/api/product/one?id=${productNamed(db, name)}`);
    expect(status).toBe(200);
    expect(body.data).toMatchObject(expected);
  });

  it('answers an axis list from 10 to 180 in steps of 10', async () => {
    const { app, db } = seeded();
    const { body } = await api<ProductRecord>(app, `/api/product/one?id=${productNamed(db, 'Lentes Tóricas Mensais ClaraLens Astigmatismo')}`);
    // Eighteen values, (0 + 1) x 10 = 10 up to (17 + 1) x 10 = 180. They are converted first, so
    // this test leaves the format of the text open.
    expect(body.data?.axies.map((axis) => Number(axis.value))).toEqual(Array.from({ length: 18 }, (_, i) => (i + 1) * 10));
  });

  it.each([
    ['an unknown product', '/api/product/one?id=99999', 404, 'Produto não encontrado'],
    ['a product id that is not a number', '/api/product/one?id=abc', 400, 'Campo em falta ou inválido: id'],
    ['featured products of an unknown merchant', '/api/product/feature?id=999', 404, 'Merchant not found'],
  ])('refuses %s', async (_case, url, code, message) => {
    const { app } = seeded();
    const { status, body } = await api(app, { url, headers: json });
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('POST /api/product/filtercategory', () => {
  it('pages "Armações" by 30 in a stable order, every frame once', async () => {
    const { app, db } = seeded();
    // Page numbers start at 0. The four pages are asked for together, and Promise.all returns them
    // in page order whichever answers first.
    const pages = await Promise.all([0, 1, 2, 3].map((page) => filtered(app, 21, page, { category: ARMACOES })));
    // Page 1 is asked for again to show that the order does not shift between two identical
    // requests.
    const again = await filtered(app, 21, 1, { category: ARMACOES });
    const ids = pages.flat().map((product) => product.id);
    const frames = db.prepare('SELECT id FROM products WHERE category_id = ? ORDER BY id').pluck().all(ARMACOES);

    // The third page holds the remainder and the fourth is empty: a page past the end answers an
    // empty list, not an error.
    expect(pages.map((page) => page.length)).toEqual([30, 30, frames.length - 60, 0]);
    // Keeps the demo data large enough for a third page with at least 10 frames, so at least 70 in
    // total.
    expect(frames.length - 60).toBeGreaterThanOrEqual(10);
    // A product repeated on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Sorted by number, because the default sort compares text and would put 10 before 9. With the
    // check for repeats above, this proves that no frame is skipped.
    expect([...ids].sort((a, b) => a - b)).toEqual(frames);
    expect(again).toEqual(pages[1]);
  });

  it('orders by position, then by id for products in the same place', async () => {
    // This test inserts products, so it takes a platform of its own; the exact counts and lists in
    // other tests would not survive extra rows.
    const { app, db } = platform();
    // Position 0 puts both products ahead of the seeded ones, and sharing it leaves the id to
    // decide between them.
    const add = db.prepare("INSERT INTO products (merchant_id, name, price, category_id, position) VALUES (21, ?, 10, ?, 0)");
    const first = Number(add.run('Primeira à frente', ARMACOES).lastInsertRowid);
    const second = Number(add.run('Segunda à frente', ARMACOES).lastInsertRowid);

    const page = await filtered(app, 21, 0, { category: ARMACOES });
    // The product that normally leads the category comes third, after the two new ones in the
    // order they were added.
    expect(page.slice(0, 3).map((product) => product.id)).toEqual([first, second, productNamed(db, 'Armação Ray Clássica')]);
  });

  // The products of subcategory 21 in the order the filter returns them; the list after it does
  // the same for subcategory 22.
  const POLARIZADOS = [
    'Óculos de Sol Horizonte Polarizados',
    'Óculos de Sol Algarve Polarizados',
    'Óculos de Sol Costa Azul Polarizados',
    'Óculos de Sol Sagres',
    'Óculos de Sol Aviador Dourado',
    'Óculos de Sol Berlenga',
    'Óculos de Sol Comporta Polarizados Gatinho',
  ];
  const DESPORTIVOS = [
    'Óculos Desportivos Serra da Estrela',
    'Óculos de Ciclismo Trail',
    'Óculos Desportivos Maré Alta',
    'Óculos de Corrida Ventus',
    'Óculos Desportivos Gerês Trail Polarizados',
  ];
  // The whole category is the 7 products of subcategory 21 followed by the 5 of 22, 12 in all, so
  // it fits on one page of 30.
  const ALL_SUN = [...POLARIZADOS, ...DESPORTIVOS];
  // One brand across both subcategories: three products from the first list and one from the
  // second, still in category order.
  const MARE = ['Óculos de Sol Algarve Polarizados', 'Óculos de Sol Sagres', 'Óculos de Sol Berlenga', 'Óculos Desportivos Maré Alta'];

  // Bodies are functions because brand ids are known only once the database is there; each
  // receives a lookup from name to id. Subcategory 0, '0' and [] count as no filter, like leaving
  // the field out. Ids may be numbers or numeric text, even mixed in one list. Several brands
  // widen the result, while a subcategory and a brand together narrow it. A subcategory or brand
  // foreign to the category gives an empty list, not a refusal.
  it.each<[string, (brand: (name: string) => number) => unknown, string[]]>([
    ['no subcategory or brands', () => ({ category: OCULOS_DE_SOL }), ALL_SUN],
    ['the category as numeric text', () => ({ category: String(OCULOS_DE_SOL) }), ALL_SUN],
    ['one subcategory id', () => ({ category: OCULOS_DE_SOL, subcategory: 22 }), DESPORTIVOS],
    ['one subcategory as numeric text', () => ({ category: OCULOS_DE_SOL, subcategory: '21' }), POLARIZADOS],
    ['a list of subcategories, numbers and text', () => ({ category: OCULOS_DE_SOL, subcategory: [22, '21'] }), ALL_SUN],
    ['a list of one subcategory', () => ({ category: OCULOS_DE_SOL, subcategory: ['22'] }), DESPORTIVOS],
    ['subcategory 0', () => ({ category: OCULOS_DE_SOL, subcategory: 0 }), ALL_SUN],
    ['subcategory "0"', () => ({ category: OCULOS_DE_SOL, subcategory: '0' }), ALL_SUN],
    ['an empty subcategory list', () => ({ category: OCULOS_DE_SOL, subcategory: [] }), ALL_SUN],
    ['no brands', () => ({ category: OCULOS_DE_SOL, brands: [] }), ALL_SUN],
    ['one brand', (brand) => ({ category: OCULOS_DE_SOL, brands: [{ brand_id: brand('Maré') }] }), MARE],
    ['a brand id as text', (brand) => ({ category: OCULOS_DE_SOL, brands: [{ brand_id: String(brand('Maré')) }] }), MARE],
    [
      'two brands',
      (brand) => ({ category: OCULOS_DE_SOL, brands: [{ brand_id: brand('Atlântico') }, { brand_id: brand('Lusa Eyewear') }] }),
      [
        'Óculos de Sol Horizonte Polarizados',
        'Óculos de Sol Costa Azul Polarizados',
        'Óculos de Sol Aviador Dourado',
        'Óculos de Sol Comporta Polarizados Gatinho',
      ],
    ],
    [
      'a subcategory and a brand together',
      (brand) => ({ category: OCULOS_DE_SOL, subcategory: 22, brands: [{ brand_id: brand('Maré') }] }),
      ['Óculos Desportivos Maré Alta'],
    ],
    ['a subcategory of another category', () => ({ category: OCULOS_DE_SOL, subcategory: 11 }), []],
    ['a brand the category does not carry', (brand) => ({ category: OCULOS_DE_SOL, brands: [{ brand_id: brand('Hidra') }] }), []],
  ])('filters "Óculos de Sol" by %s', async (_case, body, expected) => {
    const { app, db } = seeded();
    const products = await filtered(app, 21, 0, body((name) => brandNamed(db, 21, name)));
    expect(names(products)).toEqual(expected);
  });

  // Category 0 stands for the whole merchant and is not looked up as a category, so it does not
  // answer 404.
  it('lists all the merchant\'s products, by position, for category 0', async () => {
    const { app, db } = seeded();
    const pages = await Promise.all([0, 1, 2, 3].map((page) => filtered(app, 21, page, { category: 0 })));
    // The same order the filter must use, with id settling equal positions.
    const all = db.prepare('SELECT id FROM products WHERE merchant_id = 21 ORDER BY position, id').pluck().all();
    expect(pages.flat().map((product) => product.id)).toEqual(all);
    // Three full pages come first, so the fourth holds what is left after 90 products. The
    // merchant must have between 90 and 120 for this to hold.
    expect(pages[3]).toHaveLength(all.length - 90);
  });

  // The demo's subcategory ids extend the child category's id by one digit, so dividing by 10
  // gives the child: 1122 becomes 112. A product without a subcategory counts as 0 and belongs to
  // none. The row for 120 accepts any product, because one of its child categories has no
  // subcategories to go by.
  it.each<[number, unknown, number, (product: ProductRecord) => boolean]>([
    // A parent category answers for the products of its child categories.
    [110, { category: 110 }, 29, (product) => [111, 112, 113].includes(Math.floor((product.subcategory_id ?? 0) / 10))],
    [111, { category: 111 }, 13, (product) => Math.floor((product.subcategory_id ?? 0) / 10) === 111],
    [110, { category: 110, subcategory: 1122 }, 3, (product) => product.subcategory_id === 1122],
    [110, { category: 110, subcategory: [1131, '1132'] }, 7, (product) => [1131, 1132].includes(product.subcategory_id ?? 0)],
    [120, { category: 120 }, 13, () => true],
    [117, { category: '117', subcategory: 1172 }, 3, (product) => product.name.startsWith('Eau de Toilette')],
  ])('finds the beauty products of category %i for %j', async (_category, body, count, belongs) => {
    const { app } = seeded();
    const products = await filtered(app, 51, 0, body);
    expect(products).toHaveLength(count);
    // Lists the products that do not belong, so a failure prints them instead of a bare false.
    expect(products.filter((product) => !belongs(product))).toEqual([]);
  });

  // Products of category 122 have no subcategory to lead to them, so a parent that gathered by
  // subcategory alone would lose them.
  it('counts a child category without subcategories under its parent', async () => {
    const { app } = seeded();
    const cuidados = names(await filtered(app, 51, 0, { category: 120 }));
    const corpo = names(await filtered(app, 51, 0, { category: 122 }));
    expect(corpo).toEqual(['Loção Corporal Amêndoa Doce', 'Óleo Seco Corporal', 'Esfoliante Corporal Café', 'Creme de Mãos Karité']);
    // The parent holds more than these four, so the check is that they are included, wherever they
    // stand.
    expect(cuidados).toEqual(expect.arrayContaining(corpo));
  });

  // The message names the field at fault, with its place inside a list: the second subcategory is
  // subcategory/1, the id of the first brand is brands/0/brand_id. An empty body is refused for
  // its missing category, whereas a list as the body gets the general message. A category of
  // another merchant answers just like an unknown one, so the reply does not reveal that it
  // exists.
  it.each<[string, InjectOptions, number, string]>([
    ['a subcategory that is an object', badFilter({ category: 1, subcategory: {} }), 400, 'Campo em falta ou inválido: subcategory'],
    ['a subcategory that is true', badFilter({ category: 1, subcategory: true }), 400, 'Campo em falta ou inválido: subcategory'],
    ['a subcategory that is not a number', badFilter({ category: 1, subcategory: 'abc' }), 400, 'Campo em falta ou inválido: subcategory'],
    ['a negative subcategory', badFilter({ category: 1, subcategory: -11 }), 400, 'Campo em falta ou inválido: subcategory'],
    ['a list with a bad subcategory', badFilter({ category: 1, subcategory: [11, 'x'] }), 400, 'Campo em falta ou inválido: subcategory/1'],
    ['brands that are text', badFilter({ category: 1, brands: 'x' }), 400, 'Campo em falta ou inválido: brands'],
    ['brands that are one object', badFilter({ category: 1, brands: { brand_id: 1 } }), 400, 'Campo em falta ou inválido: brands'],
    ['a brand without brand_id', badFilter({ category: 1, brands: [{}] }), 400, 'Campo em falta ou inválido: brands/0/brand_id'],
    ['a brand that is a bare id', badFilter({ category: 1, brands: [{ brand_id: 1 }, 3] }), 400, 'Campo em falta ou inválido: brands/1'],
    ['a brand_id that is true', badFilter({ category: 1, brands: [{ brand_id: true }] }), 400, 'Campo em falta ou inválido: brands/0/brand_id'],
    ['a category that is not a number', badFilter({ category: 'abc' }), 400, 'Campo em falta ou inválido: category'],
    ['a category that is a list', badFilter({ category: [1] }), 400, 'Campo em falta ou inválido: category'],
    ['no category', badFilter({ subcategory: 11 }), 400, 'Campo em falta ou inválido: category'],
    ['no body', badFilter(''), 400, 'Campo em falta ou inválido: category'],
    ['a body that is a list', badFilter([1]), 400, 'Pedido inválido'],
    ['a negative page', filterRequest('?id=21&page=-1', { category: 1 }), 400, 'Campo em falta ou inválido: page'],
    ['a fractional page', filterRequest('?id=21&page=1.5', { category: 1 }), 400, 'Campo em falta ou inválido: page'],
    ['no page', filterRequest('?id=21', { category: 1 }), 400, 'Campo em falta ou inválido: page'],
    ['no merchant', filterRequest('?page=0', { category: 1 }), 400, 'Campo em falta ou inválido: id'],
    ['malformed JSON', badFilter('{"category": 1,'), 400, 'O pedido não contém JSON válido'],
    ['an unknown merchant', filterRequest('?id=999&page=0', { category: 1 }), 404, 'Merchant not found'],
    ['an unknown category', badFilter({ category: 9999 }), 404, 'Categoria não encontrada'],
    ['a category of another merchant', badFilter({ category: 6 }), 404, 'Categoria não encontrada'],
  ])('refuses %s', async (_case, request, code, message) => {
    const { app } = seeded();
    const { status, body } = await api(app, request);
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('catalogue pictures', () => {
  async function picture(app: FastifyInstance, url: string) {
    const response = await app.inject(url);
    // rawPayload keeps the bytes as a Buffer; reading the picture as text would damage it.
    return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload };
  }

  type Decoded = ReturnType<typeof jpeg.decode>;
  // The decoder returns four bytes per pixel, row after row, and the last is alpha, so three are
  // taken. In a picture 230 wide, pixel (2, 2) starts at byte (2 x 230 + 2) x 4 = 1848.
  const pixel = (png: Decoded, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

  // Encoding several JPEG pictures takes a while on a busy machine.
  const DRAWING_MS = 20_000;

  it('draws each view of a product as a 600x400 JPEG on a light background', async () => {
    const { app } = seeded();
    // The first view has no suffix and the others end in _2 and _3. The address says .png, but the
    // picture sent is a JPEG, as the content type checked below shows.
    const views = await Promise.all(['1', '1_2', '1_3'].map((name) => picture(app, `/app/uploads/m21/products/${name}.png?v=2`)));
    for (const view of views) {
      expect([view.status, view.type]).toEqual([200, 'image/jpeg']);
      const png = jpeg.decode(view.body);
      expect([png.width, png.height]).toEqual([600, 400]);
      // Samples the background near the corner: even the darkest of the three channels must be
      // above 240.
      expect(Math.min(...pixel(png, 5, 5))).toBeGreaterThan(240);
    }
    // A Set compares Buffers by identity, so they would count as three even with equal bytes. As
    // base64 text, equal pictures collapse into one.
    expect(new Set(views.map((view) => view.body.toString('base64'))).size).toBe(3);
  }, DRAWING_MS);

  it('draws a category as a square in the merchant colour, a different drawing per category', async () => {
    const { app } = seeded();
    const drawn = async (url: string) => {
      const { status, type, body } = await picture(app, url);
      expect([status, type]).toEqual([200, 'image/jpeg']);
      return { body, png: jpeg.decode(body) };
    };
    const frames = await drawn('/app/uploads/m21/category/1.png');
    const eyes = await drawn('/app/uploads/m21/category/4.png');
    const beauty = await drawn('/app/uploads/m51/category/110.png');

    // Twice the size of the catalogue's tiles.
    for (const { png } of [frames, eyes, beauty]) expect([png.width, png.height]).toEqual([230, 230]);
    // JPEG is lossy, so a channel may be up to 4 away from the exact colour: for 0x0b, which is
    // 11, values from 7 to 15 pass.
    const near = (found: number[], colour: number[]) => found.every((value, i) => Math.abs(value - (colour[i] ?? 0)) <= 4);
    // Pixel (2, 2) lies near the corner, where the plain merchant colour is expected.
    expect(near(pixel(frames.png, 2, 2), [0x0b, 0x6e, 0x99])).toBe(true);
    expect(near(pixel(beauty.png, 2, 2), [0xb8, 0x32, 0x80])).toBe(true);
    // Both categories belong to one merchant and share its background, so the difference must come
    // from the drawing.
    expect(eyes.body).not.toEqual(frames.body);
  });

  it('draws the versions of a product that has version pictures, in the version colour', async () => {
    const { app, db } = seeded();
    const versionIds = db
      .prepare('SELECT id FROM product_versions WHERE product_id = ? ORDER BY position')
      .pluck()
      .all(productNamed(db, 'Armação Ray Clássica')) as number[];
    // Answers keep the order of the ids, which are sorted by position, so the indexes used below
    // refer to fixed versions.
    const responses = await Promise.all(versionIds.map((id) => app.inject(`/app/uploads/m21/products/v/${id}.png`)));
    expect(responses.map((response) => response.statusCode)).toEqual(versionIds.map(() => 200));
    // Preto, then Tartaruga: the frame takes the colour.
    expect(responses[0]?.rawPayload).not.toEqual(responses[2]?.rawPayload);
  }, DRAWING_MS);

  // Addresses are functions of the database because most of them hold an id looked up by name. The
  // first view must be written without a suffix, so 1_1 is refused although product 1 has
  // pictures. Products, versions and categories answer only under their own merchant's folder.
  it.each<[string, (db: Db) => string]>([
    ['a product without pictures', (db) => `/app/uploads/m21/products/${productNamed(db, 'Kit de Reparação de Óculos')}.png`],
    ['a view past the pictures a product has', (db) => `/app/uploads/m21/products/${productNamed(db, 'Armação Porto Clássica')}_3.png`],
    ['a first view written as _1', () => '/app/uploads/m21/products/1_1.png'],
    ['a product of another merchant', (db) => `/app/uploads/m7/products/${productNamed(db, 'Armação Ray Clássica')}.png`],
    ['an unknown product', () => '/app/uploads/m21/products/99999.png'],
    ['a version of another merchant', (db) => `/app/uploads/m7/products/v/${versionOf(db, 'Armação Ray Clássica')}.png`],
    ['a version of a product without version pictures', (db) => `/app/uploads/m21/products/v/${versionOf(db, 'Armação Porto Clássica')}.png`],
    ['an unknown version', () => '/app/uploads/m21/products/v/99999.png'],
    ['a category of another merchant', () => '/app/uploads/m7/category/1.png'],
    ['an unknown category', () => '/app/uploads/m21/category/9999.png'],
    ['a category picture in another format', () => '/app/uploads/m21/category/1.jpg'],
  ])('answers a plain 404 for %s', async (_case, url) => {
    const { app, db } = seeded();
    const { status, type } = await picture(app, url(db));
    expect(status).toBe(404);
    // The test for a start leaves room for a charset after the type.
    expect(type).toMatch(/^text\/plain/);
  });
});

describe('the shelves that the app lists by name', () => {
  const shared = readOnlyPlatform();

  // The app lists these categories by the subcategories whose names hold the category's and are not just that name.
  it.each([['Olhos', 4], ['Rosto', 111], ['Olhos', 112], ['Lábios', 113], ['Rosto', 121]])(
    'hold every product of category %s (%i) where its tabs show it',
    (gathering, categoryId) => {
      const { db } = shared();
      const products = db
        .prepare('SELECT p.name, s.name AS shelf FROM products p LEFT JOIN subcategories s ON s.id = p.subcategory_id WHERE p.category_id = ?')
        .all(categoryId) as { name: string; shelf: string | null }[];
      // Without products the next check would pass on an empty list and prove nothing.
      expect(products.length).toBeGreaterThan(0);
      // Collects the products a tab would miss. The left join keeps a product without a
      // subcategory, whose shelf is null and so counts as missed. For 'Olhos', the shelf 'Olhos
      // Secos' is fine, while 'Olhos' itself is not.
      expect(products.filter(({ shelf }) => !shelf?.includes(gathering) || shelf === gathering)).toEqual([]);
    },
  );

  it('give every beauty product a picture of its own, never the shop\'s logo', () => {
    const { db } = shared();
    // Selects names, so a failure lists the products that lack a picture.
    expect(db.prepare('SELECT name FROM products WHERE merchant_id = 51 AND pictures = 0').pluck().all()).toEqual([]);
  });
});
