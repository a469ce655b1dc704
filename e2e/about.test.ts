/*
 * Walks through the app's about tab, appointment booking, feedback and registration terms in a
 * real browser against the demo platform. The helpers work the date and time pickers and read
 * alerts, and `received` fetches what the platform was actually sent, so a success message on
 * screen is checked against the data behind it. The tests share the platform in `world`, and the
 * booking and feedback tests expect exactly one entry in their list; another test here that sent
 * either would break them. Each test opens its own page and closes its browser context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { pick } from './catalogue-steps';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();

/**
 * Lists the fields the tests compare. They copy these out of each entry before `deepEqual`, so
 * further fields in the JSON would do no harm.
 */
interface Received {
  appointments: { customer_email: string; specialty: string; store: string; date: string; time: string }[];
  feedback: { customer_email: string; type: string; subject: string; message: string }[];
}

async function received(): Promise<Received> {
  return (await (await fetch(`${world.platform.url}/demo/received.json`)).json()) as Received;
}

/** Turns one wheel of the open picker to a value with the arrow keys, as a keyboard user would. */
async function turn(page: Page, wheel: string, value: number): Promise<void> {
  // Reads the wheel's value again after each press and stops when it matches, so neither the
  // starting value nor the size of a step has to be known. The target must be a value the wheel
  // can reach, because nothing else ends the loop. `:visible` confines the search to the sheet on
  // screen.
  const column = page.locator(`.picker-sheet:visible .wheel[aria-label="${wheel}"]`);
  for (;;) {
    const now = Number(await column.getAttribute('aria-valuenow'));
    if (now === value) return;
    await column.press(now < value ? 'ArrowDown' : 'ArrowUp');
  }
}

/**
 * `getMonth` counts from 0 while the wheel counts from 1, so March is 2 in the date and 3 on the
 * wheel. The day is turned last, when the month and year that limit it are already set.
 */
async function pickDate(page: Page, date: Date): Promise<void> {
  await page.locator('#appointment-date').click();
  await turn(page, 'Ano', date.getFullYear());
  await turn(page, 'Mês', date.getMonth() + 1);
  await turn(page, 'Dia', date.getDate());
  await page.locator('.picker-sheet:visible .sheet-ok').click();
}

async function pickTime(page: Page, hours: number, minutes: number): Promise<void> {
  await page.locator('#appointment-hours').click();
  await turn(page, 'Horas', hours);
  await turn(page, 'Minutos', minutes);
  await page.locator('.picker-sheet:visible .sheet-ok').click();
}

/**
 * Waits for the message first, since the alert may depend on the platform's answer; `textContent`
 * on the title then reads the same dialog. The message may contain more than `text`, but the title
 * must match exactly.
 */
async function alertSays(page: Page, title: string, text: string): Promise<void> {
  await page.locator('.dialog-message', { hasText: text }).waitFor();
  assert.equal(await page.locator('.dialog-title span').textContent(), title);
}

const two = (n: number): string => String(n).padStart(2, '0');

