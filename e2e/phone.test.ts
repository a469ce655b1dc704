/*
 * Drives the app in browser pages whose native side is a script injected at opening, and checks
 * both what the screen shows and which plug-in calls the app makes. The script records calls in
 * the page itself, so every newly opened page starts with an empty record. Control goes both ways:
 * the tests wait for a recorded call to learn what the app did, and raise a phone event to make it
 * react. Each test opens its own page or pages and closes their contexts at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openMonthlyLenses, pick } from './catalogue-steps';
import { nextPluginCall, phoneBridge, phoneEvent, pluginCalls, type PhoneAnswers } from './phone-bridge';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, splashGone, toastSays, saveShot } from './support';

const world = journeys();
// Phone-size pictures of these screens, to look at after a run.

/** The phone app, started and signed in. */
async function signedInPhone(email: string, answers: PhoneAnswers = {}): Promise<Page> {
  const page = await openApp(world.browser, world.platform, { initScript: phoneBridge(answers) });
  await splashGone(page);
  await signIn(page, email);
  return page;
}

/** Subscribes to a box of monthly lenses by direct debit; the payment page opens in the in-app browser. */
async function subscribeToLenses(page: Page): Promise<void> {
  // The product's id is part of the element ids on its card, so the id given back here builds the
  // selectors for the card and its payment select.
  const id = await openMonthlyLenses(page);
  const card = page.locator(`#product-${id}`);
  await pick(page, `#product1-subscription-method-${id}`, 'Débito Direto');
  await card.locator('.subscription-iban').fill('PT50 0002 0123 1234 5678 9015 4');
  // Returns right after the click without waiting for a result, so the caller can still look at
  // the state before the payment page has loaded.
  await card.locator('.subscription-subscribe').click();
}

