/*
 * Follows orders whose payment is completed outside the app: by a Multibanco reference, by MB WAY
 * on a phone, and a pick-up order that checks what is sent. Each test signs in through `shopper`,
 * buys something, picks the payment type and sends the order with `finish`, whose answer is the
 * order body. The payment dialog then has to be closed before the history behind it can be tapped.
 * In the first two tests the order is seen as 'Submetida' before it turns 'Paga', which shows that
 * the open history changes by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pick } from './catalogue-steps';
import { closeDialog, dialogText, finish, historyStatus, shopper, waitUntilPaid } from './checkout-steps';
import { buyFeatured, openCheckout } from './shop-steps';
import { expectAccessible, journeys } from './support';

/**
 * The confirmation has to come late enough for the MB WAY test to read 'Submetida' and open the
 * order first, yet well within the 15000 ms that `waitUntilPaid` allows.
 */
const world = journeys({ mbwayConfirmMs: 1500 });

describe('orders paid by reference or by phone, on the demo platform', () => {
  it('orders by Multibanco, shows the reference, and shows it again when paying later from the history', async () => {
    const page = await shopper(world);
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
    await finish(page);
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    // Kept whole, because it serves twice more: the dialog opened from the history must repeat it
    // to the letter, and the cash machine needs the number in it.
    const reference = await dialogText(page);
    // Expects an amount, an entity of five digits, a reference of nine, a blank line and a last
    // day to pay. The pattern has no end anchor, so text after the date is accepted.
    assert.match(reference, /^Valor: [\d.]+€\nEntidade: \d{5}\nReferência: \d{9}\n\s*\nPague antes de \d{4}-\d{2}-\d{2}/);
    assert.equal(await page.locator('#header-title').textContent(), 'Histórico');
    await expectAccessible(page, 'Multibanco reference alert');
    await closeDialog(page);

    const entry = page.locator('#history-list .history-entry').first();
    assert.equal(await entry.locator('.order-status').textContent(), 'Submetida');
    // Only asks that the button exists: it need not be visible until the row is tapped, which the
    // next step does before the button is used.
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
    // Skips the whole match and takes the nine digits in the brackets. The empty array only
    // satisfies the types, since the earlier check has already proved that the pattern is there.
    const [, referenceNumber] = /Referência: (\d{9})/.exec(reference) ?? [];
    await cashMachine.locator(`button[data-reference="${referenceNumber}"]`).click();
    // The paid reference leaves the machine's list, so waiting for its button to go keeps the tab
    // from being closed with the payment still under way.
    await cashMachine.locator(`button[data-reference="${referenceNumber}"]`).waitFor({ state: 'detached' });
    await cashMachine.close();
    await page.bringToFront();
    await entry.locator('.order-status', { hasText: 'Paga' }).waitFor({ timeout: 10000 });
    // Zero means the button is gone from the document, where a visibility check would also pass
    // for a closed row.
    assert.equal(await entry.locator('.order-pay').count(), 0);
    await page.context().close();
  });

  it('orders by MB WAY with the phone number, and the order is paid once the customer confirms', async () => {
    const page = await shopper(world);
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'MBWay');
    await page.locator('#checkout-mbway-phone').fill('912345678');
    await expectAccessible(page, 'checkout with MB WAY');
    const order = await finish(page);
    // The body carries codes and not the labels: picking 'MBWay' sends payment type '1', as text,
    // with the phone just as typed.
    assert.deepEqual([order.payment_type, order.mbway], ['1', '912345678']);
    await page.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await closeDialog(page);
    // From here on the order is found by its name and not by its place, as `waitUntilPaid` needs
    // the name to find it in the platform's answer.
    const name = (await page.locator('#history-list .history-entry .order-name').first().textContent()) ?? '';
    assert.equal(await historyStatus(page, name), 'Submetida');

    const entry = page.locator('#history-list .history-entry', { hasText: name });
    await entry.locator('.order-row').click();
    // Seen while the order is unpaid, so that its absence at the end proves that the payment
    // removed it.
    await entry.locator('.order-pay').waitFor();

    // The demo customer confirms in the MB WAY app a moment later; the history, left open, shows it paid.
    await waitUntilPaid(page, name);
    // The platform already calls the order paid at this point, so these ten seconds are for the
    // history alone to catch up.
    await entry.locator('.order-status', { hasText: 'Paga' }).waitFor({ timeout: 10000 });
    assert.equal(await entry.locator('.order-pay').count(), 0);
    assert.equal(await page.locator('#header-title').textContent(), 'Histórico');
    await expectAccessible(page, 'history with the MB WAY order paid');
    await page.context().close();
  });

  it('a phone MB WAY refuses leaves the order waiting for payment in the history', async () => {
    const page = await shopper(world);
    await buyFeatured(page);
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'MBWay');
    await page.locator('#checkout-mbway-phone').fill('12345');
    // The listener is set up before `finish` and awaited after it; started later, it could miss an
    // answer that came quickly and wait until it timed out.
    const asked = page.waitForResponse((response) => response.url().includes('/api/payment/async'));
    await finish(page);
    const answer = await asked;
    // What is refused is the request for payment, which is separate from the order. The order
    // stands, which is why the history still lists it as 'Submetida'.
    assert.equal(answer.status(), 400);
    assert.equal(((await answer.json()) as { message: string }).message, 'Número de telemóvel MB WAY inválido');
    await page.locator('.dialog-message', { hasText: 'Verifique na sua app mbway o pagamento solicitado' }).waitFor();
    await closeDialog(page);
    const name = (await page.locator('#history-list .history-entry .order-name').first().textContent()) ?? '';
    assert.equal(await historyStatus(page, name), 'Submetida');
    await page.context().close();
  });

  it('sends a pick-up with the store and no fee', async () => {
    const page = await shopper(world);
    await buyFeatured(page);
    await openCheckout(page);
    // Read before the switch to pick-up, so that the zero afterwards is known to come from the
    // switch and not from an order that was free to deliver anyway.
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
    // A missing store becomes an empty text, which fails the pattern because it needs at least one
    // digit.
    assert.match(order.store_id ?? '', /^\d+$/);
    // Checks that the key itself is absent, which is stricter than finding it null.
    assert.equal('coupon_id' in order, false);
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    await page.context().close();
  });
});