describe('the about tab on the demo platform', () => {
  it('shows the services and the merchant\'s pages as tabs, and the about-app screen its pages', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await page.locator('#btn-about').click();
    // `allTextContents` does not wait for elements to appear, so the third tab is awaited first;
    // without that the list could be read while it is still filling.
    await page.locator('#about-menu .about-tab').nth(2).waitFor();
    await page.locator('#services-list .service-row').first().waitFor();
    assert.deepEqual(await page.locator('#about-menu .about-tab').allTextContents(), ['Serviços', 'Quem Somos', 'Compromisso']);
    const widths = await page.locator('#about-menu .about-tab').evaluateAll((tabs) => tabs.map((tab) => Math.round(tab.getBoundingClientRect().width)));
    assert.deepEqual(widths, [130, 130, 130]);
    assert.equal(await page.locator('#btn-appointment').isDisabled(), true, 'booking waits for a sign-in');
    await expectAccessible(page, 'the about tab');

    await page.locator('.service-head', { hasText: 'Exame Visual' }).click();
    await page.locator('.service-row.open .service-content', { hasText: 'medição da pressão ocular' }).waitFor();
    await expectAccessible(page, 'a service unfolded');

    await page.locator('#about-menu .about-tab', { hasText: 'Compromisso' }).click();
    // A locator is looked up afresh at each use, so this means whichever card is on screen at that
    // moment.
    const card = page.locator('.about-card:visible');
    assert.equal(await card.locator('h2').textContent(), 'O nosso compromisso');
    // The card shows a page supplied by the merchant, and no script element may come through with
    // its markup.
    assert.equal(await card.locator('script').count(), 0);
    assert.equal(await page.locator('#card-services').isVisible(), false);
    await expectAccessible(page, 'a page tab');

    await page.locator('#btn-about-app').click();
    assert.deepEqual(await page.locator('#about-app-pages button').allTextContents(), ['Termos e Condições', 'Política de Privacidade', 'Garantia e Devoluções']);
    await expectAccessible(page, 'the about-app screen');
    await page.locator('#about-app-pages button', { hasText: 'Garantia e Devoluções' }).click();
    const opened = page.locator('.page-card:visible');
    assert.equal(await opened.locator('h2').textContent(), 'Garantia e Devoluções');
    assert.match((await opened.textContent()) ?? '', /dois anos/);
    await expectAccessible(page, 'an about-app page');
    await page.keyboard.press('Escape');
    await opened.waitFor({ state: 'hidden' });
    // Closing the page must put the focus back on the button that opened it, so a keyboard user
    // goes on from the same place. The button is recognised by its text.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Garantia e Devoluções');
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Sobre Nós');
    await page.context().close();
  });

  it('books an appointment for tomorrow at a time the store is open, after a past day and an hour it is closed are refused', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await page.locator('#btn-about').click();
    // With `:enabled` in the selector the click waits until signing in has unlocked the button,
    // which the previous test found disabled for a signed-out visitor.
    await page.locator('#btn-appointment:enabled').click();
    await page.locator('#appointment-form').waitFor();
    assert.equal(await page.locator('#about-menu').isVisible(), false);
    await pick(page, '#appointment-service', 'Exame Visual');
    await page.locator('#appointment-store-row').waitFor();
    await pick(page, '#appointment-store', 'Lisboa Chiado');
    // Submitted with the service and store chosen but no date, so that the missing field is marked
    // before the date rules are tried.
    await page.locator('#btn-appointment-submit').click();
    assert.equal(await page.locator('#appointment-date.field-missing').count(), 1, 'a missing date is marked');
    await expectAccessible(page, 'the appointment form');

    const today = new Date();
    // Today's date counts as too early here, whatever the hour at which the test runs.
    await pickDate(page, today);
    await pickTime(page, 15, 0);
    await page.locator('#btn-appointment-submit').click();
    await alertSays(page, 'Erro', 'A consulta não pode ser marcada numa data anterior ao dia de hoje.');
    await expectAccessible(page, 'the past-date alert');
    await page.locator('.dialog-button').click();

    // A day past the end of the month rolls over, so 31 January plus one becomes 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await pickDate(page, tomorrow);
    await pickTime(page, 22, 30);
    await page.locator('#btn-appointment-submit').click();
    await alertSays(page, 'Erro', 'A consulta não pode ser marcada fora do horário de funcionamento da loja.');
    await page.locator('.dialog-button').click();

    // Only the time is picked again. The service, store and tomorrow's date have to survive the
    // refused attempt for this submission to succeed.
    await pickTime(page, 15, 0);
    await page.locator('#btn-appointment-submit').click();
    await alertSays(page, 'Sucesso', 'Consulta marcada com sucesso! Entraremos em contacto com mais informações em breve.');
    await expectAccessible(page, 'the booking confirmed');
    await page.locator('.dialog-button').click();
    assert.equal(await page.locator('#appointment-form').isVisible(), false);
    assert.equal(await page.locator('#about-menu').isVisible(), true);
    assert.equal(await page.locator('#appointment-date').inputValue(), '');

    const { appointments } = await received();
    // A single entry also proves that the refused attempts recorded nothing. The expected date is
    // put together from local parts, padded so that 5 becomes '05'; `toISOString` would give the
    // UTC day, which can differ from the one picked.
    assert.deepEqual(appointments.map(({ customer_email, specialty, store, date, time }) => ({ customer_email, specialty, store, date, time })), [{
      customer_email: 'cliente@demo.pt', specialty: 'Exame Visual', store: 'Ótica Vista Lisboa Chiado',
      date: `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`, time: '15:00',
    }]);
    await page.context().close();
  });

  it('sends feedback from the profile\'s right card once subject and message are written', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    // The feedback form is on the right card, which has to come to the front before its button is
    // used.
    await page.locator('#card-profile-right').click();
    await page.locator('#card-profile-right.front').waitFor();
    await page.locator('#btn-feedback').click();
    // The two marked fields are the subject and the message, both still empty; the type is a
    // choice and is not marked.
    assert.equal(await page.locator('#card-profile-right .field-missing').count(), 2);
    await expectAccessible(page, 'the feedback card with its empty fields marked');
    await pick(page, '#feedback-type', 'Reclamação');
    await page.fill('#feedback-subject', 'Atendimento');
    assert.equal(await page.locator('#feedback-subject.field-missing').count(), 0, 'typing takes the red away');
    await page.fill('#feedback-message', 'Esperei vinte minutos na loja de Braga.');
    await page.locator('#btn-feedback').click();
    await alertSays(page, 'Sucesso', 'Feedback enviado com sucesso!');
    // Sending clears the two texts, while the type reads '2', the same value the platform received
    // for 'Reclamação'.
    assert.deepEqual([await page.inputValue('#feedback-subject'), await page.inputValue('#feedback-message'), await page.inputValue('#feedback-type')], ['', '', '2']);
    const { feedback } = await received();
    assert.deepEqual(feedback.map(({ customer_email, type, subject, message }) => ({ customer_email, type, subject, message })), [
      { customer_email: 'cliente@demo.pt', type: '2', subject: 'Atendimento', message: 'Esperei vinte minutos na loja de Braga.' },
    ]);
    await page.context().close();
  });

  it('shows the merchant\'s terms over the registration card, loaded while signed out', async () => {
    const page = await openApp(world.browser, world.platform);
    await splashGone(page);
    // The wait is set up before the click and awaited after it. Started afterwards, it could miss
    // a request that had already gone out, and would then run into its timeout.
    const pages = page.waitForRequest((request) => request.url().includes('/api/pages/all'));
    await page.locator('#btn-profile').click();
    await pages;
    await page.locator('#btn-open-register').click();
    await page.locator('#register-terms-link').click();
    const terms = page.locator('#register-terms-of-use');
    await terms.waitFor();
    assert.equal(await terms.locator('h2').textContent(), 'Termos e Condições');
    assert.match((await terms.textContent()) ?? '', /IVA/);
    // The link must open the terms inside the app; a second page in the context would mean it had
    // opened a browser tab.
    assert.equal(page.context().pages().length, 1, 'no tab of its own');
    await expectAccessible(page, 'the terms over the registration card');
    await terms.locator('.page-card-close').click();
    await terms.waitFor({ state: 'hidden' });
    await page.locator('#register-privacy-link').click();
    await page.locator('#register-privacy-policy h2', { hasText: 'Política de Privacidade' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('#register-privacy-policy').waitFor({ state: 'hidden' });
    // Escape may close just the policy on top. The registration card beneath has to stay open, or
    // the customer would lose their place in it.
    assert.equal(await page.locator('#card-profile-register').isVisible(), true);
    await page.context().close();
  });
});
