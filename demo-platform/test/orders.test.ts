/*
 * Places orders over the API and checks the amounts charged, the rows stored and the history shown
 * to the customer. Most requests start from orderBody(), which carries deliberately wrong amounts,
 * so a correct total can only come from the platform's own prices. Coupons, the card balance,
 * delivery and packs are combined in tables of cases, each run on a fresh database. Refusals are
 * checked by comparing snapshots of the account tables before and after. The last tests cover
 * access without a key, other customers' orders and what remains once an account is deleted.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addCoupon, type Coupon, type NewCoupon } from '../src/areas/cards/coupons.js';
import { localDateTime } from '../src/lib/dates.js';
import type { Db } from '../src/database.js';
import type { OrderItem, OrderSummary } from '../src/areas/order/orders.js';
import {
  accountTables,
  api,
  cardOf,
  customerId,
  demoAuthKey,
  platform,
  productNamed,
  register,
  request,
  signIn,
} from './helpers.js';

type Line = Record<string, unknown>;
type Fields = Record<string, unknown>;

/** What the app puts in every cart line, before the choices of the line itself. */
const line = (product_id: number, quantity: number | string, choices: Line = {}): Line => ({
  product_id,
  quantity,
  version: '',
  versionColor: '',
  versionMeasures: '',
  pack: '',
  pack_id: '',
  color_id: '',
  color: '',
  eye: '',
  ...choices,
});

/** A home delivery paid by card whose figures are the app's own, and wrong: the platform must not charge them. */
function orderBody(cart: readonly Line[] | string, fields: Fields = {}): Fields {
  // The cart travels as JSON text inside the JSON body. An array is serialised here, while a
  // string passes through untouched so that tests can send broken text. fields is spread last and
  // can replace any default; setting one to undefined is how a case leaves it out.
  return {
    merchant_id: 21,
    address: 'Rua do Souto 45',
    postal: '4700-329',
    country: 'Portugal',
    name: 'Maria Silva',
    email: 'cliente@demo.pt',
    nif: '123456789',
    city: 'Braga',
    total_price: 1.23,
    delivery_type: '1',
    delivery: 0.99,
    store_id: null,
    discount: 0,
    discount_coupon: 0.5,
    cart: typeof cart === 'string' ? cart : JSON.stringify(cart),
    mbway: '',
    payment_type: '2',
    ...fields,
  };
}

const post = (body: Fields, key?: string): InjectOptions => request('POST', '/api/order/new', key, body);

const SOLUCAO = 'Solução Única 360 ml'; // 12.90
const SPRAY = 'Spray de Limpeza para Lentes 60 ml'; // 5.90 in promotion
const RAY = 'Armação Ray Clássica';
const CLARALENS = 'Lentes Diárias ClaraLens 1-Day'; // 21.90 in promotion; the 90 pack adds 39.90

/**
 * One line at 12.90 each: 3 units make 38.70 and 4 make 51.60, which lies on the other side of the
 * 50 euro limits for free delivery and for the 10 euro coupon.
 */
const solucao = (db: Db, quantity: number | string = 1): Line[] => [line(productNamed(db, SOLUCAO), quantity)];

/**
 * Looks the id up by product, colour and measure, so the tests do not depend on the order of
 * seeding. A combination that is not seeded yields undefined despite the cast.
 */
function versionOf(db: Db, product: string, color: string, measure: string): number {
  return db
    .prepare('SELECT id FROM product_versions WHERE product_id = ? AND color = ? AND measure = ?')
    .pluck()
    .get(productNamed(db, product), color, measure) as number;
}

/** A seeded coupon of the demo card, by its amount. */
function couponOf(db: Db, amount: number): number {
  // Relies on the amounts on the demo card being distinct. After giveCoupon adds another coupon of
  // 5, use the id it returns, because this lookup could find either.
  return db.prepare('SELECT id FROM coupons WHERE card_id = ? AND amount = ?').pluck().get(cardOf(db, 'cliente@demo.pt'), amount) as number;
}

/** A fixed 5 € coupon with no minimum, valid for years unless told otherwise. */
function giveCoupon(db: Db, cardId: number, coupon: Partial<NewCoupon> = {}): number {
  // coupon is spread last, so a test overrides just the property it is about, such as a past
  // expires_at.
  return addCoupon(db, cardId, { amount: 5, amount_type: 'Value', expires_at: '2099-12-31 23:59:59', description: 'Vale', min: '0', ...coupon });
}

