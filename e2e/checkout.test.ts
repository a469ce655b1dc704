import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { openCatalogue, pick } from './catalogue-steps';
import { buyFeatured, buyFrameVersion, buyLensesForBothEyes, openCheckout, payByCard, signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, PORTO, splashGone } from './support';

const world = journeys({ mbwayConfirmMs: 1500 });

interface SentOrder {
  delivery_type: string;
  delivery: number;
  store_id: string | null;
  cart: unknown;
  coupon_id?: string;
  discount_coupon: number;
  payment_type: string;
  mbway: string;
}

async function shopper(stored?: Record<string, string>): Promise<Page> {
  const page = await openApp(world.browser, world.platform, { ...PORTO, ...(stored ? { stored } : {}) });
  await splashGone(page);
  await signIn(page);
  return page;
}

/** The order body the app sends when "Finalizar" is tapped. */
async function finish(page: Page): Promise<SentOrder> {
  const sent = page.waitForRequest((request: Request) => request.url().includes('/api/order/new'));
  await page.locator('#btn-checkout-finish').click();
  return (await sent).postDataJSON() as SentOrder;
}

const dialogText = (page: Page): Promise<string> => page.locator('.dialog-message').innerText();
const closeDialog = (page: Page): Promise<void> => page.locator('.dialog-button').click();

/** Asks the platform, as the signed-in customer, until the order is paid. */
async function waitUntilPaid(page: Page, orderName: string): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const paid = await page.evaluate(async (name) => {
      const answer = await fetch('/api/order/allorders', { headers: { Authorization: localStorage.getItem('activeUser') ?? '' } });
      const { data } = (await answer.json()) as { data: { name: string; status: string }[] };
      return data.some((order) => order.name === name && order.status === 'Paga');
    }, orderName);
    if (paid) return;
    assert.ok(Date.now() < deadline, `${orderName} was never paid`);
    await page.waitForTimeout(250);
  }
}

async function historyStatus(page: Page, orderName: string): Promise<string> {
  const entry = page.locator('#history-list .history-entry', { hasText: orderName });
  await entry.waitFor();
  return (await entry.locator('.order-status').textContent()) ?? '';
}

