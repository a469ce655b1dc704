/*
 * Swaps the about screen for the about-app screen and back, keeping the title and the two buttons
 * in step with what is shown.
 */
import { byId, hide, isShown, show } from './dom';
import { setTitle } from './frame';
import { openAddress } from './links';

const POWERED_BY_SITE = 'https://www.quiblo.pt';

export function openAboutApp(): void {
  hide('main-content-about');
  show('main-content-about-app');
  setTitle('');
  hide('btn-about-app');
  show('btn-go-back');
}

/** Going back from the about-app screen returns to the about screen. */
export function closeAboutApp(): void {
  // Without this check, a call from another screen would bring up the about screen and its title
  // there.
  if (!isShown('main-content-about-app')) return;
  hide('main-content-about-app');
  show('main-content-about');
  setTitle('Sobre Nós');
  show('btn-about-app');
  hide('btn-go-back');
}

export function installAboutApp(): void {
  byId('about-app-powered').addEventListener('click', () => openAddress(POWERED_BY_SITE, '_blank'));
}