/**
 * The caller picks the merchant: 21 gives a valid pick-up store for the demo orders, 7 one that
 * must be refused.
 */
function addStore(db: Db, merchantId: number): number {
  return db.prepare("INSERT INTO stores (merchant_id, name) VALUES (?, 'Loja de teste') RETURNING id").pluck().get(merchantId) as number;
}

/**
 * Columns read by figuresOf. They must match the keys of charged() and CLIENT_FIGURES together,
 * because the row is compared as a whole.
 */
const FIGURES = `subtotal, delivery_fee, coupon_discount, balance_discount, total,
  client_total_price, client_delivery, client_discount, client_discount_coupon`;

function figuresOf(db: Db, orderId: number): unknown {
  return db.prepare(`SELECT ${FIGURES} FROM orders WHERE id = ?`).get(orderId);
}

/**
 * The same amounts orderBody sends by default. Change both together, or the comparisons of stored
 * orders fail.
 */
const CLIENT_FIGURES = { client_total_price: 1.23, client_delivery: 0.99, client_discount: 0, client_discount_coupon: 0.5 };

/**
 * Read anew at each call, so it shows the balance left after an order.
 */
const cardValue = (db: Db) => db.prepare('SELECT value FROM loyalty_cards WHERE id = ?').pluck().get(cardOf(db, 'cliente@demo.pt'));

