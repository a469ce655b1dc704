/*
 * These tests work the date and time pickers through real form fields: a helper attaches a picker,
 * `open` clicks the field and returns the visible sheet, the wheels are moved by tap, scroll or
 * key, and OK or Cancelar ends the visit. What counts is the text left in the field and whether a
 * change event reached it. The clock is faked and set to one day, because the year ranges, the
 * appointment start and the delayed weekday line depend on it. The wheels' code is loaded once
 * beforehand, since `open` waits for no import.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, loadPickerCode } from '../../test-support/page';
import { all, byId } from '../dom/dom';
import { attachDatePicker, attachTimePicker } from './pickers';
import { cancelSelect } from './select-sheet';

/**
 * Months count from 0 here, so 5 is June. The years and weekday names expected below follow from
 * this day; move it and they have to be worked out again.
 */
const TODAY = new Date(2025, 5, 10, 9, 30); // Tuesday 10/06/2025

/**
 * Without `upcoming` the wheels take the birth range. Call it once in a test: `attachDatePicker`
 * adds its own focus and click listeners at every call.
 */
function birthField(): HTMLInputElement {
  const input = byId<HTMLInputElement>('register-birth');
  attachDatePicker(input, { title: 'Data de Nascimento' });
  return input;
}

function appointmentField(): HTMLInputElement {
  const input = byId<HTMLInputElement>('appointment-date');
  attachDatePicker(input, { title: 'Data', weekdayLine: true, upcoming: true });
  return input;
}

function hoursField(): HTMLInputElement {
  const input = byId<HTMLInputElement>('appointment-hours');
  attachTimePicker(input, { title: 'Horas' });
  return input;
}

function open(input: HTMLInputElement): HTMLElement {
  input.click();
  // The sheet appears from a zero-delay timer, which under the fake clock fires only when time is
  // advanced, even by 0.
  vi.advanceTimersByTime(0);
  const sheet = document.querySelector<HTMLElement>('.picker-sheet:not([hidden])');
  if (!sheet) throw new Error('No picker is open');
  return sheet;
}

function wheel(sheet: HTMLElement, label: string): HTMLElement {
  const found = sheet.querySelector<HTMLElement>(`.wheel[aria-label="${label}"]`);
  if (!found) throw new Error(`No wheel ${label}`);
  return found;
}

/**
 * Gives the picked texts in the order of the labels asked for; a wheel without a picked row gives
 * an empty string, so the comparison fails visibly instead of throwing.
 */
const picked = (sheet: HTMLElement, ...labels: string[]): string[] =>
  labels.map((label) => wheel(sheet, label).querySelector('.wheel-row-picked')?.textContent ?? '');
const rows = (sheet: HTMLElement, label: string): string[] => all('.wheel-row', wheel(sheet, label)).map((row) => row.textContent);

/**
 * The whole text has to match, zero included: '05' finds a row, '5' throws.
 */
function tap(sheet: HTMLElement, label: string, text: string): void {
  const row = all('.wheel-row', wheel(sheet, label)).find((candidate) => candidate.textContent === text);
  if (!row) throw new Error(`No row ${text} on ${label}`);
  row.click();
}

/**
 * Puts the row at the wheel's picked position: index times 44. For '1987' on the year wheel that
 * is 87 * 44 = 3828, as the first row is 1900. The event is sent by hand so that the wheel reacts
 * at once.
 */
function scroll(sheet: HTMLElement, label: string, text: string): void {
  const column = wheel(sheet, label);
  column.scrollTop = rows(sheet, label).indexOf(text) * 44;
  column.dispatchEvent(new Event('scroll'));
}

/**
 * The cast hides a missing button: it would come back undefined and fail at the caller's
 * `click()`.
 */
const button = (sheet: HTMLElement, text: string): HTMLButtonElement =>
  all<HTMLButtonElement>('button', sheet).find((candidate) => candidate.textContent === text) as HTMLButtonElement;

