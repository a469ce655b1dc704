/*
 * Draws the merchant's questions as buttons over hidden answers and switches the list between two
 * states: the questions matching the search, or one opened answer alone. The state lives in the
 * page itself, as the `active` class on the opened entry and the text in the search field. Going
 * back and typing both close the opened answer, which brings the filtered list back.
 */
import { all, byId, el, hide, isShown, setShown, show, symbol } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { merchantId } from '../shell/merchant';
import { setMarkup } from '../shell/security/sanitize';
import { closeSubScreen, openSubScreen, showItemButtons } from '../shell/frame/openers';
import { folded } from '../shell/dom/text';
import { xhr } from '../shell/xhr';
import { overProfile } from './back-to-profile';

export interface Faq {
  question: string;
  /** Formatted text from the merchant. */
  answer: string;
}

const AREA = 'main-content-profile-faqs';

export const FAQS_SCREEN = overProfile(AREA, 'FAQs');

function entries(): HTMLElement[] {
  return all('.faq-entry', byId('faqs-list'));
}

/** FAQs are numbered 1, 2, 3 … in the order received. */
function entry(faq: Faq, number: number): HTMLElement {
  const answerId = `faq-answer-${number}`;
  const answer = el('div', { id: answerId, class: 'faq-answer rich-text', hidden: true });
  // The answer is markup and goes through setMarkup, while the question is passed to `el` as text.
  setMarkup(answer, faq.answer);
  const question = el('button', { class: 'faq-question', type: 'button', 'aria-expanded': 'false', 'aria-controls': answerId },
    el('span', { class: 'faq-text' }, faq.question), symbol('i-chevron', 'icon faq-arrow'));
  question.addEventListener('click', () => expandFaqs(number));
  // The question is folded once, when drawn, so typing only folds the search text.
  return el('div', { id: `faq-${number}`, class: 'faq-entry', 'data-question': folded(faq.question) }, question, answer);
}

/** The questions that hold the search text, accents and case aside; all of them for an empty search. */
function showMatching(): void {
  // "  REPARACOES " becomes "reparacoes" and finds "Fazem reparações de armações?". An empty text
  // is contained in every question.
  const wanted = folded(byId<HTMLInputElement>('faqs-search').value.trim());
  for (const item of entries()) setShown(item, (item.dataset.question ?? '').includes(wanted));
}

export function loadFaqs(): void {
  showLoading();
  xhr<Faq[]>('GET', `/api/faqs/all?id=${merchantId()}`, null, (answer) => {
    hideLoading();
    // A refusal leaves the earlier list in place.
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    byId('faqs-list').replaceChildren(...answer.data.map((faq, index) => entry(faq, index + 1)));
    // Text typed while the answer was on its way applies to the new entries too.
    showMatching();
  });
}

export function openFaqs(): void {
  byId<HTMLInputElement>('faqs-search').value = '';
  openSubScreen(FAQS_SCREEN);
  loadFaqs();
}

/**
 * The casts hold because entry() puts a question and an answer in each item.
 */
function parts(item: HTMLElement): { question: HTMLElement; answer: HTMLElement; arrow: Element | null } {
  const question = item.querySelector<HTMLElement>('.faq-question') as HTMLElement;
  return { question, answer: item.querySelector<HTMLElement>('.faq-answer') as HTMLElement, arrow: question.querySelector('.faq-arrow') };
}

/** Opens one answer, the other questions hidden. */
export function expandFaqs(number: number): void {
  const item = document.getElementById(`faq-${number}`);
  // An unknown number changes nothing, so the list is not hidden for an absent answer.
  if (!item) return;
  for (const other of entries()) setShown(other, other === item);
  const { question, answer, arrow } = parts(item);
  show(answer);
  // Set as an attribute, because a plain Element has no `hidden` property.
  arrow?.setAttribute('hidden', '');
  question.setAttribute('aria-expanded', 'true');
  item.classList.add('active');
  showItemButtons();
}

/** Closes the opened answer; true when there was one. */
function closeAnswer(): boolean {
  const item = entries().find((candidate) => candidate.classList.contains('active'));
  if (!item) return false;
  const { question, answer, arrow } = parts(item);
  hide(answer);
  arrow?.removeAttribute('hidden');
  question.setAttribute('aria-expanded', 'false');
  item.classList.remove('active');
  // Opening hid the other questions, so the search has to be applied again to bring the matching
  // ones back.
  showMatching();
  return true;
}

/** Going back: an opened answer closes first; from the list, back to the profile. */
export function backFromFaqs(): void {
  // Back steps also run while another screen is up; this one must then do nothing.
  if (!isShown(AREA)) return;
  if (!closeAnswer()) closeSubScreen(FAQS_SCREEN);
}

export function installFaqs(): void {
  byId('faqs-search').addEventListener('input', () => {
    closeAnswer();
    // closeAnswer filters only if an answer was open, so the ordinary case needs this call.
    showMatching();
  });
}
