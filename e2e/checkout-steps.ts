import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { signIn } from './shop-steps';
import { openApp, PORTO, splashGone, type Journeys } from './support';

/** The order body the app sends when "Finalizar" is tapped. */
export interface SentOrder {
  delivery_type: string;
  delivery: number;
  store_id: string | null;
  cart: unknown;
  coupon_id?: string;
  discount_coupon: number;
  payment_type: string;
  mbway: string;
}

/** The demo customer, signed in on a page of their own. */
export async function shopper(world: Journeys, stored?: Record<string, string>): Promise<Page> {
  const page = await openApp(world.browser, world.platform, { ...PORTO, ...(stored ? { stored } : {}) });
  await splashGone(page);
  await signIn(page);
  return page;
}

/** Taps "Finalizar" and answers the order body the app sent. */
export async function finish(page: Page): Promise<SentOrder> {
  const sent = page.waitForRequest((request: Request) => request.url().includes('/api/order/new'));
  await page.locator('#btn-checkout-finish').click();
  return (await sent).postDataJSON() as SentOrder;
}

export const dialogText = (page: Page): Promise<string> => page.locator('.dialog-message').innerText();
export const closeDialog = (page: Page): Promise<void> => page.locator('.dialog-button').click();

/** Asks the platform, as the signed-in customer, until the order is paid. */
export async function waitUntilPaid(page: Page, orderName: string): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const paid = await page.evaluate(async (name) => {
      const answer = await fetch('/api/order/allorders', { headers: { Authorization: localStorage.getItem('activeUser') ?? '' } });
      const { data } = (await answer.json()) as { data: { name: string; status: string }[] };
      return data.some((order) => order.name === name && order.status === 'Paga');
    }, orderName);
    if (paid) return;
    assert.ok(Date.now() < deadline, `${orderName} was never paid`);
    await page.waitForTimeout(250);
  }
}

export async function historyStatus(page: Page, orderName: string): Promise<string> {
  const entry = page.locator('#history-list .history-entry', { hasText: orderName });
  await entry.waitFor();
  return (await entry.locator('.order-status').textContent()) ?? '';
}
