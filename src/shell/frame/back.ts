import { byId } from '../dom/dom';

/**
 * Going back keeps no history: each screen supplies a step that undoes what it opened, and every
 * step runs in one fixed order, each on the page as the earlier ones left it.
 */
export type BackStep = () => void;

let steps: readonly BackStep[] = [];
let scrollPosition = 0;

/** The screens' undo steps, in the order going back runs them. */
export function setBackSteps(ordered: readonly BackStep[]): void {
  steps = ordered;
}

export function goBack(): void {
  for (const step of steps) step();
  scrollTo(scrollPosition);
}

/** Remembered when an item opens, so going back returns the list to where it was. */
export function saveScrollPosition(position: number): void {
  scrollPosition = position;
}

/** Scrolls the main content to a position other than 0, and forgets the saved one. */
export function scrollTo(position?: number): void {
  if (!position) return;
  byId('main-content').scrollTop = position;
  scrollPosition = 0;
}