describe('POST /api/order/new', () => {
  // Builds the expected platform amounts. The balance discount is fixed at 0 because these cases
  // leave discount at 0; spending the balance has its own tests below.
  const charged = (subtotal: number, delivery_fee: number, coupon_discount: number, total: number) => ({
    subtotal,
    delivery_fee,
    coupon_discount,
    balance_discount: 0,
    total,
  });

  // Bodies are functions since product, version and coupon ids come from the test's own database.
  // Two units cost 25.80, plus 4.50 delivery 30.30. A pack for both eyes costs (21.90 + 39.90) * 2
  // = 123.60, the same as two boxes for one eye. The 12.6 coupon is first rounded to 13 %: 25.80 *
  // 0.13 = 3.354 becomes 3.35, leaving 30.30 - 3.35 = 26.95. The delivery fee is not part of that
  // base, whereas a fixed coupon may pay for it too.
  it.each<[string, (db: Db) => Fields, ReturnType<typeof charged>]>([
    ['a home delivery under the free threshold pays the fee', (db) => orderBody(solucao(db, 2)), charged(25.8, 4.5, 0, 30.3)],
    [
      'a home delivery right at the free threshold still pays the fee',
      (db) => {
        // Moves the limit onto the exact subtotal of two units. The fee is still due, so delivery
        // is free strictly above the limit and not at it.
        db.prepare('UPDATE merchants SET delivery_free = 25.8 WHERE id = 21').run();
        return orderBody(solucao(db, 2));
      },
      charged(25.8, 4.5, 0, 30.3),
    ],
    ['a home delivery over the free threshold pays none', (db) => orderBody(solucao(db, 4)), charged(51.6, 0, 0, 51.6)],
    [
      'a pick-up pays no delivery',
      (db) => orderBody(solucao(db, 2), { delivery_type: '2', store_id: String(addStore(db, 21)) }),
      charged(25.8, 0, 0, 25.8),
    ],
    [
      "a version line costs the version's price, not the one the app wrote",
      (db) => orderBody([line(productNamed(db, RAY), 1, { version: `${versionOf(db, RAY, 'Preto', '53-19-145')}/1.00` })]),
      charged(99.9, 0, 0, 99.9),
    ],
    [
      'a pack for both eyes costs the product and the pack twice over',
      (db) => orderBody([line(productNamed(db, CLARALENS), 1, { pack: 'Caixa 90 unidades/0.01', eye: '1' })]),
      charged(123.6, 0, 0, 123.6),
    ],
    [
      'a pack for one eye costs the product and the pack once per box',
      (db) => orderBody([line(productNamed(db, CLARALENS), 2, { pack: 'Caixa 90 unidades/0.01', eye: '2' })]),
      charged(123.6, 0, 0, 123.6),
    ],
    [
      'a fixed coupon takes its euros off',
      (db) => orderBody(solucao(db, 4), { coupon_id: String(couponOf(db, 10)) }),
      charged(51.6, 0, 10, 41.6),
    ],
    [
      'a fixed coupon pays at most the products and the delivery',
      (db) => orderBody([line(productNamed(db, SPRAY), 1)], { coupon_id: String(couponOf(db, 5)) }),
      charged(5.9, 4.5, 5, 5.4),
    ],
    [
      'a fixed coupon worth more than the order leaves nothing to pay',
      (db) => {
        // Worth 50 against 5.90 + 4.50 = 10.40, so the recorded discount is cut to 10.40 and the
        // total stops at 0 instead of going negative.
        const coupon = giveCoupon(db, cardOf(db, 'cliente@demo.pt'), { amount: 50 });
        return orderBody([line(productNamed(db, SPRAY), 1)], { coupon_id: String(coupon) });
      },
      charged(5.9, 4.5, 10.4, 0),
    ],
    [
      'a percentage coupon takes its rate, rounded to a whole one, of the products alone',
      (db) => orderBody(solucao(db, 2), { coupon_id: String(couponOf(db, 12.6)) }),
      charged(25.8, 4.5, 3.35, 26.95),
    ],
    [
      'a percentage coupon rounds its euros to cents',
      (db) => orderBody([line(productNamed(db, RAY), 1, { version: `${versionOf(db, RAY, 'Preto', '53-19-145')}/99.9` })], { coupon_id: String(couponOf(db, 12.6)) }),
      charged(99.9, 0, 12.99, 86.91),
    ],
    [
      'a percentage coupon with a minimum, on a pack for both eyes',
      (db) => orderBody([line(productNamed(db, CLARALENS), 1, { pack: 'Caixa 90 unidades/39.9', eye: '1' })], { coupon_id: String(couponOf(db, 20)) }),
      charged(123.6, 0, 24.72, 98.88),
    ],
  ])('charges what the platform reckons: %s', async (_case, body, expected) => {
    const { app, db } = platform();
    const { status, body: answer } = await api<number>(app, post(body(db), demoAuthKey(db)));

    expect(status).toBe(200);
    expect(answer).toEqual({ code: 200, message: 'Encomenda submetida com sucesso', data: expect.any(Number) });
    // The app's own amounts are stored beside the platform's without influencing them: total_price
    // 1.23 is kept, yet the total is the reckoned one.
    expect(figuresOf(db, answer.data ?? 0)).toEqual({ ...expected, ...CLIENT_FIGURES });
  });

  // Covers both line types at once, a version and a pack, and follows the submitted text through
  // to the stored columns. Pick-up sets the delivery fee to 0.
  it('stores the order as submitted, with its lines, the cart as sent and the store to pick it up at', async () => {
    const { app, db } = platform();
    const store = addStore(db, 21);
    const version = versionOf(db, RAY, 'Tartaruga', '51-19-145');
    // ball and ball2 are not among the default line fields; they must survive in the stored
    // options.
    const lens = { pack: 'Caixa 90 unidades/39.9', pack_id: '2', eye: '1', ball: '-1.25', ball2: '-1.50' };
    // The quantity '2' is text and must be stored as a number. '39.9' after the slash is the app's
    // price for the pack, which is cut off before the pack name is stored.
    const cart = [line(productNamed(db, RAY), 1, { version: `${version}/89.9`, versionColor: 'Tartaruga' }), line(productNamed(db, CLARALENS), '2', lens)];
    const body = orderBody(cart, { delivery_type: '2', store_id: store, payment_type: '3', mbway: '+351 912345678 ' });

    const { body: answer } = await api<number>(app, post(body, demoAuthKey(db)));
    const id = answer.data ?? 0;

    // Selects the whole row, so a new column in orders has to be added here. The phone loses its
    // trailing blank, and the total is 89.90 + 247.20 = 337.10. The mb_ columns stay null even
    // though this payment type was chosen.
    expect(db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id)).toEqual({
      id,
      merchant_id: 21,
      customer_id: customerId(db, 'cliente@demo.pt'),
      name: `Encomenda #${id}`,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      status: 'Submetida',
      payment_type: 'REFERÊNCIA MULTIBANCO',
      address: 'Rua do Souto 45',
      postal: '4700-329',
      city: 'Braga',
      country: 'Portugal',
      contact_name: 'Maria Silva',
      email: 'cliente@demo.pt',
      nif: '123456789',
      mbway_phone: '+351 912345678',
      delivery_type: '2',
      store_id: store,
      ...CLIENT_FIGURES,
      subtotal: 337.1,
      delivery_fee: 0,
      coupon_discount: 0,
      balance_discount: 0,
      total: 337.1,
      coupon_id: null,
      cart_text: body['cart'],
      mb_entity: null,
      mb_reference: null,
      mb_amount: null,
      mb_limit_date: null,
    });
    // Ordering by id returns the lines in the sequence in which they stood in the cart.
    const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(id) as { options: string }[];
    // options is parsed first, so the comparison does not depend on the order of keys in the
    // stored text. For the lenses, unit_price is 21.90 + 39.90 = 61.80 for one box, and line_price
    // is 61.80 * 2 boxes * 2 eyes = 247.20.
    expect(items.map(({ options, ...item }) => ({ ...item, options: JSON.parse(options) as unknown }))).toEqual([
      {
        id: expect.any(Number),
        order_id: id,
        product_id: productNamed(db, RAY),
        product_name: RAY,
        quantity: 1,
        unit_price: 89.9,
        line_price: 89.9,
        version_id: version,
        pack: '',
        eye: '',
        options: { versionColor: 'Tartaruga', versionMeasures: '', pack_id: '', color_id: '', color: '' },
      },
      {
        id: expect.any(Number),
        order_id: id,
        product_id: productNamed(db, CLARALENS),
        product_name: CLARALENS,
        quantity: 2,
        unit_price: 61.8,
        line_price: 247.2,
        version_id: null,
        pack: 'Caixa 90 unidades',
        eye: '1',
        options: { versionColor: '', versionMeasures: '', pack_id: '2', color_id: '', color: '', ball: '-1.25', ball2: '-1.50' },
      },
    ]);
  });

  // The app sends a code, while the order stores the name that the history later shows.
  it.each([
    ['1', 'MBWAY'],
    ['2', 'MASTER VISA'],
    ['3', 'REFERÊNCIA MULTIBANCO'],
  ])('records payment type %s as %s', async (code, name) => {
    const { app, db } = platform();
    const { body } = await api<number>(app, post(orderBody(solucao(db, 1), { payment_type: code }), demoAuthKey(db)));
    expect(db.prepare('SELECT payment_type FROM orders WHERE id = ?').pluck().get(body.data)).toBe(name);
  });

  it('uses the coupon up: it leaves the card, points at the order and pays no second order', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const coupon = couponOf(db, 10);
    // Four units reach 51.60, above the coupon's minimum of 50, so the second attempt can fail
    // only because the coupon is spent.
    const body = orderBody(solucao(db, 4), { coupon_id: String(coupon) });

    const first = await api<number>(app, post(body, key));
    // The card is read between the two orders: a used coupon must already be missing from the list
    // before anyone tries it again.
    const card = await api<Coupon[]>(app, request('GET', `/api/customer/viewcard?id=${cardOf(db, 'cliente@demo.pt')}`, key));
    const second = await api(app, post(body, key));

    expect(db.prepare('SELECT used_order_id FROM coupons WHERE id = ?').pluck().get(coupon)).toBe(first.body.data);
    expect(db.prepare('SELECT coupon_id FROM orders WHERE id = ?').pluck().get(first.body.data)).toBe(coupon);
    expect(card.body.data?.map((item) => item.id)).not.toContain(coupon);
    expect(second).toEqual({ status: 400, body: { code: 400, message: 'Este cupão já foi utilizado', data: null } });
  });

  describe('the cashback balance', () => {
    // The card starts at 12.50. Asking for 20 spends 12.50 and leaves 51.60 - 12.50 = 39.10 to
    // pay. In the last case the coupon lowers 10.40 to 5.40, so only 5.40 is spent and 12.50 -
    // 5.40 = 7.10 stays on the card.
    it.each<[string, (db: Db) => Fields, number, number, number]>([
      ['spends what the app asks for when the card holds it', (db) => orderBody(solucao(db, 4), { discount: 5 }), 5, 46.6, 7.5],
      ['spends no more than the card holds', (db) => orderBody(solucao(db, 4), { discount: '20' }), 12.5, 39.1, 0],
      [
        'spends no more than the coupon leaves to pay',
        (db) => orderBody([line(productNamed(db, SPRAY), 1)], { discount: 12.5, coupon_id: String(couponOf(db, 5)) }),
        5.4,
        0,
        7.1,
      ],
    ])('%s', async (_case, body, spent, total, left) => {
      const { app, db } = platform();
      const { body: answer } = await api<number>(app, post(body(db), demoAuthKey(db)));
      expect(db.prepare('SELECT balance_discount, total FROM orders WHERE id = ?').get(answer.data)).toEqual({ balance_discount: spent, total });
      // Checks the card as well as the order, since the amount deducted from one must equal the
      // discount recorded on the other.
      expect(cardValue(db)).toBe(left);
    });

    it('is not spent from a card of points', async () => {
      const { app, db } = platform();
      // Turns the demo card into a points card while its value stays 12.50. That number then
      // counts points, not euros, so the order goes through at the full 51.60 instead of being
      // refused.
      db.prepare("UPDATE loyalty_cards SET type = 'Pontos' WHERE id = ?").run(cardOf(db, 'cliente@demo.pt'));
      const { body } = await api<number>(app, post(orderBody(solucao(db, 4), { discount: 5 }), demoAuthKey(db)));
      expect(db.prepare('SELECT balance_discount, total FROM orders WHERE id = ?').get(body.data)).toEqual({ balance_discount: 0, total: 51.6 });
      expect(cardValue(db)).toBe(12.5);
    });
  });

  // These helpers take the database as an argument and run within a test. expired and foreign
  // insert a coupon, so they have to be called before the snapshot of the tables is taken.
  const expired = (db: Db) => giveCoupon(db, cardOf(db, 'cliente@demo.pt'), { expires_at: '2020-01-01 00:00:00' });
  const foreign = (db: Db) => giveCoupon(db, cardOf(db, 'pontos@demo.pt', 7));
  const usedCoupon = (db: Db) => db.prepare('SELECT id FROM coupons WHERE used_order_id IS NOT NULL').pluck().get() as number;
  // The version exists but belongs to a different frame, so looking it up by id alone would
  // wrongly accept it.
  const otherVersion = (db: Db) => versionOf(db, 'Armação Porto Clássica', 'Preto', '50-19-140');
  const perfume = (db: Db) => productNamed(db, 'Flor de Laranjeira Eau de Parfum 50 ml');

  // The expected message can be a function, for texts that contain an id from the test's database.
  // Paths in messages count from 0: cart/1/quantity is the second line. Another customer's coupon,
  // another merchant's product and another merchant's store are reported as not found, in the same
  // words as ones that do not exist. Three units cost 38.70 and miss the coupon's minimum of 50. A
  // payment type of 1 as a number is refused where '1' as text is accepted.
  it.each<[string, (db: Db) => Fields, string | ((db: Db) => string)]>([
    ['an empty cart', () => orderBody(''), 'O carrinho está vazio'],
    ['a cart of no lines', () => orderBody('[]'), 'O carrinho está vazio'],
    ['a cart that is not JSON', () => orderBody('not json'), 'O carrinho não pôde ser lido'],
    ['a cart that is not a list', (db) => orderBody(JSON.stringify(solucao(db)[0])), 'O carrinho não pôde ser lido'],
    ['a cart sent as a list rather than text', (db) => ({ ...orderBody(''), cart: solucao(db) }), 'Campo em falta ou inválido: cart'],
    ['a cart line that is not an object', () => orderBody('[3]'), 'Campo em falta ou inválido: cart/0'],
    ['an unknown product', () => orderBody([line(999_999, 1)]), 'Produto não encontrado: 999999'],
    ["another merchant's product", (db) => orderBody([line(perfume(db), 1)]), (db) => `Produto não encontrado: ${perfume(db)}`],
    ['a quantity of 0', (db) => orderBody([...solucao(db), line(productNamed(db, SPRAY), 0)]), 'Campo em falta ou inválido: cart/1/quantity'],
    ['a negative quantity', (db) => orderBody(solucao(db, -1)), 'Campo em falta ou inválido: cart/0/quantity'],
    ['a quantity in parts', (db) => orderBody(solucao(db, 1.5)), 'Campo em falta ou inválido: cart/0/quantity'],
    ['a quantity in words', (db) => orderBody(solucao(db, 'dois')), 'Campo em falta ou inválido: cart/0/quantity'],
    ['the largest exact quantity', (db) => orderBody(solucao(db, Number.MAX_SAFE_INTEGER)), 'Cada produto pode ser encomendado até 999 unidades'],
    ['a quantity of 1000', (db) => orderBody(solucao(db, '1000')), 'Cada produto pode ser encomendado até 999 unidades'],
    ['a cart of 5000 lines', (db) => orderBody(Array.from({ length: 5000 }, () => solucao(db)[0] as Line)), 'Uma encomenda pode ter até 100 produtos diferentes'],
    [
      'a pack the product does not have',
      (db) => orderBody([line(productNamed(db, CLARALENS), 1, { pack: 'Caixa 500 unidades/1' })]),
      'Pack não encontrado: Caixa 500 unidades',
    ],
    [
      "another product's version",
      (db) => orderBody([line(productNamed(db, RAY), 1, { version: `${otherVersion(db)}/99` })]),
      (db) => `Versão não encontrada: ${otherVersion(db)}`,
    ],
    ['a version that is not an id', (db) => orderBody([line(productNamed(db, RAY), 1, { version: 'Preto/89.9' })]), 'Versão não encontrada: Preto'],
    ['an eye that is none of the three', (db) => orderBody([line(productNamed(db, CLARALENS), 1, { eye: '4' })]), 'Campo em falta ou inválido: cart/0/eye'],
    ['a used coupon', (db) => orderBody(solucao(db, 4), { coupon_id: String(usedCoupon(db)) }), 'Este cupão já foi utilizado'],
    ["another customer's coupon", (db) => orderBody(solucao(db, 4), { coupon_id: String(foreign(db)) }), 'Cupão não encontrado'],
    ['an unknown coupon', (db) => orderBody(solucao(db, 4), { coupon_id: '999999' }), 'Cupão não encontrado'],
    ['an expired coupon', (db) => orderBody(solucao(db, 4), { coupon_id: String(expired(db)) }), 'Este cupão já expirou'],
    [
      'a coupon below its minimum',
      (db) => orderBody(solucao(db, 3), { coupon_id: String(couponOf(db, 10)) }),
      'Este cupão só é válido em compras a partir de 50 €',
    ],
    ['a pick-up without a store', (db) => orderBody(solucao(db), { delivery_type: '2', store_id: null }), 'Escolha a loja onde levantar a encomenda'],
    ['a store that does not exist', (db) => orderBody(solucao(db), { delivery_type: '2', store_id: '999999' }), 'Loja não encontrada'],
    ["another merchant's store", (db) => orderBody(solucao(db), { delivery_type: '2', store_id: String(addStore(db, 7)) }), 'Loja não encontrada'],
    ['an unknown delivery type', (db) => orderBody(solucao(db), { delivery_type: '3' }), 'Campo em falta ou inválido: delivery_type'],
    ['an unknown payment type', (db) => orderBody(solucao(db), { payment_type: '4' }), 'Campo em falta ou inválido: payment_type'],
    ['a payment type as a number', (db) => orderBody(solucao(db), { payment_type: 1 }), 'Campo em falta ou inválido: payment_type'],
    ['another merchant', (db) => orderBody(solucao(db), { merchant_id: 7 }), 'O comerciante do pedido não coincide'],
    ['no address', (db) => orderBody(solucao(db), { address: undefined }), 'Campo em falta ou inválido: address'],
    ['a total that is not a number', (db) => orderBody(solucao(db), { total_price: 'muito' }), 'Campo em falta ou inválido: total_price'],
    ['a negative balance to spend', (db) => orderBody(solucao(db), { discount: -5 }), 'Campo em falta ou inválido: discount'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    // Built before the snapshot because making the body may itself insert a coupon or a store,
    // which would otherwise look like a change caused by the refused order.
    const sent = body(db);
    const before = accountTables(db);

    const { status, body: answer } = await api(app, post(sent, key));

    expect(status).toBe(400);
    expect(answer).toEqual({ code: 400, message: typeof message === 'string' ? message : message(db), data: null });
    // Compares the tables in full, so a coupon marked as used or a balance reduced before the
    // refusal would be noticed, not just a stray order.
    expect(accountTables(db)).toEqual(before);
  });

  // The accepted side of the limits whose refusals are tested above with 1000 units and 5000
  // lines.
  it('takes a cart at its limits: 100 lines, one of 999 units', async () => {
    const { app, db } = platform();
    // One line of 999 plus 99 lines of one unit make exactly 100 lines and 1098 units. The lines
    // repeat a single product, so the limit counts lines and equal products need not be merged.
    const cart = [...solucao(db, 999), ...Array.from({ length: 99 }, () => solucao(db)[0] as Line)];
    const { status, body } = await api(app, post(orderBody(cart), demoAuthKey(db)));
    expect(status).toBe(200);
    expect(db.prepare('SELECT SUM(quantity) FROM order_items WHERE order_id = ?').pluck().get(body.data)).toBe(999 + 99);
  });
});

