/*
 * Checks the three endpoints that narrow a product down to one version: its colours, the measures
 * of a colour, and the price of the pair. The small builders below shape the requests, api() sends
 * them to the app, and the tests compare the answer with literal rows. In the answers compared
 * whole, the body's code repeats the HTTP status. Tests that just read take their app and database
 * from seeded(), while the two that insert rows call platform() instead.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { VersionPrice } from '../src/areas/product/versions.js';
import { api, platform, productNamed, readOnlyPlatform } from './helpers.js';

const json = { 'content-type': 'application/json' };

/**
 * Called once while the module loads; what it returns is itself a function, which the reading
 * tests call to get their app and database.
 */
const seeded = readOnlyPlatform();

const colours = (productId: number) => ({ url: `/api/product/versioncolor?product_id=${productId}`, headers: json });

/**
 * The colour must be encoded, or its spaces and accents would not survive in the address. An empty
 * colour still sends "color=", which is a valid question, whereas leaving the parameter out is
 * refused with 400.
 */
const measures = (productId: number, color: string) => ({
  url: `/api/product/versionmeasures?product_id=${productId}&color=${encodeURIComponent(color)}`,
  headers: json,
});

/**
 * A string goes out untouched, so a test can send an empty body or broken JSON. Anything else is
 * serialised first; a list therefore arrives as valid JSON of the wrong shape.
 */
function priceRequest(payload: unknown): InjectOptions {
  return {
    method: 'POST',
    url: '/api/product/versionprice',
    headers: json,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

describe('GET /api/product/versioncolor', () => {
  // A colour sold in several measures must still appear once: Tartaruga of the first product has
  // two measures further down. [''] stands for versions without a colour and yields one row with
  // an empty colour, not an empty list.
  it.each([
    ['Armação Ray Clássica', ['Preto', 'Tartaruga', 'Havana']],
    ['Óculos de Sol Sagres', ['Preto', 'Tartaruga', 'Verde']],
    ['Armação Porto Clássica', ['Preto']],
    ['Armação Titânio Essencial', ['']],
    ['Óculos de Ciclismo Trail', ['']],
  ])('lists the colours of %s once each, in order', async (name, expected) => {
    const { app, db } = seeded();
    const { status, body } = await api(app, colours(productNamed(db, name)));
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: 'OK', data: expected.map((color) => ({ color })) });
  });

  it.each(['Armação Aveiro Azul', 'Estojo Rígido para Óculos'])('answers null for %s, which has no version rows', async (name) => {
    const { app, db } = seeded();
    const { status, body } = await api(app, colours(productNamed(db, name)));
    expect(status).toBe(200);
    // Having no versions is a normal answer with status 200, and data is null here, not [] and not
    // a row with an empty colour.
    expect(body).toEqual({ code: 200, message: 'OK', data: null });
  });

  it('keeps the order of first appearance when versions come back to a colour', async () => {
    const { app, db } = platform();
    // better-sqlite3 types the row id as number or bigint, so it is converted before it goes into
    // the address and the inserts.
    const id = Number(db.prepare("INSERT INTO products (merchant_id, name, price) VALUES (21, 'Mista', 50)").run().lastInsertRowid);
    const add = db.prepare('INSERT INTO product_versions (product_id, color, measure, price, position) VALUES (?, ?, ?, 50, ?)');
    // The index becomes the position, so Verde sits at 0 and 2, Azul at 1 and Preto at 3. Sorting
    // by name would give Azul, Preto, Verde; the expected Verde, Azul, Preto proves that first
    // appearance decides.
    [['Verde', 'M'], ['Azul', 'M'], ['Verde', 'L'], ['Preto', 'M']].forEach(([color, measure], index) => add.run(id, color, measure, index));

    const { body } = await api(app, colours(id));
    expect(body.data).toEqual([{ color: 'Verde' }, { color: 'Azul' }, { color: 'Preto' }]);
  });
});

