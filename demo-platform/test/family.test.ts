/*
 * Exercises the family routes from creation to dissolution, reading the database directly where an
 * answer cannot show the effect. Most tests begin with almeidas(), which has Rita own a family
 * that Pedro has joined, on a fresh database, so the balances start from the same seeded cards.
 * The rule behind the numbers is that a member's card value moves into the family on entry and the
 * card itself stays at 0. Later steps depend on the order of joining, which decides both the
 * member list and the next owner.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import type { FamilyRecord, Movement } from '../src/areas/family/families.js';
import { issueAuthKey } from '../src/areas/customer/customers.js';
import { localDateTime } from '../src/lib/dates.js';
import { api, customerId, platform, productNamed, request } from './helpers.js';

/**
 * Adds the status text that family answers carry beside the usual envelope, which is why family()
 * casts the result of api(). data is typed as present even though a refusal sends null, so look at
 * the code before reading it.
 */
type Answer<T> = { status: number; body: { code: number; message: string; data: T; status?: string } };

const keyOf = (db: Db, email: string): string => issueAuthKey(db, customerId(db, email));

function family<T = FamilyRecord>(app: FastifyInstance, key: string, path: string, body?: unknown): Promise<Answer<T>> {
  // The presence of a body picks the method: view and transactions go out as GET, create and join
  // as POST.
  return api<T>(app, request(body === undefined ? 'GET' : 'POST', `/api/family/${path}`, key, body)) as Promise<Answer<T>>;
}

/** Rita creates "Almeida", Pedro joins with its code. */
async function almeidas() {
  const { app, db } = platform();
  const rita = keyOf(db, 'familia1@demo.pt');
  const pedro = keyOf(db, 'familia2@demo.pt');
  // Creation comes first because joining needs the code from its answer. Neither answer is checked
  // here, so a refused creation shows up as an error on reading the code from null.
  const created = await family(app, rita, 'create', { name: 'Almeida' });
  const joined = await family(app, pedro, 'join', { code: created.body.data.code });
  // created and joined are snapshots: created still holds the balance from before Pedro came in,
  // and neither follows later changes.
  return { app, db, rita, pedro, created: created.body.data, joined: joined.body.data };
}

/**
 * Reads the stored value of the card, not the shared balance that the cards route reports. pluck()
 * returns the bare column, and a customer without a card would give undefined in spite of the
 * cast.
 */
const cardValue = (db: Db, email: string): number =>
  db.prepare('SELECT value FROM loyalty_cards WHERE customer_id = ?').pluck().get(customerId(db, email)) as number;

