/*
 * Builds the date and time pickers: sheets of scrolling number columns that write their result
 * into a text field. Each picker makes its wheels and hands them to pickerSheet with a start and a
 * read function; start sets the wheels from the field at each opening, and read gives the text
 * that OK writes back. In the date picker the day column depends on the other two, so a pick in
 * any column refits the days.
 */
import { el } from '../dom/dom';
import { cancelSelect, presentSheet } from './select-sheet';
import type { DatePickerOptions } from './pickers';
import { setTranslation } from '../i18n';

/**
 * Pixels per row, used both to scroll to a row and to tell which row was scrolled to: row 3 sits
 * at 132. Rows laid out at another height would put the wrong value in the middle.
 */
const ROW_HEIGHT = 44;
const WEEKDAY_MS = 200;
/**
 * Indexed by Date.getDay(), so Sunday has to come first.
 */
const WEEKDAYS = ['Domingo', 'Segunda feira', 'Terça feira', 'Quarta feira', 'Quinta feira', 'Sexta feira', 'Sábado'];
const KEY_STEPS: Record<string, number> = { ArrowUp: -1, ArrowDown: 1 };

interface Wheel {
  readonly element: HTMLElement;
  readonly value: number;
  /** Renews the rows; the picked value stays, within the new range. */
  setRange(first: number, last: number): void;
  setValue(value: number): void;
  /** Scrolls the picked row to the middle; a hidden column cannot be scrolled. */
  align(): void;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** One scroll-snap column; `onPick` hears the customer's picks only, not those made by code. */
function createWheel(label: string, format: (value: number) => string, onPick?: () => void): Wheel {
  const column = el('div', { class: 'wheel', role: 'spinbutton', tabindex: 0, 'aria-label': setTranslation(label) });
  // The picked value is not stored but is first + index, so a change of first needs a new index as
  // well; setRange does both.
  let first = 0;
  let rows: HTMLElement[] = [];
  let index = 0;

  function mark(next: number): void {
    rows[index]?.classList.remove('wheel-row-picked');
    // Keeps the index on a row, so a step past either end stays there. There must be rows by now:
    // setRange comes before the first setValue.
    index = Math.min(Math.max(next, 0), rows.length - 1);
    rows[index]?.classList.add('wheel-row-picked');
    column.setAttribute('aria-valuenow', String(first + index));
    column.setAttribute('aria-valuetext', format(first + index));
  }
  function align(): void {
    column.scrollTop = index * ROW_HEIGHT;
  }
  // Compares after the clamp, so an arrow key at the end of the column reports nothing.
  function pick(next: number): void {
    const before = index;
    mark(next);
    if (index !== before) onPick?.();
  }

  // Takes the nearest row: 70 / 44 is 1.59, so row 2. Scrolling done by align() also lands here,
  // but on the row already picked, so onPick stays silent.
  column.addEventListener('scroll', () => pick(Math.round(column.scrollTop / ROW_HEIGHT)));
  column.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('.wheel-row') : null;
    if (!(row instanceof HTMLElement)) return;
    pick(rows.indexOf(row));
    align();
  });
  column.addEventListener('keydown', (event) => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    // Otherwise the browser would scroll the column by its own step as well.
    event.preventDefault();
    pick(index + step);
    align();
  });

  return {
    element: column,
    get value() {
      return first + index;
    },
    setRange(from, to) {
      // The day column is refitted on every pick; with an unchanged range its rows stay in place,
      // along with the scrolling under way.
      if (rows.length > 0 && from === first && to === first + rows.length - 1) return;
      const kept = first + index;
      first = from;
      rows = [];
      for (let value = from; value <= to; value += 1) rows.push(el('div', { class: 'wheel-row' }, format(value)));
      column.replaceChildren(...rows);
      column.setAttribute('aria-valuemin', String(from));
      column.setAttribute('aria-valuemax', String(to));
      // Day 31 going to a range of 1 to 28 asks for index 30 and is held at 27, which is day 28.
      // Goes through mark, not pick, so that onPick is not called from within its own refit.
      mark(kept - from);
      align();
    },
    setValue(value) {
      mark(value - first);
      align();
    },
    align,
  };
}

interface PickerParts {
  wheels: readonly Wheel[];
  separator: string;
  /** Under the title. */
  header?: HTMLElement;
  /** Sets the wheels from the field's text at each opening. */
  start(text: string): void;
  read(): string;
}

