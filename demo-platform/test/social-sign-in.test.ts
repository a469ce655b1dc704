/*
 * Drives the account lookup and registration endpoints with identity tokens signed by the demo
 * provider routes of the same app. A test usually gets a token from providerToken, sends it as
 * `identity` through lookup or to /api/customer/create, and then checks the status, the key handed
 * out or the stored row. Each test calls platform() for itself, and its tokens come from the app
 * that later judges them. The last block tests the demo providers directly: their token, key, page
 * and script routes.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_IDS, type Provider } from '../src/areas/social-sign-in/identity.js';
import { api, customerId, platform } from './helpers.js';

/**
 * Has the demo provider sign for the platform's own client id, so the audience is right and only
 * the e-mail and name vary. Checking for 200 here keeps a failed signing from showing up later as
 * a refused lookup. The `id` returned is the account id that registration accepts as external_id.
 */
async function providerToken(app: FastifyInstance, provider: Provider, email: string, name = 'Cliente Novo'): Promise<{ token: string; id: string }> {
  const answer = await app.inject({ method: 'POST', url: `/demo/signin/${provider}/token`, payload: { client_id: CLIENT_IDS[provider], email, name } });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ token: string; id: string }>();
}

/**
 * `as const` keeps the method as the literal 'POST'; widened to string, it would not fit the
 * methods that inject accepts.
 */
const post = (url: string, payload: object) => ({ method: 'POST' as const, url, payload });

/**
 * The payload is spread after merchant 21, so a test could replace the merchant. The data type
 * includes null because refusals carry no data.
 */
async function lookup(app: FastifyInstance, url: string, payload: object) {
  return api<{ auth_key?: string } | null>(app, post(url, { merchant_id: 21, ...payload }));
}

