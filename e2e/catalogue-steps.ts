import type { Page } from 'playwright-core';
import { expectAccessible } from './support';

/** The customer's steps through the catalogue, shared by the journeys and the screenshots. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.locator('#btn-products').click();
  await page.locator('.category-tile').first().waitFor();
  await page.waitForSelector('#loading', { state: 'hidden' });
  await expectAccessible(page, 'catalogue home');
}

export async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('.category-tile', { hasText: name }).click();
  await page.locator('#products-list .product-card').first().waitFor();
  await page.waitForSelector('#loading', { state: 'hidden' });
  await expectAccessible(page, `category listing ${name}`);
}

/** Opens a list's bottom sheet and taps the entry with this text. */
export async function pick(page: Page, list: string, entry: string): Promise<void> {
  await page.locator(list).click();
  const sheet = page.locator('.sheet:visible');
  await sheet.waitFor();
  await expectAccessible(page, `select sheet of ${list}`);
  await sheet.locator('.sheet-entry', { hasText: entry }).first().click();
  await sheet.waitFor({ state: 'hidden' });
}
