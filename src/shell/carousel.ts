/*
 * Builds two sideways-scrolling rows: tiles moved by arrows, and a picture carousel that also
 * advances by itself. The picture carousel creates all its slides and dots up front, hidden, and
 * reveals a pair when its picture arrives. The timer, the dots and native swiping share one
 * current value, which is a slot number and not a position among the visible slides.
 */
import { el, setShown } from './dom';

/** A row of tiles, a few at a time, with previous and next arrows; swiping scrolls it too. */
export function tileCarousel(tiles: HTMLElement[], perView: number): HTMLElement {
  const track = el('div', { class: 'tile-track', style: `--per-view: ${perView}` });
  track.append(...tiles);
  const step = (direction: number): void => track.scrollBy({ left: direction * track.clientWidth, behavior: 'smooth' });
  const previous = el('button', { class: 'tile-arrow tile-arrow-prev', type: 'button', 'aria-label': 'Anterior' }, '‹');
  const next = el('button', { class: 'tile-arrow tile-arrow-next', type: 'button', 'aria-label': 'Seguinte' }, '›');
  previous.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => step(1));
  // With perView 4, four tiles hide both arrows and five show both.
  setShown(previous, tiles.length > perView);
  setShown(next, tiles.length > perView);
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
    el('button', { class: 'carousel-dot', type: 'button', 'aria-label': `Imagem ${index + 1}`, hidden: true }));
  // It scrolls sideways: the keyboard reaches it too.
  const track = el('div', { class: 'carousel-track', tabindex: 0, role: 'group', 'aria-label': 'Imagens' }, ...slides);
  const indicators = el('div', { class: 'carousel-indicators', hidden: true }, ...dots);
  const element = el('div', { id, class: 'carousel' }, track, indicators);
  let current = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  // Slots that have a picture, in order. Scroll offsets count places in this list, not slot
  // numbers: with [0, 2, 3] shown, slot 2 sits one track width in.
  const shownSlides = (): number[] => slides.flatMap((slide, index) => (slide.hidden ? [] : [index]));

  function goTo(index: number): void {
    current = index;
    const position = shownSlides().indexOf(index);
    // A slot still hidden gives -1, which is clamped to the start of the track.
    track.scrollTo?.({ left: Math.max(0, position) * track.clientWidth, behavior: 'smooth' });
    dots.forEach((dot, i) => dot.classList.toggle('active', i === index));
  }

  // With [0, 2, 3] shown and slot 3 current, (2 + 1) % 3 wraps round to slot 0. The element must
  // be in the document by the first tick, or the timer stops until resume is called.
  function advance(): void {
    const shown = shownSlides();
    // A card removed with its listing stops its own timer.
    if (!element.isConnected) carousel.pause();
    if (shown.length < 2 || !element.isConnected) return;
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
      // A timer already running is kept, so repeated calls never leave two; this relies on pause
      // resetting the variable to undefined.
      timer ??= setInterval(advance, ADVANCE_MS);
    },
    showIndicators(shown) {
      setShown(indicators, shown);
    },
  };
  dots.forEach((dot, index) => dot.addEventListener('click', (event) => {
    // Keeps the click from also reaching handlers on the elements around the carousel.
    event.stopPropagation();
    goTo(index);
  }));
  // Swiping moves the track natively; keep the indicators on the slide in view.
  track.addEventListener('scroll', () => {
    // Without layout the width is 0, and dividing by it would give no usable position.
    if (!track.clientWidth) return;
    const shown = shownSlides();
    const index = shown[Math.round(track.scrollLeft / track.clientWidth)];
    if (index !== undefined && index !== current) {
      current = index;
      dots.forEach((dot, i) => dot.classList.toggle('active', i === index));
    }
  });
  carousel.resume();
  return carousel;
}
