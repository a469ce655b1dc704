/*
 * Exercises the two calls that store push tokens: addtoken records a device for a merchant, and
 * updatetoken ties it to the customer whose key is sent. Assertions read the push_tokens table
 * directly, since the answers carry no data. The rules under test are one row per merchant and
 * token, a customer binding that survives later registrations, and no row left behind by a refused
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/database.js';
import { api, customerId, demoAuthKey, platform } from './helpers.js';

/**
 * merchantId also takes text so that malformed ids can be sent; the token is encoded because it
 * may hold colons or blanks.
 */
const addToken = (merchantId: number | string, token: string) =>
  `/api/notifications/addtoken?merchant_id=${merchantId}&token1=${encodeURIComponent(token)}`;
const updateToken = (key: string, merchantId: number | string, token: string) =>
  `/api/notifications/updatetoken?id=${encodeURIComponent(key)}&merchant_id=${merchantId}&token1=${encodeURIComponent(token)}`;

/**
 * Searches by token alone, across merchants, so a duplicate or a row under the wrong merchant
 * shows up in the result.
 */
function storedTokens(db: Db, token: string) {
  return db.prepare('SELECT merchant_id, token, customer_id FROM push_tokens WHERE token = ?').all(token);
}

const demoCustomerId = (db: Db) => customerId(db, 'cliente@demo.pt');

describe('push tokens', () => {
  it('registers a device token once, however often the app sends it', async () => {
    const { app, db } = platform();
    for (let i = 0; i < 2; i++) {
      const { status, body } = await api(app, addToken(21, 'fcm:device-1'));
      expect(status).toBe(200);
      expect(body).toEqual({ code: 200, message: 'Token registado', data: null });
    }
    expect(storedTokens(db, 'fcm:device-1')).toEqual([{ merchant_id: 21, token: 'fcm:device-1', customer_id: null }]);
  });

  // A token is unique only together with its merchant, so one device can serve two merchants'
  // apps.
  it('keeps the same token apart for two merchants', async () => {
    const { app, db } = platform();
    await api(app, addToken(21, 'shared'));
    await api(app, addToken(7, 'shared'));
    expect(storedTokens(db, 'shared')).toHaveLength(2);
  });

  it('binds the token to the signed-in customer and keeps the binding when the app registers it again', async () => {
    const { app, db } = platform();
    await api(app, addToken(21, 'device-2'));

    const { status, body } = await api(app, updateToken(demoAuthKey(db), 21, 'device-2'));
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    // Registering again must not reset customer_id to null, as a plain overwrite of the row would.
    await api(app, addToken(21, 'device-2'));

    expect(storedTokens(db, 'device-2')).toEqual([{ merchant_id: 21, token: 'device-2', customer_id: demoCustomerId(db) }]);
  });

  // updatetoken has to insert the missing row itself and cannot rely on an earlier addtoken.
  it('binds a token it has not seen before', async () => {
    const { app, db } = platform();
    await api(app, updateToken(demoAuthKey(db), 21, 'device-3'));
    expect(storedTokens(db, 'device-3')).toEqual([{ merchant_id: 21, token: 'device-3', customer_id: demoCustomerId(db) }]);
  });

  // Paths are functions because the key comes from the database built inside the test. With a
  // valid key, merchant 7 gives 401 but the unknown merchant 999 gives 404, so the existence of
  // the merchant is settled before the key is judged.
  it.each([
    ['addtoken without merchant_id', () => '/api/notifications/addtoken?token1=t', 400],
    ['addtoken without token1', () => '/api/notifications/addtoken?merchant_id=21', 400],
    ['addtoken with a blank token1', () => addToken(21, '  '), 400],
    ['addtoken with merchant_id "abc"', () => addToken('abc', 't'), 400],
    ['addtoken with merchant_id 2.5', () => addToken('2.5', 't'), 400],
    ['addtoken for an unknown merchant', () => addToken(999, 't'), 404, 'Merchant not found'],
    ['updatetoken without the key', () => '/api/notifications/updatetoken?merchant_id=21&token1=t', 400],
    ['updatetoken without token1', (key: string) => `/api/notifications/updatetoken?id=${key}&merchant_id=21`, 400],
    ['updatetoken with a wrong key', () => updateToken('not-a-key', 21, 't'), 401, 'Sessão inválida'],
    ['updatetoken with a key of another merchant', (key: string) => updateToken(key, 7, 't'), 401, 'Sessão inválida'],
    ['updatetoken for an unknown merchant', (key: string) => updateToken(key, 999, 't'), 404, 'Merchant not found'],
  ])('refuses %s and stores nothing', async (_case, path, code, message = expect.any(String)) => {
    const { app, db } = platform();
    const { status, body } = await api(app, path(demoAuthKey(db)));
    expect(status).toBe(code);
    expect(body).toEqual({ code, message, data: null });
    // Counts the whole table, which relies on the seed holding no push tokens.
    expect(db.prepare('SELECT COUNT(*) FROM push_tokens').pluck().get()).toBe(0);
  });
});
