/*
 * Checks the store lists and weekly hours that the API gives for the seeded merchants, the
 * constraints on the store tables, and what seeding does to a database that already has content.
 * storesOf and scheduleOf insist on a 200 and hand back the data, so refusals are tested through
 * api instead. Reads share one read-only platform, the default of both helpers; tests that write
 * build their own.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ScheduleDay, Store } from '../src/areas/store/stores.js';
import { api, platform, readOnlyPlatform, tempDir, testDatabase } from './helpers.js';

const seeded = readOnlyPlatform();

/**
 * Kept in alphabetical order because it is compared with sorted keys. The comparison is exact, so
 * a field added to the answer fails the test until it is listed here.
 */
const STORE_FIELDS = ['address', 'email', 'id', 'latitude', 'longitude', 'mobile', 'name', 'phone', 'whatsapp'];

// A calling code and groups of digits, as a person writes a number down.
const SPACED_PHONE = /^\+\d{2,3}( \d{3}){3}$/;

/**
 * The default app is worked out at each call, so seeded() runs inside a test rather than while the
 * file loads, and not at all when an app is passed.
 */
async function storesOf(merchantId: number, app = seeded().app): Promise<Store[]> {
  const { status, body } = await api<Store[]>(app, `/api/store/all?id=${merchantId}`);
  expect(status).toBe(200);
  return body.data ?? [];
}

async function scheduleOf(storeId: number, app = seeded().app): Promise<ScheduleDay[]> {
  const { status, body } = await api<ScheduleDay[]>(app, `/api/schedule/all?id=${storeId}`);
  expect(status).toBe(200);
  return body.data ?? [];
}

const names = (stores: readonly Store[]) => stores.map((store) => store.name);

describe('stores', () => {
  it('lists the stores of Ótica Vista in order, every field as text', async () => {
    const stores = await storesOf(21);
    // Store 2105 has no position and must show two empty texts, not null or zero, which would be a
    // real place on the map.
    expect(stores.map((store) => [store.id, store.name, store.latitude, store.longitude])).toEqual([
      [2101, 'Ótica Vista Braga Centro', '41.5503', '-8.4201'],
      [2102, 'Ótica Vista Guimarães', '41.4425', '-8.2918'],
      [2103, 'Ótica Vista Porto Boavista', '41.1579', '-8.6291'],
      [2104, 'Ótica Vista Lisboa Chiado', '38.7107', '-9.1424'],
      [2105, 'Ótica Vista Viana', '', ''],
    ]);
    for (const store of stores) {
      expect(Object.keys(store).sort()).toEqual(STORE_FIELDS);
      // Collects the fields whose value is not a string; the numeric id must be the only one.
      expect(Object.entries(store).filter(([, value]) => typeof value !== 'string').map(([field]) => field)).toEqual(['id']);
    }
  });

  it('gives a store without a mobile or WhatsApp number empty texts for them', async () => {
    const guimaraes = (await storesOf(21)).find((store) => store.id === 2102);
    expect(guimaraes).toMatchObject({ phone: '+351 253 418 902', mobile: '', whatsapp: '', email: 'guimaraes@oticavista.pt' });
  });

  it.each([21, 44])('writes the phone numbers of merchant %i with spaces between the digit groups', async (merchantId) => {
    const stores = await storesOf(merchantId);
    const numbers = stores.flatMap((store) => [store.phone, store.mobile, store.whatsapp]).filter((number) => number !== '');
    // More numbers than stores means at least one store contributes a second number, so mobile or
    // WhatsApp numbers are checked too. It also rules out an empty list, which would pass the loop
    // unnoticed.
    expect(numbers.length).toBeGreaterThan(stores.length);
    for (const number of numbers) expect(number).toMatch(SPACED_PHONE);
  });

  // Merchant 31 exists without stores and gets an empty list with status 200, unlike an unknown
  // merchant, which gets 404.
  it.each([
    [44, ['Óptica Sol Vigo', 'Óptica Sol Madrid Centro']],
    [42, ['Clínica Visão Faro']],
    [7, ['Essência Santa Catarina', 'Essência Matosinhos']],
    [31, []],
  ])('lists the stores of merchant %i', async (merchantId, expected) => {
    expect(names(await storesOf(merchantId))).toEqual(expected);
  });

  it('places the Spanish stores in Spain', async () => {
    const stores = await storesOf(44);
    expect(stores.map((store) => [store.latitude, store.longitude])).toEqual([
      ['42.2406', '-8.7207'],
      ['40.4168', '-3.7038'],
    ]);
    expect(stores.map((store) => store.address)).toEqual([expect.stringContaining('Vigo'), expect.stringContaining('Madrid')]);
  });

  // Positions are rounded to seven decimals without trailing zeros: 12.123456789 becomes
  // 12.1234568 and 1 stays '1'. The 0.00001 row guards against an exponent, as in SQLite's own
  // text form 1.0e-05.
  it.each([
    [41.184, -8.692, '41.184', '-8.692'],
    [0.00001, -180, '0.00001', '-180'],
    [12.123456789, 1, '12.1234568', '1'],
  ])('writes the position %d, %d as plain decimals', async (latitude, longitude, shownLatitude, shownLongitude) => {
    const { app, db } = platform();
    // Merchant 31 has no seeded stores, so the list holds exactly the row inserted here.
    db.prepare("INSERT INTO stores (merchant_id, name, latitude, longitude, position) VALUES (31, 'Oficina', ?, ?, 1)").run(
      latitude,
      longitude,
    );
    expect(await storesOf(31, app)).toEqual([expect.objectContaining({ latitude: shownLatitude, longitude: shownLongitude })]);
  });

  // Each statement goes straight to the database, so the table itself has to refuse it whatever
  // the API checks. In the overlapping case the second period starts at 700, before the first ends
  // at 780; in the last, days run from 0 to 6, so 7 is one too many.
  it.each([
    ['a latitude without a longitude', "INSERT INTO stores (merchant_id, name, latitude) VALUES (21, 'Loja', 41.5)"],
    ['a latitude past the pole', "INSERT INTO stores (merchant_id, name, latitude, longitude) VALUES (21, 'Loja', 91, 0)"],
    ['a day that closes before it opens', 'INSERT INTO store_hours (store_id, day, start1, end1) VALUES (2105, 0, 600, 540)'],
    ['a second period within the first', 'INSERT INTO store_hours (store_id, day, start1, end1, start2, end2) VALUES (2105, 0, 540, 780, 700, 900)'],
    ['a second period without an end', 'INSERT INTO store_hours (store_id, day, start1, end1, start2) VALUES (2105, 0, 540, 780, 870)'],
    ['an eighth day', 'INSERT INTO store_hours (store_id, day, start1, end1) VALUES (2105, 7, 540, 780)'],
  ])('refuses to store %s', (_case, sql) => {
    const { db } = platform();
    // Matching the message tells a failed CHECK from other errors, such as a broken foreign key or
    // a mistake in the SQL.
    expect(() => db.prepare(sql).run()).toThrow(/CHECK constraint failed/);
  });
});

