/*
 * Signs customers in through the demo provider's page, shown in a frame over the app, and checks
 * the cards, requests and stored values that follow. The tests up to the Apple one share a single
 * page, opened by the first, and each starts from the signed-in or signed-out state the one before
 * it left, so their order matters. The last test uses no page and asks the platform directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible, journeys, openApp, splashGone, saveShot } from './support';

const world = journeys();
/**
 * The time in the address makes it new on each run, so the platform has no such customer yet and
 * the app takes the registration path.
 */
const newcomer = `nova.${Date.now()}@exemplo.pt`;
// Apple's button shows on an iPhone or iPad only.
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Assigned by the first test and used by the helpers below, which therefore fail if called before
 * it.
 */
let page: Page;

/** Signs in on the demo platform's page that plays the provider, with this e-mail and name. */
async function signInWithProvider(
  button: string, email: string, name: { full?: string; given?: string; family?: string; hidden?: boolean }, shot?: string,
): Promise<void> {
  await page.locator(button).click();
  const provider = page.frameLocator('.demo-signin-frame');
  await provider.locator('#email').waitFor();
  // Only a call that names a picture also runs the accessibility check on the provider's page.
  if (shot) {
    await expectAccessible(page, "the provider's sign-in page over the app");
    await saveShot(page, shot);
  }
  await provider.locator('#email').fill(email);
  // Only the name parts passed in are filled. Filling waits for the field to exist, so a part the
  // provider's page has no field for would end in a timeout.
  if (name.full !== undefined) await provider.locator('#name').fill(name.full);
  if (name.given !== undefined) await provider.locator('#given-name').fill(name.given);
  if (name.family !== undefined) await provider.locator('#family-name').fill(name.family);
  if (name.hidden) await provider.locator('#hide-name').check();
  await provider.locator('#continue').click();
  // Waits until the frame is gone from the page, not merely hidden, so the caller's next steps
  // meet the app itself.
  await page.locator('.demo-signin-frame').waitFor({ state: 'detached' });
}

