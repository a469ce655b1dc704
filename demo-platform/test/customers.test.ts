/*
 * Exercises the customer account endpoints end to end: registration, sign-in and sign-out,
 * password recovery, the lifetime of sign-in keys and the limits on attempts. Each test builds its
 * own platform, so accounts, keys, mails and attempt counts do not carry over from one test to the
 * next. Requests are built first and sent afterwards, through the shared helper or directly with
 * inject where headers or the client address matter. A key obtained by signing in is then passed
 * to later requests, and its status on the profile endpoint tells whether it still works. Refusals
 * are checked twice, by the answer and by the rows left in the database.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Profile } from '../src/areas/customer/customers.js';
import type { Db } from '../src/database.js';
import type { LoyaltyCard } from '../src/areas/cards/loyalty-cards.js';
import type { SentMail } from '../src/lib/outbox.js';
import {
  accountTables,
  api,
  customerId,
  DEMO_PASSWORD,
  platform,
  register,
  registration,
  request,
  signIn,
} from './helpers.js';

/**
 * Builds the request without sending it. That lets the tables of refused sign-ins hold ready
 * requests, although those tables are evaluated before any test has created a platform.
 */
const login = (email: string, password: string, merchantId: number | string = 21) =>
  request('POST', '/api/customer/login', undefined, { email, password, merchant_id: merchantId });

const one = (key: string) => request('GET', '/api/customer/one', key);

/**
 * Shared by the cases of a wrong password, an unknown e-mail and another merchant's account.
 * Comparing the whole body means an answer that told these cases apart would fail the test.
 */
const REFUSED_SIGN_IN = { code: 401, message: 'Email ou password errados!', data: null };
const REFUSED_KEY = { code: 401, message: 'Sessão inválida', data: null };

/**
 * Counts the keys of all customers together. A fresh platform starts with none, so 0 means the
 * attempt issued nothing. Pluck makes the query return the bare number instead of a row object.
 */
function keyCount(db: Db): unknown {
  return db.prepare('SELECT COUNT(*) FROM customer_keys').pluck().get();
}

