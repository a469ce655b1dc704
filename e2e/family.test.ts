/*
 * Lets three signed-in customers share one family, in a single long test whose steps build on each
 * other. One creates it, the second joins by typing the code and the third by scanning the QR
 * code; ownership then passes to the second, and the third leaves. The code and the drawing of the
 * QR code are read from the first page and handed to the others, while the family itself lives on
 * the platform. A page is therefore reopened where a change made by someone else has to show. The
 * camera is replaced inside the page, once by a film of the QR code and once by a refusal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pick } from './catalogue-steps';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, saveShot, splashGone, toastSays } from './support';

const world = journeys();
/**
 * Gives the customer a page of their own, so several can be signed in side by side. The caller
 * closes the page's context.
 */
async function customer(email: string): Promise<Page> {
  const page = await openApp(world.browser, world.platform);
  await splashGone(page);
  await signIn(page, email);
  return page;
}

/**
 * Starts from the profile, where the button is, and works with or without a family. Of the two
 * blocks one may be hidden, so they are narrowed to the visible ones before the first is taken;
 * otherwise the wait could hang on the hidden one.
 */
async function openFamilyScreen(page: Page): Promise<void> {
  await page.locator('#btn-profile-family').click();
  await page.waitForSelector('#loading', { state: 'hidden' });
  await page.locator('#family-block, #family-none').locator('visible=true').first().waitFor();
}

/**
 * Needs the family screen of somebody who has a family, as the menu's button is hidden otherwise.
 * It returns right after the tap, so the caller waits for whatever the option opens.
 */
async function option(page: Page, name: string): Promise<void> {
  await page.locator('#btn-family').click();
  await page.locator('#card-family-options').waitFor();
  await page.locator('#card-family-options .option-btn', { hasText: name }).click();
}

/**
 * Does not wait for rows to appear, so the family has to be on screen first. The names come in the
 * order of the list, which the tests compare too.
 */
const memberNames = (page: Page): Promise<string[]> => page.locator('#family-members .family-member-name').allTextContents();
/**
 * Goes from the star to the row that holds it and then to the name in that row. Two rows with a
 * star would make the locator ambiguous and throw, so this also checks that there is one owner.
 */
const ownerName = (page: Page): Promise<string> =>
  page.locator('#family-members .family-member', { has: page.locator('.family-owner') }).locator('.family-member-name').innerText();

/**
 * A camera for the page that films the given QR code, so that the browser's own scanner reads it. Page code as text:
 * the runner's transpiler adds helpers that a page lacks.
 */
const FILMING = `async (svg) => {
  const picture = new Image();
  picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 320;
  const context = canvas.getContext('2d');
  function draw() {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 320, 320);
    context.drawImage(picture, 40, 40, 240, 240);
    requestAnimationFrame(draw);
  }
  draw();
  const stream = canvas.captureStream(10);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.resolve(stream) } });
}`;

/** The customer refuses the camera. */
const REFUSING = `Object.defineProperty(navigator, 'mediaDevices', {
  configurable: true,
  value: { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
})`;

/**
 * `FILMING` is the text of a function, so it is put in brackets and called with the drawing as a
 * JSON string, in which quotes and line breaks cannot cut the code short. The call settles once
 * the picture is decoded and the camera replaced, so it must be awaited before the scanner opens,
 * and a reload would undo it. The code is drawn 240 wide at 40 on a canvas of 320, which leaves 40
 * of white on every side for the scanner to find its edges.
 */
async function cameraFilming(page: Page, qrSvg: string): Promise<void> {
  await page.evaluate(`(${FILMING})(${JSON.stringify(qrSvg)})`);
}

