/*
 * Follows one customer account through its whole life in a real browser: registration, signing out
 * and in, editing, a picture, and deletion. The tests run in order and depend on each other,
 * because they share one page and one email address; the first opens the page and the last closes
 * it. What the screen shows is checked against the platform itself, which is asked directly over
 * HTTP. The recovery test stands apart and uses a page and a customer of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { pick } from './catalogue-steps';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();
/**
 * The time makes the address new for each run, so registration does not meet an account left from
 * an earlier one. It is all lower case, which the sign-in test relies on when it types it in
 * capitals.
 */
const email = `ana.${Date.now()}@exemplo.pt`;
/**
 * Assigned by the registration test, so the later tests cannot be run without it.
 */
let page: Page;

/** What the platform holds for the key this device stores. */
async function platformSees(path: string): Promise<{ status: number; body: { code: number; data: Record<string, unknown> } }> {
  // Read from the page at the moment of the call, so after a new sign-in the current key is used.
  // A device without a key sends an empty one.
  const key = await page.evaluate(() => localStorage.getItem('activeUser') ?? '');
  const response = await fetch(`${world.platform.url}${path}`, { headers: { Authorization: key, 'Content-Type': 'application/json' } });
  return { status: response.status, body: (await response.json()) as { code: number; data: Record<string, unknown> } };
}

async function closeDialog(): Promise<void> {
  // Playwright refuses to click when a locator matches several elements, so this suits dialogs
  // with a single button. The deletion dialog is answered by the button's text instead.
  await page.locator('.dialog-button').click();
}

function picture(): Buffer {
  const image = new PNG({ width: 320, height: 240 });
  // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. Green runs
  // through 30 values and starts over: byte 0 gives 80, byte 116 gives 196, byte 120 gives 80
  // again. The picture thus has stripes instead of one flat colour, and is fully opaque.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([200, 80 + (i % 120), 60, 255], i);
  return PNG.sync.write(image);
}

