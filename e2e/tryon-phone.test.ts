/*
 * Opens the app with the phone bridge script injected and checks that opening a frame there leaves
 * the virtual try-on out. A request listener collects the URL of any try-on request while the test
 * walks to a listing and expands its first card. The list is compared with an empty one only at
 * the end, after a second listing has asked for its products.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openCatalogue, openCategory } from './catalogue-steps';
import { phoneBridge } from './phone-bridge';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

describe('virtual try-on in the phone app', () => {
  it('asks the try-on service nothing and offers no TRY-ON on an opened frame', async () => {
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge() });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/tryon\/|MyFbGlassesMetaData|tryon-widget/.test(request.url())) asked.push(request.url());
    });
    await splashGone(page);
    await openCatalogue(page);
    await openCategory(page, 'Armações');
    const card = page.locator('#products-list .product-card').first();
    await card.locator('.product-body').click();
    await card.locator('.product-expanded').waitFor();
    await expectAccessible(page, 'an opened frame in the phone app');
    // Counts only visible buttons, so one that is in the markup but hidden still passes.
    assert.equal(await card.locator('.tryon-btn:visible').count(), 0);
    // Any try-on request of the opening would have been sent before this later one.
    const later = page.waitForRequest((request) => request.url().includes('/api/product/filtercategory'));
    await page.locator('#btn-go-back').click();
    await page.locator('#btn-go-back').click();
    await openCategory(page, 'Óculos de Sol');
    await later;
    assert.deepEqual(asked, []);
    await page.context().close();
  });
});
