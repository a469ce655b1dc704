// Phone-size screenshots of the main states of the app, to look at by eye: npm run screenshots
// SHOTS_LANG=es (or gl) takes them in another language of the demo merchant; SHOTS_HOST another merchant's app
// (e.g. app.opticasol.es) and SHOTS_EMAIL its customer; SHOTS_OUT names the folder.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { openCatalogue, openCategory, pick } from '../e2e/catalogue-steps';
import { openCheckout, payByCard, signIn } from '../e2e/shop-steps';
import { launchBrowser, openApp, PORTO, splashGone, startPlatform, type AppOptions, type Platform } from '../e2e/support';

/**
 * Handed to the app as its stored language in take. Only an unset variable falls back to pt.
 */
const language = process.env.SHOTS_LANG ?? 'pt';
const host = process.env.SHOTS_HOST;
// That merchant's customer, e.g. cliente@opticasol.es; the demo's own when not given.
const email = process.env.SHOTS_EMAIL;
/**
 * SHOTS_LANG=es gives test-results/screens-es. SHOTS_HOST does not change the folder, so set
 * SHOTS_OUT to keep another merchant's pictures apart.
 */
const out = process.env.SHOTS_OUT ?? `test-results/screens${language === 'pt' ? '' : `-${language}`}`;
// The README shows these, at the phone's own size, in Portuguese; taking them again keeps it current.
const readmeOut = 'docs/screens';
/**
 * These must equal the names in shots letter for letter; a name that matches none is passed over
 * without a message.
 */
const README_SHOTS = new Set(['feed', 'catalogue-frame', 'cart', 'checkout', 'profile', 'inbox-message', 'about', 'stores']);
mkdirSync(out, { recursive: true });
// Made on each run, even when the language or host means that nothing is written there.
mkdirSync(readmeOut, { recursive: true });

/**
 * The name is both the picture's file name and what the command line selects by. The function only
 * brings the page to the wanted state; take opens the page before it and photographs after it.
 */
type Shot = [name: string, options: AppOptions, act: (page: Page) => Promise<void>];

// A featured product in the cart, as buying it from the catalogue home leaves it.
const SHOPPER: AppOptions = { ...PORTO, stored: { cart: JSON.stringify([
  { product_id: 92, quantity: 1, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '', eye: '' },
]) } };

/** Taps the entry at this place of a list's sheet: the entries' texts differ by language. */
async function pickAt(page: Page, list: string, index: number): Promise<void> {
  await page.locator(list).click();
  // Counts from 0, and looks only in the sheet now showing.
  await page.locator('.sheet:visible .sheet-entry').nth(index).click();
  // Returning while the sheet still shows could let it catch the caller's next tap.
  await page.locator('.sheet:visible').waitFor({ state: 'hidden' });
}

/**
 * Expects a cart that already holds something, which is why the shots that come through here start
 * from SHOPPER.
 */
async function toCheckout(page: Page): Promise<void> {
  await signIn(page, email);
  await openCatalogue(page);
  await openCheckout(page);
}

/**
 * Places in the payment list's sheet, counted from 0 for pickAt: card is the second entry. They
 * must follow the order in which the checkout offers the payments.
 */
const PAYMENT = { mbway: 0, card: 1, multibanco: 2 };

/**
 * Returns right after the finish button is tapped. What follows differs by payment, so the caller
 * waits for the card form or the dialog itself.
 */
async function checkoutWith(page: Page, payment: number): Promise<void> {
  await toCheckout(page);
  await pickAt(page, '#checkout-payment-type', payment);
  await page.locator('#btn-checkout-finish').click();
}

/**
 * Each entry gets a page of its own, so none may count on what another did. An entry that ends on
 * a tap leaves the settling to the pause in take.
 */
