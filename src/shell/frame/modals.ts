import { all, byId, hide, isShown, show } from '../dom/dom';
import { holdFocus, type FocusHold } from './focus';

/** A modal card of a screen, shown over the modal dimmer. */
export interface Modal {
  open(): void;
  close(): void;
}

const closers = new Map<string, () => void>();

/**
 * The screen that owns the card says what opening and closing do besides; a tap on the dimmer closes it the same way,
 * and so does Escape while the card holds the focus.
 */
export function modal(card: string, besides: { opened?(): void; closed?(): void } = {}): Modal {
  let hold: FocusHold | undefined;
  const close = (): void => {
    hide(card);
    hide('background-modal');
    besides.closed?.();
    hold?.release();
    hold = undefined;
  };
  closers.set(card, close);
  return {
    open() {
      show('background-modal');
      show(card);
      besides.opened?.();
      hold?.release();
      hold = holdFocus(byId(card), { onEscape: close, keep: [byId('background-modal')] });
    },
    close,
  };
}

export function installModalDimmer(): void {
  byId('background-modal').addEventListener('click', () => {
    for (const card of all('.modal-card')) if (isShown(card)) closers.get(card.id)?.();
  });
}