describe('every order request', () => {
  // Each entry is a function because some requests need ids from the database. The order body is
  // otherwise valid, so the 401 can only be due to the absent key.
  it.each<[string, (db: Db) => InjectOptions]>([
    ['POST /api/order/new', (db) => post(orderBody(solucao(db)))],
    ['GET /api/order/lastorders', () => request('GET', '/api/order/lastorders')],
    ['GET /api/order/allorders', () => request('GET', '/api/order/allorders')],
    ['GET /api/order/items', () => request('GET', '/api/order/items?order_id=1')],
    ['GET /api/customer/viewcard', (db) => request('GET', `/api/customer/viewcard?id=${cardOf(db, 'cliente@demo.pt')}`)],
  ])('%s without a key is refused with a 401 and changes nothing', async (_name, make) => {
    const { app, db } = platform();
    const before = accountTables(db);
    const { status, body } = await api(app, make(db));
    expect(status).toBe(401);
    expect(body).toEqual({ code: 401, message: 'Sessão inválida', data: null });
    expect(accountTables(db)).toEqual(before);
  });
});

describe('order history', () => {
  // Sends the signed request and returns the list itself; null data becomes an empty array, so
  // callers can map and slice without checks.
  const history = async (path: string, key: string, app: FastifyInstance) =>
    (await api<OrderSummary[]>(app, request('GET', path, key))).body.data ?? [];

  it("lists the demo customer's orders newest first, the last three or all, each with the fields the app reads", async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const last = await history('/api/order/lastorders', key, app);
    const all = await history('/api/order/allorders', key, app);
    const summary = (order: OrderSummary) => [order.name, order.status, order.payment_type, order.price];

    expect(all.map(summary)).toEqual([
      ['Encomenda #4', 'Submetida', 'REFERÊNCIA MULTIBANCO', 29.2],
      ['Encomenda #3', 'Enviada', 'MBWAY', 123.6],
      ['Encomenda #2', 'Anulada', 'MASTER VISA', 99],
      ['Encomenda #1', 'Entregue', 'MASTER VISA', 118.2],
    ]);
    // The short list must be the start of the long one, with the same order and the same fields,
    // not a separately shaped answer.
    expect(last).toEqual(all.slice(0, 3));
    expect(all[0]).toEqual({
      id: 4,
      name: 'Encomenda #4',
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      price: 29.2,
      status: 'Submetida',
      payment_type: 'REFERÊNCIA MULTIBANCO',
      mb_amount: 29.2,
      mb_entity: '12345',
      mb_reference: '123 456 789',
      mb_limit_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Both texts have the form year-month-day hour:minute:second, so comparing them as strings
    // compares the times. The payment limit must lie in the future whenever the tests run, which a
    // fixed seeded date would not ensure for long. A null falls back to '' and fails.
    expect((all[0]?.mb_limit_date ?? '') > localDateTime(new Date())).toBe(true);
    for (const order of all.slice(1)) {
      expect([order.mb_amount, order.mb_entity, order.mb_reference, order.mb_limit_date]).toEqual([null, null, null, null]);
    }
  });

  // Portugal is one hour ahead of UTC in summer and level with it in winter: 12:30 in July shows
  // as 13:30, while 09:05 in January stays. The October case is still in summer time and crosses
  // midnight, so the day changes as well.
  it.each([
    ['2026-07-01T12:30:00.000Z', '01/07/2026 13:30'],
    ['2026-01-15T09:05:00.000Z', '15/01/2026 09:05'],
    ['2026-10-24T23:59:00.000Z', '25/10/2026 00:59'],
  ])('dates an order placed at %s as %s, Portuguese time', async (createdAt, shown) => {
    const { app, db } = platform();
    db.prepare("UPDATE orders SET created_at = ? WHERE name = 'Encomenda #1'").run(createdAt);
    const all = await history('/api/order/allorders', demoAuthKey(db), app);
    // Searched by name instead of by position, since the rewritten date may move the order within
    // the list.
    expect(all.find((order) => order.name === 'Encomenda #1')?.date).toBe(shown);
  });

  it('puts a new order first, at the price the platform charged', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const placed = await api<number>(app, post(orderBody(solucao(db, 2)), key));
    const last = await history('/api/order/lastorders', key, app);
    // With four seeded orders, the new one pushes number 2 out of the last three.
    expect(last.map((order) => order.id)).toEqual([placed.body.data, 4, 3]);
    // Two units at 12.90 plus 4.50 delivery give 30.30, not the 1.23 the app sent.
    expect(last[0]).toMatchObject({ name: `Encomenda #${placed.body.data}`, price: 30.3, status: 'Submetida', payment_type: 'MASTER VISA' });
  });

  it('lists no orders of anyone else', async () => {
    const { app } = platform();
    // A newly registered customer has no orders, so anything listed would belong to someone else.
    // The password used to sign in has to be the one register() sets by default.
    await register(app, { email: 'nova@exemplo.pt' });
    const key = await signIn(app, 'nova@exemplo.pt', 'segredo1');
    expect(await history('/api/order/allorders', key, app)).toEqual([]);
    expect(await history('/api/order/lastorders', key, app)).toEqual([]);
  });
});

