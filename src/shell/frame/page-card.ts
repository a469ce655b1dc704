import { el, hide, show, symbol } from '../dom/dom';
import { setMarkup } from '../security/sanitize';
import { setTranslation } from '../i18n';

export interface PageCard {
  readonly element: HTMLElement;
  /** Shows the card and takes the focus; `opener` gets it back when the card closes. */
  open(opener?: HTMLElement): void;
  close(): void;
  readonly isOpen: boolean;
}

/**
 * A merchant's page over the screen that lists it: a close button (X), the title and the page's body, which is
 * the merchant's formatted text and goes through the sanitizer. Escape closes it too.
 */
export function pageCard(id: string, title: string, description: string): PageCard {
  const headingId = `${id}-title`;
  const close = el('button', { class: 'page-card-close', type: 'button', 'aria-label': setTranslation('Fechar') });
  close.append(symbol('i-close'));
  const body = el('div', { class: 'page-card-body rich-text' });
  setMarkup(body, description);
  const element = el('div', { id, class: 'page-card', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': headingId, hidden: true },
    close, el('h2', { id: headingId, class: 'page-card-title' }, title), body);
  let returnFocus: HTMLElement | undefined;

  const card: PageCard = {
    element,
    open(opener) {
      returnFocus = opener;
      show(element);
      element.scrollTop = 0;
      close.focus();
    },
    close() {
      if (element.hidden) return;
      hide(element);
      returnFocus?.focus();
      returnFocus = undefined;
    },
    get isOpen() {
      return !element.hidden;
    },
  };
  close.addEventListener('click', () => card.close());
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') card.close();
  });
  return card;
}
