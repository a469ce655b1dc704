// Phone-size screenshots of the main states of the app, to look at by eye: npm run screenshots
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, splashGone, startPlatform, type AppOptions, type Platform } from '../e2e/support';

const out = 'test-results/screens';
mkdirSync(out, { recursive: true });

type Shot = [name: string, options: AppOptions, act: (page: Page) => Promise<void>];

const shots: Shot[] = [
  ['feed', {}, async (page) => { await page.locator('.feed-card').first().waitFor(); }],
  ['feed-opened', {}, async (page) => { await page.locator('.feed-card').nth(1).click(); }],
  ['dialog', { initScript: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" }, async () => undefined],
  ['toast', { search: '?status=active' }, async () => undefined],
  ['select-sheet', { stored: { activeUser: 'demo' } }, async (page) => {
    await page.locator('#btn-profile').click();
    await page.locator('#feedback-type').click();
  }],
  ['phone-codes', { stored: { activeUser: 'demo' } }, async (page) => {
    await page.locator('#btn-profile').click();
    await page.evaluate(() => document.getElementById('card-edit-profile')?.removeAttribute('hidden'));
    await page.locator('#edit-profile-phone-code').click();
    await page.waitForTimeout(700);
    await page.locator('.sheet:visible .sheet-search-btn').click();
    await page.keyboard.type('port');
  }],
  ['about-app', {}, async (page) => { await page.locator('#btn-about').click(); await page.locator('#btn-about-app').click(); }],
];

async function take(browser: Browser, platform: Platform, [name, options, act]: Shot): Promise<void> {
  const page = await openApp(browser, platform, options);
  await splashGone(page);
  await act(page);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
  await page.context().close();
  console.log(`${out}/${name}.png`);
}

const platform = await startPlatform();
const browser = await launchBrowser();
try {
  for (const shot of shots) await take(browser, platform, shot);
} finally {
  await browser.close();
  await platform.close();
}
