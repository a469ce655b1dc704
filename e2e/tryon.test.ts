/*
 * Walks the virtual try-on through the web page: a frame's own try-on, then that of a priced
 * version, then a product the service answers it cannot render. The first test opens the page and
 * keeps it, the card and the product id in module variables. The later tests carry on from the
 * state the earlier one left, so they depend on running in order. Where a click or a choice
 * triggers the service, the wait for its answer is set up beforehand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { openCatalogue, openCategory, pick } from './catalogue-steps';
import { expectAccessible, journeys, openApp, splashGone, saveShot } from './support';

const world = journeys();
let page: Page;
let card: ReturnType<Page['locator']>;
let productId = '';

/**
 * Call this before the action that causes the request and await it afterwards: it sees only
 * responses that arrive once it is listening.
 */
const frameAnswer = (from: Page): Promise<Response> =>
  from.waitForResponse((response) => response.url().includes('/api/MyFbGlassesMetaData/infoByReference'));
const widgetDrawn = (from: Page): Promise<Response> =>
  from.waitForResponse((response) => response.url().includes('/demo/tryon-widget/frames/'));

/** The last entry of a list, so that the version differs from the product's first. */
async function lastOptionText(list: string): Promise<string> {
  return page.locator(list).evaluate((select: HTMLSelectElement) => select.options[select.options.length - 1]?.value ?? '');
}

describe('virtual try-on in the installable web page', () => {
  it('shows TRY-ON on an opened frame and opens the widget over the whole screen, then closes it', async () => {
    page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await openCatalogue(page);
    await openCategory(page, 'Armações');
    card = page.locator('#products-list .product-card').first();
    // The card's element id carries the product id, so "product-123" gives "123", from which the
    // selectors below are built.
    productId = ((await card.getAttribute('id')) ?? '').replace('product-', '');
    const answered = frameAnswer(page);
    const drawn = widgetDrawn(page);
    await card.locator('.product-body').click();
    // The comparison is with the whole list, so the answer must hold exactly one entry and that
    // entry must be flagged true.
    assert.deepEqual(((await (await answered).json()) as { data: { VTO_FLAG: boolean }[] }).data.map((entry) => entry.VTO_FLAG), [true]);
    const tryOn = card.locator('.tryon-product');
    await tryOn.waitFor();
    await drawn;
    // No version has been chosen yet, so only the product's own button may show.
    assert.equal(await card.locator('.tryon-version').isVisible(), false);
    const frame = page.locator(`#my-fitmix1-container-${productId} iframe`);
    assert.equal(await frame.getAttribute('allow'), 'camera');
    await expectAccessible(page, 'an opened frame with TRY-ON');
    await saveShot(page, 'card-with-tryon');

    await tryOn.click();
    await frame.waitFor({ state: 'visible' });
    assert.deepEqual(
      [await page.locator('#header').isVisible(), await page.locator('#bottom-menu').isVisible(), await card.locator('.tryon-close').isVisible()],
      [false, false, true],
    );
    const box = await frame.boundingBox();
    // An iframe that is not visible has no box, which gives two undefined values and fails here
    // too.
    assert.deepEqual([box?.width, box?.height], [390, 844]);
    await expectAccessible(page, 'the open try-on');
    await saveShot(page, 'tryon-open');

    await card.locator('.tryon-close').click();
    assert.deepEqual(
      [await page.locator('#header').isVisible(), await page.locator('#bottom-menu').isVisible(), await frame.isVisible()],
      [true, true, false],
    );
    assert.equal(await tryOn.isVisible(), true);
    await expectAccessible(page, 'the frame after the try-on closed');
  });

  it("offers the version's try-on instead once a version is priced, and Escape closes it", async () => {
    // New waits are needed, as the promises of the first test have already settled with the
    // product's own answers.
    const answered = frameAnswer(page);
    const drawn = widgetDrawn(page);
    await pick(page, `#product1-color-${productId}`, await lastOptionText(`#product1-color-${productId}`));
    // The colour is picked first, and the measures list must be visible before its last option is
    // read.
    await page.locator(`#product1-measures-${productId}`).waitFor();
    await pick(page, `#product1-measures-${productId}`, await lastOptionText(`#product1-measures-${productId}`));
    await answered;
    const version = card.locator('.tryon-version');
    await version.waitFor();
    await drawn;
    assert.equal(await card.locator('.tryon-product').isVisible(), false);
    await expectAccessible(page, "a frame with its version's TRY-ON");
    await version.click();
    const frame = page.locator(`#my-fitmix1-container-${productId}-version iframe`);
    await frame.waitFor({ state: 'visible' });
    // The version has its own container, told apart by the "-version" suffix, and the product's
    // iframe must stay hidden while it is open.
    assert.equal(await page.locator(`#my-fitmix1-container-${productId} iframe`).isVisible(), false);
    await saveShot(page, 'tryon-version-open');
    await page.keyboard.press('Escape');
    await frame.waitFor({ state: 'hidden' });
    assert.equal(await page.locator('#header').isVisible(), true);
    // Closing with Escape must put the focus back on the button that opened the try-on, so that a
    // keyboard user keeps their place.
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('tryon-version')), true);
  });

  it('shows no TRY-ON on a product the try-on service cannot render', async () => {
    await page.locator('#btn-go-back').click();
    await page.locator('#btn-go-back').click();
    await openCategory(page, 'Lentes de Contacto');
    const lens = page.locator('#products-list .product-card').first();
    const answered = frameAnswer(page);
    await lens.locator('.product-body').click();
    assert.deepEqual(((await (await answered).json()) as { data: { VTO_FLAG: boolean }[] }).data.map((entry) => entry.VTO_FLAG), [false]);
    // Stricter than the button check below: not even a hidden iframe may have been created.
    assert.equal(await lens.locator('.tryon-container iframe').count(), 0);
    assert.equal(await lens.locator('.tryon-btn:visible').count(), 0);
  });
});
