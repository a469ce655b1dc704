/*
 * Follows one cart from two purchases through a simulated restart, then changes a quantity,
 * removes a line and empties it. The browser's storage is saved from one context and loaded into a
 * second, so whatever the second shows must have survived in storage. Totals and counts on screen
 * are compared with the cart entry in localStorage as the steps go on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openCatalogue, openCategory } from './catalogue-steps';
import { buy } from './shop-steps';
import { expectAccessible, journeys, PHONE, splashGone } from './support';

const world = journeys();

/**
 * The fallback uses || because the entry may be missing or an empty string, and JSON.parse fails
 * on an empty string.
 */
const stored = (page: Page): Promise<{ product_id: number; quantity: number }[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cart') || '[]') as { product_id: number; quantity: number }[]);

describe('the cart on the demo platform', () => {
  it('keeps two products across a restart, follows quantities, removes a line and clears', async () => {
    const first = await world.browser.newContext({ viewport: PHONE });
    let page = await first.newPage();
    await page.goto(`${world.platform.url}/`);
    await splashGone(page);
    await openCatalogue(page);
    await page.locator('#products-feature #product-92 .product-body').click();
    await buy(page, '#products-feature #product-92');
    await page.locator('#btn-go-back').click();
    await openCategory(page, 'Acessórios');
    await page.locator('#products-list #product-102 .product-body').click();
    // One press raises the quantity from 1 to 2, which makes the number of lines differ from the
    // number of pieces in later checks.
    await page.locator('#products-list #product-102 .stepper-btn[aria-label="+"]').click();
    await buy(page, '#products-list #product-102');
    assert.deepEqual((await stored(page)).map(({ product_id, quantity }) => [product_id, quantity]), [[92, 1], [102, 2]]);
    // Must be taken before the context closes, as its storage goes with it.
    const device = await first.storageState();
    await first.close();

    const again = await world.browser.newContext({ viewport: PHONE, storageState: device });
    page = await again.newPage();
    await page.goto(`${world.platform.url}/`);
    await splashGone(page);
    // The badge lives on the cart button, which the feed does not show.
    await page.waitForFunction(() => {
      // The badge counts lines, not pieces: three pieces are in the cart, yet it reads 2. Its text
      // and its own hidden flag can be checked even while the button around it is not displayed.
      const badge = document.getElementById('cart-badge');
      return badge?.textContent === '2' && !badge.hidden;
    });
    await openCatalogue(page);
    assert.equal(await page.locator('#cart-badge').textContent(), '2');
    await page.locator('#btn-product-cart').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Carrinho');
    const lines = page.locator('#cart-list .cart-line');
    assert.equal(await lines.count(), 2);
    assert.equal(await page.locator('#cart-total').textContent(), '24.70 €');
    assert.equal(await page.locator('#cart-count').textContent(), '2 artigos');
    await expectAccessible(page, 'cart with two lines');

    // One more of the first product adds 12.90, from 24.70 to 37.60. The two pieces of the second
    // product therefore account for the other 11.80.
    await lines.nth(0).locator('.cart-step[aria-label="+"]').click();
    assert.equal(await page.locator('#cart-total').textContent(), '37.60 €');
    assert.equal((await stored(page))[0]?.quantity, 2);

    await lines.nth(1).locator('.cart-line-bin').click();
    // Waits for the redrawn count before storage is read. The text match is by substring, but "2
    // artigos" does not contain "1 artigo", so the old count cannot satisfy it.
    await page.locator('#cart-count', { hasText: '1 artigo' }).waitFor();
    assert.deepEqual((await stored(page)).map((line) => line.product_id), [92]);

    await page.locator('#btn-cart-clear').click();
    await page.locator('#cart-list .cart-empty', { hasText: 'Ainda não existem produtos no carrinho' }).waitFor();
    assert.equal(await page.locator('#cart-badge').isHidden(), true);
    assert.equal(await page.locator('#btn-cart-checkout').isDisabled(), true);
    await expectAccessible(page, 'empty cart');

    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#main-content-products-home').isVisible(), true);
    // The products home is the top level here, so there is nothing further to go back to.
    assert.equal(await page.locator('#btn-go-back').isVisible(), false);
    await again.close();
  });
});
