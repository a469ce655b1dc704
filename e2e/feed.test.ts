/*
 * Exercises the news feed in a browser against the demo platform: opening a card, news markup that
 * carries script, sharing, pull-to-refresh, Backspace and browser history. Most journeys start
 * through openFeedApp, while sharing and refreshing build their own browser context. Several leave
 * a mark or a recording list on window and read it back later, which works because a page load
 * throws such values away. They share one platform and its database, so the journey that adds a
 * news item deletes it at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { databaseFileIn } from '../demo-platform/src/database';
import { addHostileNews } from '../demo-platform/test/hostile-news';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

/**
 * Waits for the first card as well as the splash, because cardIds reads the list at once without
 * waiting and could otherwise return an empty one.
 */
async function openFeedApp(options: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const page = await openApp(world.browser, world.platform, options);
  await splashGone(page);
  await page.locator('.feed-card').first().waitFor();
  return page;
}

/**
 * Counts visible cards only, which is how the tests tell the two states apart: the closed feed
 * gives all ids, an opened item gives just its own.
 */
const cardIds = (page: Page): Promise<string[]> =>
  page.locator('.feed-card:visible').evaluateAll((cards) => cards.map((card) => card.id));

/** A finger pulling the content down from its top edge and letting go. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events are sent over the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const box = await page.locator('#main-content').boundingBox();
  // The box is null when the element is not visible, and the pull would then have no coordinates.
  assert.ok(box);
  const x = box.x + box.width / 2;
  // Touch points count from the viewport's corner, so the content's own offset is added: with its
  // top at 60, point(20) touches at 80.
  const point = (y: number) => [{ x, y: box.y + y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(20) });
  // Four moves of 40 to 50 pixels make a drag of 190 in all, from 20 to 210, instead of one jump.
  for (const y of [60, 110, 160, 210]) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The list is empty because no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the news feed on the demo platform', () => {
  it('loads the merchant news, opens a card in place, and going back closes it', async () => {
    const page = await openFeedApp();
    const ids = await cardIds(page);
    assert.ok(ids.length >= 3, `news cards: ${ids.join(', ')}`);
    await expectAccessible(page, 'feed');
    const second = page.locator('.feed-card').nth(1);
    const title = await second.locator('.feed-title').textContent();
    assert.ok(title && title.length > 0);
    const closedHeight = (await second.boundingBox())?.height ?? 0;
    // One pixel of tolerance allows for fractional layout. A missing box counts as height 0 and
    // fails here too.
    assert.ok(Math.abs(closedHeight - 175) <= 1, `closed card is ${closedHeight} px`);

    await second.click();
    // Only the clicked card is still visible, and it has to be the second one, not merely any
    // single card.
    assert.deepEqual(await cardIds(page), [ids[1]]);
    assert.equal(await page.locator('#btn-go-back').isVisible(), true);
    assert.equal(await page.locator('#btn-share').isVisible(), true);
    assert.ok(((await second.boundingBox())?.height ?? 0) > 175);
    await expectAccessible(page, 'opened news item');

    await page.locator('#btn-go-back').click();
    assert.deepEqual(await cardIds(page), ids);
    assert.equal(await page.locator('#btn-go-back').isVisible(), false);
    assert.equal(await page.locator('#btn-share').isVisible(), false);
    await page.context().close();
  });

  it('never runs script that came in a news item', async () => {
    const db = new Database(databaseFileIn(world.platform.dataDir));
    // Added before the page opens, so that the feed's first load already contains the item.
    const hostileId = addHostileNews(db);
    // The hostile item calls alert(): any call is recorded instead of shown.
    const page = await openFeedApp({ initScript: 'window.alerted = []; window.alert = (text) => window.alerted.push(String(text));' });
    // Sums over every card's content, so the result does not depend on where the item stands in
    // the feed.
    const content = await page.locator('.feed-content').evaluateAll((all) => ({
      scripts: all.reduce((n, c) => n + c.querySelectorAll('script').length, 0),
      handlers: all.reduce((n, c) => n + c.querySelectorAll('[onerror], [onclick], [onload]').length, 0),
    }));
    assert.deepEqual(content, { scripts: 0, handlers: 0 });
    const hostile = page.locator('.feed-card', { has: page.locator('.feed-content a', { hasText: 'Condições' }) });
    await hostile.click();
    await hostile.locator('.feed-content a', { hasText: 'Condições' }).click();
    // Still empty after loading, opening the card and clicking its link, so none of the three led
    // to a call of alert.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { alerted: string[] }).alerted), []);
    await page.context().close();
    db.prepare('DELETE FROM news WHERE id = ?').run(hostileId);
    db.close();
  });

  it('shares the opened news item as a link to its platform page', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
    // As text: the test runner's transpiler would wrap a function with helpers the page lacks.
    await context.addInitScript({
      content: `window.sharedCalls = [];
        Object.defineProperty(navigator, 'share', { value: (data) => { window.sharedCalls.push(data); return Promise.resolve(); } });`,
    });
    const page = await context.newPage();
    await page.goto(`${world.platform.url}/`);
    await page.locator('.feed-card').first().waitFor();
    await splashGone(page);
    const card = page.locator('.feed-card').first();
    // The card's id carries the news id: feed-12 gives 12, and the shared address must then end in
    // id=12.
    const newsId = (await card.getAttribute('id'))?.replace('feed-', '');
    const title = await card.locator('.feed-title').textContent();
    await card.click();
    await page.locator('#btn-share').click();
    const calls = await page.evaluate(() => (window as unknown as { sharedCalls: ShareData[] }).sharedCalls);
    assert.deepEqual(calls, [{ title, text: 'Vê esta notícia', url: `${world.platform.url}/news/share?id=${newsId}` }]);

    const sharePage = await context.newPage();
    // Opens the very address the app handed over, so a link that is well formed but not served
    // fails the test.
    const answer = await sharePage.goto(calls[0]?.url ?? '');
    assert.equal(answer?.status(), 200);
    assert.equal(await sharePage.locator('meta[property="og:title"]').getAttribute('content'), title);
    await context.close();
  });

  it('pull-to-refresh reloads the feed with a new cache-busting number', async () => {
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${world.platform.url}/`);
    await page.locator('.feed-card').first().waitFor();
    await splashGone(page);
    const pictureBefore = await page.locator('.feed-picture').first().getAttribute('src');
    // Started before the pull and awaited after it. Listening only afterwards could miss a request
    // that had already gone out.
    const reload = page.waitForRequest((request) => request.url().includes('/api/news/all'));
    await pullDown(page);
    await reload;
    // The request having been sent does not mean the cards are redrawn, so the test waits until
    // the first picture's address changes.
    await page.waitForFunction((before) => document.querySelector('.feed-picture')?.getAttribute('src') !== before, pictureBefore);
    const pictureAfter = await page.locator('.feed-picture').first().getAttribute('src');
    // Resolves a relative address against the platform and reads its v parameter: a picture ending
    // in ?v=7 gives 7. A missing parameter gives 0, so two pictures without one would fail the
    // comparison.
    const version = (src: string | null) => Number(new URL(src ?? '', world.platform.url).searchParams.get('v'));
    assert.ok(version(pictureAfter) > version(pictureBefore), `${pictureBefore} then ${pictureAfter}`);
    await context.close();
  });

  it('backspace outside a field does nothing; in a field it deletes', async () => {
    const page = await openFeedApp();
    // With an item open, going back would be noticeable: the feed would close it and show more
    // than one card.
    await page.locator('.feed-card').first().click();
    const address = page.url();
    // A mark that a reload or a move to another page would wipe out, even if the address ended up
    // the same.
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    // Clicks a neutral spot so that the key press is not aimed at a field.
    await page.locator('#header').click({ position: { x: 200, y: 20 } });
    await page.keyboard.press('Backspace');
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    assert.equal(page.url(), address);
    assert.equal(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere), true);
    assert.deepEqual((await cardIds(page)).length, 1);

    await page.locator('#btn-profile').click();
    const email = page.locator('#login-email');
    // One letter too many, which a working Backspace removes to leave the proper address.
    await email.fill('cliente@demo.ptx');
    await email.press('Backspace');
    assert.equal(await email.inputValue(), 'cliente@demo.pt');
    await page.context().close();
  });

  it('browser history back never leaves the page', async () => {
    const page = await openFeedApp();
    // Going back before the app has set this hash would test the browser's own history and not the
    // app's hold on it.
    await page.waitForFunction(() => window.location.hash === '#!');
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    // A rejected goBack is ignored, since the outcome is judged by the hash returning and the mark
    // still being there.
    await page.goBack().catch(() => undefined);
    await page.waitForFunction(() => window.location.hash === '#!');
    assert.equal(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere), true);
    await page.context().close();
  });
});
