import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

const visible = (page: Page, selector: string): Promise<boolean> => page.locator(selector).isVisible();

describe('start-up on the demo platform', () => {
  it('the default merchant starts with its title, colours and logo, the splash staying 1000 ms after the answer', async () => {
    const page = await openApp(world.browser, world.platform, {});
    // Stamp when the lookup's answer arrived and when the splash went, in the page's own clock.
    await page.evaluate(() => {
      const marks = window as unknown as { splashGoneAt?: number };
      new MutationObserver(() => {
        if (document.getElementById('splash')?.hidden) marks.splashGoneAt ??= performance.now();
      }).observe(document.getElementById('splash') as HTMLElement, { attributes: true });
    });
    await splashGone(page);
    const timing = await page.evaluate(() => {
      const lookup = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .find((entry) => entry.name.includes('/api/merchant/url'));
      return { answered: lookup?.responseEnd ?? 0, gone: (window as unknown as { splashGoneAt: number }).splashGoneAt };
    });
    const delay = timing.gone - timing.answered;
    // Only the lower bound is behaviour; how soon after it the page paints is the machine's speed.
    assert.ok(delay >= 950, `splash went ${delay} ms after the answer`);

    assert.equal(await page.title(), 'Ótica Vista');
    const header = await page.locator('#header').evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(header, 'rgb(11, 110, 153)');
    const logo = await page.locator('#main-content-about-app img.merchant-logo').evaluate(async (img: HTMLImageElement) => {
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

  it('a merchant without news but with a shop starts on the catalogue home', async () => {
    const page = await openApp(world.browser, world.platform, { host: 'app.lentesja.pt' });
    await splashGone(page);
    assert.equal(await page.title(), 'LentesJá');
    assert.equal(await visible(page, '#main-content-products-home'), true);
    assert.equal(await visible(page, '#main-content-feed'), false);
    assert.equal(await visible(page, '#col-feed'), false);
    assert.equal(await page.locator('#header-title').textContent(), 'Produtos');
    assert.equal(await page.locator('#btn-products').getAttribute('class'), 'menu-btn active');
    await expectAccessible(page, 'catalogue home as the first screen');
    await page.context().close();
  });

  it('a Spanish merchant shows Spanish marked texts and asks in Spanish from then on', async () => {
    const requests: Request[] = [];
    // A signed-in device with a push token, so start-up sends the token update after the language step.
    const page = await openApp(world.browser, world.platform, {
      host: 'app.opticasol.es',
      stored: { activeUser: 'any-key', firebase_id: 'token-e2e' },
    });
    page.on('request', (request) => requests.push(request));
    // Listened for from the start: on a busy machine it may go while the screen is still being checked.
    const update = page.waitForRequest((request) => request.url().includes('/api/notifications/updatetoken'));
    await splashGone(page);
    assert.equal(await page.locator('#btn-feed').textContent(), 'Novedades');
    assert.equal(await page.locator('#btn-stores').textContent(), 'Ópticas');
    await expectAccessible(page, 'Spanish feed');
    const sent = (await update).headers();
    assert.equal(sent['accept-language'], 'es');
    assert.equal(sent.authorization, 'any-key');
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'es');
    await page.context().close();
  });

  it('an unknown host leaves the page unconfigured, and the splash still goes', async () => {
    const page = await openApp(world.browser, world.platform, { host: 'app.nao-existe.pt' });
    const answer = await page.waitForResponse((response) => response.url().includes('/api/merchant/url'));
    assert.equal(answer.status(), 404);
    await splashGone(page);
    assert.equal(await page.title(), 'Loja', 'the page keeps its own neutral title, no merchant name');
    assert.equal(await visible(page, '#loading'), false);
    assert.equal(await visible(page, '#unreachable'), false);
    assert.equal(await page.locator('#header-title').textContent(), '');
    await expectAccessible(page, 'unconfigured page');
    await page.context().close();
  });

  it('a platform that cannot be reached gives a message instead of a white screen', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/api/merchant/url*', (route) => route.abort('connectionrefused'));
    await page.goto(`${world.platform.url}/`);
    await page.waitForSelector('#unreachable', { state: 'visible' });
    assert.equal(await visible(page, '#splash'), false);
    assert.match(await page.locator('#unreachable').innerText(), /Não foi possível contactar a loja/);
    await expectAccessible(page, 'platform unreachable');
    await context.close();
  });
});
