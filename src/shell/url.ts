/**
 * A parameter of the page address's query: its decoded text, `true` when written without "=",
 * undefined when absent. The first occurrence of a name wins.
 */
export function getUrlParameter(name: string, search: string = window.location.search): string | true | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] !== name) continue;
    if (parts.length === 1) return true;
    const value = parts[1] ?? '';
    try {
      return decodeURIComponent(value);
    } catch {
      // A stray "%" must not break start-up: keep the text as written.
      return value;
    }
  }
  return undefined;
}

/**
 * Reads parameters meant for one start and takes them out of the address, so that a reload starts as usual;
 * the page's entry is replaced, not added, so the back step still leads where it led.
 */
export function takeUrlParameters<Name extends string>(names: readonly Name[]): Partial<Record<Name, string | true>> {
  const taken: Partial<Record<Name, string | true>> = {};
  for (const name of names) {
    const value = getUrlParameter(name);
    if (value !== undefined) taken[name] = value;
  }
  if (Object.keys(taken).length === 0) return taken;
  const address = new URL(window.location.href);
  for (const name of names) address.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
  return taken;
}

/** Screens a start may reopen when the customer comes back to this page's entry from a page the app left for. */
export type ReopenedScreen = 'subscriptions';

/** Marks the page's entry before the app leaves it, so that the back step from the next page reopens the screen. */
export function markReopen(screen: ReopenedScreen): void {
  window.history.replaceState({ ...(window.history.state as object | null), reopen: screen }, '');
}

/** The screen the entry was marked with, taken off it so that a reload after that starts as usual. */
export function takeReopen(): ReopenedScreen | undefined {
  const state = window.history.state as { reopen?: unknown } | null;
  if (state?.reopen !== 'subscriptions') return undefined;
  const rest: Record<string, unknown> = { ...state };
  delete rest.reopen;
  window.history.replaceState(Object.keys(rest).length > 0 ? rest : null, '');
  return 'subscriptions';
}