describe('a customer account on the demo platform', () => {
  it('registers with a +44 phone, is signed in at once, and sees the loyalty card', async () => {
    page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await page.locator('#btn-profile').click();
    await page.locator('#btn-open-register').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Registar');
    await expectAccessible(page, 'registration');
    await page.fill('#register-email', email);
    await page.fill('#register-first-name', 'Ana');
    await page.fill('#register-last-name', 'Costa');
    await pick(page, '#register-phone-code', 'Reino Unido');
    await page.fill('#register-phone', '7700900123');
    await page.fill('#register-password', 'segredo1');
    await page.fill('#register-password-confirm', 'segredo1');
    // Every field is filled by now, so the unticked terms switch is what still keeps the button
    // disabled.
    assert.equal(await page.locator('#btn-register').isDisabled(), true);
    await page.locator('#register-terms-switch').check();
    await expectAccessible(page, 'registration filled in');
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const created = page.waitForRequest((request) => request.url().includes('/api/customer/create'));
    await page.locator('#btn-register').click();
    // The code picked from the list and the number typed are sent as one string with a space
    // between them. The profile test depends on this form when the number is split again.
    assert.equal((JSON.parse((await created).postData() ?? '{}') as { phone: string }).phone, '+44 7700900123');
    await page.locator('.dialog-message', { hasText: 'Registo efetuado com sucesso!' }).waitFor();
    await expectAccessible(page, 'registration alert');
    await closeDialog();
    // The code is drawn once the new customer is signed in, so waiting for it lets the name and
    // card number be read without further waits.
    await page.locator('#profile-qr svg').waitFor();
    assert.equal(await page.locator('#profile-name').textContent(), 'Ana Costa');
    assert.match((await page.locator('#profile-card-number').textContent()) ?? '', /^Cliente: # \d+$/);
    assert.equal(await page.locator('#profile-balance-label').textContent(), 'Euros');
    assert.equal(await page.locator('#profile-qr svg').getAttribute('width'), '126');
    assert.equal(await page.locator('#btn-profile-inbox').isVisible(), true);
    await expectAccessible(page, 'profile of a new customer');
  });

  it('signs out and back in; a wrong password shows the toast', async () => {
    await page.locator('#btn-profile-login').click();
    await page.locator('#card-profile-login').waitFor();
    // Signing out leaves an empty string under the key. A removed entry would read as null and
    // fail this comparison.
    assert.equal(await page.evaluate(() => localStorage.getItem('activeUser')), '');
    await page.fill('#login-email', email);
    await page.fill('#login-password', 'errada');
    await page.locator('#btn-login').click();
    await page.locator('.toast-alert', { hasText: 'Email ou password errados!' }).waitFor();
    await expectAccessible(page, 'sign-in refused toast');
    // Spaces around the address and capitals must not prevent signing in. The check at the end of
    // the test shows that the platform still holds the address as it was registered.
    await page.fill('#login-email', ` ${email.toUpperCase()} `);
    await page.fill('#login-password', 'segredo1');
    // Enter in the password field signs in, as the phone keyboard's "go" does.
    await page.press('#login-password', 'Enter');
    await page.locator('#main-content-profile').waitFor();
    await page.locator('#profile-qr svg').waitFor();
    assert.equal((await platformSees('/api/customer/one')).body.data.email, email);
  });

  it('edits the profile, the password and the addresses', async () => {
    await page.locator('#btn-profile-options').click();
    await expectAccessible(page, 'profile options');
    await page.locator('#btn-options-edit-profile').click();
    await expectAccessible(page, 'edit profile');
    await page.fill('#edit-profile-nif', '245678901');
    // Just the national part is typed. The +44 chosen at registration must be put back in front,
    // which the platform's copy below confirms.
    await page.fill('#edit-profile-phone', '7700 900 124');
    await page.locator('#btn-edit-profile').click();
    await page.locator('.dialog-message', { hasText: 'Perfil alterado com sucesso!' }).waitFor();
    await closeDialog();
    assert.equal(await page.locator('#cards-profile').isVisible(), true);
    assert.equal((await platformSees('/api/customer/one')).body.data.phone, '+44 7700 900 124');
    // Loaded again from the platform, the number comes back whole.
    const reloaded = page.waitForResponse((response) => response.url().includes('/api/customer/one'));
    await page.locator('#btn-profile').click();
    await reloaded;
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-edit-profile').click();
    // Only the code may be cut off: "+44 7700 900 124" comes back as "7700 900 124", so the spaces
    // inside the number must not be taken for the separator.
    assert.equal(await page.locator('#edit-profile-phone').inputValue(), '7700 900 124');
    await page.locator('#btn-go-back').click();

    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-addresses').click();
    await expectAccessible(page, 'edit addresses');
    await page.fill('#address-comercial', 'Rua do Souto 12');
    await page.fill('#postcode-comercial', '4700-329');
    await page.fill('#city-comercial', 'Braga');
    await page.fill('#country-comercial', 'Portugal');
    await page.locator('#btn-edit-address').click();
    await page.locator('.dialog-message', { hasText: 'Morada alterada com sucesso!' }).waitFor();
    await closeDialog();
    // The checkout shows the address as street, postcode, city and country joined by commas,
    // without a reload in between.
    assert.equal(await page.locator('#checkout-my-address').textContent(), 'Rua do Souto 12, 4700-329, Braga, Portugal');

    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-edit-password').click();
    await expectAccessible(page, 'edit password');
    await page.fill('#edit-password', 'novasenha');
    await page.fill('#edit-password-confirm', 'novasenha');
    await page.locator('#btn-edit-password').click();
    await page.locator('.dialog-message', { hasText: 'Password alterada com sucesso!' }).waitFor();
    await closeDialog();

    // Asked after the password change, so this also shows that the key on the device still works.
    const seen = (await platformSees('/api/customer/one')).body.data;
    assert.deepEqual([seen.nif, seen.address_comercial, seen.city_comercial], ['245678901', 'Rua do Souto 12', 'Braga']);
    // Signs in from outside the browser, which proves that the platform took the new password
    // while the page keeps its own session for the next tests.
    const relogin = await fetch(`${world.platform.url}/api/customer/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'novasenha', merchant_id: 21 }),
    });
    assert.equal(relogin.status, 200);
  });

  it('uploads a cropped picture and shows it', async () => {
    const upload = page.waitForRequest((request) => request.url().includes('/api/customer/crop'));
    // The file is handed over from memory; nothing is read from disk.
    await page.setInputFiles('#profile-picture-input', { name: 'eu.png', mimeType: 'image/png', buffer: picture() });
    await page.locator('#card-profile-cropper .cropper-container').waitFor();
    await expectAccessible(page, 'picture cropper');
    await page.locator('#btn-cropper-apply').click();
    // The cropped picture travels as a data URL inside a form field named IMAGE. [\s\S]* is used
    // because line breaks separate the field's name from its content, and a plain dot would stop
    // there.
    assert.match((await upload).postData() ?? '', /name="IMAGE"[\s\S]*data:image\/png;base64,/);
    await page.locator('#card-profile-cropper').waitFor({ state: 'hidden' });
    // The address ends in a number after "v=", and the source changes only after the upload is
    // answered, so it is polled.
    await page.waitForFunction(() => /\/customer\/\d+\.png\?v=\d+$/.test(document.getElementById('profile-picture')?.getAttribute('src') ?? ''));
    // decode() rejects if the picture cannot be loaded, so a correct address that leads to no
    // image fails here.
    assert.ok(await page.locator('#profile-picture').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)) > 0);
  });

  it('recovery puts a mail in the outbox', async () => {
    const other = await openApp(world.browser, world.platform);
    await splashGone(other);
    await other.locator('#btn-profile').click();
    await other.locator('#btn-open-recovery').click();
    await expectAccessible(other, 'password recovery');
    // Another customer's: a recovery signs the account out on every device, and the next journey needs this one's.
    await other.fill('#recovery-email', 'semcartao@demo.pt');
    await other.locator('#btn-recovery').click();
    await other.locator('.dialog-message', { hasText: 'A password foi enviada para o seu email!' }).waitFor();
    await expectAccessible(other, 'recovery alert');
    // The dialog alone would not prove that a mail was written. The outbox may hold other mails
    // too, so one with the right recipient is enough.
    const outbox = (await (await fetch(`${world.platform.url}/demo/outbox.json`)).json()) as { to_email: string }[];
    assert.ok(outbox.some((mail) => mail.to_email === 'semcartao@demo.pt'));
    await other.context().close();
  });

  it('deletes the account, and the key is refused afterwards', async () => {
    // Must be read before the deletion, since the device's own copy is emptied when the account is
    // signed out.
    const key = await page.evaluate(() => localStorage.getItem('activeUser'));
    await page.locator('#btn-profile-options').click();
    await page.locator('#btn-options-edit-profile').click();
    await page.locator('#btn-delete-account').click();
    await expectAccessible(page, 'account deletion confirmation');
    // The confirmation is chosen by its text, so the click cannot land on another button of the
    // dialog.
    await page.locator('.dialog-button', { hasText: 'Sim' }).click();
    await page.locator('.toast-success', { hasText: 'Conta apagada com sucesso' }).waitFor();
    await page.locator('#card-profile-login').waitFor();
    const refused = await fetch(`${world.platform.url}/api/customer/one`, { headers: { Authorization: key ?? '' } });
    assert.equal(refused.status, 401);
    await page.context().close();

    // A device that still holds the refused key is signed out and offered the sign-in card.
    const stale = await openApp(world.browser, world.platform, { stored: { activeUser: key ?? '' } });
    await splashGone(stale);
    await stale.locator('#btn-profile').click();
    await stale.locator('#card-profile-login').waitFor();
    // The key is cleared once the platform has refused it, which may come after the card appears,
    // hence the polling.
    await stale.waitForFunction(() => localStorage.getItem('activeUser') === '');
    assert.equal(await stale.locator('#main-content-profile').isVisible(), false);
    await expectAccessible(stale, 'sign-in after a refused key');
    await stale.context().close();
  });
});
