/*
 * Follows one new customer of a Spanish merchant from registration through a purchase to a card
 * payment, checking the language at each stop. The translation file supplies the Portuguese texts,
 * which are built into a script that searches the page for them; `readsSpanish` joins that search
 * with exact expected texts and the accessibility check. The steps form one chain: the account
 * registered first is the one that checks out, and the product put in the cart is the one paid
 * for.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pick } from './catalogue-steps';
import { closeDialog, dialogText } from './checkout-steps';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

/**
 * Keys are the Portuguese texts and values their Spanish. A text spelt alike in both is left out
 * of the search below, since meeting it on screen would not tell the languages apart.
 */
const { es } = JSON.parse(readFileSync(new URL('../www/translations.json', import.meta.url), 'utf8')) as { es: Record<string, string> };
// The Portuguese texts a Spanish customer must never meet: every key whose Spanish differs.
const PORTUGUESE = Object.keys(es).filter((key) => es[key]?.trim() !== key.trim());

/**
 * The visible texts and the names a screen reader speaks on the screen as it stands that are Portuguese. As text: the
 * runner's transpiler adds helpers a page lacks.
 */
const FIND_PORTUGUESE = `(() => {
  const wanted = new Set(${JSON.stringify(PORTUGUESE.map((text) => text.trim()))});
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    if (text && node.parentElement && node.parentElement.checkVisibility() && wanted.has(text)) seen.add(text);
  }
  for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
    if (!element.checkVisibility()) continue;
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const text = (element.getAttribute(name) || '').trim();
      if (wanted.has(text)) seen.add(name + ': ' + text);
    }
  }
  return [...seen];
})()`;

/**
 * Given as a string, the script is evaluated as an expression; it calls itself, so the result is
 * the array of texts found.
 */
const portugueseOnScreen = (page: Page): Promise<string[]> => page.evaluate(FIND_PORTUGUESE);

/**
 * The expected texts come first because reading them waits for their elements, whereas the search
 * looks once at the screen as it stands. Callers therefore wait for the content to load
 * beforehand. With an empty `texts`, only the search and the accessibility check run.
 */
async function readsSpanish(page: Page, screen: string, texts: Record<string, string>): Promise<void> {
  for (const [selector, text] of Object.entries(texts)) {
    assert.equal((await page.locator(selector).first().innerText()).trim(), text, `${screen}: ${selector}`);
  }
  assert.deepEqual(await portugueseOnScreen(page), [], `${screen} shows Portuguese`);
  await expectAccessible(page, `${screen} in Spanish`);
}

