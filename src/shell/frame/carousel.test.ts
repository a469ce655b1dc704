/*
 * Drives both carousels without real layout or real waiting. For pictures, a fake clock is moved
 * by whole turns and the active dot tells which picture is current; for tiles, the widths and the
 * scroll position are set by hand and a scroll event makes the arrows update. The reduced-motion
 * answer has to be in place before a picture carousel is built, since building it starts the timer
 * or leaves it off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageCarousel, tileCarousel } from './carousel';
import { el } from '../dom/dom';

function withReducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

function threePictures(): { dots: HTMLElement[]; element: HTMLElement } {
  const carousel = imageCarousel('product-carousel-1', 3);
  for (const slot of [0, 1, 2]) carousel.setSlide(slot, `/p${slot}.png`);
  // Has to be on the page: a turn that finds the carousel disconnected stops the timer and moves
  // nothing.
  document.body.append(carousel.element);
  return { element: carousel.element, dots: Array.from(carousel.element.querySelectorAll<HTMLElement>('.carousel-dot')) };
}

/**
 * The index of the active dot, or -1 when no dot is active.
 */
const shownPicture = (dots: HTMLElement[]): number => dots.findIndex((dot) => dot.classList.contains('active'));

describe('picture carousels', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { held: 'nothing', reduce: false, hold: () => undefined, after: 1 },
    { held: 'the focus on a dot', reduce: false, hold: (element: HTMLElement) => element.querySelector<HTMLElement>('.carousel-dot')?.focus(), after: 0 },
    { held: 'a finger', reduce: false, hold: (element: HTMLElement) => element.dispatchEvent(new Event('touchstart')), after: 0 },
    { held: 'the device asking for reduced motion', reduce: true, hold: () => undefined, after: 0 },
  ])('with $held, shows picture $after after one turn', ({ reduce, hold, after }) => {
    withReducedMotion(reduce);
    const { element, dots } = threePictures();
    for (const dot of dots) dot.hidden = false;
    hold(element);
    // Exactly one turn of the timer. With nothing holding it, picture 0 goes to (0 + 1) % 3 = 1.
    vi.advanceTimersByTime(4000);
    expect(shownPicture(dots)).toBe(after);
  });

  it('moves on again once the finger is lifted', () => {
    withReducedMotion(false);
    const { element, dots } = threePictures();
    element.dispatchEvent(new Event('touchstart'));
    // The timer keeps running under the finger, but this turn is skipped and not made up later:
    // the next one shows picture 1, not 2.
    vi.advanceTimersByTime(4000);
    element.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(4000);
    expect(shownPicture(dots)).toBe(1);
  });
});

describe('the tile carousel', () => {
  function row(scrollLeft: number): { previous: HTMLElement; next: HTMLElement } {
    // Six tiles at four a view leave something to scroll to; with four or fewer, both arrows would
    // be off at any position.
    const carousel = tileCarousel(Array.from({ length: 6 }, (_, i) => el('button', {}, `Tile ${i}`)), 4);
    const track = carousel.querySelector<HTMLElement>('.tile-track') as HTMLElement;
    // The farthest scroll is 540 - 360 = 180. At 90 the right edge is 450, short of 539, so the
    // next arrow stays; at 180 it is 540 and the arrow goes off.
    Object.defineProperties(track, { clientWidth: { value: 360 }, scrollWidth: { value: 540 }, scrollLeft: { value: scrollLeft, writable: true } });
    // The arrows were first placed while the row was being built, before these sizes existed, so
    // the event is needed to place them again.
    track.dispatchEvent(new Event('scroll'));
    const [previous, next] = Array.from(carousel.querySelectorAll<HTMLElement>('.tile-arrow'));
    return { previous: previous as HTMLElement, next: next as HTMLElement };
  }
  const off = (arrow: HTMLElement): boolean => arrow.classList.contains('tile-arrow-off');

  it.each([
    { at: 'the start', scrollLeft: 0, previous: true, next: false },
    { at: 'the middle', scrollLeft: 90, previous: false, next: false },
    { at: 'the end', scrollLeft: 180, previous: false, next: true },
  ])('at $at the arrows show only where there is more', ({ scrollLeft, previous, next }) => {
    const arrows = row(scrollLeft);
    expect([off(arrows.previous), off(arrows.next)]).toEqual([previous, next]);
  });
});
