/*
 * Walks through one demo merchant's built app in a browser and saves a numbered screenshot of each
 * screen, first online, then offline. The steps of each half share a page and rely on their order,
 * since each starts from the screen the one before left. The offline half opens a new page in the
 * same browser context, so it works with what the online half stored. A step that fails is logged
 * and photographed, and the walk goes on.
 */
import { join, resolve } from 'node:path';
import type { Page, BrowserContext } from 'playwright-core';
import { launchProfileBrowser, splashGone, startPlatform, workerInControl } from '../e2e/support';

/**
 * Without an e-mail the profile, cart and checkout steps are skipped.
 */
const [host = 'app.oticavista.pt', language = 'pt', email = ''] = process.argv.slice(2);
const out = `/work/shots/survey/${host}-${language}`;
const { mkdirSync } = await import('node:fs');
mkdirSync(out, { recursive: true });
/**
 * The build for this host must already be in builds/, looked up from the working folder.
 */
const platform = await startPlatform({ distDir: resolve('builds', host) });
const browser: BrowserContext = await launchProfileBrowser();
const shot = async (page: Page, name: string): Promise<void> => {
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(out, `${name}.png`) });
};
const step = async (page: Page, name: string, act: () => Promise<unknown>): Promise<void> => {
  // Only the error's first line is logged. The failure shot is itself unguarded: if it throws, the
  // walk ends through the finally block.
  try { await act(); await shot(page, name); } catch (error) { console.log(`${host} ${language} ${name}: ${String(error).split('\n')[0]}`); await shot(page, `${name}-FAILED`); }
};
try {
  const page = await browser.newPage();
  // Runs before the app's own scripts on each load of this page. A language already stored is
  // kept, and the offline page, which lacks this script, finds both values in the shared storage.
  await page.addInitScript((code: string) => { if (!localStorage.getItem('language')) localStorage.setItem('language', code); localStorage.setItem('installHintOff', '1'); }, language);
  await page.goto(`${platform.url}/`);
  await splashGone(page);
  // The first load may have begun without the service worker; reloading once it is in control
  // sends the second load through it.
  await workerInControl(page);
  await page.reload();
  await splashGone(page);
  await step(page, '01-first', async () => undefined);
  await step(page, '02-products', async () => { await page.locator('#btn-products').click(); await page.locator('.category-tile').first().waitFor(); });
  await step(page, '03-listing', async () => { await page.locator('.category-tile').first().click(); await page.locator('#products-list .product-card').first().waitFor(); });
  await step(page, '04-product', async () => { await page.locator('#products-list .product-card .product-body').first().click(); await page.locator('#products-list .product-card.expanded').first().waitFor(); });
  await step(page, '05-stores', async () => { await page.locator('#btn-stores').click(); await page.locator('#stores-list > *').first().waitFor(); });
  await step(page, '06-about', async () => { await page.locator('#btn-about').click(); });
  await step(page, '07-signin', async () => { await page.locator('#btn-profile').click(); });
  if (email) {
    // Either a card's code or the notice that there is no card ends the wait, so both kinds of
    // customer pass.
    await step(page, '08-profile', async () => { await page.fill('#login-email', email); await page.fill('#login-password', 'demo1234'); await page.locator('#btn-login').click(); await page.locator('#profile-qr svg, .profile-no-card').first().waitFor(); });
    await step(page, '09-cart', async () => { await page.locator('#btn-products').click(); await page.locator('#btn-product-cart').click(); });
    await step(page, '10-checkout', async () => { await page.locator('#btn-cart-checkout, #btn-checkout').first().click(); });
  }
  // A page that never falls quiet only runs into the timeout, which is ignored.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.close();
  await browser.setOffline(true);
  const off = await browser.newPage();
  // Outside any step: if the app does not open offline at all, the later steps are not tried.
  await off.goto(`${platform.url}/`);
  await step(off, '20-offline-first', async () => { await off.waitForTimeout(1500); });
  // The short timeout keeps a missing dialog from holding up the walk; it is then recorded as a
  // failed step.
  await step(off, '21-offline-alert-closed', async () => { await off.locator('.dialog-button').first().click({ timeout: 3000 }); });
  await step(off, '22-offline-products', async () => { await off.locator('#btn-products').click(); });
  await step(off, '23-offline-listing', async () => { await off.locator('.category-tile').first().click(); });
  // The second category was not opened online, unlike the first one in the step before.
  await step(off, '24-offline-other-listing', async () => { await off.locator('#btn-go-back').click(); await off.locator('.category-tile').nth(1).click(); });
  await step(off, '25-offline-stores', async () => { await off.locator('#btn-stores').click(); });
  await step(off, '26-offline-about', async () => { await off.locator('#btn-about').click(); });
  await step(off, '27-offline-signin', async () => { await off.locator('#btn-profile').click(); });
} finally {
  await browser.close();
  await platform.close();
}