beforeAll(loadPickerCode);
beforeEach(() => {
  loadPage();
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
// The open sheet is remembered in a module variable that outlives the page of one test, so it is
// closed here. This comes before the real timers return, because closing also clears a timer made
// on the fake clock.
afterEach(() => {
  cancelSelect();
  vi.useRealTimers();
});

describe('the date picker', () => {
  // `tap` and `scroll` take the same arguments, so one body proves that both ways of moving a
  // wheel end in the same value.
  it.each([
    ['tapping rows', tap],
    ['scrolling the wheels', scroll],
  ])('a birth date picked by %s is written as DD/MM/YYYY, and the page is told', (_way, move) => {
    const input = birthField();
    const changes = vi.fn();
    input.addEventListener('change', changes);
    const sheet = open(input);
    expect(sheet.querySelector('.sheet-title')?.textContent).toBe('Data de Nascimento');
    expect(picked(sheet, 'Dia', 'Mês', 'Ano')).toEqual(['01', '01', '1990']);
    move(sheet, 'Dia', '05');
    move(sheet, 'Mês', '03');
    move(sheet, 'Ano', '1987');
    button(sheet, 'OK').click();
    expect(input.value).toBe('05/03/1987');
    // Three wheels moved, yet there is one change event: turning a wheel must not announce a
    // half-picked date.
    expect(changes).toHaveBeenCalledOnce();
    expect(sheet.hidden).toBe(true);
    expect(byId('background-select').hidden).toBe(true);
  });

  it('offers birth years from 1900 to this year', () => {
    const years = rows(open(birthField()), 'Ano');
    // Both ends count: 2025 - 1900 + 1 = 126.
    expect([years[0], years.at(-1), years.length]).toEqual(['1900', '2025', 126]);
  });

  it('offers appointment dates from today to two years ahead', () => {
    const sheet = open(appointmentField());
    expect(picked(sheet, 'Dia', 'Mês', 'Ano')).toEqual(['10', '06', '2025']);
    expect(rows(sheet, 'Ano')).toEqual(['2025', '2026', '2027']);
  });

  it('starts at the date already in the field', () => {
    const input = birthField();
    // Set after attaching and before opening: the start has to be read from the field when the
    // picker opens.
    input.value = '17/08/2001';
    const sheet = open(input);
    expect(picked(sheet, 'Dia', 'Mês', 'Ano')).toEqual(['17', '08', '2001']);
    tap(sheet, 'Mês', '09');
    button(sheet, 'OK').click();
    expect(input.value).toBe('17/09/2001');
  });

  it.each([
    [2024, '29'],
    [2023, '28'],
  ])('in February %i the day wheel ends at %s and a 31 comes down to it', (year, last) => {
    const input = birthField();
    const sheet = open(input);
    // The wheels start in January 1990, which has a 31. The day stays possible when the year
    // changes and is cut only by the last tap, on February.
    tap(sheet, 'Dia', '31');
    tap(sheet, 'Ano', String(year));
    tap(sheet, 'Mês', '02');
    expect(rows(sheet, 'Dia').at(-1)).toBe(last);
    expect(picked(sheet, 'Dia')).toEqual([last]);
    button(sheet, 'OK').click();
    expect(input.value).toBe(`${last}/02/${year}`);
  });

  // February 1990 cuts 31 to 28, and March must bring back 31, not 28. The day last picked
  // therefore has to be kept apart from the day shown.
  it('gives back the picked day once the month has it again', () => {
    const sheet = open(birthField());
    tap(sheet, 'Dia', '31');
    tap(sheet, 'Mês', '02');
    tap(sheet, 'Mês', '03');
    expect(picked(sheet, 'Dia')).toEqual(['31']);
  });

  it('moves a wheel a row at a time with the arrow keys', () => {
    const sheet = open(birthField());
    const days = wheel(sheet, 'Dia');
    // From 01, two steps down and one up: 02, 03, 02.
    days.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    days.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    days.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(picked(sheet, 'Dia')).toEqual(['02']);
  });
});

describe('the weekday line', () => {
  const line = (): string => document.querySelector('.picker-weekday')?.textContent ?? '';

  // A later change starts the 200 ms wait anew. The 12 is tapped at 0 ms and the 13 at 150 ms, so
  // at 349 ms the line still shows Tuesday, and at 350 ms it goes straight to Friday 13/06/2025.
  // One year on, 13/06/2026 is a Saturday.
  it('shows today at the opening, and the picked date 200 ms after the last change', () => {
    const sheet = open(appointmentField());
    expect(line()).toBe('Terça feira');
    tap(sheet, 'Dia', '12');
    vi.advanceTimersByTime(150);
    tap(sheet, 'Dia', '13');
    vi.advanceTimersByTime(199);
    expect(line()).toBe('Terça feira');
    vi.advanceTimersByTime(1);
    expect(line()).toBe('Sexta feira');
    tap(sheet, 'Ano', '2026');
    vi.advanceTimersByTime(200);
    expect(line()).toBe('Sábado');
  });

  it('belongs to the appointment date only', () => {
    open(birthField());
    expect(document.querySelector('.picker-weekday')).toBeNull();
  });
});

describe('the time picker', () => {
  // The clock stands at 09:30, so a start at 00:00 shows that an empty field does not take the
  // current time.
  it('starts at 00:00 and writes HH:mm', () => {
    const input = hoursField();
    const sheet = open(input);
    expect(picked(sheet, 'Horas', 'Minutos')).toEqual(['00', '00']);
    expect([rows(sheet, 'Horas').length, rows(sheet, 'Minutos').length]).toEqual([24, 60]);
    scroll(sheet, 'Horas', '09');
    tap(sheet, 'Minutos', '05');
    button(sheet, 'OK').click();
    expect(input.value).toBe('09:05');
  });

  it('starts at the time already in the field', () => {
    const input = hoursField();
    input.value = '14:30';
    expect(picked(open(input), 'Horas', 'Minutos')).toEqual(['14', '30']);
  });
});

// The tapped row differs from the value in the field (day 12 to 03, hour 10 to 22), so an
// unchanged field is the result of Cancelar and not of picking the same thing again.
it.each([
  ['date', birthField, '12/12/2000', 'Dia', '03'],
  ['time', hoursField, '10:15', 'Horas', '22'],
])('Cancelar on the %s picker leaves the field as it was', (_picker, make, value, label, row) => {
  const input = make();
  input.value = value;
  const changes = vi.fn();
  input.addEventListener('change', changes);
  const sheet = open(input);
  tap(sheet, label, row);
  button(sheet, 'Cancelar').click();
  expect(input.value).toBe(value);
  expect(changes).not.toHaveBeenCalled();
  expect(sheet.hidden).toBe(true);
});
