import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  expectAccessible, expectNoContentSecurityRefusals, launchBrowser, openApp, saveShot, splashGone, startPlatform, type Platform,
} from './support';

const root = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json',
};

/** A plain static host, as a merchant's web server is: files only, no headers of policy. */
function staticHost(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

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
    host = await staticHost(page);
    platform = await startPlatform({ corsOrigins: [origin(host)], mbwayConfirmMs: 1000 });
    const settings = join(folder, 'app.oticavista.pt.js');
    writeFileSync(settings, `window.APP_SETTINGS = ${JSON.stringify({
      fullurl: platform.url.replace(/\/$/, ''), thisurl: 'app.oticavista.pt', appId: 'pt.oticavista.app', appName: 'Ótica Vista', merchant_id: 21,
      build: { version: '1.0.0', logo: join(root, 'merchants/logos/app.oticavista.pt.svg'), color: '#0b6e99' },
    })};`);
    await writeMerchantPage(join(root, 'dist'), page, readMerchantSettings(settings), root);
    browser = await launchBrowser();
  });
  afterEach(expectNoContentSecurityRefusals);
  after(async () => {
    await browser.close();
    await platform.close();
    host.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('starts, lists the catalogue, signs in and pays by MB WAY across origins, with no refusal', async () => {
    const app = await openApp(browser, { ...platform, url: origin(host) });
    const consoleErrors: string[] = [];
    app.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.match(policy ?? '', new RegExp(`connect-src 'self' ${platform.url.replace(/\/$/, '')} `), 'the policy lets the page ask the platform');
    await splashGone(app);
    assert.equal(await app.title(), 'Ótica Vista');

    await buyFeatured(app);
    await signIn(app);
    await app.locator('#btn-products').click();
    await openCheckout(app);
    await pick(app, '#checkout-payment-type', 'MBWay');
    await app.locator('#checkout-mbway-phone').fill('912345678');
    const sent = app.waitForRequest((request: Request) => request.url().startsWith(`${platform.url.replace(/\/$/, '')}/api/order/new`));
    await app.locator('#btn-checkout-finish').click();
    const order = (await sent).postDataJSON() as { payment_type: string; mbway: string };
    assert.deepEqual([order.payment_type, order.mbway], ['1', '912345678']);
    await app.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await expectAccessible(app, 'MB WAY request on a merchant\'s own host');
    await saveShot(app, 'merchant-own-host-mbway');
    assert.equal(await app.locator('.policy-gap').count(), 0, 'no setting outside the policy');
    assert.deepEqual(consoleErrors.filter((text) => /Content Security Policy/.test(text)), []);
    await app.context().close();
  });
});
