/*
 * Drives the FAQs screen through its real markup with a stubbed network, and reads the results
 * back from the page. Each test gets a fresh page and a fresh answer in `faqs`. The stub reads
 * that variable through a function, so a test can change the answer between two loads. Requests
 * collect in `sent`, and `settle` lets the pending answers arrive before the page is examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, setBackSteps } from '../shell/frame/back';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, settle, stubNetwork, type SentRequest } from '../test-support/page';
import { backFromFaqs, expandFaqs, installFaqs, loadFaqs, openFaqs } from './faqs';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Looks at each entry's own hidden flag, so it still reports the filtered list after the whole
 * screen has closed.
 */
const shown = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#faqs-list .faq-entry')).filter((e) => !e.hidden).map((e) => e.id);
/**
 * The second answer carries a script element, so that the opened answer can be checked for its
 * absence.
 */
const FAQS = [
  { question: 'Como marco um exame visual?', answer: '<p>No separador <strong>Sobre Nós</strong>.</p>' },
  { question: 'Qual é a garantia das lentes?', answer: '<p>Três anos.</p><script>window.hacked = 1</script>' },
  { question: 'Fazem reparações de armações?', answer: '<p>Sim.</p>' },
];

let faqs: { status?: number; body: string };
let sent: SentRequest[];

// Without this step goBack would not reach the FAQs.
setBackSteps([backFromFaqs]);

beforeEach(() => {
  // The page comes first, because installFaqs attaches its listener to the search field found in
  // it.
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  faqs = { body: envelope(200, FAQS) };
  sent = stubNetwork(() => faqs);
  installFaqs();
});
afterEach(() => vi.unstubAllGlobals());

async function open(): Promise<void> {
  byId('main-content-profile').hidden = false;
  openFaqs();
  // Checked before settling, since the answer takes the overlay down.
  expect(byId('loading').hidden).toBe(false);
  await settle();
}

function search(text: string): void {
  byId<HTMLInputElement>('faqs-search').value = text;
  // Setting the value from code fires no input event, so one is sent by hand.
  byId('faqs-search').dispatchEvent(new Event('input'));
}

describe('the FAQs', () => {
  it('open over the profile, load the merchant\'s questions numbered in order, and hide the overlay', async () => {
    await open();
    // The 21 is the merchant kept in beforeEach.
    expect(sent[0]?.url).toBe('https://platform.test/api/faqs/all?id=21');
    expect([byId('header-title').textContent, byId('main-content-profile').hidden, byId('loading').hidden]).toEqual(['FAQs', true, true]);
    expect(shown()).toEqual(['faq-1', 'faq-2', 'faq-3']);
  });

  it('a question opens its answer alone; back closes it, and back again returns to the profile', async () => {
    await open();
    byId('faq-2').querySelector<HTMLElement>('.faq-question')?.click();
    expect(shown()).toEqual(['faq-2']);
    expect([byId('faq-answer-2').hidden, byId('faq-2').querySelector('.faq-arrow')?.hasAttribute('hidden')]).toEqual([false, true]);
    expect(byId('faq-answer-2').querySelector('script')).toBeNull();
    goBack();
    expect([shown(), byId('faq-answer-2').hidden, byId('btn-go-back').hidden]).toEqual([['faq-1', 'faq-2', 'faq-3'], true, false]);
    goBack();
    expect([byId('main-content-profile-faqs').hidden, byId('main-content-profile').hidden, byId('header-title').textContent]).toEqual([true, false, 'Perfil']);
  });

  it.each([
    ['garantia', ['faq-2']],
    ['REPARACOES', ['faq-3']],
    ['  exame ', ['faq-1']],
    ['óculos', []],
    ['', ['faq-1', 'faq-2', 'faq-3']],
  ])('the search "%s" narrows the questions to %o, accents and case aside', async (text, expected) => {
    // The padded text exercises trimming, the capitals without accents match "reparações", and
    // "óculos" occurs in no question.
    await open();
    search(text);
    expect(shown()).toEqual(expected);
  });

  it('typing while an answer is open closes it and narrows the list', async () => {
    await open();
    expandFaqs(1);
    search('lentes');
    expect([shown(), byId('faq-answer-1').hidden]).toEqual([['faq-2'], true]);
    // Typing already closed the answer, so this step leaves the screen; the filter stays on the
    // entries.
    goBack();
    expect(shown()).toEqual(['faq-2']);
  });

  it('a refused load hides the overlay and keeps the previous list', async () => {
    await open();
    // Swapped after the first load, so only the second one is refused.
    faqs = { status: 500, body: envelope(500) };
    loadFaqs();
    await settle();
    expect([byId('loading').hidden, shown()]).toEqual([true, ['faq-1', 'faq-2', 'faq-3']]);
  });
});