describe('families', () => {
  it('starts without a family, and a view is refused with an error status', async () => {
    const { app, db } = platform();
    const answer = await family(app, keyOf(db, 'familia1@demo.pt'), 'view');
    expect(answer.body).toMatchObject({ code: 404, status: 'error', data: null });
  });

  it('pools the members’ cards into one balance that both see, on the family and on their cards', async () => {
    const { app, db, created, joined, pedro } = await almeidas();
    // Rita's card alone makes 8.4. The 13.5 after Pedro joins means that his card brought 5.1.
    expect(created).toMatchObject({ name: 'Almeida', value: 8.4, owner: true });
    expect(created.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(joined).toMatchObject({ value: 13.5, owner: false });
    expect(joined.members.map((m) => [m.name, m.owner, m.card?.number])).toEqual([
      ['Rita Almeida', true, '2104118000217'],
      ['Pedro Almeida', false, '2104118000309'],
    ]);
    // The stored cards are empty while the route below still shows Pedro 13.5, so a card's
    // displayed value comes from the family once its owner belongs to one.
    expect([cardValue(db, 'familia1@demo.pt'), cardValue(db, 'familia2@demo.pt')]).toEqual([0, 0]);
    const cards = await api<{ value: number }[]>(app, request('GET', '/api/customer/loyaltycards', pedro));
    expect(cards.body.data?.[0]?.value).toBe(13.5);
  });

  // Each row gives who asks, the path, the body and the expected code. Pedro serves for both the
  // second family and the forbidden rename because almeidas() has already made him a member who
  // owns nothing. A name of blanks counts as empty.
  it.each([
    ['a second family', 'familia2@demo.pt', 'create', { name: 'Outra' }, 409],
    ['a code nobody has', 'cliente@demo.pt', 'join', { code: 'ZZZZZZZZ' }, 404],
    ['a rename by a member who does not own it', 'familia2@demo.pt', 'update', { name: 'Outra', owner_id: 1 }, 403],
    ['an empty name', 'cliente@demo.pt', 'create', { name: '  ' }, 400],
    ['no card to bring', 'semcartao@demo.pt', 'create', { name: 'Pereira' }, 403],
  ])('refuses %s with an error status and changes nothing', async (_case, email, path, body, code) => {
    const { app, db } = await almeidas();
    // Taken after the Almeida family exists, so a wrongly accepted rename or creation would show
    // as a difference. Only the families table is compared.
    const before = db.prepare('SELECT * FROM families').all();
    const answer = await family(app, keyOf(db, email), path, body);
    expect(answer.body).toMatchObject({ code, status: 'error' });
    expect(db.prepare('SELECT * FROM families').all()).toEqual(before);
  });

  it('lets only the owner hand over, rename and remove, never removing themselves', async () => {
    const { app, db, rita, pedro, joined } = await almeidas();
    const ritaId = customerId(db, 'familia1@demo.pt');
    // Members come in order of joining, so index 0 is Rita and index 1 is Pedro. Their ids are
    // read from the join answer and stay usable after the hand-over.
    const pedroMember = joined.members[1];
    const self = await family(app, rita, 'remove', { card_id: String(joined.members[0]?.card?.id), customer_id: String(ritaId) });
    expect(self.body).toMatchObject({ code: 400, status: 'error' });

    // One update both renames and hands over. The answer is written from Rita's side, hence owner
    // false, while the member order stays and the owner mark moves from the first to the second.
    const handed = await family(app, rita, 'update', { name: 'Casa Almeida', owner_id: pedroMember?.id });
    expect(handed.body).toMatchObject({ code: 200, status: 'success' });
    expect(handed.body.data).toMatchObject({ name: 'Casa Almeida', owner: false });
    expect(handed.body.data.members.map((m) => m.owner)).toEqual([false, true]);

    // The same kind of request is now refused with 403 instead of 400: Rita no longer owns the
    // family, and Pedro's removal of her succeeds right after.
    const refused = await family(app, rita, 'remove', { card_id: String(pedroMember?.card?.id), customer_id: String(pedroMember?.id) });
    expect(refused.body).toMatchObject({ code: 403, status: 'error' });
    const removed = await family(app, pedro, 'remove', { card_id: String(joined.members[0]?.card?.id), customer_id: String(ritaId) });
    expect(removed.body.data.members.map((m) => m.name)).toEqual(['Pedro Almeida']);
    expect((await family(app, rita, 'view')).body.code).toBe(404);
  });

  it('hands an owner’s family to the longest member on leaving, and ends a family left empty', async () => {
    const { app, db, rita, pedro, created } = await almeidas();
    const third = keyOf(db, 'cliente@demo.pt');
    // The third member raises the pool from 13.5 to 26, a contribution of 12.5.
    await family(app, third, 'join', { code: created.code });
    const left = await family(app, rita, 'leave', { family_id: created.id });
    expect(left.body).toMatchObject({ code: 200, status: 'success' });
    const view = await family(app, pedro, 'view');
    // Pedro inherits because he joined before the third member. The value is still 26 after Rita
    // left, so leaving takes nothing out of the pool, and her card is still 0 at the end.
    expect(view.body.data).toMatchObject({ owner: true, value: 26 });
    await family(app, pedro, 'leave', { family_id: created.id });
    await family(app, third, 'leave', { family_id: created.id });
    // Counts the whole table, so this also relies on the demo data holding no family of its own.
    expect(db.prepare('SELECT COUNT(*) FROM families').pluck().get()).toBe(0);
    expect(cardValue(db, 'familia1@demo.pt')).toBe(0);
  });

  it('hands the family on when its owner deletes the account', async () => {
    const { app, rita, pedro } = await almeidas();
    // Account deletion is a GET route. Its answer is not checked; the effect is read from Pedro's
    // view.
    await api(app, request('GET', '/api/customer/delete', rita));
    const view = await family(app, pedro, 'view');
    expect(view.body.data).toMatchObject({ owner: true });
    expect(view.body.data.members.map((m) => m.name)).toEqual(['Pedro Almeida']);
  });

  it('lists the members’ seeded purchases and spends the shared balance on an order, which it lists too', async () => {
    const { app, db, pedro } = await almeidas();
    const product = productNamed(db, 'Solução Única 360 ml');
    // The cart travels as a JSON string inside the JSON body, so this line is encoded twice.
    // Options that the product does not use are sent as empty strings.
    const line = { product_id: product, quantity: 1, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '', eye: '' };
    const order = await api(app, request('POST', '/api/order/new', pedro, {
      merchant_id: 21, address: 'Rua A', postal: '4700-000', country: 'Portugal', name: 'Pedro Almeida', email: 'familia2@demo.pt',
      nif: '', city: 'Braga', total_price: 0, delivery_type: '1', delivery: 0, store_id: null, discount: 5, discount_coupon: 0,
      cart: JSON.stringify([line]), mbway: '', payment_type: '2',
    }));
    expect(order.body.code).toBe(200);
    const view = await family(app, pedro, 'view');
    // The order's discount of 5 comes out of the shared balance: 13.5 - 5 = 8.5.
    expect(view.body.data.value).toBe(8.5);
    const movements = await family<Movement[]>(app, pedro, 'transactions');
    // The new order leads the list and is the one with 5 used. Having no shop, it is listed under
    // the online store's name.
    expect(movements.body.data.map((m) => [m.customer.name, m.store, m.used_amount])).toEqual([
      ['Pedro Almeida', 'Loja online', 5],
      ['Pedro Almeida', 'Ótica Vista Porto Boavista', 0],
      ['Rita Almeida', 'Ótica Vista Guimarães', 3],
      ['Rita Almeida', 'Ótica Vista Braga Centro', 0],
    ]);
    // With nothing used, total and amount are both 149, and the cashback of 7.45 is 5% of that.
    expect(movements.body.data[1]).toMatchObject({ total: 149, amount: 149, total_cashback: 7.45 });
    // The order was placed during the test, so its date is checked by shape and not by value.
    expect(movements.body.data[0]?.date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('dates the seeded online orders of a customer as their orders', async () => {
    const { db } = platform();
    const rows = db.prepare(
      'SELECT v.made_at, o.created_at FROM card_movements v JOIN orders o ON o.id = v.order_id WHERE v.customer_id = ?',
    ).all(customerId(db, 'cliente@demo.pt')) as { made_at: string; created_at: string }[];
    // Guards the loop below, which would pass without comparing anything if the join found no
    // rows. The inner join leaves out movements that belong to no order.
    expect(rows.length).toBe(4);
    // The columns are not compared as stored: created_at is parsed into a Date and formatted by
    // localDateTime first.
    for (const row of rows) expect(row.made_at).toBe(localDateTime(new Date(row.created_at)));
  });
});
