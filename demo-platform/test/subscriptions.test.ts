/*
 * Follows a subscription from its creation through the payment page to the customer's list, then
 * through cancelling and reactivating. body builds a request that is accepted as it stands, and
 * tests override only the fields they are about. subscribe posts it and gets the payment address
 * back, pay submits the form to that address, and list shows the outcome. The payment page moves
 * the status from waiting to active or error; the API moves it between active and inactive.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import type { SubscriptionEntry } from '../src/areas/subscription/subscriptions.js';
import { api, demoAuthKey, platform, productNamed, request } from './helpers.js';

const AQUAVISTA = 'Lentes Mensais AquaVista';
const APP = 'http://127.0.0.1:8086/index.html';
const IBAN = 'PT50 0002 0123 1234 5678 9015 4';

/** What the app's "Subscrever" sends for a box of lenses, right eye only unless told. */
function body(db: Db, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Each of the seven options comes in two forms: the plain name for the left eye, null here, and
  // the name ending in 2 for the right eye, an empty text. Both values count as not chosen.
  const lens = Object.fromEntries(['curve', 'diameter', 'ball', 'cylindrical', 'axle', 'addiction', 'geometry'].flatMap((name) => [[name, null], [`${name}2`, '']]));
  // The order of the spreads matters: the blank options come first so that the right eye's values
  // below replace them, and `fields` comes last so that a test can override anything.
  return {
    merchant_id: 21,
    product_id: productNamed(db, AQUAVISTA),
    method: 'dd',
    iban: IBAN,
    ...lens,
    pack: (db.prepare("SELECT title || '/' || value FROM product_packs WHERE product_id = ? ORDER BY position LIMIT 1").pluck().get(productNamed(db, AQUAVISTA)) as string),
    eye: '3',
    curve2: '8.6',
    diameter2: '14.2',
    ball2: '-1.25',
    qty: 1,
    redirect_url: APP,
    ...fields,
  };
}

async function subscribe(app: FastifyInstance, db: Db, key: string, fields: Record<string, unknown> = {}) {
  return api<string>(app, request('POST', '/api/subscription/create', key, body(db, fields)));
}

/**
 * A failed request also ends up as an empty list, so an empty result alone does not prove that the
 * key was accepted.
 */
async function list(app: FastifyInstance, key: string): Promise<SubscriptionEntry[]> {
  return (await api<SubscriptionEntry[]>(app, request('GET', '/api/subscription/list', key))).body.data ?? [];
}