describe('registering and signing in', () => {
  // The merchant decides the type of card a new customer gets, so one merchant of each type runs
  // through the same steps.
  it.each([
    [21, 'Cashback'],
    [7, 'Pontos'],
  ])('registers at merchant %i, signs in and reads its own record and its empty %s card', async (merchantId, type) => {
    const { app, db } = platform();

    const created = await register(app, { merchant_id: merchantId });
    expect(created).toEqual({ status: 200, body: { code: 200, message: 'Registo efetuado com sucesso', data: null } });

    // The merchant has to be repeated here, because an account belongs to one merchant and the
    // same e-mail is unknown at the others.
    const key = await signIn(app, 'ana.costa@exemplo.pt', 'segredo1', merchantId);
    const profile = await api<Profile>(app, one(key));
    const cards = await api<LoyaltyCard[]>(app, request('GET', '/api/customer/loyaltycards', key));

    const id = customerId(db, 'ana.costa@exemplo.pt', merchantId);
    // Compares the complete body, so a field added to the profile, such as the password hash,
    // fails this test. Details not given at registration come back as empty strings rather than
    // null.
    expect(profile.body).toEqual({
      code: 200,
      message: 'OK',
      data: {
        id,
        name: 'Ana Costa',
        email: 'ana.costa@exemplo.pt',
        nif: '',
        phone: '+351 961234567',
        points: 0,
        born: '1990-03-21',
        address_comercial: '',
        postcode_comercial: '',
        city_comercial: '',
        country_comercial: '',
        address_fiscal: '',
        postcode_fiscal: '',
        city_fiscal: '',
        country_fiscal: '',
      },
    });
    // The pattern asks for thirteen digits without a leading zero: one from 1 to 9, then twelve
    // more.
    expect(cards.body.data).toEqual([{ id: expect.any(Number), card_number: expect.stringMatching(/^[1-9]\d{12}$/), value: 0, type }]);
    // Filters by customer alone, so a second card would show up as an extra row, whichever
    // merchant it was made for.
    expect(db.prepare('SELECT merchant_id, customer_id, type FROM loyalty_cards WHERE customer_id = ?').all(id)).toEqual([
      { merchant_id: merchantId, customer_id: id, type },
    ]);
    const stored = db.prepare('SELECT password_hash, phone_digits, type, status FROM customers WHERE id = ?').get(id);
    // The phone is also kept as bare digits: "+351 961234567" becomes "351961234567", which lets
    // differently spaced numbers be recognised as the same. The hash is the word scrypt and two
    // hex parts, of 16 and 32 bytes.
    expect(stored).toEqual({ password_hash: expect.stringMatching(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/), phone_digits: '351961234567', type: '0', status: '1' });
  });

  it('signs in with the e-mail in any case and with spaces around it', async () => {
    const { app } = platform();
    const key = await signIn(app, '  CLIENTE@Demo.PT ');
    const { body } = await api<Profile>(app, one(key));
    expect(body.data?.email).toBe('cliente@demo.pt');
  });

  // The last row uses a password that is right for an account that exists, but at merchant 7 while
  // signing in at 21. It proves that the lookup takes the merchant into account.
  it.each([
    ['a wrong password', login('cliente@demo.pt', 'demo12345')],
    ['the password in another case', login('cliente@demo.pt', 'DEMO1234')],
    ['an unknown e-mail', login('ninguem@demo.pt', DEMO_PASSWORD)],
    ['the account of another merchant', login('pontos@demo.pt', DEMO_PASSWORD, 21)],
  ])('refuses %s alike, issuing no key', async (_case, attempt) => {
    const { app, db } = platform();
    const { status, body } = await api(app, attempt);
    expect(status).toBe(401);
    expect(body).toEqual(REFUSED_SIGN_IN);
    expect(keyCount(db)).toBe(0);
  });

  // A field left out is a malformed request and answers 400, while a well-formed request for a
  // merchant that does not exist answers 404. The e-mail and password in the last row are valid,
  // so the merchant is the sole reason for the refusal.
  it.each([
    ['no e-mail', { password: DEMO_PASSWORD, merchant_id: 21 }, 400],
    ['no password', { email: 'cliente@demo.pt', merchant_id: 21 }, 400],
    ['an unknown merchant', { email: 'cliente@demo.pt', password: DEMO_PASSWORD, merchant_id: 999 }, 404],
  ])('refuses a sign-in with %s', async (_case, body, code) => {
    const { app, db } = platform();
    const answer = await api(app, request('POST', '/api/customer/login', undefined, body));
    expect(answer.status).toBe(code);
    // The wording of the message is left open; it just may not be blank.
    expect(answer.body).toEqual({ code, message: expect.stringMatching(/\S/), data: null });
    expect(keyCount(db)).toBe(0);
  });

  it('gives each sign-in its own key, and signing out ends only the key it came with', async () => {
    const { app, db } = platform();
    const phone = await signIn(app, 'cliente@demo.pt');
    const tablet = await signIn(app, 'cliente@demo.pt');
    expect(phone).not.toBe(tablet);
    // Both keys must work before the sign-out, otherwise a 401 afterwards would not prove that
    // signing out caused it.
    for (const key of [phone, tablet]) expect((await api(app, one(key))).status).toBe(200);

    const out = await api(app, request('GET', '/api/customer/logout', phone));

    expect(out).toEqual({ status: 200, body: { code: 200, message: expect.any(String), data: null } });
    expect((await api(app, one(phone))).body).toEqual(REFUSED_KEY);
    expect((await api(app, one(tablet))).status).toBe(200);
    // The row of the ended key is deleted, not just marked, so one of the two remains.
    expect(keyCount(db)).toBe(1);
  });

  // Signing out is answered with success even when there is nothing to end, so a client holding a
  // stale key does not run into an error.
  it.each([
    ['without a key', undefined],
    ['with an unknown key', 'not-a-key'],
  ])('signs out %s with a 200, ending no key', async (_case, key) => {
    const { app, db } = platform();
    // Leaves one live key in the table, so the final count can show that a sign-out without a
    // valid key does not touch someone else's.
    await signIn(app, 'cliente@demo.pt');
    const { status, body } = await api(app, request('GET', '/api/customer/logout', key));
    expect([status, body.code]).toEqual([200, 200]);
    expect(keyCount(db)).toBe(1);
  });

  it('keeps only a hash of each key: nothing in the database holds the key itself', async () => {
    const { app, db } = platform();
    const key = await signIn(app, 'cliente@demo.pt');

    // 48 hex characters, which is 24 bytes.
    expect(key).toMatch(/^[0-9a-f]{48}$/);
    // The hash is taken over the key's text as the client sends it, not over the bytes its hex
    // digits stand for. Changing that would make the stored keys unrecognisable.
    expect(db.prepare('SELECT key_hash FROM customer_keys').pluck().all()).toEqual([
      createHash('sha256').update(key).digest('hex'),
    ]);
    // Serialising gives the raw bytes of the whole database, so the search covers every table and
    // column, including ones added later.
    expect(db.serialize().includes(key)).toBe(false);
  });

  // Both accounts share the e-mail and differ in password, so a lookup that ignored the merchant
  // would either accept the wrong password or return the wrong record.
  it('keeps accounts of the same e-mail at two merchants apart', async () => {
    const { app, db } = platform();
    await register(app, { merchant_id: 21, password: 'na-vista' });
    await register(app, { merchant_id: 7, password: 'na-essencia' });

    const atVista = await signIn(app, 'ana.costa@exemplo.pt', 'na-vista', 21);
    const refused = await api(app, login('ana.costa@exemplo.pt', 'na-vista', 7));

    expect(refused.status).toBe(401);
    // Comparing ids matters here, because both profiles carry the same e-mail and would look
    // alike.
    expect((await api<Profile>(app, one(atVista))).body.data?.id).toBe(customerId(db, 'ana.costa@exemplo.pt', 21));
  });
});

