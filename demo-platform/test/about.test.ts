/*
 * Exercises the merchant pages, specialties, appointment requests and feedback through the
 * platform's HTTP routes, and reads the database to see what was stored. Tests that only read
 * share one platform through `shared()`. Each test that posts creates its own with `platform()`,
 * so its row counts start from zero and no test depends on another's order. Refusals are tables of
 * cases that check both the answer's status and that no row was written.
 */
import { describe, expect, it } from 'vitest';
import { api, customerId, demoAuthKey, platform, readOnlyPlatform, request } from './helpers.js';

const shared = readOnlyPlatform();

// A Wednesday well ahead; Braga Centro (2101) opens 9:30-13:00 and 14:30-19:30 on weekdays, 10:00-13:00 on Saturdays.
const WEDNESDAY = '2099-12-02';
/**
 * Same week as `WEDNESDAY`, so the cases differ only in that day's opening hours and all stay in
 * the future.
 */
const SATURDAY = '2099-12-05';
const SUNDAY = '2099-12-06';

/**
 * A request that is accepted as it stands. The given fields are spread last and win, so `booking({
 * time: '19:31' })` is wrong in its time alone and a refusal can be put down to that field.
 */
function booking(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { merchant_id: 21, specialty_id: '1', store_id: '2101', name: '', email: '', date: WEDNESDAY, time: '10:00', status: '1', ...fields };
}

describe('the merchant pages', () => {
  it('lists the pages of merchant 21 in order, the legal ones by their exact titles', async () => {
    const { body } = await api<{ type: number; name: string; title: string }[]>(shared().app, '/api/pages/all?id=21');
    // The legal pages come with type 0 and an empty name, so the title is the only one of these
    // three fields that tells them apart.
    expect(body.data?.map((page) => [page.type, page.name, page.title])).toEqual([
      [1, 'Quem Somos', 'A Ótica Vista'],
      [1, 'Compromisso', 'O nosso compromisso'],
      [0, '', 'Termos e Condições'],
      [0, '', 'Política de Privacidade'],
      [0, '', 'Garantia e Devoluções'],
    ]);
  });

  it('gives every merchant its two legal pages', async () => {
    const { body } = await api<{ title: string }[]>(shared().app, '/api/pages/all?id=46');
    expect(body.data?.map((page) => page.title)).toEqual(['Termos e Condições', 'Política de Privacidade']);
  });

  // A well-formed id that matches nothing answers 404, while a malformed or missing id answers
  // 400.
  it.each([
    ['/api/pages/all?id=999', 404],
    ['/api/pages/all?id=abc', 400],
    ['/api/specialties/all', 400],
    ['/api/store/specialty?id=999', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await api(shared().app, url)).status).toBe(status);
  });

  it('lists the specialties with their rich descriptions, and the stores that offer each', async () => {
    const { body } = await api<{ id: number; name: string; content: string }[]>(shared().app, '/api/specialties/all?id=21');
    expect(body.data?.map((specialty) => specialty.name)).toEqual(['Exame Visual', 'Adaptação de Lentes de Contacto', 'Optometria Pediátrica']);
    expect(body.data?.[0]?.content).toContain('<strong>');
    // The id is taken from the list just read, so the two endpoints are checked to agree on it.
    const stores = await api<{ id: number; name: string }[]>(shared().app, `/api/store/specialty?id=${body.data?.[2]?.id}`);
    expect(stores.body.data).toEqual([{ id: 2101, name: 'Ótica Vista Braga Centro' }]);
  });
});

