/*
 * Builds a merchant's page, serves it from a bare file server and runs it against a platform on a
 * different port, which the browser treats as another origin. One test buys and pays across the
 * two origins; the other installs the page and starts it again with the network off. The setup
 * runs in a fixed order because each step needs an address from the one before, and both tests
 * share the host, the platform and the built folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, Request } from 'playwright-core';
import { writeMerchantPage } from '../scripts/merchant/page';
import { readMerchantSettings } from '../scripts/merchant/settings-file';
import { buyFeatured, openCheckout, signIn } from './shop-steps';
import { pick } from './catalogue-steps';
import {
  expectAccessible, expectNoContentSecurityRefusals, launchBrowser, launchProfileBrowser, openApp, saveShot, splashGone, startPlatform, type Platform,
} from './support';

const root = resolve(import.meta.dirname, '..');
/**
 * The types matter to the browser: it refuses a service worker or a module script that isn't
 * served as JavaScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json',
};

/** A plain static host, as a merchant's web server is: files only, no headers of policy. */
function staticHost(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
    // A path ending in a slash serves the folder's index: `/?x=1` has the path `/` and gives
    // `index.html`.
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
    try {
      // Read anew for each request, so files written after the server started are served too. Both
      // the page build and the offline file below depend on this.
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, and the promise resolves only once the server listens,
  // when `origin` can read the port.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Has no slash at the end, as a browser writes an origin, and is empty when the server has no
 * network address.
 */
const origin = (server: Server): string => {
  const address = server.address();
  return typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
};

describe('a merchant\'s page built for a platform on another origin', () => {
  const folder = mkdtempSync(join(tmpdir(), 'merchant-'));
  const page = join(folder, 'page');
  let host: Server;
  let platform: Platform;
  let browser: Browser;

  before(async () => {
    // The host comes first, though its folder is still empty: the platform must be told this
    // origin to accept its requests, and the page's settings in turn need the platform's address.
    host = await staticHost(page);
    platform = await startPlatform({ corsOrigins: [origin(host)], mbwayConfirmMs: 1000 });
    const settings = join(folder, 'app.oticavista.pt.js');
    // The settings are a script that assigns a global, written here and read back through
    // `readMerchantSettings`. The platform's closing slash is cut because the paths added to it
    // begin with one.
    writeFileSync(settings, `window.APP_SETTINGS = ${JSON.stringify({
      fullurl: platform.url.replace(/\/$/, ''), thisurl: 'app.oticavista.pt', appId: 'pt.oticavista.app', appName: 'Ótica Vista', merchant_id: 21,
      build: { version: '1.0.0', logo: join(root, 'merchants/logos/app.oticavista.pt.svg'), color: '#0b6e99' },
    })};`);
    await writeMerchantPage(join(root, 'dist'), page, readMerchantSettings(settings), root);
    browser = await launchBrowser();
  });
  afterEach(expectNoContentSecurityRefusals);
  // The browser goes before the servers it talks to, and the folder last, once nothing serves from
  // it.
  after(async () => {
    await browser.close();
    await platform.close();
    host.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('starts, lists the catalogue, signs in and pays by MB WAY across origins, with no refusal', async () => {
    // The page's own report of a setting outside its policy is a console error that the support counts as a refusal.
    const app = await openApp(browser, { ...platform, url: origin(host) });
    const platformOrigin = platform.url.replace(/\/$/, '');
    // The host sends no policy header, so the policy is read from the page's own meta tag.
    const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.match(policy ?? '', new RegExp(`connect-src 'self' ${platformOrigin} `), 'the policy lets the page ask the platform');
    await splashGone(app);
    assert.equal(await app.title(), 'Ótica Vista');

    await buyFeatured(app);
    await signIn(app);
    await app.locator('#btn-products').click();
    await openCheckout(app);
    await pick(app, '#checkout-payment-type', 'MBWay');
    await app.locator('#checkout-mbway-phone').fill('912345678');
    // The wait is set up before the click, or a quick request could be gone before anyone listens.
    const sent = app.waitForRequest((request: Request) => request.url().startsWith(`${platformOrigin}/api/order/new`));
    await app.locator('#btn-checkout-finish').click();
    const order = (await sent).postDataJSON() as { payment_type: string; mbway: string };
    assert.deepEqual([order.payment_type, order.mbway], ['1', '912345678']);
    await app.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await expectAccessible(app, 'MB WAY request on a merchant\'s own host');
    await saveShot(app, 'merchant-own-host-mbway');
    await app.locator('.dialog-button').click();

    // The demo customer confirms in the MB WAY app a moment later; the history, asked again, shows it paid.
    const key = await app.evaluate(() => localStorage.getItem('activeUser') ?? '');
    const name = (await app.locator('#history-list .history-entry .order-name').first().textContent()) ?? '';
    // The confirmation is set to 1 second and up to 15 are allowed. Asking from the test rather
    // than through the page leaves the page's history untouched until it is opened again below.
    const deadline = Date.now() + 15000;
    for (;;) {
      const answer = await fetch(`${platformOrigin}/api/order/allorders`, { headers: { Authorization: key } });
      const { data } = (await answer.json()) as { data: { name: string; status: string }[] };
      if (data.some((entry) => entry.name === name && entry.status === 'Paga')) break;
      assert.ok(Date.now() < deadline, `${name} was never paid`);
      await new Promise((done) => setTimeout(done, 250));
    }
    await app.locator('#btn-go-back').click();
    await app.locator('#btn-profile-options').click();
    await app.locator('#btn-options-history').click();
    await app.locator('#history-list .history-entry', { hasText: name }).locator('.order-status', { hasText: 'Paga' }).waitFor();
    await app.context().close();
  });

  it('installs from the merchant\'s own host and, after one visit, starts there offline from the host\'s offline file', async (t) => {
    const offline = { merchant_id: 21, theme_color: '#0b6e99', name: 'Ótica Vista', news: [{ id: 1, title: 'Guardada', subtitle: '', content: '' }] };
    mkdirSync(join(page, 'offline'), { recursive: true });
    // Written into the served folder while the host runs. Its one news title, "Guardada", is what
    // the offline start is recognised by.
    writeFileSync(join(page, 'offline/offlineData_1.json'), JSON.stringify({ ...offline, categories: [], stores: [], pages: [], specialties: [], data: null }));
    // Both visits use this one profile, since the service worker and its caches must outlive the
    // first page. It is closed even if the test fails.
    const profile = await launchProfileBrowser();
    t.after(() => profile.close());
    const online = await profile.newPage();
    await online.goto(`${origin(host)}/`);
    await splashGone(online);
    // A controller means that the worker has taken charge of this page, not merely that it was
    // registered.
    await online.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.equal(await online.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL), `${origin(host)}/serviceWorker_21.js`);
    const installable = await online.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = (await (await fetch(link?.href ?? '')).json()) as { name: string; theme_color: string; icons: { src: string; sizes: string }[] };
      // Icon paths are resolved against the manifest's address, as the browser does. The types are
      // then reduced to the different ones, so a single missing icon would add a null to the
      // expected `image/png`.
      const types = await Promise.all(manifest.icons.map(async ({ src }) => (await fetch(new URL(src, link?.href))).headers.get('content-type')));
      return { name: manifest.name, color: manifest.theme_color, sizes: manifest.icons.map(({ sizes }) => sizes), types: [...new Set(types)] };
    });
    assert.deepEqual(installable, {
      name: 'Ótica Vista', color: '#0b6e99', types: ['image/png'],
      sizes: ['72x72', '96x96', '128x128', '144x144', '152x152', '192x192', '384x384', '512x512'],
    });
    // Asks Chromium itself, through its debugging protocol, whether anything stands in the way of
    // installing.
    const { installabilityErrors } = await (await profile.newCDPSession(online)).send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    // Cut off before the new page exists, so its start can rely only on what the first visit left
    // in the profile.
    await profile.setOffline(true);
    const again = await profile.newPage();
    await again.goto(`${origin(host)}/`);
    await again.getByRole('alertdialog', { name: 'Aviso' }).waitFor();
    assert.deepEqual(await again.locator('#feed-list .feed-title').allTextContents(), ['Guardada']);
    await expectAccessible(again, 'offline start on a merchant\'s own host');
  });
});
