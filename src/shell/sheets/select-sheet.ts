import { byId, el, hide, setShown, show } from '../dom/dom';
import { holdFocus, type FocusHold } from '../frame/focus';
import { hideLoading, showLoading } from '../frame/frame';
import { laterCode } from '../frame/lazy';
import { folded } from '../dom/text';
import { setTranslation } from '../i18n';

export interface SheetOptions {
  /** Shown as written (not translated). */
  title: string;
  /** Whether the search (magnifier) button shows. */
  searchable: boolean;
  /** Optional custom content for each entry of the open sheet (e.g. a flag picture and a country name); default: the option's text. */
  entry?: (option: HTMLOptionElement) => (Node | string)[];
  /**
   * Run as the sheet opens, before its entries are read: a long list can make its options here; while a promise it
   * gives is pending the loading overlay stands, and the sheet opens once it settles.
   */
  beforeOpen?(): Promise<void> | undefined;
}

/** What the sheet frame calls into around one opening of a sheet. */
export interface SheetSteps {
  prepare(): void;
  /** Once the sheet is laid out: scroll positions can be set from here on. */
  shown?(): void;
  /** The control that takes the focus when the sheet is up; default its first. */
  focus?(): HTMLElement | null;
  /** What gets the focus back when it closes, when another than the control focused now (a tapped list never takes it). */
  opener?: HTMLElement;
  closed?(): void;
}

const TAP_CATCH_MS = 10;

let current: { element: HTMLElement; steps: SheetSteps; hold?: FocusHold } | undefined;
let slideTimer: ReturnType<typeof setTimeout> | undefined;

/** Slides a bottom sheet up over the select dimmer; any other open sheet closes first. */
export function presentSheet(element: HTMLElement, steps: SheetSteps): void {
  if (current?.element === element) return;
  cancelSelect();
  const opener = steps.opener ?? document.activeElement;
  steps.prepare();
  const opening: NonNullable<typeof current> = { element, steps };
  current = opening;
  const dimmer = byId('background-select');
  // The same listener again is no second listener.
  dimmer.addEventListener('click', cancelSelect);
  show(dimmer);
  // The opening tap must not land on whatever appears under the finger.
  show('background-transparent');
  setTimeout(() => hide('background-transparent'), TAP_CATCH_MS);
  hide(element);
  element.classList.remove('sheet-up');
  slideTimer = setTimeout(() => {
    show(element);
    // A layout at the lowered position first, or the browser skips the slide.
    element.getBoundingClientRect();
    element.classList.add('sheet-up');
    steps.shown?.();
    opening.hold = holdFocus(element, { opener, onEscape: cancelSelect, keep: [byId('background-select')], initial: steps.focus?.() });
  }, 0);
}

/** Closes the open sheet, select or picker, leaving its field as it is. */
export function cancelSelect(): void {
  const closing = current;
  if (!closing) return;
  current = undefined;
  clearTimeout(slideTimer);
  closing.element.classList.remove('sheet-up');
  hide(closing.element);
  hide('background-select');
  closing.steps.closed?.();
  closing.hold?.release();
}

/** The one sheet every list opens in, refilled for the list it shows; made at the first opening. */
interface SelectSheet {
  element: HTMLElement;
  title: HTMLElement;
  search: HTMLInputElement;
  searchButton: HTMLButtonElement;
  list: HTMLElement;
  cancel: HTMLButtonElement;
  entries: { element: HTMLElement; text: string }[];
  searching: boolean;
}

/** A list with a sheet, and what its sheet shows. */
interface Attached {
  select: HTMLSelectElement;
  options: SheetOptions;
}

const attached = new WeakMap<HTMLSelectElement, Attached>();
let frame: SelectSheet | undefined;
let shown: Attached | undefined;

const SVG = 'http://www.w3.org/2000/svg';
const MAGNIFIER = 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM15.5 15.5 20 20';
const CROSS = 'M6 6l12 12M18 6 6 18';

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const stroke = document.createElementNS(SVG, 'path');
  const look = { d: path, fill: 'none', stroke: 'currentColor', 'stroke-width': '2.2', 'stroke-linecap': 'round' };
  for (const [name, value] of Object.entries(look)) stroke.setAttribute(name, value);
  svg.append(stroke);
  return svg;
}

function markChosen(select: HTMLSelectElement): void {
  select.classList.toggle('select-chosen', select.value !== '');
}

// The phone's keyboard pushes the page up and leaves it there when it goes.
function scrollToTop(event: FocusEvent): void {
  if (event.target instanceof HTMLInputElement) window.scrollTo(0, 0);
}

function filterEntries(sheet: SelectSheet): void {
  const wanted = folded(sheet.search.value.trim());
  for (const entry of sheet.entries) setShown(entry.element, entry.text.includes(wanted));
}

function setSearching(sheet: SelectSheet, on: boolean): void {
  sheet.searching = on;
  setShown(sheet.search, on);
  setShown(sheet.title, !on);
  sheet.searchButton.replaceChildren(icon(on ? CROSS : MAGNIFIER));
  sheet.searchButton.setAttribute('aria-label', setTranslation(on ? 'Fechar pesquisa' : 'Pesquisar'));
  if (on) {
    document.addEventListener('focusout', scrollToTop);
    sheet.search.focus();
  } else {
    sheet.search.blur();
    document.removeEventListener('focusout', scrollToTop);
    sheet.search.value = '';
    filterEntries(sheet);
  }
}