describe('GET /api/order/items', () => {
  it('answers the lines of an order with their prices', async () => {
    const { app, db } = platform();
    const id = db.prepare("SELECT id FROM orders WHERE name = 'Encomenda #1'").pluck().get() as number;
    const { status, body } = await api<OrderItem[]>(app, request('GET', `/api/order/items?order_id=${id}`, demoAuthKey(db)));
    expect(status).toBe(200);
    // price is for the whole line, not for one unit: two bottles at 12.90 show as 25.80.
    expect(body.data).toEqual([
      { product_id: productNamed(db, RAY), product: RAY, quantity: 1, price: 99.9 },
      { product_id: productNamed(db, SOLUCAO), product: SOLUCAO, quantity: 2, price: 25.8 },
    ]);
  });

  it('answers the lines of a new order at the prices charged', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    // The pack text claims a price of 0, but the line must still come back at (21.90 + 39.90) * 2
    // = 123.60. The spray line is 3 * 5.90 = 17.70.
    const cart = [line(productNamed(db, CLARALENS), 1, { pack: 'Caixa 90 unidades/0', eye: '1' }), line(productNamed(db, SPRAY), 3)];
    const placed = await api<number>(app, post(orderBody(cart), key));
    const { body } = await api<OrderItem[]>(app, request('GET', `/api/order/items?order_id=${placed.body.data}`, key));
    expect(body.data).toEqual([
      { product_id: productNamed(db, CLARALENS), product: CLARALENS, quantity: 1, price: 123.6 },
      { product_id: productNamed(db, SPRAY), product: SPRAY, quantity: 3, price: 17.7 },
    ]);
  });

  // Order 1 belongs to the demo customer and 999999 to nobody. Both get the same status and
  // message, so the answer does not tell whether an order exists.
  it.each([
    ["another customer's order", 1],
    ['an order that does not exist', 999_999],
  ])('answers 404 for %s', async (_case, orderId) => {
    const { app } = platform();
    await register(app, { email: 'nova@exemplo.pt' });
    const key = await signIn(app, 'nova@exemplo.pt', 'segredo1');
    const { status, body } = await api(app, request('GET', `/api/order/items?order_id=${orderId}`, key));
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, message: 'Encomenda não encontrada', data: null });
  });
});

