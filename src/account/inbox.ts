/*
 * Lists the customer's messages over the profile, opens one at a time in place of the list, and
 * deletes one or several. Once the rows are built, the page itself holds the state: the `active`
 * class marks the opened message, another class the unread ones, and the checkboxes the selection.
 * Opening and going back are mirror images over the same elements, so a change to one needs its
 * counterpart in the other. Successful deletions fetch the list again instead of removing rows,
 * and a refused action leaves the screen as it is.
 */
import { isSignedIn } from '../device/storage';
import { goBack } from '../shell/frame/back';
import { all, byId, el, hide, isShown, setShown, show, symbol } from '../shell/dom/dom';
import { emptyNote, setTranslation } from '../shell/i18n';
import { setMarkup } from '../shell/security/sanitize';
import { closeSubScreen, openSubScreen, showItemButtons, type SubScreen } from '../shell/frame/openers';
import { xhr } from '../shell/xhr';
import { overProfile } from './back-to-profile';
import { loadUnreadInbox } from './inbox-badge';

export interface InboxMessage {
  id: number;
  title: string;
  subtitle: string;
  /** Formatted text from the merchant. */
  message: string;
  /** "YYYY-MM-DD HH:mm:ss", the device's local time. */
  date: string;
  /** 0 unread, anything else read. */
  status: number;
}

const AREA = 'main-content-profile-inbox';
const UNREAD = 'inbox-unread';

