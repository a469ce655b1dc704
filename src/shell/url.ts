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