async function stored(key: string): Promise<string | null> {
  // The function runs inside the browser and cannot see this scope, so the key travels as an
  // argument. The result is null for an absent key and an empty string for one that was blanked.
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function signOut(): Promise<void> {
  await page.locator('#btn-profile-login').click();
  // Ends on the sign-in card, which holds the provider buttons the next sign-in clicks.
  await page.locator('#card-profile-login').waitFor();
}

describe('social sign-in on the web page, with the demo stand-in providers', () => {
  // The iPhone user agent set here stays with the shared page, and the Apple sign-in further down
  // depends on it.
  it('shows the providers the build has on the sign-in card of an iPhone', async () => {
    // The offer to add the page to an iPhone's home screen is another journey's.
    page = await openApp(world.browser, world.platform, { userAgent: IPHONE, stored: { installHintOff: '1' } });
    await splashGone(page);
    await page.locator('#btn-profile').click();
    await page.locator('#card-profile-login').waitFor();
    for (const button of ['#btn-login-google', '#btn-login-facebook', '#btn-login-apple']) await page.locator(button).waitFor();
    await page.locator('#login-google-picture[src$="/images/google.jpg"]').waitFor();
    await expectAccessible(page, 'the sign-in card with its providers');
    await saveShot(page, 'signin-providers');
  });

  it('signs a new customer in with Google through the phone card, onto the profile', async () => {
    await signInWithProvider('#btn-login-google', newcomer, { full: 'Nova Cliente' }, 'provider-page');
    const card = page.locator('#card-register-phone');
    await card.waitFor();
    await expectAccessible(page, 'the phone card');
    await page.fill('#register-external-phone', '934111222');
    await page.locator('#register-external-birth').click();
    // Accepts whatever date the picker proposes; the field is then read back, so the request can
    // be compared with it without fixing a date here.
    await page.locator('.picker-sheet:visible .sheet-ok').click();
    const birth = await page.inputValue('#register-external-birth');
    assert.match(birth, /^\d{2}\/\d{2}\/\d{4}$/);
    await saveShot(page, 'phone-card');
    // The wait starts before the click, or a quickly sent request could be missed.
    const created = page.waitForRequest((request) => request.url().endsWith('/api/customer/create'));
    await page.locator('#btn-register-external-done').click();
    const body = JSON.parse((await created).postData() ?? '{}') as Record<string, unknown>;
    // The phone number was typed without a prefix: 934111222 has to leave the app as +351
    // 934111222.
    assert.deepEqual([body.email, body.name, body.phone, body.born, body.type], [newcomer, 'Nova Cliente', '+351 934111222', birth, '2']);
    await page.locator('.dialog-message', { hasText: 'Registo efetuado com sucesso!' }).waitFor();
    await page.locator('.dialog-button').click();
    await page.locator('#main-content-profile').waitFor();
    await page.locator('#profile-qr svg').waitFor();
    assert.equal(await page.locator('#profile-name').textContent(), 'Nova Cliente');
    assert.equal(await card.isVisible(), false);
    // The stored value serves as the Authorization header. Getting the newcomer's own record back
    // shows that the key belongs to the account just created.
    const key = (await stored('activeUser')) ?? '';
    const record = await fetch(`${world.platform.url}/api/customer/one`, { headers: { Authorization: key } });
    assert.equal(((await record.json()) as { data: { email: string } }).data.email, newcomer);
    await expectAccessible(page, 'the profile after a social registration');
  });

  it('signs a returning social customer in with Google without the phone card', async () => {
    await signOut();
    // Collects the last path segment of each lookup in the order sent, so a request to
    // /api/customer/verifyemail is kept as verifyemail.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/customer/verify')) lookups.push(request.url().split('/').pop() ?? '');
    });
    await signInWithProvider('#btn-login-google', 'social@demo.pt', { full: 'Rita Costa' });
    await page.locator('#main-content-profile').waitFor();
    await page.locator('#profile-name', { hasText: 'Rita Costa' }).waitFor();
    assert.deepEqual(lookups, ['verifyemail', 'verifytype']);
    assert.equal(await page.locator('#card-register-phone').isVisible(), false);
    // The page lives on into the next tests, so the listener is taken off here.
    page.removeAllListeners('request');
  });

  it('tells a password account it is already registered and leaves it signed out', async () => {
    await signOut();
    await signInWithProvider('#btn-login-google', 'cliente@demo.pt', { full: 'Maria Silva' });
    await page.locator('.dialog-message', { hasText: 'Este email já se encontra registado, se não sabe a sua password faça recuperar password.' }).waitFor();
    await expectAccessible(page, 'the already-registered alert');
    await page.locator('.dialog-button').click();
    // Leaves the page signed out on the sign-in card, so the next test can start without signing
    // out first.
    await page.locator('#card-profile-login').waitFor();
    assert.equal(await stored('activeUser'), '');
  });

  it('lets a social customer in through the web page\'s Facebook login, and Apple a new one who keeps the name back', async () => {
    await signInWithProvider('#btn-login-facebook', 'social@demo.pt', { full: 'Rita Costa' });
    await page.locator('#profile-name', { hasText: 'Rita Costa' }).waitFor();
    await signOut();
    const hidden = `maca.${Date.now()}@privaterelay.appleid.com`;
    // Both name parts are typed and the hide box is ticked as well, so the empty stored name
    // checked below comes from the hiding and not from blank fields.
    await signInWithProvider('#btn-login-apple', hidden, { given: 'Não', family: 'Mostrar', hidden: true });
    await page.locator('#card-register-phone').waitFor();
    assert.deepEqual([await stored('external_email'), await stored('external_name')], [hidden, '']);
    await page.fill('#register-external-phone', '934111333');
    // Goes on without picking a birth date, unlike the Google registration, and uses the card's
    // other button.
    await page.locator('#btn-register-external-next').click();
    await page.locator('.dialog-message', { hasText: 'Registo efetuado com sucesso!' }).waitFor();
    await page.locator('.dialog-button').click();
    await page.locator('#main-content-profile').waitFor();
    assert.notEqual(await stored('activeUser'), '');
  });

  it('gives no sign-in key to a lookup that brings only an e-mail', async () => {
    // This address belongs to the customer who signed in with Google earlier, so the refusal is
    // not due to an unknown account.
    const response = await fetch(`${world.platform.url}/api/customer/verifytype`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'social@demo.pt', type: 2, merchant_id: 21 }),
    });
    const answer = (await response.json()) as { code: number; data: unknown };
    // The refusal shows twice, in the HTTP status and in the code of the body, and no data comes
    // with it.
    assert.deepEqual([response.status, answer.code, answer.data], [401, 401, null]);
  });
});
