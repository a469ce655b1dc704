/*
 * Drives the payment endpoints through injected HTTP requests and checks the outcome in the
 * answers, the order history and the database rows. A typical test takes an unpaid order from
 * customerWithOrder, starts a payment and brings it to its end: a timer for MB WAY, the demo cash
 * machine for Multibanco, the hosted form for cards. Success moves the order from Submetida to
 * Paga, which statusOf reads back through the public history. Card tests depend on an order of
 * calls, because openCheckout returns the id that payAtForm and paymentStatus need. The provider
 * table feeds both the shared refusal tests and the suite that runs once per provider.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueAuthKey } from '../src/areas/customer/customers.js';
import { localDateTime } from '../src/lib/dates.js';
import type { Db } from '../src/database.js';
import type { MerchantConfig } from '../src/areas/merchant/merchants.js';
import { referenceFor } from '../src/areas/payment/multibanco.js';
import type { OrderSummary } from '../src/areas/order/orders.js';
import {
  accountTables,
  api,
  customerId,
  demoAuthKey,
  orderProduct,
  platform,
  productNamed,
  register,
  request,
  signIn,
} from './helpers.js';

/**
 * Values are unknown so that tests can send wrong types on purpose, such as a card number that is
 * not text.
 */
type Fields = Record<string, unknown>;

/**
 * The providers offer the same three ways to pay and differ here in their addresses and in the
 * Multibanco entity expected in the references they issue. A row added here also joins the
 * refusal, cross-origin and per-provider tests.
 */
const PROVIDERS = [
  {
    provider: 'sibs',
    mbway: '/api/payment/async',
    multibanco: '/api/payment/multibanco',
    card: '/api/payment/create',
    entity: '21800',
  },
  {
    provider: 'eupago',
    mbway: '/api/payment/eupago-mbw',
    multibanco: '/api/payment/eupago-mb',
    card: '/api/payment/eupago-cc',
    entity: '11249',
  },
] as const;

/** Every address that starts paying an order, with the fields it needs besides the order. */
const PAYING: readonly [string, Fields][] = PROVIDERS.flatMap(({ mbway, multibanco, card }): [string, Fields][] => [
  [mbway, {}],
  [multibanco, {}],
  [card, { payment_method: '2' }],
]);

/**
 * Passes the check digit: the eight 4s double to 8 and give 64, the eight 2s give 16, and 80 is a
 * multiple of 10. Ending it in 1 instead gives 79, which is the failing number used further down.
 */
const GOOD_CARD = '4242 4242 4242 4242';
/**
 * Passes the check digit too (8 + 2 = 10), so its refusal comes from the demo bank and not from
 * validation of the form.
 */
const REFUSED_CARD = '4000 0000 0000 0002';

/** "MM/AA" of the month `months` away from now, on the merchants' clock. */
function expiryIn(months: number): string {
  // Keeps just the "YYYY-MM" part of the local time, so near midnight at a month's end the month
  // is the merchants' one and not the UTC one.
  const [year = 0, month = 0] = localDateTime(new Date()).slice(0, 7).split('-').map(Number);
  // Counts months since year 0 with January as 0, which lets an offset cross a year in either
  // direction. For January 2026 and -1: 2026 * 12 + 1 - 1 - 1 = 24311.
  const at = year * 12 + month - 1 + months;
  // Undoes the count: 24311 % 12 = 11 gives month 12, and 24311 / 12 rounds down to 2025, so the
  // result is "12/25".
  return `${String((at % 12) + 1).padStart(2, '0')}/${String(Math.floor(at / 12) % 100).padStart(2, '0')}`;
}

/**
 * Form fields that the demo bank accepts. The overrides are spread last so that they win, and the
 * expiry is worked out on each call, so the card stays two years ahead of the clock.
 */
const card = (fields: Fields = {}): Fields => ({ holder: 'Maria Silva', number: GOOD_CARD, expiry: expiryIn(24), cvv: '123', ...fields });

/**
 * An undefined key stands for a caller who is not signed in, which is how the card form and the
 * cash machine are called.
 */
