import { byId, hide, isShown, show } from '../dom/dom';
import { renewCacheBust } from '../merchant';
import { wiringNeeded } from '../wiring';

/** How far (px) the content must be pulled down before a release refreshes. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
const SETTLE_MS = 600;

/** The loads a pull can start; each screen's arrives with the screen. */
export interface RefreshLoaders {
  loadFeed(): void;
  /** Unless a product is opened: empties the category carousel, then loads the categories and the featured products. */
  reloadCatalogueHome?(): void;
  loadProfileInbox?(): void;
  loadUnreadInbox?(): void;
  loadProfile?(): void;
  loadLastOrders?(): void;
  /** Whether the profile shows its card row: a pull reloads it only then. */
  profileRowShown?(): boolean;
}

let loaders: RefreshLoaders = { loadFeed: () => undefined };
const loadersNeeded = wiringNeeded('refresh: setRefreshLoaders');
let startY: number | undefined;
let pulled = 0;

export function setRefreshLoaders(given: RefreshLoaders): void {
  loaders = given;
  loadersNeeded.given();
}

/** The first screen that is in front decides what a pull reloads; elsewhere it reloads nothing. */
function refreshScreenInFront(): void {
  if (isShown('main-content-feed')) {
    loaders.loadFeed();
  } else if (isShown('main-content-products-home')) {
    loaders.reloadCatalogueHome?.();
  } else if (isShown('main-content-profile-inbox')) {
    loaders.loadProfileInbox?.();
  } else if (isShown('main-content-profile') && loaders.profileRowShown?.() === true) {
    loaders.loadProfile?.();
    loaders.loadProfileInbox?.();
    loaders.loadUnreadInbox?.();
    loaders.loadLastOrders?.();
  }
}

function indicator(): HTMLElement {
  return byId('refresh-indicator');
}

function onStart(event: TouchEvent): void {
  const touch = event.touches[0];
  startY = touch && byId('main-content').scrollTop <= 0 ? touch.clientY : undefined;
  pulled = 0;
}

function onMove(event: TouchEvent): void {
  const touch = event.touches[0];
  if (startY === undefined || !touch) return;
  pulled = Math.min(Math.max(0, touch.clientY - startY), MAX_PULL);
  if (pulled <= 0) return;
  event.preventDefault();
  show(indicator());
  indicator().style.transform = `translateY(${pulled}px) rotate(${pulled * 3}deg)`;
}

function onEnd(): void {
  if (startY === undefined) return;
  startY = undefined;
  if (pulled < PULL_THRESHOLD) {
    hide(indicator());
    return;
  }
  indicator().classList.add('refreshing');
  renewCacheBust();
  refreshScreenInFront();
  setTimeout(() => {
    indicator().classList.remove('refreshing');
    hide(indicator());
  }, SETTLE_MS);
}

let installed = false;

/** Sets up the pull-down gesture on the main content; a second call changes nothing. */
export function initRefresh(): void {
  if (installed) return;
  const main = byId('main-content');
  main.addEventListener('touchstart', onStart, { passive: true });
  main.addEventListener('touchmove', onMove, { passive: false });
  main.addEventListener('touchend', onEnd);
  main.addEventListener('touchcancel', onEnd);
  installed = true;
}

/** Screens where a pull means something else (a map, a form) take the gesture away. */
export function removeRefresh(): void {
  if (!installed) return;
  const main = byId('main-content');
  main.removeEventListener('touchstart', onStart);
  main.removeEventListener('touchmove', onMove);
  main.removeEventListener('touchend', onEnd);
  main.removeEventListener('touchcancel', onEnd);
  installed = false;
  startY = undefined;
  hide(indicator());
}