describe('a family sharing one balance, with several customers', () => {
  it('is created by one customer, joined by code and by scan, handed over, listed with its movements and left', async () => {
    const rita = await customer('familia1@demo.pt');
    await openFamilyScreen(rita);
    assert.equal(await rita.locator('#family-none').isVisible(), true);
    assert.equal(await rita.locator('#btn-family').isVisible(), false);
    await expectAccessible(rita, 'family screen without a family');

    await rita.locator('#btn-family-create-open').click();
    assert.equal(await rita.locator('#header-title').textContent(), 'Criar família');
    await expectAccessible(rita, 'create family card');
    await rita.fill('#create-family-name', 'Família Almeida');
    await rita.locator('#btn-create-family').click();
    await rita.locator('#family-block').waitFor();
    assert.equal(await rita.locator('#family-name').textContent(), 'Família Almeida');
    // The shared balance grows with the members: 8.40 with the creator alone, 5.10 more makes
    // 13.50 with the second, and 12.50 more makes 26.00 with the third.
    assert.equal(await rita.locator('#family-value').textContent(), '8.40 €');
    assert.equal(await rita.locator('#btn-family').isVisible(), true);
    assert.equal(await rita.locator('#header-title').textContent(), 'Família');

    await rita.locator('#btn-family').click();
    await rita.locator('#card-family-options').waitFor();
    await expectAccessible(rita, 'family options of the owner');
    await rita.keyboard.press('Escape');
    // `option` waits for this same card to be visible, so the closing has to be over before the
    // menu is opened again.
    await rita.locator('#card-family-options').waitFor({ state: 'hidden' });
    await option(rita, 'Adicionar Membro');
    await rita.locator('#share-family-qr svg').waitFor();
    const code = (await rita.locator('#share-family-code').textContent()) ?? '';
    // Eight capitals or digits, without 0 and 1.
    assert.match(code, /^[A-Z2-9]{8}$/);
    assert.equal(await rita.locator('#share-family-qr svg').getAttribute('width'), '158');
    // Serialised as XML so that the namespace is written out; without it the browser would not
    // load the drawing as a picture in the other customer's page.
    const qrSvg = await rita.locator('#share-family-qr svg').evaluate((svg) => new XMLSerializer().serializeToString(svg));
    await expectAccessible(rita, 'share card');
    await saveShot(rita, 'family-share');

    // Pedro types the code: no camera can be had here.
    const pedro = await customer('familia2@demo.pt');
    await openFamilyScreen(pedro);
    await pedro.locator('#btn-family-join').click();
    await pedro.locator('.scanner').waitFor();
    // The note stands in for the camera picture, and the field for typing the code works beside
    // it.
    await pedro.locator('.scanner-note').waitFor();
    await expectAccessible(pedro, 'scanner without a camera');
    await pedro.fill('#scanner-typed', code);
    await pedro.locator('.scanner .btn', { hasText: 'Juntar' }).click();
    await pedro.locator('#family-block').waitFor();
    await toastSays(pedro, 'Juntou-se à família com sucesso');
    assert.equal(await pedro.locator('#family-value').textContent(), '13.50 €');
    // Back on the profile at once, the loyalty card holds the family's balance, without a tab switched.
    await pedro.locator('#profile-balance', { hasText: /^13\.50$/ }).waitFor({ state: 'attached', timeout: 5000 });
    assert.deepEqual(await memberNames(pedro), ['Rita Almeida', 'Pedro Almeida']);
    // Removing members belongs to the owner, so somebody who merely joined gets no such button,
    // and the menu below offers no editing either.
    assert.equal(await pedro.locator('.family-remove').count(), 0);
    await pedro.locator('#btn-family').click();
    assert.equal(await pedro.locator('#btn-family-options-update').isVisible(), false);
    await expectAccessible(pedro, 'family options of a member');
    await pedro.locator('#btn-family-options-close').click();

    // Maria's camera films Rita's QR code.
    const maria = await customer('cliente@demo.pt');
    await openFamilyScreen(maria);
    // Has to come before the scanner is opened, as the scanner asks for the camera when it starts.
    await cameraFilming(maria, qrSvg);
    await maria.locator('#btn-family-join').click();
    // Nothing is typed or tapped after the scanner opens: reading the code is enough to join, and
    // the scanner then removes itself.
    await maria.locator('#family-block').waitFor();
    assert.equal(await maria.locator('#family-value').textContent(), '26.00 €');
    assert.equal(await maria.locator('.scanner').count(), 0);

    // Rita sees everybody, the shared balance, and may remove the others.
    await rita.locator('#btn-go-back').click();
    // The first press left the share card and this one leaves the family screen. Opening it again
    // from the profile brings in the two members who joined in the meantime.
    await rita.locator('#btn-go-back').click();
    assert.equal(await rita.locator('#header-title').textContent(), 'Perfil');
    assert.equal(await rita.locator('#btn-family').isVisible(), false);
    await openFamilyScreen(rita);
    assert.deepEqual(await memberNames(rita), ['Rita Almeida', 'Pedro Almeida', 'Maria Silva']);
    assert.equal(await rita.locator('#family-value').textContent(), '26.00 €');
    // Three members but two buttons: the owner has a star in place of one.
    assert.equal(await rita.locator('.family-remove').count(), 2);
    // The owner's star and the remove buttons stand in one column at the rows' end.
    const centres = await rita.locator('#family-members .family-owner, #family-members .family-remove').evaluateAll((all) =>
      all.map((element) => { const box = element.getBoundingClientRect(); return Math.round(box.left + box.width / 2); }));
    // Compares centres because the widths may differ: a star 20 wide at 302 and a button 24 wide
    // at 300 both centre on 312. One star and two buttons must come down to a single value, and
    // the message lists all of them if they do not.
    assert.equal(new Set(centres).size, 1, JSON.stringify(centres));
    await expectAccessible(rita, 'family with members, seen by the owner');
    await saveShot(rita, 'family-members');

    await option(rita, 'Editar família');
    assert.equal(await rita.locator('#update-family-name').inputValue(), 'Família Almeida');
    await expectAccessible(rita, 'edit family card');
    // Choosing another member here hands the family over once it is saved, so the creator loses
    // the star, the remove buttons and the editing option.
    await pick(rita, '#update-family-select', 'Pedro Almeida');
    await rita.locator('#btn-update-family').click();
    await toastSays(rita, 'Família editada com sucesso');
    await rita.locator('#card-family-view').waitFor();
    assert.equal(await ownerName(rita), 'Pedro Almeida');
    assert.equal(await rita.locator('.family-remove').count(), 0);
    await rita.locator('#btn-family').click();
    assert.equal(await rita.locator('#btn-family-options-update').isVisible(), false);
    await rita.locator('#btn-family-options-close').click();

    await option(rita, 'Movimentos');
    await rita.locator('.family-movement').first().waitFor();
    const names = await rita.locator('.family-movement-name').allTextContents();
    // A member may have several movements in any order, so repeats are dropped and the names
    // sorted; what counts is that all three appear.
    assert.deepEqual([...new Set(names)].sort(), ['Maria Silva', 'Pedro Almeida', 'Rita Almeida']);
    assert.match((await rita.locator('.family-movement-when').first().textContent()) ?? '', /^\d{2}\/\d{2}\/\d{4} \| \d{2}:\d{2}$/);
    await expectAccessible(rita, 'family movements');
    await saveShot(rita, 'family-movements');
    await rita.locator('#btn-go-back').click();
    assert.equal(await rita.locator('#header-title').textContent(), 'Família');
    assert.equal(await rita.locator('#btn-family').isVisible(), true);

    await pedro.locator('#btn-go-back').click();
    // This page was last drawn before the handover, so it is left and reopened to show the new
    // owner and the two remove buttons.
    await openFamilyScreen(pedro);
    assert.equal(await ownerName(pedro), 'Pedro Almeida');
    assert.equal(await pedro.locator('.family-remove').count(), 2);

    // A view that cannot be read is not "no family": Pedro keeps his family on screen.
    await pedro.locator('#btn-go-back').click();
    // Fails on both counts, an error status and a body that is not JSON, and for this customer's
    // page alone.
    await pedro.route('**/api/family/view', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
    await pedro.locator('#btn-profile-family').click();
    await toastSays(pedro, 'Não foi possível contactar o servidor. Tente novamente.');
    // The checks that follow look once without waiting, so the loading must be over or they would
    // judge a passing state.
    await pedro.waitForSelector('#loading', { state: 'hidden' });
    assert.equal(await pedro.locator('#family-block').isVisible(), true);
    assert.equal(await pedro.locator('#btn-family-create-open').isVisible(), false);
    await pedro.unroute('**/api/family/view');

    await option(maria, 'Sair da família');
    await maria.locator('.dialog-button', { hasText: 'Sim' }).click();
    await maria.locator('#family-none').waitFor();
    await toastSays(maria, 'Saiu da família');
    assert.equal(await maria.locator('#btn-family').isVisible(), false);
    await maria.locator('#btn-go-back').click();
    // Waits for an amount of any size, because the profile may still be filling in; only then does
    // it make sense to check that it is no longer the family's 26.00.
    await maria.locator('#profile-balance', { hasText: /^\d+\.\d{2}$/ }).waitFor();
    assert.notEqual(await maria.locator('#profile-balance').textContent(), '26.00');
    await openFamilyScreen(maria);
    await expectAccessible(maria, 'family screen after leaving');

    // Replaces the filming camera set up earlier in this same page, which works because that one
    // was defined as configurable.
    await maria.evaluate(REFUSING);
    await maria.locator('#btn-family-join').click();
    await maria.locator('.scanner-note').waitFor();
    // Nine letters, where the family's code has eight, so it cannot match by chance.
    await maria.fill('#scanner-typed', 'NAOEXISTE');
    // Sends the typed code with the keyboard, where the second customer used the button.
    await maria.keyboard.press('Enter');
    await maria.locator('.toast.toast-alert', { hasText: 'Código de família inválido' }).waitFor();
    assert.equal(await maria.locator('#family-none').isVisible(), true);
    assert.equal(await maria.locator('.scanner').count(), 0);

    await maria.locator('#btn-family-join').click();
    await maria.locator('.scanner').waitFor();
    await maria.keyboard.press('Escape');
    // Waits for the scanner to leave the document, not just to be hidden, and then for any loading
    // to end, so that giving up does not leave the screen blocked.
    await maria.locator('.scanner').waitFor({ state: 'detached' });
    await maria.waitForSelector('#loading', { state: 'hidden' });

    // Closed together at the end because the three pages take turns throughout the test.
    for (const page of [rita, pedro, maria]) await page.context().close();
  });

});
