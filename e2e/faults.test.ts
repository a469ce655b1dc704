import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { openCatalogue } from './catalogue-steps';
import { journeys, openApp, splashGone } from './support';

const world = journeys();

const UNREACHABLE = 'Não foi possível contactar o servidor. Tente novamente.';
// Short, so that the unanswered request gives up soon; the shipped limit is longer.
const TIME_LIMIT_MS = 1500;

/** What a request may meet on its way: a broken proxy, a half-deployed platform, a dead network. */
const FAULTS: [string, (route: Route) => Promise<void> | void][] = [
  ['an HTTP error without an envelope', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Em manutenção</p>' })],
  ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['JSON of the wrong shape', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"auth_key":"x","id":1}]' })],
  ['a success whose data has the wrong shape', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"OK","data":{"unexpected":true}}' })],
  // Held until the page has gone: the app's time limit must end the wait.
  ['no answer', () => undefined],
];

const CART = JSON.stringify([{ product_id: 1, quantity: 2, version: '', pack: '', eye: '' }]);
const CARDS = JSON.stringify([{ id: 5, card_number: '2100000001', type: 'Cashback', value: 12.5 }]);

interface Endpoint {
  name: string;
  path: string;
  signedIn: boolean;
  /** The customer's steps up to the request that blocks the screen. */
  reach(page: Page): Promise<void>;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'signing in',
    path: '**/api/customer/login',
    signedIn: false,
    reach: async (page) => {
      await page.locator('#btn-profile').click();
      await page.fill('#login-email', 'cliente@demo.pt');
      await page.fill('#login-password', 'demo1234');
      await page.locator('#btn-login').click();
    },
  },
  {
    name: 'a category listing',
    path: '**/api/product/filtercategory**',
    signedIn: false,
    reach: async (page) => {
      await openCatalogue(page);
      await page.locator('.category-tile', { hasText: 'Armações' }).click();
    },
  },
  {
    name: 'the loyalty cards',
    path: '**/api/customer/loyaltycards',
    signedIn: true,
    reach: async (page) => {
      await page.locator('#btn-profile').click();
    },
  },
];

async function signInKey(): Promise<string> {
  const answer = await fetch(`${world.platform.url}/api/customer/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'cliente@demo.pt', password: 'demo1234', merchant_id: 21 }),
  });
  return ((await answer.json()) as { data: { auth_key: string } }).data.auth_key;
}

const KEPT = ['activeUser', 'cart', 'cards', 'language'] as const;

describe('requests that block the screen, under faults', () => {
  for (const endpoint of ENDPOINTS) {
    for (const [fault, answer] of FAULTS) {
      it(`${endpoint.name} meeting ${fault}: the overlay goes, the customer is told, nothing stored is lost`, async () => {
        const stored: Record<string, string> = { cart: CART, cards: CARDS, language: 'pt', activeUser: endpoint.signedIn ? await signInKey() : '' };
        const page = await openApp(world.browser, world.platform, { stored, settings: { requestTimeoutMs: TIME_LIMIT_MS } });
        await splashGone(page);
        let faulted = 0;
        await page.route(endpoint.path, (route) => {
          faulted += 1;
          return answer(route);
        });

        await endpoint.reach(page);
        await page.locator('.toast-alert', { hasText: UNREACHABLE }).waitFor();

        await page.waitForSelector('#loading', { state: 'hidden' });
        assert.equal(faulted, 1);
        const after = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...KEPT]);
        assert.deepEqual(after, KEPT.map((key) => stored[key]));
        // The bottom menu answers again: another screen opens.
        await page.locator('#btn-stores').click();
        await page.locator('#main-content-stores').waitFor();
        await page.context().close();
      });
    }
  }
});
