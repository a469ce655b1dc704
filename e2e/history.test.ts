/*
 * Signs a customer in on a newly opened page and walks one journey through the profile: its last
 * orders, the coupons, then the full order history. The steps share that one page, so the back
 * button has to restore the profile between them. Screens get their accessibility check after
 * their rows have arrived, and the page's context is closed at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

describe('coupons and order history on the demo platform', () => {
  it('shows the last orders, the coupons of the card, and the full history with a payable order', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await page.locator('#profile-last-orders .order-row').first().waitFor();
    assert.equal(await page.locator('#profile-last-orders .order-row').count(), 3);
    await expectAccessible(page, 'profile with last orders');
    // The side cards peek on a phone, so the last orders and the feedback card can be found.
    const peeks = await page.evaluate(() => ['card-profile-left', 'card-profile-right'].map((id) => {
      const strip = document.getElementById('cards-profile')?.getBoundingClientRect();
      const card = document.getElementById(id)?.getBoundingClientRect();
      // The visible width is the overlap of the card with the strip: a strip from 0 to 390 and a
      // card from 360 to 700 give 390 - 360 = 30. A card outside the strip would give a negative
      // width, raised to 0, and a missing element also counts as 0, so both miss the 24 px floor.
      return strip && card ? Math.max(0, Math.min(card.right, strip.right) - Math.max(card.left, strip.left)) : 0;
    }));
    assert.ok(peeks.every((width) => width >= 24), `side cards show ${peeks.join(' and ')} px`);

    await page.locator('#btn-profile-coupons').click();
    await page.locator('#coupons-list .coupon-card').first().waitFor();
    const subtitles = await page.locator('#coupons-list .coupon-subtitle').allTextContents();
    assert.ok(subtitles.includes('13% de desconto'), subtitles.join(' | '));
    assert.equal(await page.locator('#header-title').textContent(), 'Cupões');
    await expectAccessible(page, 'coupons');
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#main-content-profile').isVisible(), true);

    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-history').click();
    await page.locator('#history-list .history-entry').first().waitFor();
    const waiting = page.locator('.history-entry', { has: page.locator('.order-status-waiting') }).first();
    // The pay button is in the DOM before the order is opened, so being attached is enough here;
    // after the click the same locator waits for it to be visible.
    await waiting.locator('.order-pay').waitFor({ state: 'attached' });
    await waiting.locator('.order-row').click();
    await waiting.locator('.order-pay').waitFor();
    assert.ok((await waiting.locator('.order-item').count()) > 0);
    await expectAccessible(page, 'full history with an opened order');
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Perfil');
    await page.context().close();
  });
});