const post = (url: string, key: string | undefined, body: Fields): InjectOptions => request('POST', url, key, body);

/**
 * Looks up a seeded order by name so that tests do not depend on row ids. The name has to exist in
 * the seed data, since the cast to number checks nothing at run time.
 */
const seededOrder = (db: Db, name: string) => db.prepare('SELECT id FROM orders WHERE name = ?').pluck().get(name) as number;

/** The demo customer, signed in, with a new order of 12.90 € plus 4.50 € delivery awaiting payment. */
async function customerWithOrder(options: Parameters<typeof platform>[0] = {}) {
  const { app, db } = platform(options);
  const key = demoAuthKey(db);
  const orderId = await orderProduct(app, key, productNamed(db, 'Solução Única 360 ml'));
  return { app, db, key, orderId };
}

/** The order as the customer's history shows it. */
async function inHistory(app: FastifyInstance, key: string, orderId: number): Promise<OrderSummary | undefined> {
  // Reads through the API with the customer's own key, so a test sees what the app would see. The
  // result is undefined when the order is not in that customer's list.
  const { body } = await api<OrderSummary[]>(app, request('GET', '/api/order/allorders', key));
  return body.data?.find((order) => order.id === orderId);
}

const statusOf = async (app: FastifyInstance, key: string, orderId: number) => (await inHistory(app, key, orderId))?.status;

/**
 * Opens a card checkout and returns its id. A refusal throws with the server's message, so a
 * broken setup shows up here and not as a puzzling failure in a later assertion.
 */
async function openCheckout(app: FastifyInstance, key: string, orderId: number, path = '/api/payment/create'): Promise<string> {
  const { body } = await api<{ checkout_id: string }>(app, post(path, key, { order_id: orderId, payment_method: '2' }));
  if (body.data === null) throw new Error(`Checkout refused: ${body.message}`);
  return body.data.checkout_id;
}

/**
 * Sends no key: the checkout id alone tells the server which payment is meant. Use this where a
 * JSON answer is expected; tests of rejected input call app.inject directly, because those answers
 * are bare text.
 */
const payAtForm = (app: FastifyInstance, checkoutId: string, fields: Fields = {}) =>
  api<{ status: string }>(app, post('/demo/card-form/pay', undefined, { checkout_id: checkoutId, ...card(fields) }));

/**
 * Returns status and body together, so a test can compare it directly with what payAtForm answered
 * for the same checkout.
 */
const paymentStatus = (app: FastifyInstance, key: string, orderId: number, paymentId: string) =>
  api<{ status: string }>(app, post('/api/payment/status', key, { order_id: orderId, payment_id: paymentId }));

const checkoutRow = (db: Db, id: string) => db.prepare('SELECT * FROM card_checkouts WHERE id = ?').get(id);

afterEach(() => {
  // Without this, fake timers from an MB WAY test would leak into later ones, and the test that
  // waits in real time would never see its confirmation fire.
  vi.useRealTimers();
});

