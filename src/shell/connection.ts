import { el } from './dom/dom';
import { setTranslation } from './i18n';

/** Whether the browser says it has no connection: what was never kept then cannot be shown. */
export const isOffline = (): boolean => !navigator.onLine;

/** In place of what could not be fetched without a connection, a short note that says so. */
export function connectionNeeded(text: string): HTMLElement {
  return el('p', { class: 'needs-connection', role: 'status' }, setTranslation(text));
}
