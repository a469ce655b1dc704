import { goBack } from './back';
import { all, byId, hide, isShown, setShown, show } from '../dom/dom';
import { focusTitle } from './focus';
import { setTitle } from './frame';
import { initRefresh, removeRefresh } from './refresh';

/** A button of the header; each belongs to the screen that shows it. */
export type HeaderButton = string;

/** The header's buttons, as the frame's markup holds them. */
export const headerButtons = (): HTMLElement[] => all('#header .header-btn');
/** Header buttons, or what decides them when the screen comes to the front (the shop flag arrives at start). */
export type HeaderButtons = readonly HeaderButton[] | (() => readonly HeaderButton[]);

const buttonsNow = (buttons: HeaderButtons | undefined): readonly HeaderButton[] =>
  (typeof buttons === 'function' ? buttons() : buttons) ?? [];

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
  showHeaderButtons(screen.headerButtons);
  if (screen.refresh === true) initRefresh();
  if (screen.refresh === false) removeRefresh();
  focusTitle();
}

/** The screen a sub-screen returns to: what it shows again, its title and its header buttons. */
export interface ParentScreen {
  /** Elements hidden while the sub-screen is in front and shown again when it closes. */
  shows: readonly string[];
  title: string;
  /** The header buttons the parent shows; go-back is hidden unless it is listed. */
  headerButtons: HeaderButtons;
  /** The header's colour on the parent: true the second, false the first, absent unchanged. */
  secondColor?: boolean;
  /** True when the parent is itself over another screen: go-back stays. */
  backButton?: boolean;
}

/** A screen that opens over another: a content area in place of its parent, or a card inside it. */
export interface SubScreen {
  area: string;
  /** Absent: the title stays as it is. */
  title?: string;
  /** Shown beside go-back, which a sub-screen always shows; every other header button is hidden. */
  headerButtons?: HeaderButtons;
  parent: ParentScreen;
  /** The header's colour on the sub-screen: true the second, false the first, absent unchanged. */
  secondColor?: boolean;
  /** False: no go-back button (the sign-in screen); going back still closes it. */
  backButton?: boolean;
  /** Pull-to-refresh stays on when true; a sub-screen takes the gesture away otherwise. */
  refresh?: boolean;
}

function showHeaderButtons(shown: readonly HeaderButton[]): void {
  for (const button of headerButtons()) setShown(button, shown.includes(button.id));
}

function setHeaderColor(secondColor: boolean | undefined): void {
  if (secondColor !== undefined) byId('header').classList.toggle('header-second', secondColor);
}

/** Brings a sub-screen to the front: its parent hidden, its title, go-back and its own header buttons. */
export function openSubScreen(screen: SubScreen): void {
  for (const id of screen.parent.shows) hide(id);
  show(screen.area);
  if (screen.title !== undefined) setTitle(screen.title);
  showHeaderButtons([...(screen.backButton === false ? [] : ['btn-go-back']), ...buttonsNow(screen.headerButtons)]);
  setHeaderColor(screen.secondColor);
  if (screen.refresh !== true) removeRefresh();
  focusTitle();
}

/** Going back from a sub-screen: when it is in front, its parent comes back with the parent's header. */
export function closeSubScreen(screen: SubScreen): boolean {
  if (!isShown(screen.area)) return false;
  hide(screen.area);
  for (const id of screen.parent.shows) show(id);
  setTitle(screen.parent.title);
  showHeaderButtons([...(screen.parent.backButton === true ? ['btn-go-back'] : []), ...buttonsNow(screen.parent.headerButtons)]);
  setHeaderColor(screen.parent.secondColor);
  focusTitle();
  return true;
}

/** The back step of a sub-screen. */
export function subScreenBack(screen: SubScreen): () => void {
  return () => {
    closeSubScreen(screen);
  };
}

/** An item opened in place (a news item, a product, a store): go-back shows with the item's own buttons; the rest stay. */
export function showItemButtons(buttons: readonly HeaderButton[] = []): void {
  for (const id of ['btn-go-back', ...buttons]) show(id);
}

/**
 * The item closed: its buttons go, and go-back too unless the screen stays over another; `shown` come back.
 */
export function hideItemButtons(closed: { buttons?: readonly HeaderButton[]; keepGoBack?: boolean; shown?: HeaderButtons } = {}): void {
  for (const id of closed.buttons ?? []) hide(id);
  if (closed.keepGoBack !== true) hide('btn-go-back');
  for (const id of buttonsNow(closed.shown)) show(id);
}