describe('every request that starts a payment', () => {
  // A valid key of a different customer, so that a refusal is about who owns the order and not
  // about a bad session.
  const otherCustomersKey = (db: Db) => issueAuthKey(db, customerId(db, 'semcartao@demo.pt'));

  // Each case gives a function returning the key and the order to send, because ids and keys exist
  // only once the test has created its database. The order is typed unknown so that it can be
  // missing or text.
  it.each<[string, (db: Db, orderId: number) => [string | undefined, unknown], number, string]>([
    ['without a key', (db, orderId) => [undefined, orderId], 401, 'Sessão inválida'],
    ["for another customer's order", (db, orderId) => [otherCustomersKey(db), orderId], 404, 'Encomenda não encontrada'],
    ['for an order that does not exist', (db) => [demoAuthKey(db), 999_999], 404, 'Encomenda não encontrada'],
    ['for an order already sent', (db) => [demoAuthKey(db), seededOrder(db, 'Encomenda #3')], 400, 'A encomenda já não aguarda pagamento'],
    ['for a cancelled order', (db) => [demoAuthKey(db), seededOrder(db, 'Encomenda #2')], 400, 'A encomenda já não aguarda pagamento'],
    ['naming no order', (db) => [demoAuthKey(db), undefined], 400, 'Campo em falta ou inválido: order_id'],
    ['naming the order in words', (db) => [demoAuthKey(db), 'quatro'], 400, 'Campo em falta ou inválido: order_id'],
  ])('is refused %s, and changes nothing', async (_case, caller, status, message) => {
    // All six paying addresses run against this one platform. That works because a refusal must
    // leave the data as it was, so no address affects the next.
    const { app, db, orderId } = await customerWithOrder();
    for (const [path, fields] of PAYING) {
      const [key, order] = caller(db, orderId);
      // Taken after caller has run, so that anything written while issuing a key is not mistaken
      // for a change made by the refused request.
      const before = accountTables(db);
      const answer = await api(app, post(path, key, { ...fields, order_id: order }));
      // The path is part of the compared value so that a failure inside the loop names the address
      // at fault.
      expect([path, answer]).toEqual([path, { status, body: { code: status, message, data: null } }]);
      expect(accountTables(db)).toEqual(before);
    }
  });

  it('lets the app call across origins, the hosted card form included', async () => {
    const { app } = platform();
    // Sends the preflight that a browser makes before a cross-origin POST with a JSON body, to the
    // six paying addresses plus the status and card form ones. Without the allow-origin header in
    // the answer, the browser would block the real call.
    for (const url of [...PAYING.map(([path]) => path), '/api/payment/status', '/demo/card-form/pay']) {
      const response = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect([url, response.headers['access-control-allow-origin']]).toEqual([url, 'http://localhost:5173']);
    }
  });
});

// The card address is renamed to cardPath so that it does not hide the card helper defined above.
describe.each(PROVIDERS)('the $provider provider', ({ provider, mbway, multibanco, card: cardPath, entity }) => {
  it('sends an MB WAY request, and the order is paid once the customer confirms a moment later', async () => {
    // Must come before the payment request, so that the confirmation timer is created on the fake
    // clock. Only these two functions are faked, which leaves Date and the other scheduling
    // primitives real, so injected requests still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, db, key, orderId } = await customerWithOrder({ mbwayConfirmMs: 50 });

    const answer = await api(app, post(mbway, key, { order_id: orderId }));

    expect(answer).toEqual({ status: 200, body: { code: 200, message: 'Pedido de pagamento MB WAY enviado', data: null } });
    expect(db.prepare('SELECT order_id, provider, phone FROM mbway_requests').all()).toEqual([
      { order_id: orderId, provider, phone: '+351 912345678' },
    ]);
    // Stops one millisecond short of the 50 configured, then takes the last step, which pins the
    // moment of confirmation exactly.
    vi.advanceTimersByTime(49);
    expect(await statusOf(app, key, orderId)).toBe('Submetida');
    vi.advanceTimersByTime(1);
    expect(await statusOf(app, key, orderId)).toBe('Paga');
  });

  it('issues a Multibanco reference of its entity for the amount charged, and keeps the order waiting', async () => {
    const { app, key, orderId } = await customerWithOrder();

    const { status, body } = await api(app, post(multibanco, key, { order_id: orderId }));

    expect(status).toBe(200);
    // The amount covers product and delivery: 12.90 + 4.50 = 17.40. The reference must be nine
    // plain digits, without spaces.
    expect(body).toEqual({
      code: 200,
      message: 'Referência Multibanco gerada',
      data: { amount: 17.4, entity, reference: expect.stringMatching(/^\d{9}$/), limit_date: expect.any(String) },
    });
    // The reference must also be stored on the order, so the customer can find it again in the
    // history. Issuing it is not payment, hence the unchanged status.
    expect(await inHistory(app, key, orderId)).toMatchObject({
      status: 'Submetida',
      mb_amount: 17.4,
      mb_entity: entity,
      mb_reference: (body.data as { reference: string }).reference,
    });
  });

  // The number and the name of the method are two spellings of one choice: both are accepted, and
  // both are answered with payment_type MASTER VISA.
  it.each([['2'], ['MASTER VISA']])('opens a new card checkout on every call with payment method %j', async (method) => {
    const { app, db, key, orderId } = await customerWithOrder();
    const open = () => api<{ checkout_id: string }>(app, post(cardPath, key, { order_id: orderId, payment_method: method }));

    const first = await open();
    const second = await open();

    expect(first).toEqual({
      status: 200,
      body: { code: 200, message: 'Pagamento criado', data: { checkout_id: expect.stringMatching(/^[0-9a-f]{32}$/), payment_type: 'MASTER VISA' } },
    });
    const ids = [first.body.data?.checkout_id ?? '', second.body.data?.checkout_id ?? ''];
    expect(ids[0]).not.toBe(ids[1]);
    // Checks both rows whole, so the second call must neither reuse nor close the first checkout.
    // No card digits or payment time may be set before the form is submitted.
    expect(ids.map((id) => checkoutRow(db, id))).toEqual(
      ids.map((id) => ({
        id,
        order_id: orderId,
        customer_id: customerId(db, 'cliente@demo.pt'),
        provider,
        created_at: expect.any(String),
        status: 'open',
        card_last4: null,
        paid_at: null,
      })),
    );
    // Opening checkouts alone must not move the order on.
    expect(await statusOf(app, key, orderId)).toBe('Submetida');
  });
});

