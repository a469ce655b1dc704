import { el, setShown } from '../dom/dom';
import { setTranslation } from '../i18n';

/** The device asks for as little movement as it can have. */
function stillWanted(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const scrollBehaviour = (): ScrollBehavior => (stillWanted() ? 'auto' : 'smooth');

/**
 * A row of tiles, a few at a time, with previous and next arrows beside the row (never over a tile),
 * each shown only where there is something to go to; swiping scrolls it too.
 */
export function tileCarousel(tiles: HTMLElement[], perView: number): HTMLElement {
  const track = el('div', { class: 'tile-track' });
  track.style.setProperty('--per-view', String(perView));
  track.append(...tiles);
  const step = (direction: number): void => track.scrollBy({ left: direction * track.clientWidth, behavior: scrollBehaviour() });
  const previous = el('button', { class: 'tile-arrow tile-arrow-prev', type: 'button', 'aria-label': setTranslation('Anterior') }, '‹');
  const next = el('button', { class: 'tile-arrow tile-arrow-next', type: 'button', 'aria-label': setTranslation('Seguinte') }, '›');
  previous.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => step(1));
  const placeArrows = (): void => {
    const more = tiles.length > perView;
    // Half a pixel of rounding at either end is no tile.
    previous.classList.toggle('tile-arrow-off', !more || track.scrollLeft <= 1);
    next.classList.toggle('tile-arrow-off', !more || track.scrollLeft + track.clientWidth >= track.scrollWidth - 1);
  };
  track.addEventListener('scroll', placeArrows, { passive: true });
  placeArrows();
  // Measured again once laid out, and on every change of size; the watch ends when the row leaves the page.
  if (typeof ResizeObserver === 'function') {
    const sized = new ResizeObserver(() => {
      if (track.isConnected) placeArrows();
      else sized.disconnect();
    });
    sized.observe(track);
  }
  return el('div', { class: 'tile-carousel' }, previous, track, next);
}

export interface ImageCarousel {
  element: HTMLElement;
  /** Puts a picture in its slot; slots keep their order whatever order the pictures arrive in. */
  setSlide(slot: number, address: string): void;
  goTo(index: number): void;
  /** Stops advancing by itself until `resume`. */
  pause(): void;
  resume(): void;
  showIndicators(shown: boolean): void;
}

const ADVANCE_MS = 4000;

export function imageCarousel(id: string, slots: number): ImageCarousel {
  const slides = Array.from({ length: slots }, () => el('img', { class: 'carousel-slide', alt: '', hidden: true, draggable: 'false' }));
  const dots = Array.from({ length: slots }, (_, index) =>
    el('button', { class: 'carousel-dot', type: 'button', 'aria-label': `${setTranslation('Imagem')} ${index + 1}`, hidden: true }));
  const track = el('div', { class: 'carousel-track', role: 'group', 'aria-label': setTranslation('Imagens') }, ...slides);
  const indicators = el('div', { class: 'carousel-indicators', hidden: true }, ...dots);
  const element = el('div', { id, class: 'carousel' }, track, indicators);
  let current = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  // A finger on the pictures or the focus among them holds them still.
  let touched = false;

  const shownSlides = (): number[] => slides.flatMap((slide, index) => (slide.hidden ? [] : [index]));

  function goTo(index: number): void {
    current = index;
    const position = shownSlides().indexOf(index);
    track.scrollTo?.({ left: Math.max(0, position) * track.clientWidth, behavior: scrollBehaviour() });
    dots.forEach((dot, i) => dot.classList.toggle('active', i === index));
  }

  function advance(): void {
    const shown = shownSlides();
    // A card removed with its listing stops its own timer.
    if (!element.isConnected) carousel.pause();
    if (shown.length < 2 || !element.isConnected || touched || element.contains(document.activeElement)) return;
    goTo(shown[(shown.indexOf(current) + 1) % shown.length] ?? 0);
  }

  const carousel: ImageCarousel = {
    element,
    setSlide(slot, address) {
      const slide = slides[slot];
      const dot = dots[slot];
      if (!slide || !dot) return;
      slide.src = address;
      slide.hidden = false;
      dot.hidden = false;
      dot.classList.toggle('active', slot === current);
    },
    goTo,
    pause() {
      clearInterval(timer);
      timer = undefined;
    },
    resume() {
      if (!stillWanted()) timer ??= setInterval(advance, ADVANCE_MS);
    },
    showIndicators(shown) {
      setShown(indicators, shown);
      // Swiped (or scrolled by the keyboard's arrows) only where the pictures have the screen.
      track.classList.toggle('carousel-track-free', shown);
      if (shown) track.tabIndex = 0;
      else track.removeAttribute('tabindex');
    },
  };
  dots.forEach((dot, index) => dot.addEventListener('click', (event) => {
    event.stopPropagation();
    goTo(index);
  }));
  // Swiping moves the track natively; keep the indicators on the slide in view.
  track.addEventListener('scroll', () => {
    if (!track.clientWidth) return;
    const shown = shownSlides();
    const index = shown[Math.round(track.scrollLeft / track.clientWidth)];
    if (index !== undefined && index !== current) {
      current = index;
      dots.forEach((dot, i) => dot.classList.toggle('active', i === index));
    }
  });
  element.addEventListener('touchstart', () => {
    touched = true;
  }, { passive: true });
  for (const end of ['touchend', 'touchcancel']) element.addEventListener(end, () => {
    touched = false;
  });
  carousel.resume();
  return carousel;
}
