import { byId, hide, isShown, show } from '../dom/dom';
import { renewCacheBust } from '../merchant';

/** How far (px) the content must be pulled down before a release refreshes. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
const SETTLE_MS = 600;

/** What a pull reloads while a screen's area is in front. */
export interface Refresh {
  area: string;
  run(): void;
}

let refreshes: readonly Refresh[] = [];
let startY: number | undefined;
let pulled = 0;

/** The screens' refreshes, in the order they are asked: the first whose area is in front decides. */
export function setRefreshes(given: readonly Refresh[]): void {
  refreshes = given;
}

/** Elsewhere a pull reloads nothing. */
function refreshScreenInFront(): void {
  refreshes.find((refresh) => isShown(refresh.area))?.run();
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
