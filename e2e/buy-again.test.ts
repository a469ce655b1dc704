/*
 * Checks that an order placed on this device can be bought again, and that the offer stays with
 * the customer who placed it. The first journey orders a frame and lenses, changes the shop's data
 * behind the app's back, and then compares the refilled cart and lens card with what was ordered.
 * The second takes an order this device did not place and follows its item to the product card.
 * The helpers before the tests walk through the screens and wait for each to settle, because reads
 * such as evaluateAll and count do not wait by themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { databaseFileIn } from '../demo-platform/src/database';
import { openCatalogue, openCategory, pick } from './catalogue-steps';
import { buyFrameVersion, buyLensesForBothEyes, openCheckout, signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, saveShot, splashGone, toastSays } from './support';

const world = journeys();

/**
 * The id is written out again in the SQL and in the expected list ids below, so they must change
 * together.
 */
const LENS_CARD = '#products-list #product-87';

async function signOut(page: Page): Promise<void> {
  await page.locator('#btn-profile').click();
  await page.locator('#btn-profile-login').click();
  await page.locator('#card-profile-login').waitFor();
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('#btn-profile').click();
  await page.locator('#btn-profile-options').click();
  // The list of an earlier opening stays until this one's answer has been drawn, which hides the overlay.
  const listed = page.waitForResponse((response) => response.url().includes('/api/order/allorders'));
  // The wait for the answer is set up before this click. Afterwards the overlay must go and an
  // entry or a note must be there, so an empty history also ends the wait.
  await page.locator('#btn-options-history').click();
  await listed;
  await page.waitForSelector('#loading', { state: 'hidden' });
  await page.locator('#history-list').locator('.history-entry, .orders-note').first().waitFor();
}

/** The newest order of the history opened, once its items came. */
async function openNewestOrder(page: Page): Promise<ReturnType<Page['locator']>> {
  const newest = page.locator('#history-list .history-entry').first();
  // The items are in the page before the order is opened but need not be visible yet. Waiting for
  // visibility, the default, could therefore never end; being attached is enough.
  await newest.locator('.order-item').first().waitFor({ state: 'attached' });
  await newest.locator('.order-row').click();
  return newest;
}

/** What the cart's lines show: the name, the amount and every option, as the customer reads them. */
async function cartLines(page: Page): Promise<{ name: string; amount: string; options: string[] }[]> {
  await page.locator('#btn-products').click();
  await page.locator('#btn-product-cart').click();
  await page.locator('#cart-list .cart-line:not([hidden])').first().waitFor();
  // evaluateAll takes whatever is there at once, which is why a visible line is awaited first.
  // Hidden lines are left out, so they count as not being in the cart.
  return page.locator('#cart-list .cart-line:not([hidden])').evaluateAll((blocks) => blocks.map((block) => ({
    name: block.querySelector('.cart-line-name')?.textContent ?? '',
    amount: block.querySelector('.cart-line-price')?.textContent ?? '',
    options: Array.from(block.querySelectorAll('.cart-options > *')).map((option) => option.textContent ?? ''),
  })));
}

/**
 * The order of the entries matters, since the lists are compared whole. The right eye comes first
 * with -1.50, the left follows with -1.25; different powers reveal any mix-up of the eyes.
 */
const LENS_OPTIONS = [
  'Pack: Caixa 30 unidades', 'Olho: Ambos',
  'Olho Direito', 'Curva Base: 8.5', 'Diâmetro: 14.2', 'Potência Esférica: -1.50',
  'Olho Esquerdo', 'Curva Base: 8.5', 'Diâmetro: 14.2', 'Potência Esférica: -1.25',
];

async function openLensCard(page: Page): Promise<void> {
  await openCatalogue(page);
  await openCategory(page, 'Lentes de Contacto');
  await page.locator(`${LENS_CARD} .product-body`).click();
  await page.locator(`${LENS_CARD} .product-buy`).waitFor();
}

