import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, PORTO, splashGone } from './support';

const world = journeys();

const TABS_AT_MOST = 80;

/**
 * Presses Tab (Shift+Tab going back) until the focus is on what `selector` names (holding `text`, when given);
 * answers how many presses it took.
 */
async function tabTo(page: Page, selector: string, backwards = false, text = ''): Promise<number> {
  for (let presses = 1; presses <= TABS_AT_MOST; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const [reached, picker] = await page.evaluate(([wanted, holding]) => {
      const active = document.activeElement;
      const onPicker = (active?.matches('input[inputmode="none"]') ?? false) || active?.closest('.sheet') !== null;
      return [(active?.matches(wanted) ?? false) && (active?.textContent ?? '').includes(holding), onPicker];
    }, [selector, text] as const);
    if (reached) return presses;
    // A date or time field opens its picker as it takes the focus (its wheels may still be on their way): the customer
    // waits for it, leaves it with Escape and goes on once it has gone.
    if (picker) {
      const sheet = page.locator('.sheet:visible');
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    }
  }
  throw new Error(`${selector} was never reached with the keyboard`);
}

const focusedIs = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

/** What a screen reader hears of the focused field beyond its label: invalid or not, and the texts tied to it. */
const focusedHeard = (page: Page): Promise<[string | null, string]> => page.evaluate(() => {
  const field = document.activeElement as HTMLElement;
  const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  return [field.getAttribute('aria-invalid'), described];
});

/** Opens the focused list's sheet with Enter, walks to the entry with the arrows and chooses it with Enter. */
async function chooseWithKeys(page: Page, entry: string): Promise<void> {
  await page.keyboard.press('Enter');
  const sheet = page.locator('.sheet:visible');
  await sheet.waitFor();
  for (let presses = 0; presses < 40; presses += 1) {
    const on = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (on.startsWith(entry)) break;
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'hidden' });
}

