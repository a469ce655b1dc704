/**
 * Holds back what a listing's cards ask of the platform until each card comes within half a screen
 * of the scrolling area's view: the screen and a half nearest the customer asks at once, a card
 * never near asks nothing. A browser without the intersection observer asks for every card at once.
 */
export interface NearView {
  /** Runs `ask` once, when `card` first comes near the view. */
  watch(card: Element, ask: () => void): void;
  /** Forgets every card watched so far, as when the listing's cards are removed. */
  stop(): void;
}

// Half the scrolling area's height above and below it: asked before the customer scrolls the card in.
const NEAR = '50% 0px';

/** Cards near the view of the scrolling area `root` gives, `document.getElementById('main-content')` for the app. */
export function nearView(root: () => Element | null): NearView {
  let observer: IntersectionObserver | undefined;
  const asks = new Map<Element, () => void>();
  const near = (entries: IntersectionObserverEntry[]): void => {
    for (const { target, isIntersecting } of entries) {
      const ask = asks.get(target);
      if (!isIntersecting || !ask) continue;
      asks.delete(target);
      observer?.unobserve(target);
      ask();
    }
  };
  return {
    watch(card, ask) {
      if (typeof IntersectionObserver !== 'function') {
        ask();
        return;
      }
      observer ??= new IntersectionObserver(near, { root: root(), rootMargin: NEAR });
      asks.set(card, ask);
      observer.observe(card);
    },
    stop() {
      observer?.disconnect();
      observer = undefined;
      asks.clear();
    },
  };
}
