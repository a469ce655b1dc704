/*
 * Follows one customer through the inbox and the FAQs in four tests that share a single page, so
 * they must run in order. The first test opens the page and signs in, the second adds a message to
 * the three already there, the third deletes down to one, and the last closes the context. Each
 * test ends the inbox or FAQ state the next one relies on. What the page shows is read from its
 * list, and after deletions it is compared with what the platform itself answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn } from './shop-steps';
import { expectAccessible, journeys, openApp, splashGone } from './support';

const world = journeys();
let page: Page;

/**
 * Hidden entries are left out, because an opened message hides the others without removing them.
 * It reads at once and does not wait, so callers first wait for the list to settle.
 */
const titles = (): Promise<string[]> => page.locator('#inbox-list .inbox-entry:visible .inbox-title').allTextContents();

/** What the platform holds in the customer's inbox, newest first. */
async function stored(): Promise<string[]> {
  // The key comes from the page's storage, so a customer must be signed in first. The request
  // itself is sent from Node, which makes the answer independent of what the page has drawn or
  // kept.
  const key = await page.evaluate(() => localStorage.getItem('activeUser') ?? '');
  const answer = await fetch(`${world.platform.url}/api/customerinbox/all`, { headers: { Authorization: key, 'Content-Type': 'application/json' } });
  return ((await answer.json()) as { data: { title: string }[] }).data.map((message) => message.title);
}