// Restoring the clock here rather than inside the expiry test undoes the fake date even when that
// test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('account lookup after a social sign-in', () => {
  it('signs in a social account whose provider identity is proven, with a key that opens it', async () => {
    const { app } = platform();
    // The token is asked for with a capital S while the lookups use lower case, so the match
    // between proof and account must not depend on case.
    const { token } = await providerToken(app, 'google', 'Social@demo.pt');
    const identity = { provider: 'google', token };
    expect((await lookup(app, '/api/customer/verifyemail', { email: 'social@demo.pt', identity })).body.code).toBe(200);
    const found = await lookup(app, '/api/customer/verifytype', { email: 'social@demo.pt', type: 2, identity });
    expect(found.body.code).toBe(200);
    const key = found.body.data?.auth_key ?? '';
    // Spending the key on the profile shows which account it opens, which the 200 from the lookup
    // alone would not.
    const profile = await api<{ email: string }>(app, { url: '/api/customer/one', headers: { authorization: key } });
    expect(profile.body.data?.email).toBe('social@demo.pt');
  });

  it("lets the web page's Facebook lookup (type 1) into an account made through a social sign-in", async () => {
    const { app } = platform();
    const { token } = await providerToken(app, 'facebook', 'social@demo.pt');
    const found = await lookup(app, '/api/customer/verifytype', { email: 'social@demo.pt', type: 1, identity: { provider: 'facebook', token } });
    expect(found.body.data?.auth_key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('refuses, and hands out no key, without a valid proof for that e-mail', async () => {
    const { app } = platform();
    // A genuine Google token for the very e-mail looked up. The cases below send it under another
    // provider's name, so that name is the only thing wrong.
    const own = await providerToken(app, 'google', 'social@demo.pt');
    const other = await providerToken(app, 'google', 'outro@demo.pt');
    // The demo provider signs for other apps too, hence the 200. The token is genuine and carries
    // the right e-mail; its audience is what must get it refused.
    const elsewhere = await app.inject(post('/demo/signin/google/token', { client_id: 'another-app.apps.googleusercontent.com', email: 'social@demo.pt', name: '' }));
    expect(elsewhere.statusCode).toBe(200);
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // Issuer, audience, e-mail and a five-minute life are set as in a good token, so the key pair
    // made just above, which the provider does not publish, is what sets this one apart.
    const forged = await new SignJWT({ email: 'social@demo.pt', email_verified: true })
      .setProtectedHeader({ alg: 'ES256' }).setIssuer('https://accounts.google.com').setAudience(CLIENT_IDS.google)
      .setSubject('1').setExpirationTime('5m').sign(privateKey);
    // Each entry holds a label and the part of the payload that should prove the e-mail; the empty
    // object sends no identity at all.
    const cases: [string, object][] = [
      ['only an e-mail', {}],
      ['a token for another e-mail', { identity: { provider: 'google', token: other.token } }],
      ['a token made out to another app', { identity: { provider: 'google', token: elsewhere.json<{ token: string }>().token } }],
      ["a provider's token sent as another provider's", { identity: { provider: 'apple', token: own.token } }],
      ['a token signed with a key of its own', { identity: { provider: 'google', token: forged } }],
      ['a token that is not one', { identity: { provider: 'google', token: 'abc.def.ghi' } }],
      ['an unknown provider', { identity: { provider: 'myspace', token: own.token } }],
    ];
    for (const [label, proof] of cases) {
      for (const url of ['/api/customer/verifyemail', '/api/customer/verifytype']) {
        const answer = await lookup(app, url, { email: 'social@demo.pt', type: 2, ...proof });
        // Label and address stand on both sides so that a failure names the pass of the loop it
        // came from. Null data is checked along with 401 because a key in a refusal would be as
        // bad as a 200.
        expect([label, url, answer.status, answer.body.data]).toEqual([label, url, 401, null]);
      }
    }
  });

  it('refuses a proof once it has expired', async () => {
    const { app } = platform();
    const { token } = await providerToken(app, 'apple', 'social@demo.pt');
    // Only Date is replaced. Timers stay real, so the injected request can still finish, and the
    // token was signed beforehand with the real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Eleven minutes must exceed the token's life; a provider signing for fifteen would make the
    // lookup succeed and this test fail.
    vi.setSystemTime(Date.now() + 11 * 60 * 1000);
    const answer = await lookup(app, '/api/customer/verifytype', { email: 'social@demo.pt', type: 2, identity: { provider: 'apple', token } });
    expect([answer.status, answer.body.data]).toEqual([401, null]);
  });

  // The proof is good in every row, so the status comes from the account or the type: 409 for an
  // account with a password, 404 for no account, 400 for type 0.
  it.each([
    ['a password account', 'cliente@demo.pt', 2, 409],
    ['an e-mail new to the merchant', 'nova@demo.pt', 2, 404],
    ['a password account asked with type 0', 'cliente@demo.pt', 0, 400],
  ])('gives no key for %s', async (_label, email, type, status) => {
    const { app } = platform();
    const { token } = await providerToken(app, 'google', email);
    const answer = await lookup(app, '/api/customer/verifytype', { email, type, identity: { provider: 'google', token } });
    expect([answer.status, answer.body.data]).toEqual([status, null]);
  });

  it('tells a new e-mail from a known one only to a caller who proves it', async () => {
    const { app } = platform();
    const { token } = await providerToken(app, 'google', 'nova@demo.pt');
    const known = await providerToken(app, 'google', 'cliente@demo.pt');
    // The 404 and the 200 give away whether an account exists, and both callers have proven their
    // address first. The password account gets 200 here, although verifytype answers 409 for the
    // same e-mail.
    expect((await lookup(app, '/api/customer/verifyemail', { email: 'nova@demo.pt', identity: { provider: 'google', token } })).status).toBe(404);
    expect((await lookup(app, '/api/customer/verifyemail', { email: 'cliente@demo.pt', identity: { provider: 'google', token: known.token } })).status).toBe(200);
  });
});

describe('registration through a social sign-in', () => {
  // `extra` is spread last, so it can replace any field, identity included. Without an identity
  // the property is left out.
  const registration = (identity: object | undefined, extra: object = {}) => ({
    merchant_id: 21, email: 'nova@demo.pt', name: 'Nova Cliente', phone: '+351 934000111', born: '07/03/1991',
    password: '', external_id: null, type: '2', status: '1', ...(identity ? { identity } : {}), ...extra,
  });

  it('creates the account without a password, with the birth date as typed, and the lookup then signs it in', async () => {
    const { app, db } = platform();
    const { token, id } = await providerToken(app, 'facebook', 'nova@demo.pt');
    const identity = { provider: 'facebook', token };
    const created = await api(app, post('/api/customer/create', registration(identity, { external_id: id })));
    expect(created.body.code).toBe(200);
    // '07/03/1991' is day first and is stored as 1991-03-07; reading the month first would give
    // 1991-07-03.
    expect(db.prepare('SELECT born, type, external_id, phone FROM customers WHERE id = ?').get(customerId(db, 'nova@demo.pt')))
      .toEqual({ born: '1991-03-07', type: '2', external_id: id, phone: '+351 934000111' });
    // Registration sent an empty password, and logging in with that same empty text must still
    // fail.
    const signedIn = await api(app, post('/api/customer/login', { merchant_id: 21, email: 'nova@demo.pt', password: '' }));
    expect(signedIn.status).toBe(401);
    // This sends the token already used for registering, so a proof has to stay usable after its
    // first use.
    const found = await lookup(app, '/api/customer/verifytype', { email: 'nova@demo.pt', type: 2, identity });
    expect(found.body.data?.auth_key).toBeTruthy();
  });

  it('takes an empty name, as Apple gives when the customer keeps it back', async () => {
    const { app, db } = platform();
    const { token } = await providerToken(app, 'apple', 'nova@demo.pt', '');
    const created = await api(app, post('/api/customer/create', registration({ provider: 'apple', token }, { name: '', born: '' })));
    expect(created.body.code).toBe(200);
    // Both fields are stored as empty texts, not as null.
    expect(db.prepare("SELECT name, born FROM customers WHERE email = 'nova@demo.pt'").get()).toEqual({ name: '', born: '' });
  });

  it('refuses a registration that proves nothing, or claims what its proof does not', async () => {
    const { app, db } = platform();
    const { token } = await providerToken(app, 'google', 'nova@demo.pt');
    const identity = { provider: 'google', token };
    // A 401 means the proof does not cover the e-mail; a 400 means the proof holds but another
    // field contradicts it or is invalid. 31/02/1991 has the right form and fails only because
    // February has no such day.
    const cases: [string, object, number][] = [
      ['no proof', registration(undefined), 401],
      ['a proof of another e-mail', registration(identity, { email: 'outra@demo.pt' }), 401],
      ['another account id', registration(identity, { external_id: '123' }), 400],
      ['a password', registration(identity, { password: 'segredo1' }), 400],
      ['a birth date that does not exist', registration(identity, { born: '31/02/1991' }), 400],
      ['a birth date the other way round', registration(identity, { born: '1991-03-07' }), 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await api(app, post('/api/customer/create', body));
      expect([label, answer.status]).toEqual([label, status]);
    }
    // Both addresses are counted because one case tries to register the second. Checking after the
    // loop covers all the refusals at once.
    expect(db.prepare("SELECT COUNT(*) FROM customers WHERE email IN ('nova@demo.pt', 'outra@demo.pt')").pluck().get()).toBe(0);
  });
});

describe('stand-in providers', () => {
  it('sign only for an app that names itself, and publish only the public half of their keys', async () => {
    const { app } = platform();
    // A client id of a single space counts as no name.
    const unnamed = await app.inject(post('/demo/signin/google/token', { client_id: ' ', email: 'a@b.pt', name: '' }));
    expect(unnamed.statusCode).toBe(400);
    const keys = (await app.inject('/demo/signin/apple/keys')).json<{ keys: Record<string, unknown>[] }>();
    expect(keys.keys).toHaveLength(1);
    expect(keys.keys[0]).toMatchObject({ kty: 'EC', alg: 'ES256', use: 'sig' });
    // In a JSON Web Key for an elliptic curve, `d` holds the private part.
    expect(keys.keys[0]).not.toHaveProperty('d');
  });

  it.each(['google', 'facebook', 'apple'])('serve a sign-in page and the web script for %s', async (provider) => {
    const { app } = platform();
    const page = await app.inject(`/demo/signin/${provider}`);
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<script src="/demo/signin/page.js">');
    expect((await app.inject(`/demo/signin/${provider}.js`)).statusCode).toBe(200);
    expect((await app.inject('/demo/signin/myspace')).statusCode).toBe(404);
  });
});
