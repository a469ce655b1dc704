import { byId, el, hide, show } from '../dom/dom';
import { holdFocus, type FocusHold } from './focus';
import { setTranslation } from '../i18n';
import { setMarkup } from '../security/sanitize';

/** Header title, translated; the empty text clears it. */
export function setTitle(title: string): void {
  byId('header-title').textContent = title === '' ? '' : setTranslation(title);
}

export function showLoading(): void {
  show('loading');
}

export function hideLoading(): void {
  hide('loading');
}

const TOAST_MS = 3000;

/** A toast that goes by itself: success style for "success" and "OK", alert style otherwise. */
export function showToast(text: string, type = 'success'): void {
  const success = type === 'success' || type === 'OK';
  const toast = el('div', { class: `toast ${success ? 'toast-success' : 'toast-alert'}`, role: 'status' }, setTranslation(text));
  byId('toasts').append(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

let dialogHold: FocusHold | undefined;

/**
 * The one generic dialog; each call replaces what it showed. A message built as elements is shown as it is
 * (its maker sets outside values as text).
 */
export function showAlert(title: string, message: string | HTMLElement, button = 'OK', action?: () => void): void {
  const holder = byId('dialog');
  const text = el('div', { class: 'dialog-message' });
  // Messages may carry "<br/>" line breaks: formatted text, through the sanitizer.
  if (typeof message === 'string') setMarkup(text, setTranslation(message));
  else text.append(message);
  const close = el('button', { class: 'dialog-close', type: 'button', 'aria-label': setTranslation('Fechar') }, '×');
  const ok = el('button', { class: 'dialog-button theme-bg', type: 'button' }, setTranslation(button));
  const heading = el('span', { class: 'dialog-heading', id: 'dialog-heading', role: 'heading', 'aria-level': 2 }, setTranslation(title));
  const dialog = el('div', { class: 'dialog', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'dialog-heading', 'aria-describedby': 'dialog-message' },
    el('div', { class: 'dialog-title' }, heading, close),
    text,
    ok);
  text.id = 'dialog-message';
  // A dialog replacing another gives the focus back, when it goes, to what opened the first.
  const opener = dialogHold?.opener;
  dialogHold?.release();
  holder.replaceChildren(el('div', { class: 'dialog-dimmer' }, dialog));
  const hold = holdFocus(dialog, { opener, onEscape: () => remove(), initial: ok });
  dialogHold = hold;
  function remove(): void {
    if (dialogHold !== hold) return;
    dialogHold = undefined;
    holder.replaceChildren();
    hold.release();
  }
  close.addEventListener('click', remove);
  ok.addEventListener('click', () => {
    action?.();
    remove();
  });
}