describe('MB WAY', () => {
  // Accepted numbers are Portuguese mobiles, with or without the country code and with spaces
  // allowed. The landline has nine digits as well, so length alone is not enough to pass.
  it.each([
    ['nine digits', '912345678', 200],
    ['with the country code and digit groups', '+351 912 345 678', 200],
    ['with 00351', '00351933111222', 200],
    ['empty', '', 400],
    ['eight digits', '91234567', 400],
    ['a landline', '253204118', 400],
    ['letters', '91234567a', 400],
    ['a foreign mobile', '+44 7700900123', 400],
  ])('takes a phone %s (%j) as a real provider would: %i', async (_case, phone, status) => {
    // A delay of one minute keeps the confirmation from firing during the test, so the order is
    // still Submetida at the end even for accepted numbers.
    const { app, db, key, orderId } = await customerWithOrder({ mbwayConfirmMs: 60_000 });
    // The phone is written to the order because the payment request carries only the order id; the
    // server takes the number from the order.
    db.prepare('UPDATE orders SET mbway_phone = ? WHERE id = ?').run(phone, orderId);
    const answer = await api(app, post('/api/payment/async', key, { order_id: orderId }));
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual({ code: 400, message: 'Número de telemóvel MB WAY inválido', data: null });
    // A refused phone must leave no request behind, while an accepted one leaves exactly one.
    expect(db.prepare('SELECT COUNT(*) FROM mbway_requests WHERE order_id = ?').pluck().get(orderId)).toBe(status === 200 ? 1 : 0);
    expect(await statusOf(app, key, orderId)).toBe('Submetida');
  });

  it('leaves an order alone that was cancelled before the customer confirmed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, db, key, orderId } = await customerWithOrder({ mbwayConfirmMs: 50 });
    await api(app, post('/api/payment/async', key, { order_id: orderId }));

    // Changes the status while the confirmation is still pending. When the timer fires it has to
    // look at the current status, or it would turn a cancelled order into a paid one.
    db.prepare("UPDATE orders SET status = 'Anulada' WHERE id = ?").run(orderId);
    vi.advanceTimersByTime(50);

    expect(await statusOf(app, key, orderId)).toBe('Anulada');
  });

  it('confirms nothing once the server has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, db, key, orderId } = await customerWithOrder({ mbwayConfirmMs: 50 });
    await api(app, post('/api/payment/async', key, { order_id: orderId }));

    // Closing has to stop pending confirmations; a timer that outlived the server would still mark
    // the order as paid.
    await app.close();
    vi.advanceTimersByTime(50);

    // Read straight from the database, since the closed app is no longer there to answer a history
    // request.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)).toBe('Submetida');
  });

  it('waits six seconds unless told otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No delay is passed here, so the default applies: still waiting after 5999 ms, paid at 6000.
    const { app, key, orderId } = await customerWithOrder();
    await api(app, post('/api/payment/async', key, { order_id: orderId }));

    vi.advanceTimersByTime(5999);
    expect(await statusOf(app, key, orderId)).toBe('Submetida');
    vi.advanceTimersByTime(1);
    expect(await statusOf(app, key, orderId)).toBe('Paga');
  });

  it('pays after a real wait as short as the server is told', async () => {
    const { app, key, orderId } = await customerWithOrder({ mbwayConfirmMs: 5 });
    await api(app, post('/api/payment/eupago-mbw', key, { order_id: orderId }));
    // Runs on real timers, so the check is repeated until the confirmation has arrived instead of
    // being made once after a fixed pause.
    await vi.waitFor(async () => expect(await statusOf(app, key, orderId)).toBe('Paga'));
  });
});