const shots: Shot[] = [
  ['feed', {}, async (page) => { await page.locator('.feed-card').first().waitFor(); }],
  ['feed-opened', {}, async (page) => { await page.locator('.feed-card').nth(1).click(); }],
  ['dialog', { initScript: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" }, async () => undefined],
  ['toast', { search: '?status=active' }, async () => undefined],
  ['select-sheet', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#card-profile-right').click();
    // Tapped directly rather than through pickAt, which would close the sheet this picture is
    // meant to show.
    await page.locator('#feedback-type').click();
  }],
  ['phone-codes', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-edit-profile').click();
    await page.locator('#edit-profile-phone-code').click();
    await page.waitForTimeout(700);
    await page.locator('.sheet:visible .sheet-search-btn').click();
    // Goes to whatever has the focus, so it needs the tap before it to have put the focus in the
    // sheet's search field.
    await page.keyboard.type('port');
  }],
  ['profile-options', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-options').click();
  }],
  ['edit-profile', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-edit-profile').click();
  }],
  ['edit-addresses', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-addresses').click();
  }],
  ['recovery', {}, async (page) => {
    // No signIn here: for a signed-out visitor the profile button leads to the login screen, which
    // holds the recovery and register buttons.
    await page.locator('#btn-profile').click();
    await page.locator('#btn-open-recovery').click();
  }],
  ['birth-date-picker', {}, async (page) => {
    await page.locator('#btn-profile').click();
    await page.locator('#btn-open-register').click();
    await page.locator('#register-birth').click();
  }],
  ['pictures-full-screen', {}, async (page) => {
    await openCatalogue(page);
    // Categories are found by their Portuguese name. In another language this step may fail, and
    // take then photographs the page where it stopped.
    await openCategory(page, 'Lentes de Contacto');
    await page.locator('#products-list #product-87 .product-body').click();
    await page.locator('#products-list #product-87 .product-images').click();
  }],
  ['store-opened', PORTO, async (page) => {
    await page.locator('#btn-stores').click();
    await page.locator('#stores-list .store-entry').first().click();
    // With the pause in take, 2.2 seconds pass between the tap and the picture.
    await page.waitForTimeout(1500);
  }],
  ['about', {}, async (page) => { await page.locator('#btn-about').click(); }],
  ['about-app', {}, async (page) => { await page.locator('#btn-about').click(); await page.locator('#btn-about-app').click(); }],
  ['login', {}, async (page) => { await page.locator('#btn-profile').click(); }],
  ['register', {}, async (page) => {
    await page.locator('#btn-profile').click();
    await page.locator('#btn-open-register').click();
  }],
  ['cart', { stored: { cart: JSON.stringify([
    { product_id: 92, quantity: 2, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '', eye: '' },
    { product_id: 88, quantity: 1, version: '', versionColor: '', versionMeasures: '', pack: 'Caixa 6 unidades/12', pack_id: '3', color_id: '', color: '', eye: '1',
      curve: '8.6', diameter: '14.2', ball: '-1.25', curve2: '8.6', diameter2: '14.2', ball2: '-1.50' },
  ]) } }, async (page) => {
    await openCatalogue(page);
    // The badge counts cart lines, not pieces: the quantities 2 and 1 stored above make two lines,
    // so it reads 2 and not 3. Waiting for it keeps the cart from being opened before the stored
    // lines are counted.
    await page.waitForFunction(() => document.getElementById('cart-badge')?.textContent === '2');
    await page.locator('#btn-product-cart').click();
  }],
  ['profile', {}, signIn],
  ['catalogue-home', {}, async (page) => { await openCatalogue(page); }],
  ['catalogue-listing', {}, async (page) => { await openCatalogue(page); await openCategory(page, 'Armações'); }],
  ['catalogue-listing-scrolled', {}, async (page) => {
    await openCatalogue(page);
    await openCategory(page, 'Armações');
    // The listing scrolls inside this element, not the window. A value past the end is cut by the
    // browser to the furthest position.
    await page.locator('#main-content').evaluate((main) => { main.scrollTop = 1200; });
  }],
  ['catalogue-frame', {}, async (page) => {
    await openCatalogue(page);
    await openCategory(page, 'Armações');
    await page.locator('#products-list #product-1 .product-body').click();
    await pick(page, '#product1-color-1', 'Tartaruga');
    // The measures are picked only once their list shows, which follows the choice of colour.
    await page.locator('#product1-measures-1').waitFor({ state: 'visible' });
    // Takes the second option's text from the page, since pick chooses by text; this way no
    // measure has to be written here.
    await pick(page, '#product1-measures-1', (await page.locator('#product1-measures-1 option').nth(1).textContent()) ?? '');
    // Without this the picture could be taken before the chosen version's image has replaced the
    // general one.
    await page.locator('#products-list #product-1 .product-version-image').waitFor({ state: 'visible' });
  }],
  ['catalogue-lens', {}, async (page) => {
    await openCatalogue(page);
    await openCategory(page, 'Lentes de Contacto');
    await page.locator('#products-list #product-87 .product-body').click();
    await pick(page, '#product1-packs-87', 'Caixa 90 unidades');
    await pick(page, '#product1-eye-87', 'Ambos');
  }],
  ['catalogue-lens-eyes', {}, async (page) => {
    await openCatalogue(page);
    await openCategory(page, 'Lentes de Contacto');
    await page.locator('#products-list #product-87 .product-body').click();
    await pick(page, '#product1-eye-87', 'Ambos');
    // The screenshot covers only the visible part of the page, so the fields to be shown must be
    // scrolled into it first.
    await page.locator('#product1-balls-87').scrollIntoViewIfNeeded();
  }],
  ['checkout', SHOPPER, async (page) => {
    await toCheckout(page);
    await page.locator('#btn-checkout-coupon').click();
    await pick(page, '#checkout-coupon-select', '13%');
    await page.locator('#checkout-coupon-block').scrollIntoViewIfNeeded();
  }],
  ['checkout-end', SHOPPER, async (page) => {
    await toCheckout(page);
    // Chosen by place, not by text, so this step also works in the other languages.
    await pickAt(page, '#checkout-payment-type', PAYMENT.mbway);
    await page.locator('#btn-checkout-finish').scrollIntoViewIfNeeded();
  }],
  ['payment-dialog', SHOPPER, async (page) => {
    await checkoutWith(page, PAYMENT.card);
    // The card form lives in a frame, which ordinary page locators don't reach into. Its pay
    // button showing means that the form is drawn.
    await page.frameLocator('#payment-frame').locator('.card-form-pay').waitFor();
  }],
  ['payment-result', SHOPPER, async (page) => {
    await checkoutWith(page, PAYMENT.card);
    await page.frameLocator('#payment-frame').locator('.card-form-pay').waitFor();
    await payByCard(page);
    // The dialog that comes after the payment is the subject here, so the picture waits for its
    // title.
    await page.locator('.dialog-title').waitFor();
  }],
  ['multibanco', SHOPPER, async (page) => {
    await checkoutWith(page, PAYMENT.multibanco);
    await page.locator('.dialog-title').waitFor();
  }],
  ['history-opened', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-history').click();
    const waiting = page.locator('.history-entry', { has: page.locator('.order-status-waiting') }).first();
    // Attached asks only that the pay button is in the page, not that it shows; the entry is
    // opened by the tap that follows.
    await waiting.locator('.order-pay').waitFor({ state: 'attached' });
    await waiting.locator('.order-row').click();
  }],
  ['coupons', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-coupons').click();
    await page.locator('#coupons-list .coupon-card').first().waitFor();
  }],
  ['about', {}, async (page) => {
    await page.locator('#btn-about').click();
    await page.locator('#services-list .service-head').first().click();
  }],
  ['appointment-form', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-about').click();
    // The selector matches only once the app has enabled the button, so the tap waits for that.
    await page.locator('#btn-appointment:enabled').click();
    await pick(page, '#appointment-service', 'Exame Visual');
    await pick(page, '#appointment-store', 'Lisboa Chiado');
    await page.locator('#appointment-date').click();
  }],
  ['about-app-page', {}, async (page) => {
    await page.locator('#btn-about').click();
    await page.locator('#btn-about-app').click();
    await page.locator('#about-app-pages button', { hasText: 'Garantia' }).click();
  }],
  ['feedback', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#card-profile-right').click();
    // Index 1 is the second type in the list.
    await pickAt(page, '#feedback-type', 1);
    await page.fill('#feedback-subject', 'Horário de sábado');
    await page.locator('#btn-feedback').click();
  }],
  ['inbox-message', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-inbox').click();
    await page.locator('#inbox-list .inbox-open').first().click();
  }],
  ['faqs', {}, async (page) => {
    await signIn(page, email);
    await page.locator('#btn-profile-faqs').click();
    await page.locator('#faqs-list .faq-entry').first().waitFor();
    // Sends a key press for each letter, as a customer typing would, so a search that reacts to
    // typing sees them all. The entries are waited for first, so that there is something to
    // filter.
    await page.locator('#faqs-search').pressSequentially('lentes');
  }],
  ['stores', PORTO, async (page) => {
    await page.locator('#btn-stores').click();
    await page.locator('#stores-list .store-entry').first().waitFor();
    await page.waitForTimeout(1500);
  }],
];