// The titles below continue this one, as in "registering refuses a blank name with a 400".
describe('registering refuses', () => {
  // Each row changes a single field of an otherwise acceptable registration, so just that field
  // can clash with a seeded customer. The clash has to be found after normalising: case and outer
  // spaces for the e-mail, spacing for the phone.
  it.each([
    ['an e-mail in use, in another case', { email: 'Cliente@Demo.pt' }, 'Email already use'],
    ['an e-mail in use, with spaces around it', { email: ' cliente@demo.pt ' }, 'Email already use'],
    ['a phone in use, spaced otherwise', { phone: '+351 912345678' }, 'Phone already use'],
  ])('%s', async (_case, fields, message) => {
    const { app, db } = platform();
    // Taken before the request and compared afterwards, so a registration that is refused halfway
    // and leaves a customer or a card behind is noticed.
    const before = accountTables(db);
    const { status, body } = await register(app, fields);
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message, data: null });
    expect(accountTables(db)).toEqual(before);
  });

  // A calling code followed by nothing counts as no number, so the check for a phone in use must
  // skip it. Otherwise the second customer without a number would be refused.
  it('no one for leaving out the number, as the demo customer without a card did', async () => {
    const { app, db } = platform();
    const first = await register(app, { phone: '+351 ' });
    const second = await register(app, { email: 'outra@exemplo.pt', phone: '+351 ' });
    expect([first.status, second.status]).toEqual([200, 200]);
    // One seeded customer plus the two registered here make 3.
    expect(db.prepare("SELECT COUNT(*) FROM customers WHERE phone = '+351 '").pluck().get()).toBe(3);
  });

  // The e-mail and the phone both belong to a customer of merchant 21. Uniqueness holds within one
  // merchant, so merchant 7 accepts them.
  it('a phone or an e-mail in use at another merchant no more', async () => {
    const { app } = platform();
    const { status } = await register(app, { merchant_id: 7, email: 'cliente@demo.pt', phone: '+351 912 345 678' });
    expect(status).toBe(200);
  });

  // Among the dates, 2001-02-29 has the right form but 2001 is no leap year, so checking the
  // pattern alone would let it through. The numeric phone has the right digits and is refused for
  // its type.
  it.each([
    ['no e-mail', { email: undefined }],
    ['an e-mail without a domain', { email: 'ana@' }],
    ['an e-mail with a space inside', { email: 'ana costa@exemplo.pt' }],
    ['a blank name', { name: '  ' }],
    ['a phone without a calling code', { phone: '912345678' }],
    ['a phone with letters', { phone: '+351 91234567x' }],
    ['a phone as a number', { phone: 351912345678 }],
    ['a birth day that does not exist', { born: '2001-02-29' }],
    ['a birth date written as the app shows it', { born: '21/03/1990' }],
    ['a birth month 13', { born: '1990-13-01' }],
    ['no password', { password: undefined }],
    ['an unknown account type', { type: '1' }],
    ['a merchant id that is not a number', { merchant_id: 'vista' }],
  ])('%s with a 400', async (_case, fields) => {
    const { app, db } = platform();
    const before = accountTables(db);
    // The fields are spread over a valid registration. One set to undefined replaces the default
    // and is then dropped when the body becomes JSON, so the server receives a request without
    // that field.
    const { status, body } = await api(app, request('POST', '/api/customer/create', undefined, { ...registration(), ...fields }));
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null });
    expect(accountTables(db)).toEqual(before);
  });

  // Unlike the table above, these refusals have a fixed message that is compared word for word.
  it.each([
    ['a password of three characters', { password: 'abc' }, 400, 'A password é demasiado curta'],
    ['an unknown merchant', { merchant_id: 999 }, 404, 'Merchant not found'],
  ])('%s', async (_case, fields, code, message) => {
    const { app, db } = platform();
    const before = accountTables(db);
    const { status, body } = await register(app, fields);
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
    expect(accountTables(db)).toEqual(before);
  });

  it('takes a leap day as a birth date, and no birth date at all', async () => {
    const { app } = platform();
    await register(app, { born: '2000-02-29' });
    // Needs an e-mail of its own and an empty number, because the first registration has already
    // taken the default ones at this merchant.
    await register(app, { email: 'sem.data@exemplo.pt', phone: '+351 ', born: '' });
    const leap = await api<Profile>(app, one(await signIn(app, 'ana.costa@exemplo.pt', 'segredo1')));
    const none = await api<Profile>(app, one(await signIn(app, 'sem.data@exemplo.pt', 'segredo1')));
    expect([leap.body.data?.born, none.body.data?.born]).toEqual(['2000-02-29', '']);
  });
});