describe('GET /api/product/versionmeasures', () => {
  // [''] means the colour exists and its version has no measure, while [] means no version has
  // that colour. The last row shows that an empty colour is matched literally: it does not stand
  // for all colours of a product that has named ones.
  it.each([
    ['Armação Ray Clássica', 'Tartaruga', ['51-19-145', '53-19-145']],
    ['Armação Porto Clássica', 'Preto', ['50-19-140', '52-19-145', '54-19-145']],
    ['Armação Titânio Essencial', '', ['50-20-140', '52-20-145', '54-20-145']],
    ['Óculos de Sol Sagres', 'Verde', ['']],
    ['Óculos de Ciclismo Trail', '', ['']],
    ['Armação Ray Clássica', 'Rosa', []],
    ['Armação Ray Clássica', '', []],
  ])('lists the measures of %s in colour %j', async (name, color, expected) => {
    const { app, db } = seeded();
    const { status, body } = await api(app, measures(productNamed(db, name), color));
    expect(status).toBe(200);
    expect(body.data).toEqual(expected.map((measure) => ({ measure })));
  });

  it('takes a colour with spaces and accents as written', async () => {
    const { app, db } = platform();
    const id = productNamed(db, 'Armação Porto Clássica');
    // The colour is stored with its space and accent, so the lookup succeeds only if the encoded
    // parameter is decoded back to exactly this text.
    db.prepare("INSERT INTO product_versions (product_id, color, measure, price, position) VALUES (?, 'Azul Petróleo', '49-19-140', 99, 9)").run(id);
    const { body } = await api(app, measures(id, 'Azul Petróleo'));
    expect(body.data).toEqual([{ measure: '49-19-140' }]);
  });

  // A parameter that is missing or malformed gives 400 and names the field; a well-formed id that
  // matches no product gives 404. The first column serves just as the test's title.
  it.each([
    ['an unknown product', '/api/product/versionmeasures?product_id=99999&color=Preto', 404, 'Produto não encontrado'],
    ['no colour', '/api/product/versionmeasures?product_id=1', 400, 'Campo em falta ou inválido: color'],
    ['no product', '/api/product/versionmeasures?color=Preto', 400, 'Campo em falta ou inválido: product_id'],
    ['the colours of an unknown product', '/api/product/versioncolor?product_id=99999', 404, 'Produto não encontrado'],
    ['the colours of a product id that is not a number', '/api/product/versioncolor?product_id=x', 400, 'Campo em falta ou inválido: product_id'],
  ])('refuses %s', async (_case, url, code, message) => {
    const { app } = seeded();
    const { status, body } = await api(app, { url, headers: json });
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('POST /api/product/versionprice', () => {
  // Price and discounted price are both present even without a discount, and are then equal. The
  // second row is the one where they differ, 139.5 against 118.58.
  it.each([
    ['Armação Ray Clássica', 'Tartaruga', '53-19-145', 99.9, 99.9],
    ['Óculos de Sol Horizonte Polarizados', 'Prateado', '58-17-145', 139.5, 118.58],
    ['Armação Titânio Essencial', '', '52-20-145', 169, 169],
    ['Óculos de Sol Sagres', 'Verde', '', 69.9, 69.9],
    ['Óculos de Ciclismo Trail', '', '', 64.5, 64.5],
  ])('prices %s in %j, %j', async (name, color, measure, price, discounted) => {
    const { app, db } = seeded();
    const { status, body } = await api<VersionPrice>(app, priceRequest({ product_id: productNamed(db, name), color, measures: measure }));
    expect(status).toBe(200);
    // The id depends on the seeded rows, so any number will do, but the ean must be a string of
    // exactly 13 digits. toEqual also fails if the answer carries further fields.
    expect(body.data).toEqual({ id: expect.any(Number), price, price_with_discount: discounted, ean: expect.stringMatching(/^\d{13}$/) });
  });

  it('answers a version of its own, with its own code, for each colour and measure', async () => {
    const { app, db } = seeded();
    const product_id = productNamed(db, 'Armação Ray Clássica');
    // Two colours times two measures make four requests, sent together. Four different ids and
    // four different eans are then expected, so no two combinations may fall back on the same
    // version.
    const answers = await Promise.all(
      ['Preto', 'Havana'].flatMap((color) =>
        ['51-19-145', '53-19-145'].map((measures) => api<VersionPrice>(app, priceRequest({ product_id, color, measures }))),
      ),
    );
    const versions = answers.map(({ body }) => body.data);
    expect(new Set(versions.map((version) => version?.id)).size).toBe(4);
    expect(new Set(versions.map((version) => version?.ean)).size).toBe(4);
  });

  it('names a version whose picture the platform draws', async () => {
    const { app, db } = seeded();
    const { body } = await api<VersionPrice>(
      app,
      priceRequest({ product_id: productNamed(db, 'Armação Ray Clássica'), color: 'Havana', measures: '51-19-145' }),
    );
    // The id from the price answer is all that is needed to build the picture's address. The path
    // ends in .png, yet the type expected is image/jpeg.
    const response = await app.inject(`/app/uploads/m21/products/v/${body.data?.id}.png`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  // Well-formed values that match nothing give 404, and here even an unknown product is reported
  // as a missing version. Wrong types give 400 without being converted: Number(true) would be 1, a
  // real product, and a list holding one measure would turn into that very measure as a string. An
  // empty body counts as a missing product_id, while a list is refused as a whole.
  it.each<[string, unknown, number, string]>([
    ['a measure the colour is not sold in', { product_id: 1, color: 'Preto', measures: '60-20-150' }, 404, 'Versão não encontrada'],
    ['a colour the product is not sold in', { product_id: 1, color: 'Rosa', measures: '51-19-145' }, 404, 'Versão não encontrada'],
    ['an unknown product', { product_id: 99999, color: 'Preto', measures: '51-19-145' }, 404, 'Versão não encontrada'],
    ['a product id that is not a number', { product_id: 'abc', color: 'Preto', measures: '51-19-145' }, 400, 'Campo em falta ou inválido: product_id'],
    ['a product id that is true', { product_id: true, color: 'Preto', measures: '51-19-145' }, 400, 'Campo em falta ou inválido: product_id'],
    ['no product id', { color: 'Preto', measures: '51-19-145' }, 400, 'Campo em falta ou inválido: product_id'],
    ['a colour that is a number', { product_id: 1, color: 5, measures: '51-19-145' }, 400, 'Campo em falta ou inválido: color'],
    ['no colour', { product_id: 1, measures: '51-19-145' }, 400, 'Campo em falta ou inválido: color'],
    ['measures that are null', { product_id: 1, color: 'Preto', measures: null }, 400, 'Campo em falta ou inválido: measures'],
    ['measures given as a list', { product_id: 1, color: 'Preto', measures: ['51-19-145'] }, 400, 'Campo em falta ou inválido: measures'],
    ['no body', '', 400, 'Campo em falta ou inválido: product_id'],
    ['a body that is a list', [1, 'Preto', '51-19-145'], 400, 'Pedido inválido'],
    ['malformed JSON', '{"product_id": 1,', 400, 'O pedido não contém JSON válido'],
  ])('refuses %s', async (_case, payload, code, message) => {
    const { app } = seeded();
    const { status, body } = await api(app, priceRequest(payload));
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
  });
});
