import { el, hide, show, symbol } from '../dom/dom';
import { setMarkup } from '../security/sanitize';
import { holdFocus, type FocusHold } from './focus';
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
 * the merchant's formatted text and goes through the sanitizer. Like every dialog it keeps the focus inside while open,
 * and Escape closes it.
 */
export function pageCard(id: string, title: string, description: string): PageCard {
  const headingId = `${id}-title`;
  const close = el('button', { class: 'page-card-close', type: 'button', 'aria-label': setTranslation('Fechar') });
  close.append(symbol('i-close'));
  const body = el('div', { class: 'page-card-body rich-text' });
  setMarkup(body, description);
  const element = el('div', { id, class: 'page-card', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': headingId, hidden: true },
    close, el('h2', { id: headingId, class: 'page-card-title' }, title), body);
  let hold: FocusHold | undefined;

  const card: PageCard = {
    element,
    open(opener) {
      if (hold) return;
      show(element);
      element.scrollTop = 0;
      hold = holdFocus(element, { opener: opener ?? document.activeElement, onEscape: () => card.close(), initial: close });
    },
    close() {
      if (element.hidden) return;
      hide(element);
      hold?.release();
      hold = undefined;
    },
    get isOpen() {
      return !element.hidden;
    },
  };
  close.addEventListener('click', () => card.close());
  return card;
}
