// An MB WAY request lapses after a few minutes and a reference is usually paid soon after it is shown: asking every
// 4 s for 5 minutes sees either confirmation a few seconds after it comes, at 75 requests at most per wait.
const WATCH_EVERY_MS = 4000;
const WATCH_FOR_MS = 5 * 60 * 1000;

let watch: { timer: ReturnType<typeof setTimeout> | undefined; until: number; reload: () => boolean } | undefined;

function stopWatching(): void {
  if (watch?.timer !== undefined) clearTimeout(watch.timer);
  watch = undefined;
  document.removeEventListener('visibilitychange', cameBack);
}

/**
 * While an order on screen waits for its payment, `reload` asks the lists showing it again every few seconds for a
 * bounded time (true while one still waits); each new answer comes back here, and the watch ends once none waits.
 */
export function watchOrders(waiting: boolean, reload: () => boolean): void {
  if (!waiting) {
    stopWatching();
    return;
  }
  if (!watch) {
    watch = { timer: undefined, until: Date.now() + WATCH_FOR_MS, reload };
    document.addEventListener('visibilitychange', cameBack);
  }
  if (watch.timer !== undefined || Date.now() >= watch.until) return;
  watch.timer = setTimeout(() => {
    if (!watch) return;
    watch.timer = undefined;
    if (document.visibilityState === 'hidden') return;
    if (!watch.reload()) stopWatching();
  }, WATCH_EVERY_MS);
}

/** Back in the app: the lists that show a waiting order are asked again at once, and the watch starts anew. */
export function cameBack(): void {
  if (!watch || document.visibilityState === 'hidden') return;
  watch.until = Date.now() + WATCH_FOR_MS;
  if (watch.timer !== undefined) clearTimeout(watch.timer);
  watch.timer = undefined;
  watch.reload();
}
