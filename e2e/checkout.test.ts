/*
 * Takes a full purchase from the cart to the paid order, and then an order that the platform turns
 * down. The first test notes the total on the checkout, compares the sent body with what was
 * chosen, pays in the embedded form and finds the same total on the profile. The second plants a
 * cart in the browser's storage before the app starts and checks that a refusal leaves both that
 * cart and the checkout as they were. Together they hold the rule that an accepted order empties
 * the cart and a refused one does not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openCatalogue, pick } from './catalogue-steps';
import { closeDialog, dialogText, finish, shopper } from './checkout-steps';
import { buyFrameVersion, buyLensesForBothEyes, openCheckout, payByCard } from './shop-steps';
import { expectAccessible, journeys, splashGone } from './support';

const world = journeys();

describe('checking out on the demo platform', () => {
  it('buys a frame and lenses for both eyes with a coupon, home delivery and a card, and comes back to the result', async () => {
    const page = await shopper(world);
    await buyFrameVersion(page);
    await buyLensesForBothEyes(page);
    await openCheckout(page);
    assert.equal(await page.locator('#header-title').textContent(), 'Checkout');
    // The frame and the lenses make two lines although the lenses are for both eyes; the cart in
    // the sent order must have two entries as well.
    assert.equal(await page.locator('#checkout-products .checkout-line').count(), 2);
    await page.locator('#btn-checkout-coupon').click();
    await pick(page, '#checkout-coupon-select', '10.00€');
    assert.equal(await page.locator('#checkout-coupon-discount').textContent(), '10.00 €');
    await expectAccessible(page, 'checkout with a coupon');
    // Read after the coupon is applied, so it is the reduced total. The history's price is later
    // compared with it as text, so the two must also be formatted alike.
    const total = (await page.locator('#checkout-total').textContent()) ?? '';
    await pick(page, '#checkout-payment-type', 'Cartão de Crédito');

    const order = await finish(page);
    assert.equal(typeof order.cart, 'string');
    // The cart travels as JSON text inside a JSON body: `finish` decodes the outer layer and this
    // decodes the inner one.
    assert.equal((JSON.parse(String(order.cart)) as unknown[]).length, 2);
    // Home delivery is '1' and has no store, the card is '2', and the coupon shown as '10.00€' is
    // sent as the number 10.
    assert.deepEqual([order.delivery_type, order.store_id, order.payment_type, order.discount_coupon], ['1', null, '2', 10]);
    assert.ok(order.coupon_id, 'the chosen coupon travels with the order');

    const form = page.frameLocator('#payment-frame');
    await form.locator('.card-form-pay').waitFor();
    assert.equal(await page.locator('#card-payment-modal').isVisible(), true);
    await expectAccessible(page, 'payment dialog');
    // The badge is already gone with the card still unpaid: sending the order is what empties the
    // cart, not paying for it.
    assert.equal(await page.locator('#cart-badge').isVisible(), false);
    await payByCard(page);

    await page.locator('.dialog-title', { hasText: 'Pagamento' }).waitFor();
    assert.equal(await dialogText(page), 'Pagamento efetuado com sucesso');
    assert.equal(await page.locator('#card-payment-modal').isVisible(), false);
    await expectAccessible(page, 'payment result alert');
    await closeDialog(page);
    const newest = page.locator('#profile-last-orders .order-row').first();
    // Waits for the paid status first, because the price below is read only once and should come
    // from the finished row.
    await newest.locator('.order-status', { hasText: 'Paga' }).waitFor();
    assert.equal(await newest.locator('.order-price').textContent(), total);
    // The profile is the merchant's as on any other start: its family button, and the QR code beside it.
    await page.locator('#btn-profile-family').waitFor();
    assert.equal(await page.locator('#profile-qr svg').getAttribute('width'), '126');

    // The address no longer carries the return: a reload starts as usual, without the result again.
    assert.match(page.url(), /index\.html(#!)?$/);
    await page.reload();
    await splashGone(page);
    await page.locator('#main-content-feed').waitFor();
    // The count below does not wait, so the pause gives a dialog that opens late the time to show
    // up and fail the test.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('.dialog-title', { hasText: 'Pagamento' }).count(), 0);
    await page.context().close();
  });

  it('keeps the cart when the platform refuses the order', async () => {
    // A colour the catalogue no longer has.
    const page = await shopper(world, { cart: JSON.stringify([{ product_id: 1, quantity: 1, version: '999999/49.9', eye: '' }]) });
    await openCatalogue(page);
    // The badge reaches 1 once the planted cart has been taken up; going to the checkout sooner
    // could find it empty.
    await page.waitForFunction(() => document.getElementById('cart-badge')?.textContent === '1');
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
    // Taken just before the order is sent and not from the planted text, so whatever the app may
    // have rewritten while loading does not count as a change.
    const stored = await page.evaluate(() => localStorage.getItem('cart'));
    await finish(page);
    await page.locator('.dialog-title', { hasText: 'Pagamento' }).waitFor();
    assert.match(await dialogText(page), /Versão não encontrada/);
    await expectAccessible(page, 'order refused alert');
    assert.equal(await page.evaluate(() => localStorage.getItem('cart')), stored);
    assert.equal(await page.locator('#card-checkout').isVisible(), true);
    assert.equal(await page.locator('#checkout-products .checkout-line').count(), 1);
    await page.context().close();
  });
});
