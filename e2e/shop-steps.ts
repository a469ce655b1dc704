import type { Page } from 'playwright-core';
import { openCatalogue, openCategory, pick } from './catalogue-steps';
import { expectAccessible } from './support';

/** A customer's steps from sign-in to the checkout, shared by the journeys and the screenshots. */
export async function signIn(page: Page, email = 'cliente@demo.pt'): Promise<void> {
  await page.locator('#btn-profile').click();
  await page.locator('#card-profile-login').waitFor();
  await expectAccessible(page, 'sign-in');
  await page.fill('#login-email', email);
  await page.fill('#login-password', 'demo1234');
  await page.locator('#btn-login').click();
  await page.locator('#profile-qr svg').waitFor();
  await page.waitForSelector('#loading', { state: 'hidden' });
  await expectAccessible(page, 'profile with loyalty card');
}

/** "Comprar" on an opened card, and the confirmation closed. */
export async function buy(page: Page, card: string): Promise<void> {
  await page.locator(`${card} .product-buy`).click();
  await page.locator('.dialog-message', { hasText: 'Produto adicionado ao carrinho!' }).waitFor();
  await expectAccessible(page, 'added-to-cart alert');
  await page.locator('.dialog-button').click();
}

/** A frame in one colour and measure. */
export async function buyFrameVersion(page: Page): Promise<void> {
  await openCatalogue(page);
  await openCategory(page, 'Armações');
  const card = '#products-list #product-1';
  await page.locator(`${card} .product-body`).click();
  await expectAccessible(page, 'opened frame');
  await pick(page, '#product1-color-1', 'Tartaruga');
  await page.locator('#product1-measures-1').waitFor({ state: 'visible' });
  const priced = page.waitForResponse((response) => response.url().includes('/api/product/versionprice'));
  await pick(page, '#product1-measures-1', (await page.locator('#product1-measures-1 option').nth(1).textContent()) ?? '');
  await priced;
  await buy(page, card);
  await page.locator('#btn-go-back').click();
}

/** A box of contact lenses for both eyes, each eye with its power. */
export async function buyLensesForBothEyes(page: Page): Promise<void> {
  await openCatalogue(page);
  await openCategory(page, 'Lentes de Contacto');
  const card = '#products-list #product-87';
  await page.locator(`${card} .product-body`).click();
  await expectAccessible(page, 'opened contact lens');
  await pick(page, '#product1-eye-87', 'Ambos');
  await pick(page, '#product1-packs-87', 'Caixa 30 unidades');
  await pick(page, '#product1-balls-87', '-1.25');
  await pick(page, '#product1-balls2-87', '-1.50');
  await buy(page, card);
  await page.locator('#btn-go-back').click();
}

/** A featured product straight from the catalogue home. */
export async function buyFeatured(page: Page, productId = 92): Promise<void> {
  await openCatalogue(page);
  const card = `#products-feature #product-${productId}`;
  await page.locator(`${card} .product-body`).click();
  await expectAccessible(page, 'opened featured product');
  await buy(page, card);
  await page.locator('#btn-go-back').click();
}

/** Pays in the demo card form inside the payment dialog with a card the demo bank accepts. */
export async function payByCard(page: Page, holder = 'Maria Silva'): Promise<void> {
  const form = page.frameLocator('#payment-frame');
  await form.locator('#card-form-holder').fill(holder);
  await form.locator('#card-form-number').fill('4111111111111111');
  await form.locator('#card-form-expiry').fill('12/30');
  await form.locator('#card-form-cvv').fill('123');
  await form.locator('.card-form-pay').click();
}

/** From the catalogue home through the cart to a checkout with its store list loaded. */
export async function openCheckout(page: Page): Promise<void> {
  await page.locator('#btn-product-cart').click();
  await page.locator('#cart-list .cart-line').first().waitFor();
  await expectAccessible(page, 'cart');
  await page.locator('#btn-cart-checkout').click();
  await page.locator('#card-checkout').waitFor();
  await page.waitForSelector('#loading', { state: 'hidden' });
  await page.waitForFunction(() => document.getElementById('checkout-total')?.textContent !== '0.00 €');
  await expectAccessible(page, 'checkout');
}
