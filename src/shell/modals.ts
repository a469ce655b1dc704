import { all, byId, hide, isShown, show } from './dom';

/** A modal card of a screen, shown over the modal dimmer. */
export interface Modal {
  open(): void;
  close(): void;
}

const closers = new Map<string, () => void>();

/** The screen that owns the card says what opening and closing do besides; a tap on the dimmer closes it the same way. */
export function modal(card: string, besides: { opened?(): void; closed?(): void } = {}): Modal {
  const close = (): void => {
    hide(card);
    hide('background-modal');
    besides.closed?.();
  };
  closers.set(card, close);
  return {
    open() {
      show('background-modal');
      show(card);
      besides.opened?.();
    },
    close,
  };
}

export function installModalDimmer(): void {
  byId('background-modal').addEventListener('click', () => {
    for (const card of all('.modal-card')) if (isShown(card)) closers.get(card.id)?.();
  });
}
