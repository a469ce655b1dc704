import { byId, isShown } from '../shell/dom/dom';

// An MB WAY request lapses after a few minutes and a reference is usually paid soon after it is shown: asking every
// 4 s for 5 minutes sees either confirmation a few seconds after it comes, at 75 requests at most per wait.
const WATCH_EVERY_MS = 4000;
const WATCH_FOR_MS = 5 * 60 * 1000;

/** How each list that may show a waiting order is asked again. */
export interface WaitingLists {
  history(): void;
  lastOrders(): void;
}

let watch: { timer: ReturnType<typeof setTimeout> | undefined; until: number; lists: WaitingLists } | undefined;

const waitsIn = (list: string): boolean => byId(list).querySelector('.order-status-waiting') !== null;

/** The lists on screen that show an order still waiting for its payment. */
const waitingNow = (): { history: boolean; lastOrders: boolean } => ({
  history: isShown('main-content-profile-history-full') && waitsIn('history-list'),
  lastOrders: isShown('main-content-profile') && isShown('cards-profile') && waitsIn('profile-last-orders'),
});

/** Asks again the lists on screen that show a waiting order; true when there was one. */
function reloadWaiting(lists: WaitingLists): boolean {
  const { history, lastOrders } = waitingNow();
  if (history) lists.history();
  if (lastOrders) lists.lastOrders();
  return history || lastOrders;
}

function stopWatching(): void {
  if (watch?.timer !== undefined) clearTimeout(watch.timer);
  watch = undefined;
  document.removeEventListener('visibilitychange', cameBack);
}

/**
 * While an order on screen waits for its payment, the lists showing it are asked again every few seconds for a
 * bounded time; each new answer comes back here, and the watch ends once none waits.
 */
export function watchOrders(lists: WaitingLists): void {
  const { history, lastOrders } = waitingNow();
  if (!history && !lastOrders) {
    stopWatching();
    return;
  }
  if (!watch) {
    watch = { timer: undefined, until: Date.now() + WATCH_FOR_MS, lists };
    document.addEventListener('visibilitychange', cameBack);
  }
  if (watch.timer !== undefined || Date.now() >= watch.until) return;
  watch.timer = setTimeout(() => {
    if (!watch) return;
    watch.timer = undefined;
    if (document.visibilityState === 'hidden') return;
    if (!reloadWaiting(watch.lists)) stopWatching();
  }, WATCH_EVERY_MS);
}

/** Back in the app: the lists that show a waiting order are asked again at once, and the watch starts anew. */
export function cameBack(): void {
  if (!watch || document.visibilityState === 'hidden') return;
  watch.until = Date.now() + WATCH_FOR_MS;
  if (watch.timer !== undefined) clearTimeout(watch.timer);
  watch.timer = undefined;
  reloadWaiting(watch.lists);
}