describe('keys alone, no pointer', () => {
  it('from the first screen through a frame with a version, the cart, the sign-in and the checkout to "Finalizar"', async (t) => {
    const page = await openApp(world.browser, world.platform, PORTO);
    await splashGone(page);
    let presses = 0;

    presses += await tabTo(page, '#btn-products');
    await page.keyboard.press('Enter');
    await page.locator('.category-tile', { hasText: 'Armações' }).waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    presses += await tabTo(page, '.category-tile', false, 'Armações');
    await page.keyboard.press('Enter');
    await page.locator('#products-list #product-1').waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await expectAccessible(page, 'a category reached with the keys');

    // The opened card takes the focus to its title; its lists follow.
    presses += await tabTo(page, '#products-list #product-1 .product-name');
    await page.keyboard.press('Enter');
    assert.equal(await focusedIs(page, '#products-list #product-1 .product-title'), true);
    presses += await tabTo(page, '#product1-color-1');
    await chooseWithKeys(page, 'Tartaruga');
    assert.equal(await focusedIs(page, '#product1-color-1'), true, 'the list gets the focus back from its sheet');
    await page.locator('#product1-measures-1').waitFor({ state: 'visible' });
    presses += await tabTo(page, '#product1-measures-1');
    const priced = page.waitForResponse((response) => response.url().includes('/api/product/versionprice'));
    await page.keyboard.press('Enter');
    await page.locator('.sheet:visible').waitFor();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await priced;
    await expectAccessible(page, 'a frame version chosen with the keys');
    presses += await tabTo(page, '#products-list #product-1 .product-buy');
    await page.keyboard.press('Enter');
    await page.locator('.dialog-message', { hasText: 'Produto adicionado ao carrinho!' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.dialog-message').waitFor({ state: 'detached' });

    presses += await tabTo(page, '#btn-product-cart', true);
    await page.keyboard.press('Enter');
    await page.locator('#cart-list .cart-line').first().waitFor();
    await expectAccessible(page, 'the cart reached with the keys');
    presses += await tabTo(page, '#btn-cart-checkout');
    await page.keyboard.press('Enter');

    // Nobody is signed in: the sign-in opens over the cart, and a refusal is told.
    await page.locator('#card-profile-login').waitFor();
    presses += await tabTo(page, '#btn-login');
    await page.keyboard.press('Enter');
    // Refused, said in the live region of the toasts.
    await page.locator('#toasts .toast', { hasText: 'Email ou password errados!' }).waitFor();
    await expectAccessible(page, 'the sign-in refused with the keys');
    presses += await tabTo(page, '#login-email', true);
    await page.keyboard.type('cliente@demo.pt');
    presses += await tabTo(page, '#login-password');
    await page.keyboard.type('demo1234');
    presses += await tabTo(page, '#btn-login');
    await page.keyboard.press('Enter');
    await page.locator('#card-checkout').waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    assert.equal(await page.locator('#header-title').textContent(), 'Checkout');
    await page.waitForFunction(() => (document.getElementById('checkout-name') as HTMLInputElement).value !== '');

    // "Finalizar" with another address left empty: the alert says so, and once it is closed each field is heard as missing.
    presses += await tabTo(page, '#checkout-address-select');
    await chooseWithKeys(page, 'Outra Morada');
    presses += await tabTo(page, '#checkout-payment-type');
    await chooseWithKeys(page, 'Referência Multibanco');
    presses += await tabTo(page, '#btn-checkout-finish');
    await page.keyboard.press('Enter');
    await page.locator('.dialog-message', { hasText: 'Preencha todos os dados em falta' }).waitFor();
    await expectAccessible(page, 'the checkout refusal');
    await page.keyboard.press('Escape');
    for (const [field, typed] of [['#checkout-address', 'Rua das Flores 12'], ['#checkout-postal', '4050-262'], ['#checkout-city', 'Porto'], ['#checkout-country', 'Portugal']] as const) {
      presses += await tabTo(page, field, field === '#checkout-address');
      assert.deepEqual(await focusedHeard(page), ['true', 'Campo obrigatório'], `${field} is heard as missing`);
      await page.keyboard.type(typed);
      assert.deepEqual(await focusedHeard(page), [null, ''], `${field} is no longer missing once typed`);
    }
    await expectAccessible(page, 'the other address typed with the keys');

    presses += await tabTo(page, '#btn-checkout-finish');
    const sent = page.waitForRequest((request: Request) => request.url().includes('/api/order/new'));
    await page.keyboard.press('Enter');
    const order = (await sent).postDataJSON() as { address: string; postal: string; payment_type: string };
    assert.deepEqual([order.address, order.postal, order.payment_type], ['Rua das Flores 12', '4050-262', '3']);
    await page.locator('.dialog-title', { hasText: 'Dados de Pagamento' }).waitFor();
    await expectAccessible(page, 'the order placed with the keys');
    t.diagnostic(`keys alone: ${presses} Tab presses from the first screen to the placed order`);
    await page.context().close();
  });

  it('a refused form is heard: the appointment marks what is missing and takes the customer to it', async () => {
    const page = await openApp(world.browser, world.platform, PORTO);
    await splashGone(page);
    await signIn(page);
    await tabTo(page, '#btn-about');
    await page.keyboard.press('Enter');
    await page.locator('#main-content-about').waitFor();
    await tabTo(page, '#btn-appointment:enabled');
    await page.keyboard.press('Enter');
    await page.locator('#btn-appointment-submit').waitFor();
    await tabTo(page, '#btn-appointment-submit');
    await page.keyboard.press('Enter');
    // The notes' code comes with the first refusal: the customer is taken to the field once it is here.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-invalid') === 'true');
    const heard = await focusedHeard(page);
    assert.deepEqual(heard, ['true', 'Campo obrigatório']);
    assert.equal(await page.locator('.field-missing-note:visible').count() > 0, true);
    await expectAccessible(page, 'an appointment refused for missing fields');
    await page.context().close();
  });
});