export function showSearch(): void {
  if (frame && shown) setSearching(frame, true);
}

export function hideSearch(): void {
  if (frame && shown) setSearching(frame, false);
}

function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  cancelSelect();
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function fillEntries(sheet: SelectSheet, { select, options }: Attached): void {
  // A first option without a value is the closed field's placeholder, not a choice.
  const choices = Array.from(select.options).filter((option, index) => !option.hidden && !(index === 0 && option.value === ''));
  sheet.entries = choices.map((option) => {
    const element = el('button', {
      class: option.selected ? 'sheet-entry sheet-entry-chosen' : 'sheet-entry', type: 'button', disabled: option.disabled,
      role: 'option', 'aria-selected': String(option.selected),
    },
      ...(options.entry?.(option) ?? [option.text]));
    element.addEventListener('click', () => choose(select, option.value));
    return { element, text: folded(`${option.text} ${option.dataset.name ?? ''}`) };
  });
  sheet.list.replaceChildren(...sheet.entries.map((entry) => entry.element));
}

// The keys of a native list, with their code loaded at the first key pressed in a sheet.
const LIST_KEYS = /^(ArrowDown|ArrowUp|Home|End|.)$/u;
const withListKeys = laterCode(() => import('./list-keys'));

function moveInList(sheet: SelectSheet, event: KeyboardEvent): void {
  if (!LIST_KEYS.test(event.key) || event.key === ' ' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const { key } = event;
  withListKeys((code) => code.moveInList(sheet.entries, key));
}

function sheetFrame(): SelectSheet {
  if (frame?.element.isConnected) return frame;
  const title = el('span', { class: 'sheet-title' });
  const search = el('input', { class: 'field sheet-search', type: 'search', autocomplete: 'off', hidden: true });
  const searchButton = el('button', { class: 'sheet-search-btn', type: 'button' });
  const list = el('div', { class: 'sheet-list', role: 'listbox' });
  const cancel = el('button', { class: 'sheet-cancel', type: 'button' });
  const element = el('div', { class: 'sheet', role: 'dialog', 'aria-modal': 'true', hidden: true },
    el('div', { class: 'sheet-top' }, title, search, searchButton), list, cancel);
  const sheet: SelectSheet = { element, title, search, searchButton, list, cancel, entries: [], searching: false };
  searchButton.addEventListener('click', () => (sheet.searching ? hideSearch() : showSearch()));
  list.addEventListener('keydown', (event) => moveInList(sheet, event));
  search.addEventListener('input', () => filterEntries(sheet));
  cancel.addEventListener('click', cancelSelect);
  document.body.append(element);
  frame = sheet;
  return sheet;
}

function openSheet(list: Attached): void {
  if (list.select.disabled || shown === list) return;
  const making = list.options.beforeOpen?.();
  if (!making) {
    presentList(list);
    return;
  }
  showLoading();
  void making.catch((error: unknown) => console.warn('List options did not come', error)).finally(() => {
    hideLoading();
    presentList(list);
  });
}

function presentList(list: Attached): void {
  if (shown === list) return;
  // Another list's sheet goes first: the one sheet is refilled for this list.
  cancelSelect();
  const sheet = sheetFrame();
  presentSheet(sheet.element, {
    opener: list.select,
    prepare: () => {
      shown = list;
      fillEntries(sheet, list);
      // In the language chosen when it opens.
      const title = setTranslation(list.options.title);
      sheet.title.textContent = title;
      sheet.element.setAttribute('aria-label', title);
      sheet.list.setAttribute('aria-label', title);
      sheet.search.setAttribute('aria-label', setTranslation('Pesquisar'));
      sheet.search.placeholder = setTranslation('Pesquisar');
      sheet.cancel.textContent = setTranslation('Cancelar');
      setShown(sheet.searchButton, list.options.searchable);
      setSearching(sheet, false);
    },
    focus: () => sheet.list.querySelector<HTMLElement>('.sheet-entry-chosen:not(:disabled)') ?? sheet.list.querySelector<HTMLElement>('.sheet-entry:not(:disabled)'),
    closed: () => {
      setSearching(sheet, false);
      show(sheet.searchButton);
      markChosen(list.select);
      // The entries name this list's options: they go with the sheet's closing.
      sheet.entries = [];
      sheet.list.replaceChildren();
      shown = undefined;
    },
  });
}

/** Gives a drop-down list the bottom sheet in place of the native list; again on the same list only renews the options. */
export function attachSelectSheet(select: HTMLSelectElement, options: SheetOptions): void {
  markChosen(select);
  const known = attached.get(select);
  if (known) {
    known.options = options;
    return;
  }
  const list: Attached = { select, options };
  attached.set(select, list);
  const withoutNativeList = (event: Event): void => event.preventDefault();
  select.addEventListener('pointerdown', withoutNativeList);
  select.addEventListener('mousedown', withoutNativeList);
  select.addEventListener('click', (event) => {
    event.preventDefault();
    openSheet(list);
  });
  select.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openSheet(list);
  });
  // A value chosen for the customer (from an earlier purchase) reads as chosen too.
  select.addEventListener('change', () => markChosen(select));
}