/** Builds the picker's sheet; the returned call shows it. */
function pickerSheet(input: HTMLInputElement, title: string, parts: PickerParts): () => void {
  const cancel = el('button', { class: 'sheet-cancel', type: 'button' }, setTranslation('Cancelar'));
  const ok = el('button', { class: 'sheet-ok', type: 'button' }, setTranslation('OK'));
  const columns = parts.wheels.flatMap((wheel, position) => (position === 0
    ? [wheel.element]
    : [el('span', { class: 'wheel-separator', 'aria-hidden': 'true' }, parts.separator), wheel.element]));
  const sheet = el('div', { class: 'sheet picker-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': setTranslation(title), hidden: true },
    el('div', { class: 'sheet-top' }, el('span', { class: 'sheet-title' }, setTranslation(title))),
    parts.header,
    el('div', { class: 'wheels' }, el('div', { class: 'wheel-band' }), ...columns),
    el('div', { class: 'sheet-buttons' }, cancel, ok));
  document.body.append(sheet);

  const present = (): void => presentSheet(sheet, {
    // The wheels are set before the sheet shows, when scrolling has no effect yet; that is why
    // they are aligned again once it is shown.
    prepare: () => parts.start(input.value),
    shown: () => {
      for (const wheel of parts.wheels) wheel.align();
    },
  });
  cancel.addEventListener('click', cancelSelect);
  ok.addEventListener('click', () => {
    input.value = parts.read();
    cancelSelect();
    // Setting a field's value from code fires no event, so listeners on the field or above it are
    // told here, after the new value is in.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  return present;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function daysIn(year: number, month: number): number {
  // Takes the month as 1 to 12. Day 0 is the last day of the month before, and Date counts months
  // from 0, so (2024, 2, 0) is 29 February 2024.
  return new Date(year, month, 0).getDate();
}

/** "DD/MM/YYYY" as a real date, or undefined. */
function parseDate(text: string): CalendarDate | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The day is checked against its own month, so 31/04/2024 gives undefined instead of rolling
  // over to 1 May.
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) ? { year, month, day } : undefined;
}

/** Writes "DD/MM/YYYY". */
export function datePickerSheet(input: HTMLInputElement, options: DatePickerOptions): () => void {
  const { title, weekdayLine = false, upcoming = false } = options;
  const weekday = weekdayLine ? el('div', { class: 'picker-weekday', 'aria-live': 'polite' }) : undefined;
  let weekdayTimer: ReturnType<typeof setTimeout> | undefined;
  // The day the customer picked, kept while a shorter month passes by under the finger.
  let wantedDay = 1;

  const showWeekday = (date: Date): void => {
    if (weekday) weekday.textContent = setTranslation(WEEKDAYS[date.getDay()] ?? '');
  };
  const picked = (): Date => new Date(year.value, month.value - 1, day.value);
  const fitDays = (): void => {
    day.setRange(1, daysIn(year.value, month.value));
    // The range alone would keep the shortened day: from 31 January through February to March it
    // would stay on 28, while the wanted day brings back 31.
    day.setValue(wantedDay);
  };
  const changed = (): void => {
    fitDays();
    // Restarts the wait at each pick, so the weekday is written once the wheels have rested for
    // 200 ms.
    clearTimeout(weekdayTimer);
    if (weekday) weekdayTimer = setTimeout(() => showWeekday(picked()), WEEKDAY_MS);
  };
  const day: Wheel = createWheel('Dia', twoDigits, () => {
    // Must come before changed(), which would otherwise put the column back on the day wanted
    // before.
    wantedDay = day.value;
    changed();
  });
  const month = createWheel('Mês', twoDigits, changed);
  const year = createWheel('Ano', String, changed);
  month.setRange(1, 12);
  showWeekday(new Date());

  return pickerSheet(input, title, {
    wheels: [day, month, year],
    separator: '/',
    header: weekday,
    start: (text) => {
      const today = new Date();
      const thisYear = today.getFullYear();
      // An empty field or an impossible date opens on today for upcoming dates, and on 1 January
      // 1990 otherwise.
      const begin = parseDate(text) ?? (upcoming
        ? { year: thisYear, month: today.getMonth() + 1, day: today.getDate() }
        : { year: 1990, month: 1, day: 1 });
      // The range goes first, as setValue holds the year within it: an upcoming picker given a
      // past year opens on this year.
      year.setRange(upcoming ? thisYear : 1900, upcoming ? thisYear + 2 : thisYear);
      year.setValue(begin.year);
      month.setValue(begin.month);
      wantedDay = begin.day;
      // Needs the year and month already set, since they decide how many days there are.
      fitDays();
      clearTimeout(weekdayTimer);
      // Values set by code do not reach onPick, so the weekday is written here, without the delay.
      showWeekday(picked());
    },
    read: () => `${twoDigits(day.value)}/${twoDigits(month.value)}/${year.value}`,
  });
}

/** Writes "HH:mm". */
export function timePickerSheet(input: HTMLInputElement, options: { title: string }): () => void {
  const hours = createWheel('Horas', twoDigits);
  const minutes = createWheel('Minutos', twoDigits);
  hours.setRange(0, 23);
  minutes.setRange(0, 59);
  return pickerSheet(input, options.title, {
    wheels: [hours, minutes],
    separator: ':',
    start: (text) => {
      // Only the form is checked; the wheels hold the numbers in range, so 25:70 opens as 23:59,
      // and text of another form as 00:00.
      const match = /^(\d{2}):(\d{2})$/.exec(text.trim());
      hours.setValue(match ? Number(match[1]) : 0);
      minutes.setValue(match ? Number(match[2]) : 0);
    },
    read: () => `${twoDigits(hours.value)}:${twoDigits(minutes.value)}`,
  });
}