describe('checking out on the demo platform', () => {
  it('buys a frame and lenses for both eyes with a coupon, home delivery and a card, and comes back to the result', async () => {
    const page = await shopper();
    await buyFrameVersion(page);
    await buyLensesForBothEyes(page);
    await openCheckout(page);
    assert.equal(await page.locator('#header-title').textContent(), 'Checkout');
    assert.equal(await page.locator('#checkout-products .checkout-line').count(), 2);
    await page.locator('#btn-checkout-coupon').click();
    await pick(page, '#checkout-coupon-select', '10.00€');
    assert.equal(await page.locator('#checkout-coupon-discount').textContent(), '10.00 €');
    await expectAccessible(page, 'checkout with a coupon');
    const total = (await page.locator('#checkout-total').textContent()) ?? '';
    await pick(page, '#checkout-payment-type', 'Cartão de Crédito');

    const order = await finish(page);
    assert.equal(typeof order.cart, 'string');
    assert.equal((JSON.parse(String(order.cart)) as unknown[]).length, 2);
    assert.deepEqual([order.delivery_type, order.store_id, order.payment_type, order.discount_coupon], ['1', null, '2', 10]);
    assert.ok(order.coupon_id, 'the chosen coupon travels with the order');

    const form = page.frameLocator('#payment-frame');
    await form.locator('.card-form-pay').waitFor();
    assert.equal(await page.locator('#card-payment-modal').isVisible(), true);
    await expectAccessible(page, 'payment dialog');
    assert.equal(await page.locator('#cart-badge').isVisible(), false);
    await payByCard(page);

    await page.locator('.dialog-title', { hasText: 'Pagamento' }).waitFor();
    assert.equal(await dialogText(page), 'Pagamento efetuado com sucesso');
    assert.equal(await page.locator('#card-payment-modal').isVisible(), false);
    await expectAccessible(page, 'payment result alert');
    await closeDialog(page);
    const newest = page.locator('#profile-last-orders .order-row').first();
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
    await page.waitForTimeout(500);
    assert.equal(await page.locator('.dialog-title', { hasText: 'Pagamento' }).count(), 0);
    await page.context().close();
  });

  it('orders by Multibanco, shows the reference, and shows it again when paying later from the history', async () => {
    const page = await shopper();
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
    await finish(page);
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    const reference = await dialogText(page);
    assert.match(reference, /^Valor: [\d.]+€\nEntidade: \d{5}\nReferência: \d{9}\n\s*\nPague antes de \d{4}-\d{2}-\d{2}/);
    assert.equal(await page.locator('#header-title').textContent(), 'Histórico');
    await expectAccessible(page, 'Multibanco reference alert');
    await closeDialog(page);

    const entry = page.locator('#history-list .history-entry').first();
    assert.equal(await entry.locator('.order-status').textContent(), 'Submetida');
    await entry.locator('.order-pay').waitFor({ state: 'attached' });
    await entry.locator('.order-row').click();
    await expectAccessible(page, 'history with an opened order');
    await entry.locator('.order-pay').click();
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    assert.equal(await dialogText(page), reference);
    await closeDialog(page);

    // Paid at the demo's cash machine in another tab: back in the app, the history shows it paid without a tap.
    const cashMachine = await page.context().newPage();
    await cashMachine.goto(`${world.platform.url}/demo/multibanco`);
    const [, referenceNumber] = /Referência: (\d{9})/.exec(reference) ?? [];
    await cashMachine.locator(`button[data-reference="${referenceNumber}"]`).click();
    await cashMachine.locator(`button[data-reference="${referenceNumber}"]`).waitFor({ state: 'detached' });
    await cashMachine.close();
    await page.bringToFront();
    await entry.locator('.order-status', { hasText: 'Paga' }).waitFor({ timeout: 10000 });
    assert.equal(await entry.locator('.order-pay').count(), 0);
    await page.context().close();
  });

  it('orders by MB WAY with the phone number, and the order is paid once the customer confirms', async () => {
    const page = await shopper();
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'MBWay');
    await page.locator('#checkout-mbway-phone').fill('912345678');
    await expectAccessible(page, 'checkout with MB WAY');
    const order = await finish(page);
    assert.deepEqual([order.payment_type, order.mbway], ['1', '912345678']);
    await page.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await closeDialog(page);
    const name = (await page.locator('#history-list .history-entry .order-name').first().textContent()) ?? '';
    assert.equal(await historyStatus(page, name), 'Submetida');

    const entry = page.locator('#history-list .history-entry', { hasText: name });
    await entry.locator('.order-row').click();
    await entry.locator('.order-pay').waitFor();

    // The demo customer confirms in the MB WAY app a moment later; the history, left open, shows it paid.
    await waitUntilPaid(page, name);
    await entry.locator('.order-status', { hasText: 'Paga' }).waitFor({ timeout: 10000 });
    assert.equal(await entry.locator('.order-pay').count(), 0);
    assert.equal(await page.locator('#header-title').textContent(), 'Histórico');
    await expectAccessible(page, 'history with the MB WAY order paid');
    await page.context().close();
  });

  it('signs in from the checkout and lands on it with the cart as it was; going back from the sign-in shows the cart', async () => {
    const page = await openApp(world.browser, world.platform, PORTO);
    await splashGone(page);
    await buyFeatured(page);
    await page.locator('#btn-product-cart').click();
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
    assert.equal(await page.locator('#cart-list .cart-line').count(), lines);
    await page.locator('#checkout-name').waitFor();
    await page.waitForFunction(() => (document.getElementById('checkout-name') as HTMLInputElement).value !== '');
    await page.locator('#checkout-balance', { hasText: /[1-9]/ }).waitFor({ state: 'attached' });
    await expectAccessible(page, 'checkout after signing in from it');
    await page.context().close();
  });

  it('leaves a card payment for later and lands on the orders with the new one waiting; the emptied checkout cannot be finalised', async () => {
    const page = await shopper();
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Cartão de Crédito');
    await finish(page);
    await page.frameLocator('#payment-frame').locator('.card-form-pay').waitFor();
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
    const page = await shopper();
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
    assert.deepEqual([await card.isVisible(), await page.locator('#btn-go-back').isVisible()], [true, true]);
    await page.locator('#btn-go-back').click();
    await page.locator('#products-categories').waitFor();
    assert.equal(await page.locator('#btn-go-back').isVisible(), false);
    await page.context().close();
  });

  it('a phone MB WAY refuses leaves the order waiting for payment in the history', async () => {
    const page = await shopper();
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'MBWay');
    await page.locator('#checkout-mbway-phone').fill('12345');
    const asked = page.waitForResponse((response) => response.url().includes('/api/payment/async'));
    await finish(page);
    const answer = await asked;
    assert.equal(answer.status(), 400);
    assert.equal(((await answer.json()) as { message: string }).message, 'Número de telemóvel MB WAY inválido');
    await page.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await closeDialog(page);
    const name = (await page.locator('#history-list .history-entry .order-name').first().textContent()) ?? '';
    assert.equal(await historyStatus(page, name), 'Submetida');
    await page.context().close();
  });

  it('sends a pick-up with the store and no fee', async () => {
    const page = await shopper();
    await buyFeatured(page);
    await openCheckout(page);
    const fee = await page.locator('#checkout-delivery-fee').textContent();
    await page.locator('input[name="deliveryType"][value="2"]').check();
    assert.equal(await page.locator('#checkout-delivery-fee').textContent(), '0.00 €');
    assert.notEqual(fee, '0.00 €', 'a small order pays the fee at home');
    await expectAccessible(page, 'checkout with pick-up');
    // The store list joins the sheet a moment after the stores arrive.
    await page.locator('#checkout-stores option', { hasText: 'Porto' }).waitFor({ state: 'attached' });
    await pick(page, '#checkout-stores', 'Porto');
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
    const order = await finish(page);
    assert.deepEqual([order.delivery_type, order.delivery], ['2', 0]);
    assert.match(order.store_id ?? '', /^\d+$/);
    assert.equal('coupon_id' in order, false);
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    await page.context().close();
  });

  it('keeps the cart when the platform refuses the order', async () => {
    // A colour the catalogue no longer has.
    const page = await shopper({ cart: JSON.stringify([{ product_id: 1, quantity: 1, version: '999999/49.9', eye: '' }]) });
    await openCatalogue(page);
    await page.waitForFunction(() => document.getElementById('cart-badge')?.textContent === '1');
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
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