describe('an account that goes', () => {
  it('takes its coupons along and leaves its orders with the merchant, unbound', async () => {
    const { app, db } = platform();
    const customer = customerId(db, 'cliente@demo.pt');
    const couponsOf = db.prepare('SELECT COUNT(*) FROM coupons JOIN loyalty_cards k ON k.id = coupons.card_id WHERE k.customer_id = ?').pluck();
    // Taken before the deletion: the coupons that belong to other customers and must still be
    // there afterwards.
    const othersCoupons = db.prepare('SELECT COUNT(*) FROM coupons').pluck().get() as number - (couponsOf.get(customer) as number);
    await api(app, request('GET', '/api/customer/delete', demoAuthKey(db)));
    expect(db.prepare('SELECT COUNT(*) FROM coupons').pluck().get()).toBe(othersCoupons);
    // Zero here is not enough by itself. The query joins through the loyalty card, so coupons left
    // behind by a deleted card would not be counted; the total checked just before would reveal
    // them.
    expect(couponsOf.get(customer)).toBe(0);
    // The four seeded orders stay, without their customer. coupon_id must be cleared too, because
    // the coupons it could point to are gone.
    expect(db.prepare('SELECT customer_id, coupon_id FROM orders ORDER BY id').all()).toEqual(
      Array.from({ length: 4 }, () => ({ customer_id: null, coupon_id: null })),
    );
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ?').pluck().get(customer)).toBe(0);
    // The order lines are kept along with their orders, so the merchant can still see what was
    // sold.
    expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(6);
  });
});