describe('Multibanco', () => {
  // The limit is the end of the third calendar day after the order, counted in Lisbon. 23:30 UTC
  // on 1 July is already 00:30 on 2 July there, so the limit is 5 July. Adding 72 hours instead
  // would fail around clock changes: from 28 March 23:30 it lands on 1 April 00:30 local time, a
  // day late, and the October case would come out a day early.
  it.each([
    ['a winter afternoon', '2026-01-15T15:00:00.000Z', '2026-01-18 23:59:59'],
    ['late at night in Lisbon, already the next day there', '2026-07-01T23:30:00.000Z', '2026-07-05 23:59:59'],
    ['just before the clocks go back', '2026-10-24T23:30:00.000Z', '2026-10-28 23:59:59'],
    ['just before the clocks go forward', '2026-03-28T23:30:00.000Z', '2026-03-31 23:59:59'],
  ])('gives an order placed on %s (%s) until %s to pay', async (_case, createdAt, limit) => {
    const { app, db, key, orderId } = await customerWithOrder();
    // The creation time is set on the order itself, because the limit counts from when the order
    // was placed and not from when the reference is requested.
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(createdAt, orderId);
    const { body } = await api<{ limit_date: string }>(app, post('/api/payment/multibanco', key, { order_id: orderId }));
    expect(body.data?.limit_date).toBe(limit);
    expect((await inHistory(app, key, orderId))?.mb_limit_date).toBe(limit);
  });

  it('answers the reference issued first on every later call, whichever provider is asked', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const first = await api(app, post('/api/payment/multibanco', key, { order_id: orderId }));
    // With a new total, a recalculated reference would show 99. The unchanged 17.40 and the entity
    // 21800, despite asking the other provider, show that the stored reference is returned.
    db.prepare('UPDATE orders SET total = 99 WHERE id = ?').run(orderId);

    const again = await api(app, post('/api/payment/eupago-mb', key, { order_id: orderId }));

    expect(again).toEqual(first);
    expect(await inHistory(app, key, orderId)).toMatchObject({ mb_amount: 17.4, mb_entity: '21800' });
  });

  it('keeps the reference a seeded order already has', async () => {
    const { app, db } = platform();
    const { body } = await api(app, post('/api/payment/multibanco', demoAuthKey(db), { order_id: seededOrder(db, 'Encomenda #4') }));
    // The seeded reference contains spaces, unlike generated ones, and must come back exactly as
    // stored.
    expect(body.data).toMatchObject({ entity: '12345', reference: '123 456 789', amount: 29.2 });
  });

  it('never gives two orders the same reference', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const second = await orderProduct(app, key, productNamed(db, 'Spray de Limpeza para Lentes 60 ml'));
    // Both references are requested at once, so they must stay distinct even when the calls
    // overlap.
    const references = await Promise.all(
      [orderId, second].map(async (id) => (await api<{ reference: string }>(app, post('/api/payment/multibanco', key, { order_id: id }))).body.data?.reference),
    );
    expect(new Set(references).size).toBe(2);

    // Tests referenceFor directly over 200,000 consecutive ids and two at the top of the
    // seven-digit range. A set drops duplicates, so its size equals the number of ids only if no
    // two of them share a reference.
    const ids = [...Array.from({ length: 200_000 }, (_, index) => index + 1), 9_999_998, 9_999_999];
    const all = new Set(ids.map((id) => referenceFor('21800', id)));
    expect(all.size).toBe(ids.length);
    expect([...all].every((reference) => /^\d{9}$/.test(reference))).toBe(true);
  });

  // The merchant id goes into registration, sign-in and the order alike, because the customer, the
  // key and the product must belong to the same shop.
  it('comes from the eupago entity for the merchant whose payments go through eupago, at that merchant\'s prices', async () => {
    const { app, db } = platform();
    const { body: merchant } = await api<MerchantConfig>(app, '/api/merchant/url?url=app.oculosmoda.pt');
    await register(app, { merchant_id: 43, email: 'rita@exemplo.pt', phone: '+351 930000001' });
    const key = await signIn(app, 'rita@exemplo.pt', 'segredo1', 43);
    const product = db.prepare('SELECT id, price FROM products WHERE merchant_id = 43 ORDER BY id LIMIT 1').get() as { id: number; price: number };
    const orderId = await orderProduct(app, key, product.id, 43);

    const { body } = await api(app, post('/api/payment/eupago-mb', key, { order_id: orderId }));

    expect(merchant.data?.payments.mb).toBe('eupago');
    // The amount is the bare product price, with no delivery on top, unlike the demo customer's
    // order of 17.40.
    expect(body.data).toMatchObject({ entity: '11249', amount: product.price });
  });

  it('is paid at the demo cash machine, which lists only references still to pay', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const { body } = await api<{ entity: string; reference: string }>(app, post('/api/payment/multibanco', key, { order_id: orderId }));
    // The fallback satisfies the type, as data may be null; the entity and reference then form the
    // whole body sent to the cash machine.
    const reference = body.data ?? { entity: '', reference: '' };
    const listed = async () => (await app.inject('/demo/multibanco')).body;

    expect(await listed()).toContain(reference.reference);
    const paid = await app.inject({ ...post('/demo/multibanco/pay', undefined, reference) });
    // The same reference is presented a second time on purpose: paying twice must be refused once
    // the order no longer awaits payment.
    const again = await app.inject({ ...post('/demo/multibanco/pay', undefined, reference) });

    expect(paid.statusCode).toBe(200);
    expect(await statusOf(app, key, orderId)).toBe('Paga');
    expect([again.statusCode, again.body]).toEqual([400, 'A encomenda já não aguarda pagamento']);
    expect(await listed()).not.toContain(reference.reference);
    // Another order with a reference of its own must stay unpaid, which shows that the machine
    // settles just the reference entered.
    expect(db.prepare('SELECT status FROM orders WHERE name = ?').pluck().get('Encomenda #4')).toBe('Submetida');
  });
});