/**
 * The app's type is derived from the first parameter of the api helper. The type given to json is
 * a claim for the compiler and checks nothing at run time.
 */
async function outbox(app: Parameters<typeof api>[0]): Promise<SentMail[]> {
  return (await app.inject('/demo/outbox.json')).json<SentMail[]>();
}

const recover = (email: string, merchantId = 21) =>
  request('POST', '/api/customer/recovery', undefined, { email, merchant_id: merchantId });

describe('password recovery', () => {
  it('sets a new password and mails it: the old one fails, the mailed one signs in', async () => {
    const { app } = platform();
    // The space and the capital letter show that recovery normalises the e-mail as sign-in does;
    // the mail below goes to the lower-case address.
    const { status, body } = await api(app, recover(' Cliente@demo.pt'));
    expect([status, body.code]).toEqual([200, 200]);

    const mails = await outbox(app);
    // Compares the whole list, so a second mail for the same recovery would fail.
    expect(mails).toEqual([
      {
        id: expect.any(Number),
        merchant_id: 21,
        to_email: 'cliente@demo.pt',
        subject: expect.stringContaining('Ótica Vista'),
        body: expect.stringContaining('Maria Silva'),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      },
    ]);
    // The m flag lets the dollar sign match at the end of a line inside the body, not just at its
    // very end. Without a match the result is an empty string, which the next check rejects.
    const mailed = /password da app .+ é: (\S+)$/m.exec(mails[0]?.body ?? '')?.[1] ?? '';
    expect(mailed).toMatch(/^[A-Za-z0-9]{10}$/);
    expect((await api(app, login('cliente@demo.pt', DEMO_PASSWORD))).status).toBe(401);
    await expect(signIn(app, 'cliente@demo.pt', mailed)).resolves.toMatch(/\S/);
  });

  it('answers 404 for an e-mail it does not know, mailing nothing and changing no password', async () => {
    const { app, db } = platform();
    const before = accountTables(db);
    // This account exists, but at merchant 7, so recovery at 21 has to treat it as unknown.
    const { status, body } = await api(app, recover('pontos@demo.pt', 21));
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, message: 'Email não encontrado', data: null });
    expect(accountTables(db)).toEqual(before);
  });

  it('lists the mails newest first, and escapes them on the outbox page', async () => {
    const { app } = platform();
    // The name and the address together bring in angle brackets, double quotes, an ampersand and
    // an apostrophe, the characters the page must escape. They reach the page through the recovery
    // mail, which contains the customer's name.
    await register(app, { name: '<script>alert("x")</script> & Co', email: 'o\'neil@exemplo.pt' });
    await api(app, recover("o'neil@exemplo.pt"));
    await api(app, recover('cliente@demo.pt'));

    const mails = await outbox(app);
    const page = await app.inject('/demo/outbox');

    expect(mails.map((mail) => mail.to_email)).toEqual(['cliente@demo.pt', "o'neil@exemplo.pt"]);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co');
    expect(page.body).toContain('o&#39;neil@exemplo.pt');
    // The address is searched in its escaped form because that is how it stands in the page.
    // Searching for the raw one would give -1 and fail the comparison.
    expect(page.body.indexOf('cliente@demo.pt')).toBeLessThan(page.body.indexOf('o&#39;neil@exemplo.pt'));
  });

  // The demo tools show mailed passwords, so they answer requests from the local machine and give
  // others a plain 404, as if the page did not exist.
  it.each([
    ['GET', '/demo/outbox'],
    ['GET', '/demo/outbox.json'],
    ['GET', '/demo/multibanco'],
    ['POST', '/demo/multibanco/pay'],
  ] as const)('keeps the demo tool %s %s to the machine itself', async (method, url) => {
    const { app } = platform();
    await api(app, recover('cliente@demo.pt'));
    // Injected requests count as local unless an address is given, so this one has to name a
    // remote address.
    const away = await app.inject({ method, url, remoteAddress: '203.0.113.7', payload: method === 'POST' ? {} : undefined });
    expect([away.statusCode, away.body]).toEqual([404, 'Not found']);
    // Shows that the tool works locally, so the 404 above comes from the address. Paying takes a
    // POST, so for that row the path loses its last part and the page itself is fetched.
    expect((await app.inject({ method: 'GET', url: url.replace('/pay', '') })).statusCode).toBe(200);
  });
});

