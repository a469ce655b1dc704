/*
 * Starts the app in Chromium against a local demo platform and checks the screen it settles on for
 * several merchants, and for failed lookups. Most tests open the page through openApp, which swaps
 * the merchant host in the settings script, then wait for the splash to go before reading
 * anything, since that marks the lookup's answer as applied. Tests that hold back or break a
 * request build their own context, so the route is in place before navigation. The platform and
 * browser are shared by the tests; each test opens and closes a context of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { expectAccessible, journeys, openApp, PHONE, splashGone } from './support';

/**
 * The object is empty until the before hook has run, so world.platform and world.browser may be
 * read inside a test or a helper called from one, not at module level.
 */
const world = journeys();

const visible = (page: Page, selector: string): Promise<boolean> => page.locator(selector).isVisible();

/** A new customer of the merchant, registered and signed in on the platform: their sign-in key. */
async function customerKey(merchantId: number, email: string): Promise<string> {
  // The merchant id is merged into each body here, so both calls below address the same merchant.
  const post = (path: string, body: object) => fetch(`${world.platform.url}${path}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ merchant_id: merchantId, ...body }),
  });
  // Awaited before the login, which needs the customer to exist. The password has to match the one
  // sent in the next call.
  await post('/api/customer/create', { email, name: 'Lucía Pérez', phone: '+34 ', born: '', password: 'segredo1', external_id: '', type: '0', status: '1' });
  // The inner await gets the response, the outer one its parsed body.
  const answer = (await (await post('/api/customer/login', { email, password: 'segredo1' })).json()) as { data: { auth_key: string } };
  return answer.data.auth_key;
}

describe('start-up on the demo platform', () => {
  it('the default merchant starts with its title, colours and logo, the splash staying 1000 ms after the answer', async () => {
    // Stamp when the splash went, in the page's own clock, watching from before the app's script runs (a busy machine
    // may answer the lookup before a watch set up after loading).
    const page = await openApp(world.browser, world.platform, {
      initScript: `document.addEventListener('DOMContentLoaded', () => {
        const splash = document.getElementById('splash');
        new MutationObserver(() => { if (splash.hidden) window.splashGoneAt ??= performance.now(); }).observe(splash, { attributes: true });
      });`,
    });
    // The observer has to have stamped splashGoneAt before the timing is read, so the hidden
    // splash is awaited first.
    await splashGone(page);
    // Both values come from the page's performance clock, in milliseconds since its navigation
    // began, so they can be subtracted without involving the test process's clock.
    const timing = await page.evaluate(() => {
      // Resource entries are matched by part of the address, so the host and any query text do not
      // matter.
      const lookup = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .find((entry) => entry.name.includes('/api/merchant/url'));
      return { answered: lookup?.responseEnd ?? 0, gone: (window as unknown as { splashGoneAt: number }).splashGoneAt };
    });
    // An answer at 400 ms and a splash gone at 1405 ms give 1005, which passes; gone at 1340 ms
    // gives 940, which fails. The bound sits 50 ms under the nominal 1000 to leave room for timing
    // differences.
    const delay = timing.gone - timing.answered;
    // Only the lower bound is behaviour; how soon after it the page paints is the machine's speed.
    assert.ok(delay >= 950, `splash went ${delay} ms after the answer`);

    assert.equal(await page.title(), 'Ótica Vista');
    // The expected texts, colour and logo path are the demo data of the default merchant, so
    // changing that data means changing these lines too.
    const header = await page.locator('#header').evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed colours are reported in rgb form, whatever notation the stylesheet uses.
    assert.equal(header, 'rgb(11, 110, 153)');
    // Evaluating needs the image to be attached, not visible, so the logo can be checked without
    // opening the screen that holds it.
    const logo = await page.locator('#main-content-about-app img.merchant-logo').evaluate(async (img: HTMLImageElement) => {
      // Decoding waits for the picture and rejects if it cannot be loaded; without it naturalWidth
      // could still be 0 when read.
      await img.decode();
      return { src: img.src, width: img.naturalWidth };
    });
    assert.match(logo.src, /\/app\/uploads\/m21\/logo\.png$/);
    assert.ok(logo.width > 0, 'the logo picture loaded');
    assert.equal(await page.locator('#btn-feed').textContent(), 'Novidades');
    assert.equal(await visible(page, '#main-content-feed'), true);
    assert.equal(await page.locator('#card-profile-login .language-flags img').count(), 3);
    await expectAccessible(page, 'first screen of the default merchant');

    await page.context().close();
  });

  it('the sign-in card keeps the place of the Google button, whose picture comes a few seconds after start', async () => {
    // Built by hand because openApp navigates before it returns, which would be too late to
    // intercept the picture.
    const context = await world.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // The promise's executor runs at once and replaces this placeholder, so release is the real
    // resolver before any request can arrive.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The picture request hangs on the shared promise until release is called, which makes the
    // slow arrival repeatable instead of a matter of luck.
    await page.route('**/images/google.jpg', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${world.platform.url}/`);
    await splashGone(page);
    await page.locator('#btn-profile').click();
    // The recovery button serves as the marker: if the Google button took up more or less room
    // once its picture arrived, this top edge would move.
    const recoveryTop = async () => (await page.locator('#btn-open-recovery').boundingBox())?.y;
    // Has to be measured while the picture is still held, otherwise both readings would describe
    // the finished layout.
    const before = await recoveryTop();
    release();
    // An image that failed to load also counts as complete, so the natural width is what proves
    // the picture really arrived.
    await page.waitForFunction(() => {
      const picture = document.getElementById('login-google-picture') as HTMLImageElement | null;
      return !!picture?.complete && picture.naturalWidth > 0;
    });
    assert.equal(await recoveryTop(), before);
    await context.close();
  });

  it('a merchant without news but with a shop starts on the catalogue home', async () => {
    // openApp writes this host into the settings script, and the lookup then answers for that
    // merchant instead of the default one.
    const page = await openApp(world.browser, world.platform, { host: 'app.lentesja.pt' });
    await splashGone(page);
    assert.equal(await page.title(), 'LentesJá');
    assert.equal(await visible(page, '#main-content-products-home'), true);
    assert.equal(await visible(page, '#main-content-feed'), false);
    assert.equal(await visible(page, '#col-feed'), false);
    assert.equal(await page.locator('#header-title').textContent(), 'Produtos');
    // The whole class attribute is compared, so an extra class or another order on this button
    // fails the test.
    assert.equal(await page.locator('#btn-products').getAttribute('class'), 'menu-btn active');
    assert.equal(await visible(page, '#btn-product-cart'), true, 'the shop shows its cart button from the start');
    await expectAccessible(page, 'catalogue home as the first screen');
    await page.context().close();
  });

  it('a Spanish merchant shows Spanish marked texts and asks in Spanish from then on', async () => {
    const requests: Request[] = [];
    // A signed-in device with a push token, so start-up sends the token update after the language step; the key
    // is one the platform accepts, as a key it refuses signs the device out.
    const key = await customerKey(44, 'lucia@opticasol.es');
    // The stored values are written by an init script ahead of the app's own code, so start-up
    // already finds a signed-in device with a push token.
    const page = await openApp(world.browser, world.platform, {
      host: 'app.opticasol.es',
      stored: { activeUser: key, firebase_id: 'token-e2e' },
    });
    page.on('request', (request) => requests.push(request));
    // Sent 3000 ms after the first load: watched from the start, so the checks below cannot make it be missed.
    const updated = page.waitForRequest((request) => request.url().includes('/api/notifications/updatetoken'));
    await splashGone(page);
    assert.equal(await page.locator('#btn-feed').textContent(), 'Novedades');
    assert.equal(await page.locator('#btn-stores').textContent(), 'Ópticas');
    // The listener was set up before the splash wait, so this resolves even if the request went
    // out during the text checks.
    const update = await updated;
    // Playwright gives header names in lower case, whatever case the app used when sending them.
    assert.equal(update.headers()['accept-language'], 'es');
    // The key travels as the bare header value, with no scheme word in front.
    assert.equal(update.headers().authorization, key);
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'es');
    await expectAccessible(page, 'Spanish feed');
    await page.context().close();
  });

  it('an unknown host leaves the page unconfigured, and the splash still goes', async () => {
    const page = await openApp(world.browser, world.platform, { host: 'app.nao-existe.pt' });
    await splashGone(page);
    // Read from the page's own record: the answer may come before the page has finished loading.
    const status = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .find((entry) => entry.name.includes('/api/merchant/url'))?.responseStatus);
    assert.equal(status, 404);
    assert.equal(await page.title(), 'Loja', 'the page keeps its own neutral title, no merchant name');
    // A 404 is still an answer, so the unreachable message must stay hidden; the next test covers
    // the case where no answer comes at all.
    assert.equal(await visible(page, '#loading'), false);
    assert.equal(await visible(page, '#unreachable'), false);
    assert.equal(await page.locator('#header-title').textContent(), '');
    await expectAccessible(page, 'unconfigured page');
    await page.context().close();
  });

  it('a platform that cannot be reached gives a message instead of a white screen', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Only the lookup is refused. The page and its scripts still load from the platform, so the
    // app is running and able to show the message. The trailing star lets the pattern match an
    // address with query text.
    await page.route('**/api/merchant/url*', (route) => route.abort('connectionrefused'));
    await page.goto(`${world.platform.url}/`);
    await page.waitForSelector('#unreachable', { state: 'visible' });
    // Visibility is read at once, without waiting, so the splash must already be gone by the time
    // the message shows.
    assert.equal(await visible(page, '#splash'), false);
    assert.match(await page.locator('#unreachable').innerText(), /Não foi possível contactar a loja/);
    await expectAccessible(page, 'platform unreachable');
    await context.close();
  });
});
