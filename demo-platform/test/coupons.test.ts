/*
 * Checks coupons through the HTTP API and the pictures drawn for them. Tests that need the server
 * build a fresh platform, whose app and database belong together, then send a request and compare
 * the answer with rows read straight from that database. The first group covers which coupons a
 * card's owner gets and how other card ids are refused; the second decodes or compares the PNG
 * bytes served at the coupon picture addresses. Card and coupon ids are looked up or created at
 * run time, so they hold only for the platform they came from.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { addCoupon, type Coupon } from '../src/areas/cards/coupons.js';
import { localDateTime } from '../src/lib/dates.js';
import type { Db } from '../src/database.js';
import { api, cardOf, demoAuthKey, platform, register, request, signIn } from './helpers.js';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a coupon. The match is
 * exact, so a further column reaching the answer, such as `used_order_id`, fails the test just as
 * a missing one does.
 */
const COUPON_FIELDS = ['amount', 'amount_type', 'description', 'expires_at', 'id', 'image', 'min'];

describe('GET /api/customer/viewcard', () => {
  it("answers the demo card's coupons still to spend, with their minimums as text, leaving out the used and the expired", async () => {
    const { app, db } = platform();
    const card = cardOf(db, 'cliente@demo.pt');
    const { status, body } = await api<Coupon[]>(app, request('GET', `/api/customer/viewcard?id=${card}`, demoAuthKey(db)));
    // Refusals carry `data: null`, so the fallback lets a failed request reach the status check
    // below instead of throwing in `map`.
    const coupons = body.data ?? [];
    const now = localDateTime(new Date());

    expect(status).toBe(200);
    // The order of the list is checked too. `amount` is a number while `min` is text, so a `0` in
    // place of `'0'` would fail.
    expect(coupons.map(({ amount, amount_type, min }) => [amount, amount_type, min])).toEqual([
      [5, 'Value', '0'],
      [10, 'Value', '50'],
      [12.6, 'Percentage', '0'],
      [20, 'Percentage', '100'],
    ]);
    // Dates run from year to second in fixed width, so comparing them as text orders them by time.
    expect(coupons.every((coupon) => coupon.expires_at >= now)).toBe(true);
    // The length check proves that the demo card really has an expired coupon; without one, the
    // check that it is left out would pass on nothing. The used coupon below is handled the same
    // way.
    const expired = db.prepare('SELECT id FROM coupons WHERE card_id = ? AND expires_at < ?').pluck().all(card, now);
    expect(expired).toHaveLength(1);
    expect(coupons.map((coupon) => coupon.id)).not.toContain(expired[0]);
    for (const coupon of coupons) {
      expect(Object.keys(coupon).sort()).toEqual(COUPON_FIELDS);
      expect(coupon.expires_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(coupon.image).toBe(`/app/uploads/m21/coupons/${coupon.id}.png`);
      expect(coupon.description).toMatch(/\S/);
    }
    const used = db.prepare('SELECT id FROM coupons WHERE card_id = ? AND used_order_id IS NOT NULL').pluck().all(card);
    expect(used).toHaveLength(1);
    expect(coupons.map((coupon) => coupon.id)).not.toContain(used[0]);
  });

  it('answers no coupons for the card a new account gets', async () => {
    const { app, db } = platform();
    await register(app, { email: 'nova@exemplo.pt' });
    const key = await signIn(app, 'nova@exemplo.pt', 'segredo1');
    const { status, body } = await api(app, request('GET', `/api/customer/viewcard?id=${cardOf(db, 'nova@exemplo.pt')}`, key));
    // A card with no coupons is a success with an empty list, unlike an unknown card, which gets a
    // 404.
    expect([status, body.data]).toEqual([200, []]);
  });

  // The cards are given as functions because an id can be looked up only once the test has its
  // database. Both cases expect the same body, so the answer doesn't tell a caller whether someone
  // else's card exists.
  it.each([
    ["another customer's card", (db: Db) => cardOf(db, 'pontos@demo.pt', 7)],
    ['a card that does not exist', () => 999_999],
  ])('answers 404 for %s', async (_case, card) => {
    const { app, db } = platform();
    const { status, body } = await api(app, request('GET', `/api/customer/viewcard?id=${card(db)}`, demoAuthKey(db)));
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, message: 'Cartão não encontrado', data: null });
  });

  // `'0'` is a number and still refused as a bad field with 400, not looked up and answered with
  // 404; `''` sends the parameter with no value.
  it.each(['abc', '0', ''])('refuses the card id %j', async (id) => {
    const { app, db } = platform();
    const { status, body } = await api(app, request('GET', `/api/customer/viewcard?id=${id}`, demoAuthKey(db)));
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message: 'Campo em falta ou inválido: id', data: null });
  });
});

