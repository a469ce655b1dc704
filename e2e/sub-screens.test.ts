/*
 * Checks the header and visible area of each screen that opens over another, before and after one
 * tap on go-back. CASES holds the steps and expectations, and one loop turns each entry into a
 * test: reach the parent, open the screen, compare the header, check accessibility, go back and
 * compare again. Up to three cases run at once on a shared browser and platform, so each gets its
 * own page from openApp and closes that page's context when it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openCatalogue, openCategory } from './catalogue-steps';
import { buyFeatured, openCheckout, signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, saveShot, SIDE_BY_SIDE, splashGone } from './support';

/**
 * Starts out empty and is filled by a before hook, so read browser and platform inside a running
 * test; destructuring them here would give undefined.
 */
const world = journeys();

/** What the header shows: the title, the buttons in view and whether it wears the second colour. */
async function header(page: Page): Promise<{ title: string; buttons: string[]; second: boolean }> {
  // Runs inside the page, so it can use no variable from this file. A button counts as shown by
  // its own hidden property alone, and the ids come in document order, which the expected lists
  // must follow.
  return page.evaluate(() => ({
    title: document.getElementById('header-title')?.textContent ?? '',
    buttons: Array.from(document.querySelectorAll<HTMLElement>('#header .header-btn')).filter((button) => !button.hidden).map((button) => button.id),
    second: document.getElementById('header')?.classList.contains('header-second') ?? false,
  }));
}

/**
 * Answers at once without retrying, so whatever is asked about must already have settled.
 */
const inView = (page: Page, area: string): Promise<boolean> => page.locator(`#${area}`).isVisible();

interface Case {
  name: string;
  /** From a freshly started app to the parent screen. */
  parent(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  area: string;
  /**
   * Leaving second out skips the colour check; false is still checked, as in the registration
   * case.
   */
  front: { title: string; buttons: string[]; second?: boolean };
  /** What is in view after one tap on go-back. */
  back: { area: string; title: string; buttons: string[]; second?: boolean };
}

const CASES: Case[] = [
  {
    name: 'about the app over the about screen',
    parent: (page) => page.locator('#btn-about').click(),
    open: (page) => page.locator('#btn-about-app').click(),
    area: 'main-content-about-app',
    front: { title: '', buttons: ['btn-go-back'] },
    back: { area: 'main-content-about', title: 'Sobre Nós', buttons: ['btn-about-app'] },
  },
  {
    name: 'registration over the sign-in card',
    parent: (page) => page.locator('#btn-profile').click(),
    open: (page) => page.locator('#btn-open-register').click(),
    area: 'card-profile-register',
    front: { title: 'Registar', buttons: ['btn-go-back'], second: false },
    back: { area: 'card-profile-login', title: '', buttons: [], second: true },
  },
  {
    name: 'a category listing over the catalogue home',
    parent: openCatalogue,
    open: (page) => openCategory(page, 'Armações'),
    area: 'main-content-products',
    front: { title: 'Produtos', buttons: ['btn-go-back', 'btn-product-cart'] },
    back: { area: 'main-content-products-home', title: 'Produtos', buttons: ['btn-product-cart'] },
  },
  {
    name: 'the cart over a listing, going back to the catalogue home',
    // Two levels deep on purpose: the cart opens from the listing, yet go-back is expected to land
    // on the catalogue home, not on the listing.
    parent: async (page) => {
      await openCatalogue(page);
      await openCategory(page, 'Armações');
    },
    open: (page) => page.locator('#btn-product-cart').click(),
    area: 'card-cart',
    front: { title: 'Carrinho', buttons: ['btn-go-back'] },
    back: { area: 'main-content-products-home', title: 'Produtos', buttons: ['btn-product-cart'] },
  },
  {
    name: 'the checkout over the cart',
    // The cart is itself a screen with go-back, so after leaving the checkout btn-go-back is still
    // expected in the header.
    parent: async (page) => {
      await signIn(page);
      await buyFeatured(page);
    },
    open: openCheckout,
    area: 'card-checkout',
    front: { title: 'Checkout', buttons: ['btn-go-back'] },
    back: { area: 'card-cart', title: 'Carrinho', buttons: ['btn-go-back'] },
  },
  {
    name: 'an edit card over the profile',
    parent: signIn,
    // The edit button is reached through the options button, so the order of the taps matters.
    // Unlike the coupons, this card keeps the three profile buttons and adds go-back in front of
    // them.
    open: async (page) => {
      await page.locator('#btn-profile-options').click();
      await page.locator('#btn-options-edit-profile').click();
    },
    area: 'card-edit-profile',
    front: { title: 'Editar Perfil', buttons: ['btn-go-back', 'btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login'] },
    back: { area: 'cards-profile', title: 'Perfil', buttons: ['btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login'] },
  },
  {
    name: 'the coupons over the profile',
    parent: signIn,
    open: (page) => page.locator('#btn-profile-coupons').click(),
    area: 'main-content-profile-coupons',
    front: { title: 'Cupões', buttons: ['btn-go-back'] },
    back: { area: 'main-content-profile', title: 'Perfil', buttons: ['btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login'] },
  },
];

describe('screens that open over another', SIDE_BY_SIDE, () => {
  for (const screen of CASES) {
    it(`${screen.name}: its own title and buttons in front, its parent's after go-back`, async () => {
      const page = await openApp(world.browser, world.platform);
      await splashGone(page);
      await screen.parent(page);
      await screen.open(page);
      await page.locator(`#${screen.area}`).waitFor();
      // header() reads once and does not wait, so the loading cover must be gone first.
      await page.waitForSelector('#loading', { state: 'hidden' });
      const front = await header(page);
      assert.deepEqual({ title: front.title, buttons: front.buttons }, { title: screen.front.title, buttons: screen.front.buttons });
      // Compared apart from title and buttons, so a case that says nothing about the colour cannot
      // fail on it.
      if (screen.front.second !== undefined) assert.equal(front.second, screen.front.second);
      await expectAccessible(page, screen.name);
      await saveShot(page, screen.area);
      await page.locator('#btn-go-back').click();
      // Both areas are checked, since a parent shown with the child still in view would also be
      // wrong.
      assert.equal(await inView(page, screen.area), false);
      assert.equal(await inView(page, screen.back.area), true);
      const back = await header(page);
      assert.deepEqual({ title: back.title, buttons: back.buttons }, { title: screen.back.title, buttons: screen.back.buttons });
      if (screen.back.second !== undefined) assert.equal(back.second, screen.back.second);
      await page.context().close();
    });
  }
});
