import { goBack } from './back';
import { all, byId, hide, setShown, show } from './dom';
import { setTitle } from './frame';
import { initRefresh, removeRefresh } from './refresh';

export const HEADER_BUTTONS = [
  'btn-go-back', 'btn-product-cart', 'btn-profile-inbox', 'btn-profile-faqs',
  'btn-about-app', 'btn-profile-login', 'btn-share', 'btn-family',
] as const;
export type HeaderButton = (typeof HEADER_BUTTONS)[number];

export interface MainScreen {
  area: string;
  menuButton: string;
  title: string;
  /** The header buttons this screen shows; every other one is hidden. */
  headerButtons: readonly HeaderButton[];
  /** The sign-in screens take the merchant's second colour. */
  secondColor?: boolean;
  /** True: pull-to-refresh works here; false: this screen takes the gesture away. */
  refresh?: boolean;
}

/**
 * Closes whatever is opened on the screen in front, then hides every content area and shows one,
 * with its menu button, header colour, title and buttons.
 */
export function openMainScreen(screen: MainScreen): void {
  goBack();
  for (const area of all('.content-area')) hide(area);
  show(screen.area);
  for (const button of all('.menu-btn')) button.classList.toggle('active', button.id === screen.menuButton);
  byId('header').classList.toggle('header-second', screen.secondColor === true);
  setTitle(screen.title);
  for (const id of HEADER_BUTTONS) setShown(id, screen.headerButtons.includes(id));
  if (screen.refresh === true) initRefresh();
  if (screen.refresh === false) removeRefresh();
}