describe('coupon pictures', () => {
  const MERCHANT_BLUE = [0x0b, 0x6e, 0x99];

  // Ids are known only inside the new platform, so callers write `<Value>` or `<Percentage>` and
  // get the lowest id of that type; a path with neither goes through unchanged. The request
  // carries no key, so the pictures must be served without signing in.
  async function picture(path: string) {
    const { app, db } = platform();
    const ofType = (type: string) =>
      db.prepare('SELECT id FROM coupons WHERE amount_type = ? ORDER BY id LIMIT 1').pluck().get(type) as number;
    const response = await app.inject(path.replace('<Value>', String(ofType('Value'))).replace('<Percentage>', String(ofType('Percentage'))));
    return { status: response.statusCode, type: response.headers['content-type'], body: response.rawPayload };
  }

  function hasPixel(png: PNG, colour: readonly number[]): boolean {
    // `png.data` is flat RGBA, four bytes to a pixel, so a 600x220 picture has 528,000 bytes and
    // its second pixel starts at 4. The colour gives only the first three channels; the fourth,
    // alpha, must be 255 so that a see-through pixel doesn't count.
    for (let i = 0; i < png.data.length; i += 4) {
      if (colour.every((value, channel) => png.data[i + channel] === value) && png.data[i + 3] === 255) return true;
    }
    return false;
  }

  it('draws each coupon as a 600x220 banner in the merchant colour, a "€" apart from a "%"', async () => {
    const fixed = await picture('/app/uploads/m21/coupons/<Value>.png');
    const percentage = await picture('/app/uploads/m21/coupons/<Percentage>.png');
    for (const { status, type, body } of [fixed, percentage]) {
      expect([status, type]).toEqual([200, 'image/png']);
      const png = PNG.sync.read(body);
      expect([png.width, png.height]).toEqual([600, 220]);
      expect(hasPixel(png, MERCHANT_BLUE)).toBe(true);
    }
    expect(fixed.body).not.toEqual(percentage.body);
  });

  it('writes the amount on the coupon, so coupons of one kind differ by what they are worth', async () => {
    const { app, db } = platform();
    // Only the amount varies between calls, apart from the id each new coupon gets. Equal bytes
    // for the two tens therefore show that the id leaves no trace in the drawing.
    const drawn = async (amount: number) => {
      const id = addCoupon(db, cardOf(db, 'cliente@demo.pt'), { amount, amount_type: 'Value', expires_at: '2030-01-01 00:00:00', description: '', min: '0' });
      return (await app.inject(`/app/uploads/m21/coupons/${id}.png`)).rawPayload;
    };
    const [five, ten, tenAgain] = [await drawn(5), await drawn(10), await drawn(10)];
    expect(five).not.toEqual(ten);
    expect(ten).toEqual(tenAgain);
  });

  // The first address names a coupon that exists, but under merchant 7, while the banner test gets
  // the same one under 21. The second has an id with no coupon.
  it.each(['/app/uploads/m7/coupons/<Value>.png', '/app/uploads/m21/coupons/999999.png'])('answers a plain 404 for %s', async (path) => {
    const { status, type } = await picture(path);
    expect(status).toBe(404);
    expect(type).toMatch(/^text\/plain/);
  });

  it('names the picture of a coupon added to any card under its merchant', () => {
    const { db } = platform();
    // No merchant is passed, so it has to be found from the card. The address also contains the
    // new row's own id, which is why it is read back from the table.
    const id = addCoupon(db, cardOf(db, 'pontos@demo.pt', 7), {
      amount: 3,
      amount_type: 'Value',
      expires_at: '2030-01-01 00:00:00',
      description: 'Oferta',
      min: '0',
    });
    expect(db.prepare('SELECT image FROM coupons WHERE id = ?').pluck().get(id)).toBe(`/app/uploads/m7/coupons/${id}.png`);
  });
});
