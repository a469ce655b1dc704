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

/** Opens the monthly lenses in their category and chooses a box for the right eye; answers the product id. */
export async function openMonthlyLenses(page: Page): Promise<number> {
  await openCatalogue(page);
  await openCategory(page, 'Lentes de Contacto');
  const card = page.locator('#products-list .product-card', { hasText: 'Lentes Mensais AquaVista' });
  const id = Number((await card.getAttribute('id'))?.replace('product-', ''));
  await card.locator('.product-body').click();
  await pick(page, `#product1-packs-${id}`, 'Caixa');
  await pick(page, `#product1-eye-${id}`, 'Direito');
  await pick(page, `#product1-curves2-${id}`, '8.6');
  await pick(page, `#product1-diameters2-${id}`, '14.2');
  await pick(page, `#product1-balls2-${id}`, '-1.25');
  return id;
}