/**
 * Takes one shot from a fresh page to the saved file. A host from the environment wins over the
 * shot's own, while the shot's stored values are laid over the language: with SHOTS_LANG=es the
 * cart shot starts with both es and its cart. A failed step is only logged, but an app that won't
 * open or a picture that can't be saved ends the run.
 */
async function take(browser: Browser, platform: Platform, [name, options, act]: Shot): Promise<void> {
  const page = await openApp(browser, platform, { ...options, ...(host ? { host } : {}), stored: { language, ...options.stored } });
  // The steps start tapping at once, so the splash screen has to be out of the way.
  await splashGone(page);
  // A step that looks for a Portuguese text may not find it in another language: the screen is taken as it stands.
  await act(page).catch((error: unknown) => console.error(`${name}: ${String(error).split('\n')[0]}`));
  // Time for sheets, scrolling and late pictures to come to rest; it also applies after a step
  // that failed.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
  // Another language or merchant must not replace the README's pictures. The css scale saves one
  // pixel for each CSS pixel, so the file stays small on a high-density screen setting.
  if (language === 'pt' && !host && README_SHOTS.has(name)) await page.screenshot({ path: `${readmeOut}/${name}.png`, scale: 'css' });
  // Closes the whole context and not just the page, so its storage, with the cart and the session,
  // goes too.
  await page.context().close();
  console.log(`${out}/${name}.png`);
}

const platform = await startPlatform();
const browser = await launchBrowser();
try {
  // Names given on the command line take only those shots.
  const wanted = process.argv.slice(2);
  // One at a time, in the list's order whatever the order of the names given: the arguments
  // "checkout cart" take cart first. A name that isn't in the list takes nothing.
  for (const shot of shots) if (wanted.length === 0 || wanted.includes(shot[0])) await take(browser, platform, shot);
} finally {
  // The browser goes first, so no open page is left calling a platform that has stopped.
  await browser.close();
  await platform.close();
}