describe('sign-in keys over time', () => {
  const profile = (key: string) => request('GET', '/api/customer/one', key);
  const statusOf = async (app: Parameters<typeof api>[0], key: string) => (await api(app, profile(key))).status;

  it('a password change ends the sign-in on every other device and keeps the one that changed it', async () => {
    const { app } = platform();
    const [phone, laptop] = [await signIn(app, 'cliente@demo.pt'), await signIn(app, 'cliente@demo.pt')];
    // The key of another customer at the same merchant, which shows that a password change ends
    // keys by account and not by merchant.
    const other = await signIn(app, 'semcartao@demo.pt');

    const changed = await api(app, request('POST', '/api/customer/password', phone, { password: 'nova1234' }));

    expect(changed.status).toBe(200);
    expect([await statusOf(app, phone), await statusOf(app, laptop), await statusOf(app, other)]).toEqual([200, 401, 200]);
  });

  // A recovery request carries no key, so there is no current device to spare and both keys end.
  it('a recovery ends the sign-in on every device', async () => {
    const { app } = platform();
    const keys = [await signIn(app, 'cliente@demo.pt'), await signIn(app, 'cliente@demo.pt')];
    await api(app, request('POST', '/api/customer/recovery', undefined, { email: 'cliente@demo.pt', merchant_id: 21 }));
    expect(await Promise.all(keys.map((key) => statusOf(app, key)))).toEqual([401, 401]);
  });

  // With a limit of 30 days, 29 idle days still answer 200 and 31 answer 401. The last row sets
  // the limit to 1 day, so the setting is proven to be used rather than a fixed 30.
  it.each([
    ['used 29 days ago', 30, '-29 days', 200],
    ['left unused 31 days', 30, '-31 days', 401],
    ['left unused 2 days where keys last 1 day', 1, '-2 days', 401],
  ])('a key %s answers %i', async (_case, keyIdleDays, lastUse, status) => {
    const { app, db } = platform({ keyIdleDays });
    const key = await signIn(app, 'cliente@demo.pt');
    // Moves the last use into the past instead of waiting. The format gives an ISO time with
    // milliseconds and Z, and the update has no condition because this database holds a single
    // key.
    db.prepare("UPDATE customer_keys SET used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)").run(lastUse);
    expect(await statusOf(app, key)).toBe(status);
  });

  it('forgets idle keys at the next sign-in, and keeps at most 20 devices, the latest used', async () => {
    const { app, db } = platform();
    const idle = await signIn(app, 'cliente@demo.pt');
    db.prepare("UPDATE customer_keys SET used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-40 days')").run();
    const keys: string[] = [];
    // 25 sign-ins with room for 20 leave those at index 5 to 24. The test samples both ends: index
    // 0 is refused and index 24 still works.
    for (let device = 0; device < 25; device += 1) keys.push(await signIn(app, 'cliente@demo.pt'));
    const count = db.prepare('SELECT COUNT(*) FROM customer_keys WHERE customer_id = ?').pluck().get(customerId(db, 'cliente@demo.pt'));

    expect(count).toBe(20);
    expect([await statusOf(app, idle), await statusOf(app, keys[0] ?? ''), await statusOf(app, keys[24] ?? '')]).toEqual([401, 401, 200]);
  });
});

