/*
 * Walks the product catalogue in a real browser: the home page's carousel, paging and the brand
 * filter, a frame with its versions, and a contact lens with its parameters. Each test opens a
 * page of its own through catalogue() and closes its context at the end, so none relies on
 * another. Besides text and visibility, the tests measure positions, painted colours and the
 * requests sent. Waits for a response or a page state come before reads that would not wait by
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { Locator, Page, Request } from 'playwright-core';
import { openCatalogue, openCategory, pick } from './catalogue-steps';
import { expectAccessible, journeys, openApp, SIDE_BY_SIDE, splashGone } from './support';

const world = journeys();

async function catalogue(): Promise<Page> {
  const page = await openApp(world.browser, world.platform);
  await splashGone(page);
  await openCatalogue(page);
  return page;
}

/**
 * Counts what is in the page, hidden cards included, unless the caller filters by visibility.
 */
const cards = (page: Page) => page.locator('#products-list .product-card');

/** Whether a finger at the control's centre meets the control itself, not something lying over it. */
const metAtItsCentre = (control: Locator): Promise<boolean> => control.evaluate((element) => {
  const box = element.getBoundingClientRect();
  // elementFromPoint gives the topmost element at that spot. A control 40 wide and 40 high at left
  // 300, top 10 is probed at 320, 30. The comparison is strict, so even a child drawn over the
  // centre counts as something else.
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === element;
});

/** The colour the screen shows at a point a few pixels inside the control's left edge, halfway down. */
async function seenInside(page: Page, control: Locator): Promise<[number, number, number]> {
  const box = await control.boundingBox();
  assert.ok(box);
  // The clip is one CSS pixel, and the css scale keeps it one image pixel on dense screens too, so
  // the first three bytes are its red, green and blue. Four pixels in from the edge and halfway
  // down avoids the border and a sign drawn in the middle.
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: box.x + 4, y: box.y + box.height / 2, width: 1, height: 1 }, scale: 'css' }));
  return [shot.data[0] ?? 0, shot.data[1] ?? 0, shot.data[2] ?? 0];
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.locator('#main-content').evaluate((main) => {
    // The browser limits the value to the furthest position possible, so the full height reaches
    // the bottom.
    main.scrollTop = main.scrollHeight;
  });
}