/** The payment page's form, posted as a browser posts it. */
function pay(app: FastifyInstance, address: string, fields: Record<string, string>) {
  // Only the path of the address is used, since inject hands the request to the app without a
  // network connection.
  return app.inject({
    method: 'POST',
    url: new URL(address).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The number satisfies the Luhn check that card numbers carry; changing its last digit to 2, as a
 * test below does, breaks it.
 */
const CARD = { holder: 'Maria Silva', number: '4111 1111 1111 1111', expiry: '12/39', cvv: '123' };

describe('subscriptions', () => {
  it('keeps a new subscription waiting with its options and payment page until the debit is authorised', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    expect(await list(app, key)).toEqual([]);
    const created = await subscribe(app, db, key);
    expect(created.body.code).toBe(200);
    const address = created.body.data ?? '';
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/subscription\/[0-9a-f]{32}$/);
    const stored = db.prepare('SELECT iban, eye, pack, options, price, status FROM subscriptions').get() as Record<string, unknown>;
    // The IBAN is stored without its spaces. One box for one eye costs 21.5, the base for the
    // price of both eyes further down.
    expect(stored).toMatchObject({ iban: 'PT50000201231234567890154', eye: '3', pack: expect.stringMatching(/\S/) as unknown, price: 21.5, status: 'waiting' });
    // Options left null or empty are dropped, so only the three chosen for the right eye are
    // stored.
    expect(JSON.parse(String(stored.options))).toEqual({ curve2: '8.6', diameter2: '14.2', ball2: '-1.25' });
    expect((await list(app, key))[0]).toMatchObject({ status: 'waiting', status_label: 'A aguardar pagamento', url: address, product: { name: AQUAVISTA } });

    const page = await app.inject({ method: 'GET', url: new URL(address).pathname });
    // The page shows just the first four and last four characters of the IBAN: PT50 and 0154.
    expect(page.body).toContain('PT50 •••• 0154');
    expect(page.body).not.toContain('1234 5678');
    const answer = await pay(app, address, { action: 'authorise' });
    // A 303 makes the browser fetch the app's page with GET instead of posting the form there
    // again.
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(`${APP}?status=active`);
    expect((await list(app, key))[0]).toMatchObject({ status: 'active', url: '' });
  });

  // The refused card number passes the Luhn check, so it gets as far as the demo bank and ends in
  // a redirect with status error, not in a form shown again.
  it.each([
    ['a refusal', 'cc', { action: 'refuse' }, 'error'],
    ['a card the demo bank refuses', 'cc', { action: 'authorise', ...CARD, number: '4000 0000 0000 0002' }, 'error'],
    ['a card it accepts', 'cc', { action: 'authorise', ...CARD }, 'active'],
    ['a refused debit', 'dd', { action: 'refuse' }, 'error'],
  ])('returns to the app after %s with its status, a refused one still payable', async (_case, method, form, status) => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const address = (await subscribe(app, db, key, { method })).body.data ?? '';
    const answer = await pay(app, address, form);
    expect(answer.headers.location).toBe(`${APP}?status=${status}`);
    // After an error the list still gives the same payment address, so the customer can try again;
    // once active, the address is empty.
    expect((await list(app, key))[0]?.url).toBe(status === 'error' ? address : '');
  });

  it('shows the card form again with the reason when the card cannot be charged', async () => {
    const { app, db } = platform();
    const address = (await subscribe(app, db, demoAuthKey(db), { method: 'cc' })).body.data ?? '';
    const answer = await pay(app, address, { action: 'authorise', ...CARD, number: '4111 1111 1111 1112' });
    // An invalid number gets a 400 on the payment page itself, without a redirect to the app.
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('O número do cartão não é válido');
  });

  // Each row spoils one field of an otherwise accepted request, so the message can be traced to
  // that field. The IBAN differs from the good one only in its last digit, which breaks its check
  // digits.
  it.each([
    ['no method', { method: null }, 'Escolha um método de pagamento'],
    ['an IBAN that fails its check', { iban: 'PT50 0002 0123 1234 5678 9015 5' }, 'O IBAN indicado não é válido'],
    ['the ordered eye without its power', { ball2: null }, 'Escolha todos os parâmetros das lentes'],
    ['a power the product lacks', { ball2: '-99' }, 'Escolha todos os parâmetros das lentes'],
    ['no pack', { pack: null }, 'Escolha um pack'],
    ['a product without subscription', { product_id: 1 }, 'Este produto não tem subscrição'],
    ['a return address that is not a web page', { redirect_url: 'javascript:alert(1)' }, 'Endereço de regresso inválido'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const { app, db } = platform();
    const answer = await subscribe(app, db, demoAuthKey(db), fields);
    expect(answer.body).toMatchObject({ code: 400, message });
    expect(db.prepare('SELECT COUNT(*) FROM subscriptions').pluck().get()).toBe(0);
  });

  it('needs the left eye’s parameters only when the left eye is ordered, and prices both eyes twice', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    // Eye '1' orders both eyes, and the left eye's options are still null in the default body.
    expect((await subscribe(app, db, key, { eye: '1' })).body.message).toBe('Escolha todos os parâmetros das lentes');
    const both = await subscribe(app, db, key, { eye: '1', curve: '8.4', diameter: '14.0', ball: '-1.00', qty: '2' });
    expect(both.body.code).toBe(200);
    // 21.5 per box, times two eyes, times a quantity of two, gives 86. The quantity is sent as
    // text here and as a number in the default body; both are accepted.
    expect((await list(app, key))[0]?.price).toBe(86);
  });

  it('cancels an active subscription and activates it again, each only from the status before it', async () => {
    const { app, db } = platform();
    const key = demoAuthKey(db);
    const address = (await subscribe(app, db, key)).body.data ?? '';
    // The id is read while the subscription is still waiting and stays valid through the later
    // changes of status.
    const [waiting] = await list(app, key);
    const post = (path: string) => api(app, request('POST', `/api/subscription/${path}`, key, { id: waiting?.id }));
    // A subscription still waiting for payment cannot be cancelled, hence the conflict; the same
    // call succeeds once the debit is authorised.
    expect((await post('inactivate')).body).toMatchObject({ code: 409 });
    await pay(app, address, { action: 'authorise' });
    expect((await post('inactivate')).body).toMatchObject({ code: 200, message: 'Subscrição cancelada com sucesso' });
    expect((await list(app, key))[0]).toMatchObject({ status: 'inactive', status_label: 'Cancelada' });
    expect((await post('activate')).body).toMatchObject({ code: 200, message: 'Subscrição ativada com sucesso' });
    expect((await list(app, key))[0]?.status).toBe('active');
    // The subscription is active again by now, so its status would allow cancelling and the
    // unknown key is the reason for the refusal.
    const other = await api(app, request('POST', '/api/subscription/inactivate', 'someone-else', { id: waiting?.id }));
    expect(other.body.code).toBe(401);
  });
});
