/*
 * Walks the stores screen in one journey: the sorted list and its map, one opened store, its week
 * schedule, the way back and a second visit. The steps depend on each other, since each starts
 * from the screen the previous one left. The number of titles read at the start is used again
 * later to check that the full list has returned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, journeys, PHONE, splashGone } from './support';

const world = journeys();

describe('the stores on the demo platform', () => {
  it('lists the stores nearest first for a granted position, opens one, its schedule, and goes back', async () => {
    // Standing in Guimarães.
    const context = await world.browser.newContext({
      viewport: PHONE, geolocation: { latitude: 41.4417, longitude: -8.2955 }, permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const tiles: string[] = [];
    // Registered before navigation so that no tile request is missed.
    page.on('request', (request) => {
      if (request.url().includes('/tiles/')) tiles.push(request.url());
    });
    await page.goto(`${world.platform.url}/`);
    await splashGone(page);
    await page.locator('#btn-stores').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Lojas');
    await page.locator('#stores-list .store-entry').first().waitFor();
    const titles = await page.locator('#stores-list .store-title').allTextContents();
    // A title ending in "3.4 km" yields the number 3.4. Titles without a distance give undefined
    // and are dropped, so the order check covers located stores alone.
    const distances = titles.map((title) => /([\d.]+) km$/.exec(title)?.[1]).filter((km): km is string => km !== undefined).map(Number);
    assert.ok(distances.length >= 2, titles.join(' | '));
    // Sorting works in place, so a copy is sorted; the comparator makes the order numeric, with
    // 9.5 before 10.2.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    assert.match(titles[0] ?? '', /Guimarães/);
    assert.ok(!/ km$/.test(titles[titles.length - 1] ?? ''), 'a store without a position comes last, without a distance');
    // The map library comes with the stores screen.
    await page.locator('#stores-map .leaflet-tile').first().waitFor();
    assert.ok(tiles.length > 0, 'the overview map draws its tiles from the platform');
    await expectAccessible(page, 'stores');

    const first = page.locator('#stores-list .store-entry').first();
    await first.click();
    assert.equal(await page.locator('#stores-list .store-entry:visible').count(), 1);
    assert.equal(await first.locator('.store-detail').isVisible(), true);
    await first.locator('.store-map .leaflet-interactive').waitFor();
    await expectAccessible(page, 'opened store');
    // The empty alternative accepts a store that shows no status; the other two depend on the time
    // of the run.
    assert.match((await first.locator('.store-status').textContent()) ?? '', /^(Aberto|Fechado|)$/);
    await first.locator('.store-today').click();
    assert.equal(await first.locator('.store-week').isVisible(), true);
    assert.ok((await first.locator('.store-week-row').count()) > 0);
    await expectAccessible(page, 'store schedule');

    // Go-back undoes one level at a time: the first tap closes the schedule and leaves the store
    // open, the second restores the full list.
    await page.locator('#btn-go-back').click();
    assert.equal(await first.locator('.store-detail').isVisible(), true);
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#stores-list .store-entry:visible').count(), titles.length);
    assert.equal(await page.locator('#btn-go-back').isVisible(), false);

    const requests: string[] = [];
    // Attached only now, so the list request of the first visit is not counted.
    page.on('request', (request) => requests.push(request.url()));
    await page.locator('#btn-feed').click();
    await page.locator('#btn-stores').click();
    // An absent request cannot be awaited, so a short pause gives one the chance to appear before
    // the count.
    await page.waitForTimeout(300);
    assert.equal(requests.filter((url) => url.includes('/api/store/all')).length, 0);
    await context.close();
  });
});