describe('the catalogue on the demo platform', SIDE_BY_SIDE, () => {
  it('shows the category carousel with the site tile and the featured products', async () => {
    const page = await catalogue();
    const names = await page.locator('.category-tile .category-name').allTextContents();
    assert.deepEqual(names, ['Armações', 'Óculos de Sol', 'Lentes de Contacto', 'Olhos', 'Acessórios', 'Site']);
    // Arrows beside the tiles, never over one, and only where there is more to see.
    const arrowSeen = (which: string) => page.locator(`.tile-arrow-${which}`).evaluate((arrow) => getComputedStyle(arrow).visibility === 'visible');
    assert.deepEqual([await arrowSeen('prev'), await arrowSeen('next')], [false, true]);
    const first = await page.locator('.category-tile').first().boundingBox();
    const next = await page.locator('.tile-arrow-next').boundingBox();
    // Index 3 is the fourth of six tiles, the last one in view at the start. It must end where the
    // arrow begins, with one pixel allowed for rounding.
    const lastInView = await page.locator('.category-tile').nth(3).boundingBox();
    assert.ok(first && next && lastInView && first.x >= 0 && lastInView.x + lastInView.width <= next.x + 1, 'the arrow lies beside the tiles');
    await page.locator('.tile-arrow-next').click();
    // Both arrows are polled because the carousel may still be moving after the click. One click
    // is expected to reach the end, so the arrows swap.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.tile-arrow-prev') as Element).visibility === 'visible');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.tile-arrow-next') as Element).visibility === 'hidden');
    assert.ok((await page.locator('#products-feature .product-card').count()) >= 5);
    assert.equal(await page.locator('#header-title').textContent(), 'Produtos');
    assert.equal(await page.locator('#btn-product-cart').isVisible(), true);
    await page.context().close();
  });

  it('opens a category, narrows it by brand, and pages to the third page at the bottom', async () => {
    const page = await catalogue();
    // Listening starts before the category is opened, otherwise the request for page 0 would be
    // missing from the list.
    const listings: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/product/filtercategory')) listings.push(request);
    });
    await openCategory(page, 'Armações');
    assert.equal(await page.locator('#products-list .catalogue-heading').textContent(), 'Armações');
    assert.equal(await cards(page).count(), 30);
    assert.equal(await page.locator('#btn-go-back').isVisible(), true);

    await scrollToBottom(page);
    // A page holds 30 cards, so the second brings exactly 60. The overlay must be gone before the
    // next scroll, so that each scroll meets a finished list.
    await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length === 60);
    await page.waitForSelector('#loading', { state: 'hidden' });
    await scrollToBottom(page);
    await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length > 60);
    await page.waitForSelector('#loading', { state: 'hidden' });
    await scrollToBottom(page);
    // This third scroll should send nothing, and there is no event to wait for when nothing
    // happens, hence a fixed pause before the requests are compared.
    await page.waitForTimeout(400);
    assert.deepEqual(listings.map((request) => new URL(request.url()).searchParams.get('page')), ['0', '1', '2']);
    assert.deepEqual(listings[1]?.postDataJSON(), { category: 1, subcategory: 0, brands: [] });
    const total = await cards(page).count();
    // More than 60 and fewer than 90 means the third page was not full, which is how the listing
    // can tell that it was the last.
    assert.ok(total > 60 && total < 90, `cards after three pages: ${total}`);

    await pick(page, '#products-brand', 'Lusa Eyewear');
    const filtered = await page.waitForRequest((request) => request.url().includes('filtercategory') && request.url().includes('page=0'));
    const body = filtered.postDataJSON() as { brands: { brand_id: string }[] };
    assert.equal(body.brands.length, 1);
    await page.waitForSelector('#loading', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length > 0);
    await expectAccessible(page, 'listing filtered by brand');
    // Gathers the brand classes of all cards without repeats. A single one must remain, and it
    // must be the brand that was sent in the request.
    const marks = await cards(page).evaluateAll((all) => [...new Set(all.map((card) => [...card.classList].find((c) => c.startsWith('product-brand-'))))]);
    assert.deepEqual(marks, [`product-brand-${body.brands[0]?.brand_id}`]);
    await page.context().close();
  });

  it('opens a frame, prices the chosen colour and measure, and its pictures go full screen and back in one step', async () => {
    const page = await catalogue();
    await openCategory(page, 'Armações');
    const frame = page.locator('#products-list #product-1');
    await frame.locator('.product-body').click();
    // The other cards are hidden, not removed; all 30 are expected to be visible again once the
    // product is closed.
    assert.equal(await cards(page).filter({ visible: true }).count(), 1);
    assert.equal(await page.locator('#btn-share').isVisible(), true);
    assert.equal(await page.locator('.products-filters').isVisible(), false);
    await expectAccessible(page, 'opened frame in its category');

    await pick(page, '#product1-color-1', 'Tartaruga');
    // The measures belong to the chosen colour, so their list is read only after it has appeared.
    await frame.locator('#product1-measures-1').waitFor({ state: 'visible' });
    const measure = (await frame.locator('#product1-measures-1 option').nth(1).textContent()) ?? '';
    // Choosing the measure is what asks for the price, so the wait for the answer has to start
    // before the choice.
    const priced = page.waitForResponse((response) => response.url().includes('/api/product/versionprice'));
    await pick(page, '#product1-measures-1', measure);
    const version = ((await (await priced).json()) as { data: { id: number; price_with_discount: number } }).data;
    await frame.locator('.product-version-image').waitFor({ state: 'visible' });
    // The discounted price is the one shown, with two decimals, so 99.9 appears as 99.90 €.
    assert.equal(await frame.locator('.quantity-price').innerText(), `${version.price_with_discount.toFixed(2)} €`);
    assert.match((await frame.locator('.product-version-image').getAttribute('src')) ?? '', /\/products\/v\/\d+\.png/);
    await expectAccessible(page, 'frame with its version priced');

    await frame.locator('.product-version-image').click();
    // A fixed position takes the pictures out of the card and lays them over the window.
    assert.equal(await frame.locator('.product-images').evaluate((images) => getComputedStyle(images).position), 'fixed');
    assert.equal(await frame.locator('.images-close').isVisible(), true);
    // Being visible is not enough for Playwright's check to notice a header lying on top, so the
    // spot itself is probed, and then the colour painted there. White, with all channels at 255,
    // passes the limit of 200.
    assert.equal(await metAtItsCentre(frame.locator('.images-close')), true, 'the × lies above the header');
    const seen = await seenInside(page, frame.locator('.images-close'));
    assert.ok(seen.every((channel) => channel > 200), `the × shows on the white view, not under the header: rgb(${seen.join(', ')})`);
    await expectAccessible(page, 'full-screen pictures');
    await page.keyboard.press('Escape');
    // The button is taken out of the page on closing, so a count of zero tells that the
    // full-screen view has ended.
    assert.equal(await frame.locator('.images-close').count(), 0);
    assert.equal(await frame.evaluate((card) => card.classList.contains('expanded')), true, 'Escape closes the pictures, not the product');
    await frame.locator('.product-version-image').click();
    await frame.locator('.images-close').click();
    assert.equal(await frame.locator('.images-close').count(), 0);
    assert.equal(await frame.evaluate((card) => card.classList.contains('expanded')), true, 'the × closes the pictures, not the product');
    await frame.locator('.product-version-image').click();
    // The phone's back button taps the go-back button, which the full-screen view covers.
    await page.locator('#btn-go-back').dispatchEvent('click');
    assert.equal(await frame.locator('.images-close').count(), 0);
    assert.equal(await frame.evaluate((card) => card.classList.contains('expanded')), false);
    assert.equal(await cards(page).filter({ visible: true }).count(), 30);
    // The picture area must shrink back to its height in the list. The value is rounded because
    // layout may give fractions of a pixel.
    assert.equal(Math.round((await frame.locator('.product-images').boundingBox())?.height ?? 0), 150);
    await page.context().close();
  });

  it('opens a contact lens and takes pack, eye and each eye\'s parameters', async () => {
    const page = await catalogue();
    await openCategory(page, 'Lentes de Contacto');
    const lens = page.locator('#products-list #product-87');
    await lens.locator('.product-body').click();
    // The base curve already has a value when the card opens, so it is not among the missing
    // choices later.
    assert.equal(await lens.locator('#product1-curves-87').inputValue(), '8.5');
    await pick(page, '#product1-eye-87', 'Ambos');
    assert.equal(await lens.locator('.lens-left').isVisible(), true);
    assert.equal(await lens.locator('.lens-right').isVisible(), true);
    // Both eyes double the amount: 43.80 is 2 × 21.90. The larger pack adds 39.90 for each eye, so
    // 2 × 61.80 gives the 123.60 expected next.
    assert.equal(await lens.locator('.quantity-price').innerText(), '43.80 €');
    await pick(page, '#product1-packs-87', 'Caixa 90 unidades');
    assert.equal(await lens.locator('.quantity-price').innerText(), '123.60 €');
    await expectAccessible(page, 'contact lens with both eyes open');

    await lens.locator('.product-buy').click();
    // Neither power has been picked at this point, yet only the left eye's list is expected to be
    // marked.
    assert.deepEqual(await lens.locator('select.field-missing').evaluateAll((all) => all.map((s) => s.id)), ['product1-balls-87']);
    await expectAccessible(page, 'contact lens with a missing choice marked');
    await pick(page, '#product1-balls-87', '-1.25');
    await pick(page, '#product1-balls2-87', '-1.50');
    await lens.locator('.product-buy').click();
    // With both powers chosen the mark is gone, and the purchase goes through to a dialog, which
    // has to be closed before the pictures can be tapped.
    assert.equal(await lens.locator('select.field-missing').count(), 0);
    await page.locator('.dialog-button').click();

    await lens.locator('.product-images').click();
    const dots = lens.locator('.carousel-dot:visible');
    // Makes sure there is a dot to probe; without one, the check on the last dot would wait until
    // it timed out.
    assert.ok((await dots.count()) > 0);
    for (const control of [lens.locator('.images-close'), dots.last()]) assert.equal(await metAtItsCentre(control), true);
    await expectAccessible(page, 'full-screen pictures of a contact lens');
    await page.context().close();
  });
});