describe('sign-in attempts', () => {
  // The two limits differ so each can be reached alone: three failures on one account stay below
  // the six per address, and one failure each on several accounts stays below the three per
  // account.
  const few = { perAddress: { max: 6, windowMs: 60_000 }, perAccount: { max: 3, windowMs: 60_000 } };
  const limits = { signIn: few, recovery: few };

  it('refuses an account, even its right password, after too many wrong ones; other accounts still sign in', async () => {
    const { app } = platform({ accountLimits: limits });
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await api(app, login('cliente@demo.pt', 'errada'))).status).toBe(401);

    // Other case and a trailing space must count towards the same account, otherwise each spelling
    // would get a fresh set of attempts. Sent with inject because the headers are checked below.
    const refused = await app.inject(login('CLIENTE@demo.pt ', DEMO_PASSWORD));

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: 'Demasiadas tentativas. Tente novamente dentro de 1 minuto.', data: null });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await api(app, login('semcartao@demo.pt', DEMO_PASSWORD))).status).toBe(200);
  });

  // If an attempt were counted only after its password had been checked, all eight would pass the
  // limit before the first failure was recorded. Counting first lets three through and refuses
  // five.
  it('counts attempts sent at once before any password is checked', async () => {
    const { app } = platform({ accountLimits: limits });
    const answers = await Promise.all(Array.from({ length: 8 }, () => app.inject(login('cliente@demo.pt', 'errada'))));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('refuses one address trying many accounts', async () => {
    const { app } = platform({ accountLimits: limits });
    // Seven different accounts, one attempt each, so just the address limit of six can refuse, and
    // it does so on the seventh.
    const emails = Array.from({ length: 7 }, (_, index) => `ninguem${index}@demo.pt`);
    const statuses = [];
    for (const email of emails) statuses.push((await api(app, login(email, 'errada'))).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });

  it('does not count sign-ins that succeed', async () => {
    const { app } = platform({ accountLimits: limits });
    const statuses = [];
    // Eight exceeds both limits, 3 per account and 6 per address, so counting successes would
    // bring a 429 into the set.
    for (let attempt = 0; attempt < 8; attempt += 1) statuses.push((await api(app, login('cliente@demo.pt', DEMO_PASSWORD))).status);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  // Successful recoveries do count, unlike successful sign-ins, because each one replaces the
  // password and sends a mail. The refused fourth request must leave the outbox at 3.
  it('limits recoveries, each of which mails a new password', async () => {
    const { app, db } = platform({ accountLimits: limits });
    const recover = () => api(app, request('POST', '/api/customer/recovery', undefined, { email: 'cliente@demo.pt', merchant_id: 21 }));
    const statuses = [];
    for (let attempt = 0; attempt < 4; attempt += 1) statuses.push((await recover()).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(3);
  });
});
