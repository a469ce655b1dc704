import { nativeLayer } from '../../device/native';
import { byId } from '../dom/dom';

const HASH_LOCK_MS = 50;
const BACKSPACE = 8;

/** Browser-history back must never leave or reload the one page of screens. */
export function installHashLock(): void {
  window.location.href = `${window.location.href.split('#')[0] ?? ''}#`;
  setTimeout(() => {
    window.location.hash = '!';
  }, HASH_LOCK_MS);
  window.addEventListener('hashchange', () => {
    if (window.location.hash !== '#!') window.location.hash = '!';
  });
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** Backspace outside a text field would go back a page in some web views. */
export function installBackspaceBlock(): void {
  document.body.addEventListener('keydown', (event) => {
    if (event.keyCode === BACKSPACE && !isTextField(event.target)) event.preventDefault();
    event.stopPropagation();
  });
}

/** The phone's back button goes back in the app, also while the go-back button is hidden. */
export function installPhoneBackButton(): void {
  nativeLayer().onBackButton(() => byId('btn-go-back').click());
}

/** Web links never replace the page: they open in the in-app browser (a new tab on the web). */
export function installLinkHandling(): void {
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    const address = link?.getAttribute('href') ?? '';
    if (!/^https?:/i.test(address)) return;
    event.preventDefault();
    nativeLayer().open(address, '_blank');
  });
}
