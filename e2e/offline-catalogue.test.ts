import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { databaseFileIn } from '../demo-platform/src/database';
import { openCatalogue, openCategory } from './catalogue-steps';
import {
  expectAccessible, expectNoContentSecurityRefusals, launchProfileBrowser, saveShot, splashGone, startPlatform, workerInControl, type Platform,
} from './support';

afterEach(expectNoContentSecurityRefusals);

const PRODUCT = 'Cordão para Óculos Desportivo';
const NEEDS_CONNECTION = 'É necessária uma ligação à internet para ver estes produtos.';

/** Every picture of the part of the page in front has loaded or has been taken away: none shows broken. */
async function brokenPictures(page: Page, area: string): Promise<string[]> {
  return page.locator(`${area} img`).evaluateAll((pictures) => (pictures as HTMLImageElement[])
    .filter((picture) => picture.getAttribute('src') && !picture.closest('[hidden]') && !picture.hidden && picture.complete && picture.naturalWidth === 0)
    .map((picture) => picture.src));
}

/** The cart's lines as the customer reads them: name and amount. */
async function cartLines(page: Page): Promise<string[]> {
  return page.locator('#cart-list .cart-line:not([hidden])').evaluateAll((lines) => lines.map((line) =>
    `${line.querySelector('.cart-line-name')?.textContent} ${line.querySelector('.cart-line-price')?.textContent ?? ''}`.trim()));
}

describe('the catalogue at hand offline', () => {
  let platform: Platform;
  before(async () => {
    platform = await startPlatform();
  });
  after(() => platform.close());

  it('after one online visit shows what was seen, sells from it, keeps the cart through a refused checkout, and prices it again online', async (t) => {
    const browser = await launchProfileBrowser();
    t.after(() => browser.close());
    const online = await browser.newPage();
    await online.goto(`${platform.url}/`);
    await splashGone(online);
    await workerInControl(online);
    // The feed's pictures came before the worker was in control: the customer's next visit is the one it keeps.
    await online.reload();
    await splashGone(online);
    await online.waitForLoadState('networkidle');
    await openCatalogue(online);
    await openCategory(online, 'Acessórios');
    const card = online.locator('#products-list .product-card', { hasText: PRODUCT });
    await card.locator('.product-body').click();
    await card.locator('.product-buy').waitFor();
    // Its pictures have been asked (and kept) by the time the card shows them.
    await online.waitForLoadState('networkidle');
    await online.close();

    await browser.setOffline(true);
    const page = await browser.newPage();
    await page.goto(`${platform.url}/`);
    const alert = page.getByRole('alertdialog', { name: 'Aviso' });
    await alert.getByText('Não existe conexão com a internet!', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The news from the offline file, with the pictures seen online.
    await page.locator('#feed-list .feed-picture').first().waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await brokenPictures(page, '#main-content-feed'), []);
    assert.ok(await page.locator('#feed-list .feed-picture:visible').count() > 0, 'the news pictures seen online show');
    await saveShot(page, 'offline-feed-seen');

    // The catalogue home as it was: its category pictures and the featured products.
    await page.locator('#btn-products').click();
    await page.locator('#products-feature .product-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await brokenPictures(page, '#main-content-products-home'), []);
    await saveShot(page, 'offline-catalogue-home');
    await expectAccessible(page, 'offline catalogue home');

    // A listing seen before, and its card, as they were; "Comprar" adds to the cart.
    await page.locator('.category-tile', { hasText: 'Acessórios' }).click();
    const kept = page.locator('#products-list .product-card', { hasText: PRODUCT });
    await kept.locator('.product-body').click();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await brokenPictures(page, '#main-content-products'), []);
    await saveShot(page, 'offline-product-card');
    await expectAccessible(page, 'offline product card');
    await kept.locator('.product-buy').click();
    await page.locator('.dialog-message', { hasText: 'Produto adicionado ao carrinho!' }).waitFor();
    await page.locator('.dialog-button').click();

    // A listing never seen says it needs a connection.
    await page.locator('#btn-go-back').click();
    await page.locator('#btn-go-back').click();
    await page.locator('.category-tile', { hasText: 'Óculos de Sol' }).click();
    await page.locator('#products-list .needs-connection', { hasText: NEEDS_CONNECTION }).waitFor();
    assert.equal(await page.locator('#products-list .product-card').count(), 0);
    await saveShot(page, 'offline-listing-never-seen');
    await expectAccessible(page, 'offline listing never seen');

    // The cart prices the line as last seen and says so; "Checkout" is refused and the line stays.
    await page.locator('#btn-product-cart').click();
    await page.locator('#cart-list .cart-line').first().waitFor();
    assert.deepEqual(await cartLines(page), [`${PRODUCT} 6.50 €`]);
    assert.equal(await page.locator('#cart-offline-note').isVisible(), true);
    await saveShot(page, 'offline-cart');
    await expectAccessible(page, 'offline cart');
    const ordersAsked: string[] = [];
    page.on('request', (request) => { if (request.url().includes('/api/order')) ordersAsked.push(request.url()); });
    await page.locator('#btn-cart-checkout').click();
    await page.locator('.dialog-message', { hasText: 'É necessária uma ligação à internet para finalizar a compra.' }).waitFor();
    await expectAccessible(page, 'offline checkout refused');
    await page.locator('.dialog-button').click();
    assert.equal(await page.locator('#card-checkout').isVisible(), false);
    assert.deepEqual(await cartLines(page), [`${PRODUCT} 6.50 €`]);
    assert.deepEqual(ordersAsked, []);

    // The sign-in card keeps its hints and says it needs a connection.
    await page.locator('#btn-profile').click();
    await page.locator('#card-profile-login').waitFor();
    assert.deepEqual(await page.evaluate(() => ['login-email', 'login-password']
      .map((id) => (document.getElementById(id) as HTMLInputElement).placeholder)), ['Email', 'Password']);
    assert.equal(await page.locator('#login-offline-note').isVisible(), true);
    assert.deepEqual(await Promise.all(['#btn-login-google', '#btn-login-facebook', '.language-flags']
      .map((selector) => page.locator(`#card-profile-login ${selector}`).isVisible())), [false, false, false]);
    await saveShot(page, 'offline-sign-in');
    await expectAccessible(page, 'offline sign-in');

    // The platform changed the price meanwhile: back online, the cart shows the new one.
    const db = new Database(databaseFileIn(platform.dataDir));
    db.prepare('UPDATE products SET price = 7.5, price_with_discount = NULL WHERE merchant_id = 21 AND name = ?').run(PRODUCT);
    db.close();
    await browser.setOffline(false);
    await page.locator('#btn-products').click();
    await page.locator('#btn-product-cart').click();
    await page.waitForFunction(() => document.querySelector('#cart-list .cart-line-price')?.textContent === '7.50 €');
    assert.equal(await page.locator('#cart-offline-note').isVisible(), false);
    // "Checkout" goes on as online: a customer not signed in is asked to sign in first.
    await page.locator('#btn-cart-checkout').click();
    await page.locator('#card-profile-login').waitFor();
    assert.equal(await page.locator('#login-offline-note').isVisible(), false);
    await page.locator('#btn-login-facebook').waitFor();
  });
});