describe('card payments', () => {
  it('pays the order with a good card, keeping only its last four digits', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId, '/api/payment/eupago-cc');

    const paid = await payAtForm(app, checkoutId);

    expect(paid).toEqual({ status: 200, body: { code: 200, message: 'Pagamento efetuado com sucesso', data: { status: 'paid' } } });
    // Asking for the status later must give the same answer as the form did, message included.
    expect(await paymentStatus(app, key, orderId, checkoutId)).toEqual(paid);
    expect(await statusOf(app, key, orderId)).toBe('Paga');
    expect(checkoutRow(db, checkoutId)).toMatchObject({ status: 'paid', card_last4: '4242', paid_at: expect.any(String) });
    // Searches the serialized tables for the full number without spaces and for any two spaced
    // groups of it. The last four digits alone do not match, so card_last4 may stay.
    expect(JSON.stringify(accountTables(db))).not.toMatch(/4242424242424242|4242 4242/);
  });

  it('is refused by the demo bank for its test card, and pays with a new checkout afterwards', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const refusedId = await openCheckout(app, key, orderId);

    const refused = await payAtForm(app, refusedId, { number: REFUSED_CARD });

    const message = 'O pagamento foi recusado. Pode tentar novamente a partir do histórico de encomendas.';
    // A refusal by the bank is a completed request, so it answers 200 and the outcome is in
    // data.status. Status 400 is kept for input that never reaches a decision.
    expect(refused).toEqual({ status: 200, body: { code: 200, message, data: { status: 'refused' } } });
    expect(await paymentStatus(app, key, orderId, refusedId)).toEqual(refused);
    expect(await statusOf(app, key, orderId)).toBe('Submetida');
    expect(checkoutRow(db, refusedId)).toMatchObject({ status: 'refused', paid_at: null });

    // A refused checkout is final, so trying again needs a new one; the order is still payable
    // because the refusal left it Submetida.
    const retryId = await openCheckout(app, key, orderId);
    expect((await payAtForm(app, retryId)).body.data).toEqual({ status: 'paid' });
    expect(await statusOf(app, key, orderId)).toBe('Paga');
  });

  // Each case breaks a single field of an otherwise good card, so the message can come from that
  // rule alone. The short number still passes the check digit (five 8s and five 2s make 50) and
  // fails on length; 13/40 has a year far enough ahead that only its month is wrong.
  it.each<[string, Fields, string]>([
    ['a number failing the check digit', { number: '4242 4242 4242 4241' }, 'O número do cartão não é válido'],
    ['a number too short', { number: '4242 4242 42' }, 'O número do cartão não é válido'],
    ['a number with letters', { number: '4242 4242 4242 424a' }, 'O número do cartão não é válido'],
    ['a card that expired last month', { expiry: expiryIn(-1) }, 'O cartão está fora da validade'],
    ['an expiry of month 13', { expiry: '13/40' }, 'Indique a validade como MM/AA'],
    ['an expiry with the whole year', { expiry: '12/2040' }, 'Indique a validade como MM/AA'],
    ['a CVV of two digits', { cvv: '12' }, 'O CVV tem de ter 3 ou 4 algarismos'],
    ['a CVV of five digits', { cvv: '12345' }, 'O CVV tem de ter 3 ou 4 algarismos'],
    ['no holder', { holder: '  ' }, 'Indique o titular do cartão'],
    ['a number that is not text', { number: 4242424242424242 }, 'Campo em falta ou inválido: number'],
  ])('refuses %s, leaving the checkout open and the order unpaid', async (_case, fields, message) => {
    const { app, db, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId);
    // Taken after the checkout is opened, so the comparison covers both the checkout row and the
    // order.
    const before = accountTables(db);

    const answer = await app.inject(post('/demo/card-form/pay', undefined, { checkout_id: checkoutId, ...card(fields) }));

    expect([answer.statusCode, answer.body]).toEqual([400, message]);
    expect(accountTables(db)).toEqual(before);
  });

  it('accepts a card in its last valid month', async () => {
    const { app, key, orderId } = await customerWithOrder();
    // Offset 0 is the current month: a card stays good through the month printed on it, while the
    // -1 case above is already expired.
    expect((await payAtForm(app, await openCheckout(app, key, orderId), { expiry: expiryIn(0) })).body.data).toEqual({ status: 'paid' });
  });

  // The second item brings the checkout into its state and returns the id to pay. The comma
  // expression waits for a first payment and then yields the same id, while the unknown case swaps
  // in an id of the right shape that was never issued. The last item is the order status that must
  // remain after the refused attempt.
  it.each<[string, (app: FastifyInstance, checkoutId: string) => Promise<string>, string, string]>([
    ['paid', async (app, id) => (await payAtForm(app, id), id), 'Este pagamento já foi concluído', 'Paga'],
    ['refused', async (app, id) => (await payAtForm(app, id, { number: REFUSED_CARD }), id), 'Este pagamento já foi concluído', 'Submetida'],
    ['unknown', () => Promise.resolve('f'.repeat(32)), 'Pagamento não encontrado', 'Submetida'],
  ])('refuses to pay a checkout that is %s', async (_case, checkout, message, orderStatus) => {
    const { app, key, orderId } = await customerWithOrder();
    const checkoutId = await checkout(app, await openCheckout(app, key, orderId));

    const answer = await app.inject(post('/demo/card-form/pay', undefined, { checkout_id: checkoutId, ...card() }));

    expect([answer.statusCode, answer.body]).toEqual([400, message]);
    expect(await statusOf(app, key, orderId)).toBe(orderStatus);
  });

  it('refuses to charge an order that was paid meanwhile, and keeps the checkout open', async () => {
    const { app, db, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId);
    // Mimics payment by another route while the form is open, so the order has to be checked again
    // when the card is submitted and not just when the checkout is opened.
    db.prepare("UPDATE orders SET status = 'Paga' WHERE id = ?").run(orderId);

    const answer = await app.inject(post('/demo/card-form/pay', undefined, { checkout_id: checkoutId, ...card() }));

    expect([answer.statusCode, answer.body]).toEqual([400, 'A encomenda já não aguarda pagamento']);
    // The refused attempt must leave no trace of the card on the checkout either.
    expect(checkoutRow(db, checkoutId)).toMatchObject({ status: 'open', card_last4: null });
  });

  // The number 2 is refused although the text '2' is accepted: the field is compared as text and
  // not converted.
  it.each([['1'], ['VISA'], [2], ['']])('refuses payment method %j', async (method) => {
    const { app, key, orderId } = await customerWithOrder();
    const answer = await api(app, post('/api/payment/create', key, { order_id: orderId, payment_method: method }));
    expect(answer).toEqual({ status: 400, body: { code: 400, message: 'Campo em falta ou inválido: payment_method', data: null } });
  });
});

