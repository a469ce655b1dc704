import { vi } from 'vitest';

/** The browser's intersection observer, which jsdom lacks; the test says which elements come near. */
export interface FakeIntersections {
  /** The elements some observer watches now. */
  watched(): Element[];
  /** What each observer was made with. */
  made: IntersectionObserverInit[];
  /** Reports these elements as within their observers' margins. */
  comeNear(targets: Iterable<Element>): void;
}

export function fakeIntersectionObserver(): FakeIntersections {
  const observers = new Set<FakeObserver>();
  const made: IntersectionObserverInit[] = [];
  class FakeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback, init: IntersectionObserverInit = {}) {
      observers.add(this);
      made.push(init);
    }
    observe(target: Element): void {
      this.targets.add(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    made,
    watched: () => [...observers].flatMap((observer) => [...observer.targets]),
    comeNear(targets) {
      const near = [...targets];
      for (const observer of [...observers]) {
        const entries = near.filter((target) => observer.targets.has(target))
          .map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
        if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
      }
    },
  };
}
