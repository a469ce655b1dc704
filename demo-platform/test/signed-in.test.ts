/*
 * Sends requests without a valid key to the routes listed here and expects the same 401 from them.
 * Each route is asked three times: with no key, with an unknown one, and with no key plus a broken
 * body. A new route for signed-in customers needs a row in the list to be covered.
 */
import { describe, expect, it } from 'vitest';
import { api, readOnlyPlatform } from './helpers.js';

const REFUSED = { code: 401, message: 'Sessão inválida', data: null };

// Every route that works on the signed-in customer's own data.
const SIGNED_IN: readonly [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/api/customer/one'],
  ['POST', '/api/customer/edit'],
  ['POST', '/api/customer/password'],
  ['POST', '/api/customer/addresses'],
  ['GET', '/api/customer/delete'],
  ['GET', '/api/customer/loyaltycards'],
  ['GET', '/api/customer/viewcard?id=1'],
  ['POST', '/api/customer/crop'],
  ['GET', '/api/family/view'],
  ['POST', '/api/family/create'],
  ['POST', '/api/family/join'],
  ['GET', '/api/family/transactions'],
  ['POST', '/api/order/new'],
  ['GET', '/api/order/lastorders'],
  ['GET', '/api/order/allorders'],
  ['GET', '/api/order/items?order_id=1'],
  ['POST', '/api/payment/async'],
  ['POST', '/api/payment/multibanco'],
  ['POST', '/api/payment/create'],
  ['POST', '/api/payment/eupago-mbw'],
  ['POST', '/api/payment/status'],
  ['GET', '/api/subscription/list'],
  ['POST', '/api/subscription/create'],
  ['POST', '/api/subscription/activate'],
  ['GET', '/api/customerinbox/all'],
  ['GET', '/api/customerinbox/countinbox'],
  ['GET', '/api/customerinbox/deletemultiple?messages=1'],
  ['POST', '/api/appointment/create'],
  ['POST', '/api/feedback/create'],
];

describe('the signed-in routes', () => {
  const shared = readOnlyPlatform();

  it.each(SIGNED_IN)('%s %s refuses a request without a key, with an unknown key, and before reading its body', async (method, url) => {
    const { app } = shared();
    // A POST carries '{}' unless a payload is given. A GET sends no body, so its third request
    // repeats the first.
    const asked = (headers: Record<string, string>, payload?: string) =>
      api(app, { method, url, headers: { 'content-type': 'application/json', ...headers }, ...(method === 'POST' ? { payload: payload ?? '{}' } : {}) });
    // The last body is JSON cut off in the middle. A route that parsed it before checking the key
    // would fail on the syntax instead of answering 401.
    const answers = [
      await asked({}),
      await asked({ authorization: 'not-a-key' }),
      await asked({}, '{"order_id": '),
    ];
    // The family's answers carry the kind of their toast, refusals too.
    const refused = url.startsWith('/api/family/') ? { ...REFUSED, status: 'error' } : REFUSED;
    expect(answers).toEqual([
      { status: 401, body: refused },
      { status: 401, body: refused },
      { status: 401, body: refused },
    ]);
  });
});