describe('the phone app', () => {
  it('registers its push token, colours the status bar, hides the splash and shows its version', async () => {
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge({ pushToken: 'phone-token-1', appVersion: '3.2.1' }) });
    // Set up before the splash wait and awaited later: waitForRequest sees only requests sent
    // after it is called, and the token may go out while the splash is still showing.
    const registered = page.waitForRequest((request) => request.url().includes('/api/notifications/addtoken'));
    await splashGone(page);
    assert.ok((await pluginCalls(page, 'SplashScreen', 'hide')).length >= 1, 'the native splash screen goes with the page\'s');

    // The token comes in a roundabout way: the bridge answers the register call with nothing, then
    // raises a registration event carrying the token, and the app sends that on as token1.
    // Comparing the whole query means an extra parameter fails too.
    const addtoken = new URL((await registered).url());
    assert.deepEqual(Object.fromEntries(addtoken.searchParams), { merchant_id: '21', token1: 'phone-token-1' });
    assert.equal((await (await registered).response())?.status(), 200);
    assert.equal(await page.evaluate(() => localStorage.getItem('firebase_id')), 'phone-token-1');
    // The whole list is compared, so a second permission request would fail. The bridge records a
    // call without options as an empty object.
    assert.deepEqual(await pluginCalls(page, 'PushNotifications', 'requestPermissions'), [{ plugin: 'PushNotifications', method: 'requestPermissions', options: {} }]);

    // The merchant's first colour, stored by the configuration, with light text on it.
    assert.deepEqual(await nextPluginCall(page, 'StatusBar', 'setBackgroundColor'), { color: '#0b6e99' });
    // Capacitor's DARK style refers to the background, so it is the one that gives light text.
    assert.deepEqual(await nextPluginCall(page, 'StatusBar', 'setStyle'), { style: 'DARK' });
    // Attached is enough here, because the version text need not be on the screen being shown.
    await page.locator('#about-app-version').filter({ hasText: 'Versão 3.2.1' }).waitFor({ state: 'attached' });
    // The phone app has no manifest or worker of the installable page.
    assert.equal(await page.locator('link[rel="manifest"]').count(), 0);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)), 0);

    await saveShot(page, 'phone-first-screen');
    await expectAccessible(page, 'phone app first screen');
    await page.context().close();
  });

  it('goes back with the phone\'s back button and opens web links in the in-app browser', async () => {
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge() });
    await splashGone(page);
    const news = page.locator('.feed-card').filter({ hasText: 'coleção online' });
    await news.click();
    await page.locator('#btn-go-back').waitFor();

    await news.getByRole('link', { name: 'veja a coleção online' }).click();
    assert.deepEqual(await nextPluginCall(page, 'InAppBrowser', 'openWebView'), { url: 'https://www.oticavista.pt/solares', toolbarType: 'navigation' });
    assert.match(page.url(), /^http:\/\/127\.0\.0\.1/, 'the page itself stays');

    // phoneEvent first waits until the app has a listener for the event; raised earlier, it would
    // reach nobody and be lost.
    await phoneEvent(page, 'App', 'backButton');
    await page.locator('#btn-go-back').waitFor({ state: 'hidden' });
    assert.ok(await page.locator('.feed-card').count() > 1, 'every news item shows again');
    // On the feed with nothing open, the back button leaves the app where it is.
    await phoneEvent(page, 'App', 'backButton');
    assert.equal(await page.locator('#main-content-feed').isVisible(), true);
    await page.context().close();
  });

  it('refused push permission: no token is registered or kept', async () => {
    // With granted false the bridge answers the permission request with receive set to denied.
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge({ granted: false }) });
    await splashGone(page);
    await nextPluginCall(page, 'PushNotifications', 'requestPermissions');
    // The status bar comes after the permission's answer: by then a token would have been asked for.
    await nextPluginCall(page, 'StatusBar', 'setBackgroundColor');
    // pluginCalls reads the record at once and does not wait, so an empty list means something
    // only after the waits above.
    assert.deepEqual(await pluginCalls(page, 'PushNotifications', 'register'), []);
    // getItem gives null for a key that is absent, so even an empty string stored under it would
    // fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('firebase_id')), null);
    await page.context().close();
  });

  // Makes two tests, one for each status. They share every step up to the status address and part
  // only in what the app shows after the browser closes.
  for (const status of ['status=active', 'status=error'] as const) it(`pays a subscription in the in-app browser, shown once loaded and closed on ${status}`, async () => {
    const page = await signedInPhone('cliente@demo.pt');
    await subscribeToLenses(page);
    const opened = await nextPluginCall(page, 'InAppBrowser', 'openWebView');
    assert.match(String(opened.url), new RegExp(`^${world.platform.url}/demo/subscription/[0-9a-f]{32}$`));
    // The address differs from run to run and was matched above, so it is blanked and the
    // remaining options are compared exactly. The browser opens hidden, which is why a separate
    // show call is expected later.
    assert.deepEqual({ ...opened, url: '' }, { url: '', toolbarType: 'compact', hidden: true, toolbarTextColor: '#ffffff' });
    assert.match(page.url(), /^http:\/\/127\.0\.0\.1:\d+\/(#!)?$/, 'the app stays on its page');
    // isVisible answers for this moment without waiting, so this has to come before the
    // page-loaded event that lifts the overlay.
    assert.equal(await page.locator('#loading').isVisible(), true, 'the overlay stays until the payment page has loaded');

    await phoneEvent(page, 'InAppBrowser', 'browserPageLoaded');
    await nextPluginCall(page, 'InAppBrowser', 'show');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    // The payment page sends the customer to the platform's status address, which the app watches for.
    await phoneEvent(page, 'InAppBrowser', 'urlChangeEvent', { url: `${world.platform.url}/api/subscription/status?${status}` });
    // The close is expected for both statuses, before the outcomes are told apart.
    await nextPluginCall(page, 'InAppBrowser', 'close');
    if (status === 'status=active') {
      // Active: the subscriptions open over the profile, with their list asked again.
      await page.locator('#header-title', { hasText: 'Subscrições' }).waitFor();
      await expectAccessible(page, 'subscriptions after a payment in the in-app browser');
    } else {
      await toastSays(page, 'Ocorreu um erro na subscrição');
    }
    await page.context().close();
  });

  it('joins a family with the phone\'s own scanner', async () => {
    // The owner's code, as the family's QR code carries it.
    const owner = await signedInPhone('familia1@demo.pt');
    // Two phones take part one after the other: the owner's creates the family and shows its code,
    // the member's scans it.
    await owner.locator('#btn-profile-family').click();
    await owner.locator('#btn-family-create-open').click();
    await owner.fill('#create-family-name', 'Família do telemóvel');
    await owner.locator('#btn-create-family').click();
    await owner.locator('#family-block').waitFor();
    await owner.locator('#btn-family').click();
    await owner.locator('#card-family-options .option-btn', { hasText: 'Adicionar Membro' }).click();
    // An empty code would make the second phone's scanner return no barcodes, as when a customer
    // cancels, and the join below would never show the family.
    const code = (await owner.locator('#share-family-code').textContent()) ?? '';
    await owner.context().close();

    // What the scanner reads is fixed when the page opens, so the code must be known before this
    // phone starts.
    const member = await signedInPhone('familia2@demo.pt', { scanned: code });
    await member.locator('#btn-profile-family').click();
    // Makes sure this customer starts without a family, so the family block seen later comes from
    // the join.
    await member.locator('#family-none').waitFor();
    await member.locator('#btn-family-join').click();
    await member.locator('#family-block').waitFor();
    // One scan, limited to QR codes. Other calls to the scanner plug-in, such as a permission
    // request, are filtered out by the method name.
    assert.deepEqual(await pluginCalls(member, 'BarcodeScanner', 'scan'), [{ plugin: 'BarcodeScanner', method: 'scan', options: { formats: ['QR_CODE'] } }]);
    assert.equal(await member.locator('.scanner').count(), 0, 'the browser\'s scanner stays closed');
    await toastSays(member, 'Juntou-se à família com sucesso');
    assert.equal(await member.locator('#family-name').textContent(), 'Família do telemóvel');
    await member.context().close();
  });
});
