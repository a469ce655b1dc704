/**
 * Focus for whatever lies over the screen (sheets, pickers, dialogs, modal cards): it takes the focus
 * when it opens, keeps it inside, closes on Escape and gives the focus back to what opened it.
 */

export interface FocusHold {
  /** What had the focus when the hold began. */
  readonly opener: Element | null;
  /** Ends the hold: the page outside works again and the opener (or the screen's title) gets the focus back. */
  release(): void;
}

export interface HoldOptions {
  /** Escape runs this; it should close the container and end the hold. */
  onEscape?: () => void;
  /** Elements outside the container that stay live, such as the dimmer a tap on which closes it. */
  keep?: (HTMLElement | null)[];
  /** Where the focus goes first; default the first control inside, or the container itself. */
  initial?: HTMLElement | null;
  /** The element to give the focus back to, when another than the one focused now. */
  opener?: Element | null;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';
/** Live regions stay heard whatever lies open. */
const ALWAYS_LIVE = ['toasts'];

const holds: Hold[] = [];
let givingBack = false;

/**
 * True while the app itself moves the focus (a closing hold handing it back, or the way to a field to correct):
 * a field that opens something on focus should not open it then.
 */
export const givingFocusBack = (): boolean => givingBack;

/** Takes the customer to a field without opening what the field opens on focus (a date or time picker). */
export function focusWithoutOpening(element: HTMLElement): void {
  givingBack = true;
  try {
    element.focus({ preventScroll: false });
  } finally {
    givingBack = false;
  }
}

interface Hold {
  container: HTMLElement;
  onEscape?: () => void;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest('[hidden], [inert]'));
}

/** Shown on the page: not hidden by itself or an ancestor. */
function onPage(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[hidden], [inert]');
}

/** Focus on the header's title, as after a screen switch. */
export function focusTitle(): void {
  const title = document.getElementById('header-title');
  if (!title || title.closest('[inert]')) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

function onKey(event: KeyboardEvent): void {
  const top = holds[holds.length - 1];
  if (!top) return;
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(top.container);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const leaving = event.shiftKey ? active === first || !top.container.contains(active) : active === last || !top.container.contains(active);
  if (leaving) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

export function holdFocus(container: HTMLElement, options: HoldOptions = {}): FocusHold {
  const opener = options.opener ?? document.activeElement;
  const keep = new Set<Element>([...(options.keep ?? []), ...ALWAYS_LIVE.map((id) => document.getElementById(id))].filter((e): e is HTMLElement => !!e));
  // Everything beside the container's branch, at each level up to the page, is set inert.
  const madeInert: Element[] = [];
  for (let branch: Element = container; branch.parentElement; branch = branch.parentElement) {
    for (const sibling of Array.from(branch.parentElement.children)) {
      if (sibling === branch || keep.has(sibling) || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT') continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }
  // A layer opened from another (a date picker on a modal card) lifts what the one beneath made inert on its own branch.
  const lifted: Element[] = [];
  for (let node: Element | null = container; node; node = node.parentElement) {
    if (!node.hasAttribute('inert')) continue;
    node.removeAttribute('inert');
    lifted.push(node);
  }
  const hold: Hold = { container, onEscape: options.onEscape };
  holds.push(hold);
  if (holds.length === 1) document.addEventListener('keydown', onKey, true);
  const initial = options.initial ?? focusables(container)[0];
  if (initial) initial.focus({ preventScroll: true });
  else {
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
    container.focus({ preventScroll: true });
  }
  let released = false;
  return {
    opener,
    release() {
      if (released) return;
      released = true;
      for (const element of madeInert) element.removeAttribute('inert');
      for (const element of lifted) if (holds.length > 1) element.setAttribute('inert', '');
      holds.splice(holds.indexOf(hold), 1);
      if (holds.length === 0) document.removeEventListener('keydown', onKey, true);
      const under = holds[holds.length - 1];
      givingBack = true;
      try {
        if (onPage(opener)) opener.focus({ preventScroll: true });
        else if (under) focusables(under.container)[0]?.focus({ preventScroll: true });
        else focusTitle();
      } finally {
        givingBack = false;
      }
    },
  };
}
