import { browserPlatform } from '../device/native';
import { readStored, writeStored } from '../device/storage';
import { byId, hide, show } from '../shell/dom/dom';

const SHOW_AFTER_MS = 4000;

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
}

/** Offers to add the page to the home screen, on a phone browser that has not installed it. */
export function scheduleInstallHint(): void {
  byId('install-popup-close').addEventListener('click', closeInstallAppPopup);
  if (installed() || !onPhone() || readStored('installHintOff') === '1') return;
  setTimeout(() => show('install-popup'), SHOW_AFTER_MS);
}
