import { browserPlatform } from '../device/native';
import { readStored, writeStored } from '../device/storage';
import { byId, hide, show } from '../shell/dom/dom';

const SHOW_AFTER_MS = 4000;
const HINT_OPEN = 'install-hint-open';
// The space between the offer and the menu, and between the offer and the screen above it.
const HINT_GAP_PX = 20;

function installed(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || window.matchMedia('(display-mode: standalone)').matches;
}

function onPhone(): boolean {
  return /Android/i.test(navigator.userAgent) || browserPlatform() === 'ios';
}

export function closeInstallAppPopup(): void {
  if (byId<HTMLInputElement>('install-popup-never').checked) writeStored('installHintOff', '1');
  hide('install-popup');
  document.body.classList.remove(HINT_OPEN);
}

/** While the offer shows, the screens end above it, so it covers nothing a customer may need (the flags, a button). */
function showInstallHint(): void {
  const popup = byId('install-popup');
  show(popup);
  document.documentElement.style.setProperty('--install-hint-h', `${popup.offsetHeight + HINT_GAP_PX}px`);
  document.body.classList.add(HINT_OPEN);
}

/** Offers to add the page to the home screen, on a phone browser that has not installed it. */
export function scheduleInstallHint(): void {
  byId('install-popup-close').addEventListener('click', closeInstallAppPopup);
  if (installed() || !onPhone() || readStored('installHintOff') === '1') return;
  setTimeout(showInstallHint, SHOW_AFTER_MS);
}