describe('appointment requests', () => {
  it('stores a request of the signed-in customer, tied to the customer, and lists it on the local page', async () => {
    const { app, db } = platform();
    const { status, body } = await api<{ id: number }>(app, request('POST', '/api/appointment/create', demoAuthKey(db), booking({ time: '13:45' })));
    expect([status, body.code]).toEqual([200, 200]);
    // The ids go in as strings and come out as numbers, and the customer comes from the key, since
    // the body names none.
    expect(db.prepare('SELECT customer_id, specialty_id, store_id, date, time, status FROM appointments').all()).toEqual([
      { customer_id: customerId(db, 'cliente@demo.pt'), specialty_id: 1, store_id: 2101, date: WEDNESDAY, time: '13:45', status: '1' },
    ]);
    const page = await app.inject({ url: '/demo/received', remoteAddress: '127.0.0.1' });
    expect(page.body).toContain('Exame Visual · Ótica Vista Braga Centro');
    // The same data asked for from a non-local address answers 404, as if the page did not exist.
    expect((await app.inject({ url: '/demo/received.json', remoteAddress: '192.0.2.7' })).statusCode).toBe(404);
  });

  // The second column is only a marker: `'key'` means signed in, `undefined` means no key is sent.
  // The times are one minute outside the weekday hours, 09:29 against 9:30 and 19:31 against
  // 19:30, and 2099-02-30 has a valid form but is no real day.
  it.each([
    ['no key', undefined, booking(), 401],
    ['another merchant', 'key', booking({ merchant_id: 7 }), 400],
    ['a store without the specialty', 'key', booking({ specialty_id: '3', store_id: '2102' }), 400],
    ['another merchant\'s store', 'key', booking({ store_id: '4401' }), 400],
    ['a past day', 'key', booking({ date: '2020-01-08' }), 400],
    ['no such day', 'key', booking({ date: '2099-02-30' }), 400],
    ['a time after closing', 'key', booking({ time: '19:31' }), 400],
    ['a time before opening', 'key', booking({ time: '09:29' }), 400],
    ['Saturday afternoon', 'key', booking({ date: SATURDAY, time: '15:00' }), 400],
    ['a closed Sunday', 'key', booking({ date: SUNDAY }), 400],
    ['a time that is no time', 'key', booking({ time: '9h' }), 400],
    ['the placeholder specialty', 'key', booking({ specialty_id: '0' }), 400],
  ])('is refused for %s, and nothing is stored', async (_case, key, body, status) => {
    const { app, db } = platform();
    const answer = await api(app, request('POST', '/api/appointment/create', key && demoAuthKey(db), body));
    // The status is repeated as `code` in the body, and both must match.
    expect([answer.status, answer.body.code]).toEqual([status, status]);
    expect(db.prepare('SELECT COUNT(*) FROM appointments').pluck().get()).toBe(0);
  });

  // The accepted side of the same limits. 13:45 falls between 13:00 and 14:30 and still passes, so
  // what counts is the span from the day's first opening to its last closing, with the closing
  // minute included.
  it.each([
    ['the midday break', WEDNESDAY, '13:45'],
    ['closing time', WEDNESDAY, '19:30'],
    ['Saturday morning', SATURDAY, '12:00'],
  ])('takes %s', async (_case, date, time) => {
    const { app, db } = platform();
    expect((await api(app, request('POST', '/api/appointment/create', demoAuthKey(db), booking({ date, time })))).status).toBe(200);
  });
});

describe('feedback', () => {
  it('stores the customer\'s suggestion with its type, subject and message', async () => {
    const { app, db } = platform();
    const body = { type: '1', status: '1', subject: 'Horário', message: 'Abram ao domingo.' };
    expect((await api(app, request('POST', '/api/feedback/create', demoAuthKey(db), body))).status).toBe(200);
    // The row is tied to the customer behind the key; the body carries no customer id.
    expect(db.prepare('SELECT type, subject, message, customer_id FROM feedback').all()).toEqual([
      { type: '1', subject: 'Horário', message: 'Abram ao domingo.', customer_id: customerId(db, 'cliente@demo.pt') },
    ]);
  });

  // A message of one space counts as empty, and a missing subject is refused just like a blank
  // message.
  it.each([
    ['no key', undefined, { type: '0', subject: 'a', message: 'b' }, 401],
    ['an empty message', 'key', { type: '0', subject: 'a', message: ' ' }, 400],
    ['no subject', 'key', { type: '0', message: 'b' }, 400],
    ['an unknown type', 'key', { type: '3', subject: 'a', message: 'b' }, 400],
  ])('is refused for %s', async (_case, key, body, status) => {
    const { app, db } = platform();
    expect((await api(app, request('POST', '/api/feedback/create', key && demoAuthKey(db), body))).status).toBe(status);
    expect(db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
  });
});
