/*
 * Plays three journeys that lead away from the checkout and on from it: to the sign-in and back,
 * to the orders with a card payment put off, and over the profile to the catalogue. The first test
 * opens the app signed out, because the sign-in is what it is about; the other two start from
 * `shopper`, which signs in first. The state on display is carried from step to step within a
 * test, so the order of taps matters, and closing the page's context ends the journey.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openCatalogue, pick } from './catalogue-steps';
import { finish, shopper } from './checkout-steps';
import { buyFeatured, openCheckout } from './shop-steps';
import { expectAccessible, journeys, openApp, PORTO, splashGone } from './support';

const world = journeys();

describe('the checkout as the customer goes on from it', () => {
  it('signs in from the checkout and lands on it with the cart as it was; going back from the sign-in shows the cart', async () => {
    const page = await openApp(world.browser, world.platform, PORTO);
    await splashGone(page);
    await buyFeatured(page);
    await page.locator('#btn-product-cart').click();
    // `count()` does not wait for anything, so the first line has to be there before the cart is
    // counted; a count taken too early would spoil the comparison after the sign-in.
    await page.locator('#cart-list .cart-line').first().waitFor();
    const lines = await page.locator('#cart-list .cart-line').count();
    await page.locator('#btn-cart-checkout').click();
    await page.locator('#card-profile-login').waitFor();
    assert.deepEqual([await page.locator('#header-title').textContent(), await page.locator('#btn-go-back').isVisible()], ['Login', true]);
    await expectAccessible(page, 'sign-in from the checkout');
    await page.locator('#btn-go-back').click();
    await page.locator('#card-cart').waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'Carrinho');

    await page.locator('#btn-cart-checkout').click();
    await page.fill('#login-email', 'cliente@demo.pt');
    await page.fill('#login-password', 'demo1234');
    await page.locator('#btn-login').click();
    await page.locator('#card-checkout').waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'Checkout');
    assert.equal(await page.locator('#checkout-products .checkout-line').count(), 1);
    // Counts elements whether or not they can be seen, so the cart's list can be compared while
    // the checkout is on display.
    assert.equal(await page.locator('#cart-list .cart-line').count(), lines);
    await page.locator('#checkout-name').waitFor();
    // The name is a property of the input and not text in the page, so a text locator could not
    // wait for it.
    await page.waitForFunction(() => (document.getElementById('checkout-name') as HTMLInputElement).value !== '');
    // Asks for a digit other than zero: "0.00" would keep it waiting, "8.40" would end it.
    await page.locator('#checkout-balance', { hasText: /[1-9]/ }).waitFor({ state: 'attached' });
    await expectAccessible(page, 'checkout after signing in from it');
    await page.context().close();
  });

  it('leaves a card payment for later and lands on the orders with the new one waiting; the emptied checkout cannot be finalised', async () => {
    const page = await shopper(world);
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Cartão de Crédito');
    await finish(page);
    await page.frameLocator('#payment-frame').locator('.card-form-pay').waitFor();
    // The order was already sent by `finish`, so leaving the payment form gives up the payment and
    // not the order.
    await page.locator('#btn-payment-later').click();
    await page.locator('#main-content-profile-history-full').waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'Histórico');
    const newest = page.locator('#history-list .history-entry').first();
    assert.equal(await newest.locator('.order-status').textContent(), 'Submetida');
    await newest.locator('.order-pay').waitFor({ state: 'attached' });
    assert.equal(await page.locator('#btn-checkout-finish').isDisabled(), true);
    await expectAccessible(page, 'orders after paying later');
    await page.context().close();
  });

  it('the Produtos tab shows the catalogue as it was left, an opened product with its go-back', async () => {
    const page = await shopper(world);
    await openCatalogue(page);
    const card = page.locator('#products-feature #product-92');
    await card.locator('.product-body').click();
    await card.locator('.product-buy').click();
    await page.locator('.dialog-button').click();
    await openCheckout(page);
    await page.locator('#btn-profile').click();
    await page.locator('#main-content-profile').waitFor();
    await page.locator('#btn-products').click();
    await page.locator('#main-content-products-home').waitFor();
    // `card` is looked up again at each use, so this asks about the product as drawn after the
    // return, not the element tapped earlier.
    assert.deepEqual([await card.isVisible(), await page.locator('#btn-go-back').isVisible()], [true, true]);
    await page.locator('#btn-go-back').click();
    await page.locator('#products-categories').waitFor();
    assert.equal(await page.locator('#btn-go-back').isVisible(), false);
    await page.context().close();
  });
});