describe('buying again on the same device', () => {
  it('gives the customer back an order\'s lens line with both eyes\' values at today\'s price, leaves out a gone version, and offers nothing to another customer', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await buyFrameVersion(page);
    await buyLensesForBothEyes(page);
    // Taken before checkout, because the cart's names, options and amounts are the measure for
    // everything compared later.
    const ordered = await cartLines(page);
    const lensLine = ordered.find((line) => line.name.startsWith('Lentes'));
    assert.deepEqual(lensLine?.options, LENS_OPTIONS);
    await page.locator('#btn-go-back').click();
    await openCheckout(page);
    await pick(page, '#checkout-payment-type', 'Referência Multibanco');
    await page.locator('#btn-checkout-finish').click();
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    await page.locator('.dialog-button').click();

    await signOut(page);
    await signIn(page);
    // Meanwhile the platform raised the lenses' price and stopped offering the frame in the chosen colour and measure.
    const kept = await page.evaluate(() => localStorage.getItem('keptOrders') ?? '');
    // Takes the digits before the slash, so "version":"412/..." gives 412. That is the row deleted
    // below to make the frame unavailable.
    const versionId = Number(/"version":"(\d+)\//.exec(kept)?.[1]);
    const db = new Database(databaseFileIn(world.platform.dataDir));
    // Clearing the discounted price makes the raised price the one that applies; a discount left
    // in place could hide the change. The price is read back after the update, so the test needs
    // no fixed amount.
    db.prepare('UPDATE products SET price = price + 5, price_with_discount = NULL WHERE id = 87').run();
    const lensPrice = db.prepare('SELECT price FROM products WHERE id = 87').pluck().get() as number;
    const packValue = db.prepare("SELECT value FROM product_packs WHERE product_id = 87 AND title = 'Caixa 30 unidades'").pluck().get() as number;
    db.prepare('DELETE FROM product_versions WHERE id = ?').run(versionId);
    // Closes the test's own connection to the platform's file before the app goes on using it.
    db.close();

    await openHistory(page);
    const newest = await openNewestOrder(page);
    const again = newest.locator('.order-buy-again');
    await again.waitFor();
    assert.equal(await again.textContent(), 'Comprar novamente');
    await expectAccessible(page, 'history with an order to buy again');
    await again.click();
    await toastSays(page, 'Artigos adicionados ao carrinho, com os preços de hoje.');
    // The cart held two lines, so the one that is not the lenses is the frame.
    const frame = ordered.find((line) => line !== lensLine);
    // Cuts the label off, so "Medidas: 53-19-145" becomes "53-19-145", the form in which the toast
    // names the version.
    const measures = frame?.options.find((option) => option.startsWith('Medidas: '))?.slice('Medidas: '.length);
    await toastSays(page, `Já não disponível: ${frame?.name} (Tartaruga ${measures})`);
    await saveShot(page, 'buy-again-toast');

    const back = await cartLines(page);
    // The whole cart is compared, so a frame line put back by mistake would fail too. Both eyes
    // count twice: a price of 20 and a pack value of 3 would give 2 × 23, shown as 46.00 €.
    assert.deepEqual(back, [{
      name: lensLine?.name ?? '', amount: `${(2 * (lensPrice + packValue)).toFixed(2)} €`, options: LENS_OPTIONS,
    }]);
    assert.notEqual(back[0]?.amount, lensLine?.amount, 'the line is repriced');
    await expectAccessible(page, 'cart bought again');
    await saveShot(page, 'buy-again-cart');

    await openLensCard(page);
    const fill = page.locator(`${LENS_CARD} .lens-last-purchase`);
    assert.equal(await fill.textContent(), 'Usar os valores da última compra');
    await fill.click();
    // Collects the lists that have a value, by id. The base curve and diameter are then filtered
    // out, leaving pack, eye and powers. Here balls is the left eye and balls2 the right, matching
    // the options ordered above.
    const chosen = await page.locator(`${LENS_CARD} select`).evaluateAll((lists) =>
      Object.fromEntries(lists.map((list) => [list.id, (list as HTMLSelectElement).value]).filter(([, value]) => value !== '')));
    assert.deepEqual(Object.fromEntries(Object.entries(chosen).filter(([id]) => /eye|packs|balls/.test(id))), {
      'product1-packs-87': `Caixa 30 unidades/${packValue}`, 'product1-eye-87': '1', 'product1-balls-87': '-1.25', 'product1-balls2-87': '-1.50',
    });
    assert.equal(await page.locator(`${LENS_CARD} .lens-left`).isVisible(), true);
    assert.equal(await page.locator(`${LENS_CARD} .lens-right`).isVisible(), true);
    await expectAccessible(page, 'lens card filled from the last purchase');
    await saveShot(page, 'buy-again-lens-card');

    // Same page and same storage, other customer: the kept order is still on the device, so its
    // owner must be what decides.
    await signOut(page);
    await signIn(page, 'familia1@demo.pt');
    await openHistory(page);
    assert.equal(await page.locator('#history-list .order-buy-again').count(), 0);
    await openLensCard(page);
    assert.equal(await page.locator(`${LENS_CARD} .lens-last-purchase`).isVisible(), false);
    await page.context().close();
  });

  it('opens the product card of an item of an order placed elsewhere', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await openHistory(page);
    const newest = await openNewestOrder(page);
    // openNewestOrder has already waited for the items, so a count of zero means no button is
    // offered, not that it has yet to appear.
    assert.equal(await newest.locator('.order-buy-again').count(), 0);
    const item = newest.locator('.order-item-open').first();
    await item.waitFor();
    // Read before the click, which leaves the history; the opened card must then carry the same
    // title.
    const name = (await item.textContent()) ?? '';
    await expectAccessible(page, 'history of an order placed elsewhere');
    await saveShot(page, 'buy-again-elsewhere');
    await item.click();
    const card = page.locator('#products-list .product-card.expanded');
    await card.waitFor();
    assert.equal(await card.locator('.product-title').textContent(), name);
    assert.equal(await page.locator('#header-title').textContent(), 'Produtos');
    await card.locator('.product-buy').waitFor();
    await expectAccessible(page, 'product card opened from the history');
    await page.context().close();
  });
});