describe('schedules', () => {
  // Closed days are left out rather than listed with empty hours, so Braga gives six entries, days
  // 1 to 6. A day without a break has empty texts for its second period.
  const streetShop = (weekdays: number[]) => [
    ...weekdays.map((day) => ({ day, start: '9:30', end: '13:00', start2: '14:30', end2: '19:30' })),
    { day: 6, start: '10:00', end: '13:00', start2: '', end2: '' },
  ];

  it.each([
    ['Braga, with a lunch break on weekdays and Saturday mornings', 2101, streetShop([1, 2, 3, 4, 5])],
    ['Guimarães, also closed on Mondays', 2102, streetShop([2, 3, 4, 5])],
    [
      'the shopping centre store, open every day without a break',
      2104,
      [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, start: '10:00', end: '22:00', start2: '', end2: '' })),
    ],
    ['a store whose hours are not entered yet', 4302, []],
  ])('gives the hours of %s, Sunday first', async (_case, storeId, expected) => {
    // The order counts in this comparison, with Sunday as day 0. Store 4302 exists without hours
    // and so gives an empty list instead of a 404.
    expect(await scheduleOf(storeId)).toEqual(expected);
  });
});

describe('store and schedule refusals', () => {
  // An id that cannot be a valid one gives 400 before it matters whether the record exists; a
  // well-formed id without a record gives 404.
  it.each([
    ['the stores of an unknown merchant', '/api/store/all?id=999', 404, 'Merchant not found'],
    ['the schedule of an unknown store', '/api/schedule/all?id=9999', 404, 'Loja não encontrada'],
    ['a merchant id that is not a number', '/api/store/all?id=abc', 400, 'Campo em falta ou inválido: id'],
    ['merchant 0', '/api/store/all?id=0', 400, 'Campo em falta ou inválido: id'],
    ['no merchant id', '/api/store/all', 400, 'Campo em falta ou inválido: id'],
    ['a store id with decimals', '/api/schedule/all?id=2101.5', 400, 'Campo em falta ou inválido: id'],
    ['a store id that is not a number', '/api/schedule/all?id=braga', 400, 'Campo em falta ou inválido: id'],
  ])('refuses %s', async (_case, url, code, message) => {
    const { status, body } = await api(seeded().app, url);
    expect(status).toBe(code);
    // The whole body is compared: the code repeats the HTTP status, and data is null rather than
    // absent.
    expect(body).toEqual({ code, message, data: null });
  });
});

describe('store seeding', () => {
  it('keeps the stores a merchant has changed, and adds none', async () => {
    const file = join(tempDir(), 'platform.sqlite');
    // The changes are made through a first connection, closed before the same file is opened
    // again, so the second opening meets stores that are already there.
    const changed = testDatabase(file);
    changed.exec("DELETE FROM stores WHERE id = 2105; UPDATE stores SET name = 'Vista Braga' WHERE id = 2101");
    changed.close();

    const { app } = platform({ db: testDatabase(file) });
    // The deleted store 2105 stays away and the new name stays, so seeding must not fill gaps in a
    // table that still has rows.
    expect(names(await storesOf(21, app))).toEqual([
      'Vista Braga',
      'Ótica Vista Guimarães',
      'Ótica Vista Porto Boavista',
      'Ótica Vista Lisboa Chiado',
    ]);
  });

  it('fills an empty store table again, leaving out merchants the database does not have', async () => {
    const file = join(tempDir(), 'platform.sqlite');
    const emptied = testDatabase(file);
    // Emptying the whole table is what brings the seeding back. Merchant 44 has stores in the
    // seed, as tested above, and must now be passed over because its own row is gone.
    emptied.exec('DELETE FROM stores; DELETE FROM merchants WHERE id IN (44, 51)');
    emptied.close();

    const { app, db } = platform({ db: testDatabase(file) });

    expect(await storesOf(21, app)).toHaveLength(5);
    // The hours have to come back with the stores: six days, Monday to Saturday, for Braga.
    expect(await scheduleOf(2101, app)).toHaveLength(6);
    expect(db.prepare('SELECT DISTINCT merchant_id FROM stores ORDER BY merchant_id').pluck().all()).toEqual([7, 21, 41, 42, 43, 46]);
  });
});
