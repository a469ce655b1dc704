/*
 * Follows one customer through contact lens subscriptions, from an empty list to a direct debit
 * that is authorised, cancelled and activated again, then a card payment that is refused and
 * reopened. It is a single long test because each stage builds on the subscriptions left by the
 * one before. The path leaves the app for the demo payment page and comes back by address, so the
 * waits on URLs mark where control passes between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openMonthlyLenses, pick } from './catalogue-steps';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, saveShot, splashGone, toastSays } from './support';

const world = journeys();

/**
 * Presses the first matching action among the entries, then waits for the dialog's title before
 * answering "Sim", so the answer goes to the intended question.
 */
async function confirm(page: Page, button: string, title: string): Promise<void> {
  await page.locator('.subscription-entry .subscription-action', { hasText: button }).first().click();
  await page.locator('.dialog-title', { hasText: title }).waitFor();
  await page.locator('.dialog-button', { hasText: 'Sim' }).click();
}

describe('subscribing to contact lenses on the demo platform', () => {
  it('subscribes by direct debit, authorises it, cancels and activates it; a refused card payment stays payable', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-subscriptions').click();
    // Starting from an empty list means the entries read later come from this journey.
    await page.locator('#subscriptions-list', { hasText: 'Ainda não tem subscrições.' }).waitFor();
    await expectAccessible(page, 'subscriptions without any');

    const id = await openMonthlyLenses(page);
    const card = page.locator(`#products-list #product-${id}`);
    assert.equal(await card.locator('.subscription-price').textContent(), '21.50 €');
    await pick(page, `#product1-subscription-method-${id}`, 'Débito Direto');
    // Differs from the accepted IBAN below only in its last digit. Under the standard check (first
    // four characters moved to the end, letters as numbers, modulo 97) the good one leaves 1 and
    // this one 28.
    await card.locator('.subscription-iban').fill('PT50 0002 0123 1234 5678 9015 5');
    await card.locator('.subscription-subscribe').click();
    await page.locator('.dialog-message', { hasText: 'O IBAN não é válido' }).waitFor();
    await page.locator('.dialog-button').click();
    await card.locator('.subscription-iban').fill('PT50 0002 0123 1234 5678 9015 4');
    // The screenshot covers only the viewport, so the block has to be scrolled into it.
    await card.locator('.subscription-block').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'product with its subscription block');
    await saveShot(page, 'subscription-block');

    await card.locator('.subscription-subscribe').click();
    await page.waitForURL(/\/demo\/subscription\/[0-9a-f]{32}$/);
    // The page shows the IBAN masked: its first four characters and last four digits, so "9015 4"
    // ends as 0154.
    assert.match(await page.locator('body').innerText(), /PT50 •••• 0154/);
    await expectAccessible(page, 'demo payment page for a direct debit');
    await page.locator('button', { hasText: 'Autorizar' }).click();
    await page.waitForURL(/index\.html(#!)?$/);
    await toastSays(page, 'Subscrição ativada com sucesso');
    // A locator looks the entry up again at each use, so this one also serves for the status
    // changes after cancelling and activating.
    const entry = page.locator('.subscription-entry').first();
    await entry.waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'Subscrições');
    assert.equal(await entry.locator('.order-name').textContent(), 'Lentes Mensais AquaVista');
    assert.equal(await entry.locator('.order-status').textContent(), 'Ativa');
    assert.equal(await entry.locator('.order-price').textContent(), '21.50 €');
    await expectAccessible(page, 'subscriptions with an active one');
    await saveShot(page, 'subscriptions-list');

    await confirm(page, 'Cancelar', 'Cancelar subscrição');
    await toastSays(page, 'Subscrição cancelada com sucesso');
    await entry.locator('.order-status', { hasText: 'Cancelada' }).waitFor();
    await confirm(page, 'Ativar', 'Ativar subscrição');
    await toastSays(page, 'Subscrição ativada com sucesso');
    await entry.locator('.order-status', { hasText: 'Ativa' }).waitFor();

    // By card, refused on the payment page: back with the error, the subscription still waiting for its payment.
    const again = await openMonthlyLenses(page);
    await pick(page, `#product1-subscription-method-${again}`, 'Cartão de Crédito');
    await page.locator(`#products-list #product-${again} .subscription-subscribe`).click();
    await page.waitForURL(/\/demo\/subscription\//);
    // Kept to prove below that "Efetuar Pagamento" reopens this very payment instead of starting
    // another subscription.
    const paymentPage = page.url();
    await page.locator('button', { hasText: 'Recusar' }).click();
    await page.waitForURL(/index\.html(#!)?$/);
    await toastSays(page, 'Ocorreu um erro na subscrição');
    // Picked by its status text, because the direct debit subscription is in the list too.
    const waiting = page.locator('.subscription-entry', { hasText: 'A aguardar pagamento' });
    await waiting.waitFor();
    await expectAccessible(page, 'subscriptions with a waiting one');
    await waiting.locator('.subscription-action', { hasText: 'Efetuar Pagamento' }).click();
    await page.waitForURL(paymentPage);
    await page.locator('#number').waitFor();
    await expectAccessible(page, 'demo payment page for a card');

    // Leaves the payment page through the browser's history; the app must show the subscriptions
    // again, with go-back leading to the profile.
    await page.goBack();
    await page.locator('.subscription-entry').first().waitFor();
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Perfil');
    assert.equal(await page.locator('#main-content-profile').isVisible(), true);

    // Neither the return's message nor its screen comes again with a reload.
    await page.reload();
    await splashGone(page);
    await page.locator('#main-content-feed').waitFor();
    // Absence cannot be waited for, so a late toast or screen gets half a second to appear before
    // both are checked.
    await page.waitForTimeout(500);
    assert.deepEqual([await page.locator('.toast').count(), await page.locator('#main-content-profile-subscriptions').isVisible()], [0, false]);
    await page.context().close();
  });
});