describe('the inbox and the FAQs on the demo platform', () => {
  it('shows the unread count, opens an unread message and the badge drops', async () => {
    page = await openApp(world.browser, world.platform);
    await splashGone(page);
    await signIn(page);
    await page.waitForFunction(() => document.getElementById('inbox-badge')?.textContent === '2');
    await page.locator('#btn-profile-inbox').click();
    // Waiting for the third entry means the whole list is there before the titles and dates are
    // read.
    await page.locator('#inbox-list .inbox-entry').nth(2).waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'Caixa de Entrada');
    assert.deepEqual(await titles(), ['O seu cupão de Natal', 'Os seus óculos estão prontos', 'Lembrete do exame visual']);
    assert.deepEqual(await page.locator('#inbox-list .inbox-entry .inbox-date').allTextContents(), ['10:15 20/12/2026', '16:40 28/11/2026', '09:05 03/03/2026']);
    await expectAccessible(page, 'the inbox');

    const unread = page.locator('#inbox-list .inbox-entry', { hasText: 'Os seus óculos estão prontos' });
    // Unread shows as weight 700 and read as 400; the computed style gives both as strings.
    assert.equal(await unread.locator('.inbox-title').evaluate((title) => getComputedStyle(title).fontWeight), '700');
    await unread.locator('.inbox-open').click();
    await unread.locator('.inbox-body', { hasText: 'Braga Centro' }).waitFor();
    // The badge is updated after the message opens, so its drop from 2 to 1 is awaited before the
    // weight is read again.
    await page.waitForFunction(() => document.getElementById('inbox-badge')?.textContent === '1');
    assert.equal(await unread.locator('.inbox-title').evaluate((title) => getComputedStyle(title).fontWeight), '400');
    assert.deepEqual(await titles(), ['Os seus óculos estão prontos']);
    await expectAccessible(page, 'an opened message');

    // The first step back closes the message and brings the three entries back; the second leaves
    // the inbox for the profile.
    await page.locator('#btn-go-back').click();
    assert.equal((await titles()).length, 3);
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Perfil');
    assert.equal(await page.locator('#btn-profile-inbox').isVisible(), true);
  });

  it('a message sent from the demo reloads the open inbox and the badge, without a page reload', async () => {
    await page.evaluate(() => {
      // A reload would wipe this mark from the window. Finding it still set after the new message
      // arrives proves that the list and badge changed in the same document.
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    await page.locator('#btn-profile-inbox').click();
    await page.locator('#inbox-list .inbox-entry').nth(2).waitFor();
    const sent = await fetch(`${world.platform.url}/demo/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cliente@demo.pt', title: 'Saldos de inverno', subtitle: 'Até 40%', message: '<p>Só esta semana.</p>' }),
    });
    const { data } = (await sent.json()) as { data: { delivered: number } };
    // One delivery means the signed-in page of the first test is still connected, so this test
    // cannot run alone.
    assert.equal(data.delivered, 1, 'the open page listens for its customer');
    await page.locator('#inbox-list .inbox-title', { hasText: 'Saldos de inverno' }).waitFor();
    // One message was left unread by the first test, and the new one makes two.
    await page.waitForFunction(() => document.getElementById('inbox-badge')?.textContent === '2');
    assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
    assert.equal((await titles())[0], 'Saldos de inverno');
  });

  it('deletes the opened message, then several ticked ones', async () => {
    const opened = page.locator('#inbox-list .inbox-entry', { hasText: 'Lembrete do exame visual' });
    await opened.locator('.inbox-open').click();
    await opened.locator('.inbox-delete-one').click();
    // Detached, not hidden: an open message already hides other entries, so only removal from the
    // DOM shows that this one was deleted.
    await page.locator('#inbox-list .inbox-title', { hasText: 'Lembrete do exame visual' }).waitFor({ state: 'detached' });
    assert.equal(await page.locator('#inbox-buttons').isVisible(), true);
    assert.deepEqual(await stored(), ['Saldos de inverno', 'O seu cupão de Natal', 'Os seus óculos estão prontos']);

    await page.locator('#btn-inbox-delete').click();
    assert.equal((await titles()).length, 3, 'nothing ticked, nothing deleted');
    for (const title of ['Saldos de inverno', 'Os seus óculos estão prontos']) {
      await page.locator('#inbox-list .inbox-entry', { hasText: title }).locator('.inbox-tick').check();
    }
    // The wait is set up before the click and awaited after it, otherwise the request could be
    // gone before anyone listens.
    const deleted = page.waitForRequest((request) => request.url().includes('/api/customerinbox/deletemultiple'));
    await page.locator('#btn-inbox-delete').click();
    // Both ticked messages must go in one request, as two numeric ids joined by a comma at the end
    // of the address.
    assert.match((await deleted).url(), /messages=\d+,\d+$/);
    // This counts hidden entries too, so the two deleted ones must have left the DOM: 3 - 2 = 1.
    await page.waitForFunction(() => document.querySelectorAll('#inbox-list .inbox-entry').length === 1);
    assert.deepEqual(await titles(), ['O seu cupão de Natal']);
    assert.deepEqual(await stored(), ['O seu cupão de Natal']);
    await expectAccessible(page, 'the inbox after deleting');
    await page.locator('#btn-go-back').click();
  });

  it('opens the FAQs, narrows them as the customer types and opens an answer', async () => {
    await page.locator('#btn-profile-faqs').click();
    await page.locator('#faqs-list .faq-entry').nth(4).waitFor();
    assert.equal(await page.locator('#header-title').textContent(), 'FAQs');
    await expectAccessible(page, 'the FAQs');
    const arrowEdges = await page.locator('#faqs-list .faq-arrow').evaluateAll((arrows) => arrows.map((arrow) => Math.round(arrow.getBoundingClientRect().right)));
    assert.equal(new Set(arrowEdges).size, 1, `every question's arrow at the same right edge, short question or long: ${arrowEdges.join(', ')}`);
    // Typing key by key exercises the narrowing as a customer would; `fill` with an empty text
    // afterwards resets the search in one go.
    await page.locator('#faqs-search').pressSequentially('garantia');
    assert.deepEqual(await page.locator('#faqs-list .faq-entry:visible .faq-text').allTextContents(), ['Qual é a garantia das lentes?']);
    await page.locator('#faqs-search').fill('');
    // Capitals find the lower-case "saldo" in the question, so the search must ignore case.
    await page.locator('#faqs-search').pressSequentially('SALDO');
    assert.deepEqual(await page.locator('#faqs-list .faq-entry:visible .faq-text').allTextContents(), ['Posso usar o saldo do cartão em compras online?']);
    await page.locator('#faqs-search').fill('');
    await page.locator('.faq-question', { hasText: 'Como marco um exame visual?' }).click();
    await page.locator('.faq-answer:visible', { hasText: 'Confirmamos a marcação por telefone.' }).waitFor();
    assert.equal(await page.locator('#faqs-list .faq-entry:visible').count(), 1);
    await expectAccessible(page, 'an opened answer');
    // As in the inbox, the first step back closes the answer and shows the five questions again,
    // and the second returns to the profile.
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#faqs-list .faq-entry:visible').count(), 5);
    await page.locator('#btn-go-back').click();
    assert.equal(await page.locator('#header-title').textContent(), 'Perfil');
    await page.context().close();
  });
});