export const INBOX_SCREEN: SubScreen = { ...overProfile(AREA, 'Caixa de Entrada'), refresh: true };

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-03-03 09:05:00" → "09:05 03/03/2026"; a date that cannot be read shows as it came. */
export function inboxDate(text: string): string {
  // With "T" for the space, the text is a date-time without an offset, which is read as local
  // time. The getters below are local too, so 09:05 comes back as 09:05 in whatever zone the
  // device is.
  const date = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return text;
  // `getMonth` counts from 0: March gives 2, plus 1 is 3, padded to "03".
  return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Read from the page at each call, so it follows the rows of the latest load.
 */
function entries(): HTMLElement[] {
  return all('.inbox-entry', byId('inbox-list'));
}

function entry(message: InboxMessage): HTMLElement {
  // One numeric form of the id serves the element ids, both click handlers and `data-id`;
  // `expandInboxMessage` finds the row again by it.
  const id = Number(message.id);
  const bodyId = `inbox-body-${id}`;
  const body = el('div', { class: 'inbox-message rich-text' });
  setMarkup(body, message.message);
  const remove = el('button', { class: 'btn btn-outline inbox-delete-one', type: 'button', 'data-translate': 'Apagar' }, setTranslation('Apagar'));
  remove.addEventListener('click', () => deleteInboxMessage(id));
  // `aria-expanded` starts false to match the hidden body; opening and going back must change the
  // two together.
  const open = el('button', { class: 'inbox-open', type: 'button', 'aria-expanded': 'false', 'aria-controls': bodyId },
    el('span', { class: 'inbox-text' },
      el('span', { class: 'inbox-title' }, message.title),
      el('span', { class: 'inbox-subtitle' }, message.subtitle),
      el('span', { class: 'inbox-date' }, inboxDate(message.date))),
    symbol('i-chevron', 'icon inbox-arrow'));
  open.addEventListener('click', () => expandInboxMessage(id));
  const tick = el('input', { class: 'inbox-tick', type: 'checkbox', 'aria-label': message.title, 'data-id': id });
  // The checkbox sits beside the open button, not inside it, so ticking a message does not open
  // it.
  return el('article', { id: `inbox-${id}`, class: Number(message.status) === 0 ? `inbox-entry ${UNREAD}` : 'inbox-entry' },
    el('div', { class: 'inbox-row' }, tick, open),
    el('div', { id: bodyId, class: 'inbox-body', hidden: true }, body, remove));
}

/** The message list, only while signed in; emptied whatever the answer. */
export function loadProfileInbox(): void {
  if (!isSignedIn()) return;
  xhr<InboxMessage[]>('GET', '/api/customerinbox/all', null, (answer) => {
    // Undefined stands for a refused or unusable answer, which clears the list but keeps the
    // buttons; an empty array is a real empty inbox, which gets the note and hides them.
    const messages = answer.code === 200 && Array.isArray(answer.data) ? answer.data : undefined;
    byId('inbox-list').replaceChildren(...(messages?.length === 0 ? [emptyNote('Ainda não tem mensagens.')] : (messages ?? []).map(entry)));
    // Nothing to tick or delete in an empty inbox.
    setShown('inbox-buttons', messages?.length !== 0);
  }, () => byId('inbox-list').replaceChildren());
}

export function openInbox(): void {
  openSubScreen(INBOX_SCREEN);
  loadProfileInbox();
}

/**
 * Relies on the class names given in `entry`; the casts would hide a missing tick, button or body
 * until it is used. The arrow is a plain `Element` without a `hidden` property, so callers set the
 * attribute instead.
 */
function parts(item: HTMLElement): { tick: HTMLElement; open: HTMLElement; arrow: Element | null; body: HTMLElement } {
  const open = item.querySelector<HTMLElement>('.inbox-open') as HTMLElement;
  return {
    tick: item.querySelector<HTMLElement>('.inbox-tick') as HTMLElement,
    open,
    arrow: open.querySelector('.inbox-arrow'),
    body: item.querySelector<HTMLElement>('.inbox-body') as HTMLElement,
  };
}

/** Opens a message in place of the list and marks it read; the title loses its bold once the platform agrees. */
export function expandInboxMessage(id: number): void {
  // The row may be gone after a reload; then nothing opens and no request is sent.
  const item = document.getElementById(`inbox-${id}`);
  if (!item) return;
  for (const other of entries()) setShown(other, other === item);
  hide('inbox-buttons');
  const { tick, open, arrow, body } = parts(item);
  hide(tick);
  arrow?.setAttribute('hidden', '');
  show(body);
  open.setAttribute('aria-expanded', 'true');
  // `backFromInbox` recognises an opened message by this class alone.
  item.classList.add('active');
  showItemButtons();
  // Sent for messages already read as well. The screen has changed by now, so a refusal leaves the
  // message open and only its bold stays.
  xhr('GET', `/api/customerinbox/changestatus?id=${id}`, null, (answer) => {
    if (answer.code !== 200) return;
    item.classList.remove(UNREAD);
    loadUnreadInbox();
  }, () => undefined);
}

/** Going back: an opened message closes first; from the list, back to the profile. */
export function backFromInbox(): void {
  if (!isShown(AREA)) return;
  // The opened message decides which of the two steps this is: with one, only that message closes;
  // without one, the whole screen does.
  const item = entries().find((candidate) => candidate.classList.contains('active'));
  if (!item) {
    closeSubScreen(INBOX_SCREEN);
    return;
  }
  const { tick, open, arrow, body } = parts(item);
  hide(body);
  show(tick);
  arrow?.removeAttribute('hidden');
  open.setAttribute('aria-expanded', 'false');
  item.classList.remove('active');
  show('inbox-buttons');
  for (const other of entries()) show(other);
}

export function deleteInboxMessage(id: number): void {
  xhr('GET', `/api/customerinbox/delete?id=${id}`, null, (answer) => {
    if (answer.code !== 200) return;
    // Must come before the reload: going back needs the row still marked `active`. With the rows
    // already replaced, it would find none and leave the inbox for the profile.
    goBack();
    loadProfileInbox();
  }, () => undefined);
}

/** Ticks every message; it never clears them. */
export function selectAllInbox(): void {
  for (const tick of all<HTMLInputElement>('.inbox-tick', byId('inbox-list'))) tick.checked = true;
}

/** The ticked messages' ids, in list order. */
export function tickedInbox(): string[] {
  // The ids come from `data-id` and are therefore strings.
  return all<HTMLInputElement>('.inbox-tick', byId('inbox-list')).filter((tick) => tick.checked).map((tick) => tick.dataset.id ?? '');
}

/** Deletes the ticked messages in one request, their ids joined by ","; with none ticked, nothing is sent. */
export function deleteInbox(): void {
  const ids = tickedInbox();
  if (ids.length === 0) return;
  // Each id is encoded on its own so that the separating commas stay as they are: "12,15,31".
  xhr('GET', `/api/customerinbox/deletemultiple?messages=${ids.map(encodeURIComponent).join(',')}`, null, (answer) => {
    // The reload brings new, unticked rows; after a refusal the ticks remain for another try.
    if (answer.code === 200) loadProfileInbox();
  }, () => undefined);
}

/**
 * Needs both buttons in the page. Calling it again on the same page adds nothing, since the same
 * function references are registered; the rows' own buttons are wired in `entry`.
 */
export function installInbox(): void {
  byId('btn-inbox-select-all').addEventListener('click', selectAllInbox);
  byId('btn-inbox-delete').addEventListener('click', deleteInbox);
}