describe('POST /api/payment/status', () => {
  it('answers that a checkout not yet paid is still open', async () => {
    const { app, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId);
    expect(await paymentStatus(app, key, orderId, checkoutId)).toEqual({
      status: 200,
      body: { code: 200, message: 'O pagamento ainda não foi concluído', data: { status: 'open' } },
    });
  });

  // In the second case the checkout and the order both belong to the caller but not to each other,
  // so ownership alone is not enough. All three get the same 404, which does not reveal whether
  // the checkout exists.
  it.each<[string, (db: Db, key: string, orderId: number, checkoutId: string) => [string, number, string]]>([
    ["another customer's checkout", (db, _key, orderId, checkoutId) => [issueAuthKey(db, customerId(db, 'semcartao@demo.pt')), orderId, checkoutId]],
    ['a checkout of another order', (db, key, _orderId, checkoutId) => [key, seededOrder(db, 'Encomenda #4'), checkoutId]],
    ['an unknown checkout', (_db, key, orderId) => [key, orderId, '0'.repeat(32)]],
  ])('answers 404 for %s', async (_case, ask) => {
    const { app, db, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId);
    const [asker, order, payment] = ask(db, key, orderId, checkoutId);
    expect(await paymentStatus(app, asker, order, payment)).toEqual({
      status: 404,
      body: { code: 404, message: 'Pagamento não encontrado', data: null },
    });
  });

  it('is refused without a key', async () => {
    const { app, key, orderId } = await customerWithOrder();
    const checkoutId = await openCheckout(app, key, orderId);
    expect((await api(app, post('/api/payment/status', undefined, { order_id: orderId, payment_id: checkoutId }))).status).toBe(401);
  });
});

describe('the default demo merchant', () => {
  it('takes all three payment methods through the default provider', async () => {
    const { app } = platform();
    const { body } = await api<MerchantConfig>(app, '/api/merchant/url?url=app.oticavista.pt');
    // The payments entry names the provider for each method, and the separate flags of 1 mark the
    // methods as offered.
    expect(body.data).toMatchObject({ payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' }, mb: 1, mbway: 1, cc: 1 });
  });
});

describe('GET /demo/card-form.js', () => {
  it('serves the hosted card form as a browser script that is never cached', async () => {
    const { app } = platform();
    // No checkout with this id was opened, so the script has to be served without looking the
    // checkout up.
    const response = await app.inject('/demo/card-form.js?checkoutId=abc');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    // Ties the script to the address that payAtForm uses; changing the route without the script
    // would break the form in the browser.
    expect(response.body).toContain('/demo/card-form/pay');
  });
});
