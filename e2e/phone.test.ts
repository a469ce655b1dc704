import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { expectAccessible, journeys, openApp, splashGone } from './support';
import { nextPluginCall, phoneBridge, phoneEvent, pluginCalls } from './phone-bridge';

const world = journeys();
const SHOTS = '/work/shots/phone';

describe('the phone app', () => {
  it('registers its push token, colours the status bar, hides the splash and shows its version', async () => {
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge({ pushToken: 'phone-token-1', appVersion: '3.2.1' }) });
    const registered = page.waitForRequest((request) => request.url().includes('/api/notifications/addtoken'));
    await splashGone(page);
    assert.ok((await pluginCalls(page, 'SplashScreen', 'hide')).length >= 1, 'the native splash screen goes with the page\'s');

    const addtoken = new URL((await registered).url());
    assert.deepEqual(Object.fromEntries(addtoken.searchParams), { merchant_id: '21', token1: 'phone-token-1' });
    assert.equal((await (await registered).response())?.status(), 200);
    assert.equal(await page.evaluate(() => localStorage.getItem('firebase_id')), 'phone-token-1');
    assert.deepEqual(await pluginCalls(page, 'PushNotifications', 'requestPermissions'), [{ plugin: 'PushNotifications', method: 'requestPermissions', options: {} }]);

    // The merchant's first colour, stored by the configuration, with light text on it.
    assert.deepEqual(await nextPluginCall(page, 'StatusBar', 'setBackgroundColor'), { color: '#0b6e99' });
    assert.deepEqual(await nextPluginCall(page, 'StatusBar', 'setStyle'), { style: 'DARK' });
    await page.locator('#about-app-version').filter({ hasText: 'Versão 3.2.1' }).waitFor({ state: 'attached' });
    // The phone app has no manifest or worker of the installable page.
    assert.equal(await page.locator('link[rel="manifest"]').count(), 0);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)), 0);

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/phone-first-screen.png` });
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

    await phoneEvent(page, 'App', 'backButton');
    await page.locator('#btn-go-back').waitFor({ state: 'hidden' });
    assert.ok(await page.locator('.feed-card').count() > 1, 'every news item shows again');
    // On the feed with nothing open, the back button leaves the app where it is.
    await phoneEvent(page, 'App', 'backButton');
    assert.equal(await page.locator('#main-content-feed').isVisible(), true);
    await page.context().close();
  });

  it('refused push permission: no token is registered or kept', async () => {
    const page = await openApp(world.browser, world.platform, { initScript: phoneBridge({ granted: false }) });
    await splashGone(page);
    await nextPluginCall(page, 'PushNotifications', 'requestPermissions');
    // The status bar comes after the permission's answer: by then a token would have been asked for.
    await nextPluginCall(page, 'StatusBar', 'setBackgroundColor');
    assert.deepEqual(await pluginCalls(page, 'PushNotifications', 'register'), []);
    assert.equal(await page.evaluate(() => localStorage.getItem('firebase_id')), null);
    await page.context().close();
  });
});
