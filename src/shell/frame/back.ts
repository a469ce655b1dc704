import { byId } from '../dom/dom';

/**
 * Going back keeps no history: each screen supplies a step that undoes what it opened, and every
 * step runs in one fixed order, each on the page as the earlier ones left it.
 */
export type BackStep = () => void;

const steps: { order: number; run: BackStep }[] = [];
let scrollPosition = 0;

/**
 * Adds a screen's undo step at its place in the order: an open select sheet first (-1), then the
 * full-screen picture view (0), then the screens from the feed (1) to about the app (16).
 */
export function addBackStep(order: number, run: BackStep): void {
  steps.push({ order, run });
  steps.sort((a, b) => a.order - b.order);
}

export function goBack(): void {
  for (const step of steps) step.run();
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