describe('a Spanish customer of the Spanish demo merchant', () => {
  it('registers, buys sun glasses and pays by card, reading every screen in Spanish', async () => {
    const page = await openApp(world.browser, world.platform, { host: 'app.opticasol.es' });
    await splashGone(page);
    // Without a loaded card the search would cover only the frame around the news.
    await page.locator('.feed-card').first().waitFor();
    await readsSpanish(page, 'news feed', {
      '#btn-feed': 'Novedades', '#btn-products': 'Productos', '#btn-stores': 'Ópticas', '#btn-about': 'Sobre nosotros',
    });

    await page.locator('#btn-profile').click();
    await page.locator('#card-profile-login').waitFor();
    await readsSpanish(page, 'sign-in', { '#btn-login': 'Iniciar sesión' });
    await page.locator('#btn-open-register').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Registrarse');
    // Read before a field is filled, so this is the form's own starting value and not something
    // the journey typed.
    assert.equal(await page.locator('#register-phone-code').inputValue(), '+34');
    await readsSpanish(page, 'registration', {});
    await page.fill('#register-email', 'lucia.perez@ejemplo.es');
    await page.fill('#register-first-name', 'Lucía');
    await page.fill('#register-last-name', 'Pérez');
    await page.fill('#register-phone', '655038217');
    await page.fill('#register-password', 'segredo1');
    await page.fill('#register-password-confirm', 'segredo1');
    await page.locator('#register-terms-switch').check();
    await page.locator('#btn-register').click();
    await page.locator('.dialog-message', { hasText: '¡Registro realizado correctamente!' }).waitFor();
    await readsSpanish(page, 'registration alert', { '.dialog-button': 'Aceptar' });
    await closeDialog(page);
    // No sign-in step comes between: registering leaves the customer signed in, and the code on
    // the profile shows it.
    await page.locator('#profile-qr svg').waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await readsSpanish(page, 'profile', {});

    await page.locator('#btn-products').click();
    await page.locator('#products-feature .product-card').first().waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await readsSpanish(page, 'catalogue home', { '#header-title': 'Productos' });
    const card = page.locator('#products-feature .product-card', { hasText: 'Vigo Polarizadas' });
    // The card's element id carries the product's number, so `product-57` gives `57`, which then
    // addresses the fields of that same card.
    const id = (await card.getAttribute('id'))?.replace('product-', '') ?? '';
    await card.locator('.product-body').click();
    await pick(page, `#product2-color-${id}`, 'Negro');
    // The wait is set up before the measure is picked; set up afterwards, it could miss a quick
    // answer and run into its timeout.
    const priced = page.waitForResponse((response) => response.url().includes('/api/product/versionprice'));
    await pick(page, `#product2-measures-${id}`, '54-18-140');
    await priced;
    await readsSpanish(page, 'opened featured product', { [`#product-${id} .product-buy`]: 'Comprar' });
    await page.locator(`#product-${id} .product-buy`).click();
    await page.locator('.dialog-message', { hasText: '¡Producto añadido al carrito!' }).waitFor();
    await readsSpanish(page, 'added-to-cart alert', {});
    await closeDialog(page);

    await page.locator('#btn-product-cart').click();
    await page.locator('#cart-list .cart-line').first().waitFor();
    await readsSpanish(page, 'cart', { '#header-title': 'Carrito' });
    await page.locator('#btn-cart-checkout').click();
    await page.locator('#card-checkout').waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await readsSpanish(page, 'checkout', { '#header-title': 'Finalizar compra' });
    // The address fields are filled by hand once this choice is made, in place of an address
    // already on the list.
    await pick(page, '#checkout-address-select', 'Otra dirección');
    await page.fill('#checkout-address', 'Rúa do Príncipe 12');
    await page.fill('#checkout-postal', '36202');
    await page.fill('#checkout-city', 'Vigo');
    await page.fill('#checkout-country', 'España');
    await page.fill('#checkout-nif', '12345678Z');
    await pick(page, '#checkout-payment-type', 'Tarjeta de crédito');
    // Also started before the click, so that the request cannot leave unseen.
    const ordered = page.waitForRequest((request) => request.url().includes('/api/order/new'));
    await page.locator('#btn-checkout-finish').click();
    // A request without a body is read as an empty object, so the comparison fails on an undefined
    // `nif` and not on parsing.
    assert.equal((JSON.parse((await ordered).postData() ?? '{}') as { nif: string }).nif, '12345678Z');

    const form = page.frameLocator('#payment-frame');
    await form.locator('#card-form-holder').waitFor();
    // The search in `readsSpanish` walks the main document and does not enter frames, so the texts
    // of the card form are compared here one by one. The wait above is needed because
    // `allTextContents` does not wait.
    assert.equal(await form.locator('.card-form-brand-label').textContent(), 'Tarjetas aceptadas');
    assert.deepEqual(await form.locator('.card-form-field-label').allTextContents(), ['Titular de la tarjeta', 'Número de la tarjeta', 'Caducidad', 'CVV']);
    await readsSpanish(page, 'payment dialog', {});
    await form.locator('#card-form-holder').fill('Lucía Pérez');
    await form.locator('#card-form-number').fill('4111111111111111');
    await form.locator('#card-form-expiry').fill('12/30');
    await form.locator('#card-form-cvv').fill('123');
    await form.locator('.card-form-pay').click();

    await page.locator('.dialog-title', { hasText: 'Pago' }).waitFor();
    assert.equal(await dialogText(page), 'Pago realizado correctamente');
    await readsSpanish(page, 'payment result', {});
    await closeDialog(page);
    // The order just paid is expected at the top of the list; the wait that follows holds until
    // its row reads as paid.
    const newest = page.locator('#profile-last-orders .order-row').first();
    await newest.locator('.order-status', { hasText: 'Pagado' }).waitFor();
    // The order number is not known in advance, so only the form is checked: `Pedido #12` passes,
    // while a name with no digits or with text after them fails.
    assert.match(await newest.locator('.order-name').innerText(), /^Pedido #\d+$/);
    await readsSpanish(page, 'profile after paying', {});
    await page.context().close();
  });
});
