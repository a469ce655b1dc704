/*
 * Drives the booking form through the page's own elements, with the clock frozen and the network
 * replaced by a table of canned answers. The pure date and opening-hours functions are checked
 * first, on plain values. The form tests then follow one path: load both drop-downs, open the
 * form, choose a specialty, which replaces the store list, fill in date and time, and submit.
 * Submitting asks for the store's schedule before it creates the booking, so the recorded requests
 * show how far an attempt got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackSteps } from '../shell/frame/back';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import {
  backFromAppointment, calendarDate, insertAppointment, installAppointment, isAfterToday, loadAppointmentSpecialties,
  loadAppointmentStores, openAppointment, weekdayOf, withinOpeningHours,
} from './appointment';
import type { ScheduleRow } from './stores';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const red = (id: string): boolean => byId(id).classList.contains('field-missing');
/**
 * Gives an empty string when no dialog is on the page, which is how the tests assert that nothing
 * was shown.
 */
const dialog = (): string => document.querySelector('.dialog-message')?.textContent ?? '';
const dialogTitle = (): string => document.querySelector('.dialog-title span')?.textContent ?? '';

// Tuesday 8 December 2026, mid-morning.
const NOW = new Date(2026, 11, 8, 10, 0);
/**
 * The one-digit hour in "9:00" is deliberate: times are compared as text, where "9:00" would sort
 * after "13:45" unless it is padded to "09:00" first.
 */
const breakDay = (day: number): ScheduleRow => ({ day, start: '9:00', end: '13:00', start2: '14:30', end2: '19:00' });

/**
 * Each answer is a function looked up when the request is made, so a test can replace one entry
 * halfway and only later requests see it.
 */
let answers: Record<string, () => { status?: number; body: string }>;
let sent: SentRequest[];
const requests = (path: string): SentRequest[] => sent.filter((request) => request.url.includes(path));

// A successful booking closes the form through goBack, so the form's own back step has to be
// registered for that to work.
setBackSteps([backFromAppointment]);

// The clock is set because insertAppointment takes the current date as its default for "today".
// The page must be loaded before installAppointment, which attaches listeners and pickers to its
// elements.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test', thisurl: 'app.oticavista.pt', serviceShopHosts: ['app.autoservico.pt'] };
  keepMerchant({ id: 21 } as Merchant);
  answers = {
    '/api/specialties/all': () => ({ body: envelope(200, [{ id: 4, name: 'Exame Visual' }, { id: 5, name: 'Lentes de Contacto' }]) }),
    '/api/store/all': () => ({ body: envelope(200, [{ id: 2101, name: 'Braga' }, { id: 2102, name: 'Guimarães' }, { id: 2103, name: 'Porto' }]) }),
    '/api/store/specialty': () => ({ body: envelope(200, [{ id: 2102, name: 'Guimarães' }]) }),
    // Wednesday 9 December is day 3.
    '/api/schedule/all': () => ({ body: envelope(200, [breakDay(3)]) }),
    '/api/appointment/create': () => ({ body: envelope(200) }),
  };
  // The first key contained in the URL wins, so no key may be part of another. A path without an
  // entry still gets a plain 200.
  sent = stubNetwork((url) => {
    const key = Object.keys(answers).find((path) => url.includes(path));
    return key ? (answers[key] as () => { body: string })() : { body: envelope(200) };
  });
  installAppointment();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The about area is made visible because backFromAppointment closes the form only while that area
 * is shown. Advancing by zero lets both lists arrive before the form opens.
 */
async function openForm(): Promise<void> {
  byId('main-content-about').hidden = false;
  loadAppointmentSpecialties();
  loadAppointmentStores();
  await vi.advanceTimersByTimeAsync(0);
  openAppointment();
}

/**
 * Setting a value from code fires no change event, so it is dispatched by hand; on the specialty
 * this starts the store lookup, and the wait lets its answer replace the options.
 */
async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The specialty must come first: its answer rebuilds the store list with the placeholder selected,
 * which would undo a store chosen earlier.
 */
async function fill(date: string, time: string): Promise<void> {
  await choose('appointment-service', '4');
  await choose('appointment-store', '2102');
  byId<HTMLInputElement>('appointment-date').value = date;
  byId<HTMLInputElement>('appointment-hours').value = time;
}

async function book(): Promise<void> {
  insertAppointment();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the opening hours', () => {
  // With a second opening time present, closing is end2, so "13:45" passes as "09:00" <= "13:45"
  // <= "19:00". On day 4, 10:00 would fit the hours of both rows, so only the weekday check turns
  // it down.
  it.each([
    ['13:45', 3, true, 'the midday break counts as open'],
    ['19:00', 3, true, 'closing time itself'],
    ['9:00', 3, true, 'opening time, written with one digit'],
    ['19:01', 3, false, 'a minute after closing'],
    ['8:59', 3, false, 'a minute before opening'],
    ['10:00', 4, false, 'a weekday without rows'],
  ])('%s on day %i is inside: %s (%s)', (time, weekday, inside) => {
    expect(withinOpeningHours([breakDay(3), { day: 5, start: '10:00', end: '13:00', start2: '', end2: '' }], weekday, time)).toBe(inside);
  });

  // An empty start2 makes the first end the closing time: "13:00" equals it and passes, "13:01"
  // sorts after it.
  it('a day without a break closes at its first closing time', () => {
    const morning = [{ day: 5, start: '10:00', end: '13:00', start2: '', end2: '' }];
    expect([withinOpeningHours(morning, 5, '13:00'), withinOpeningHours(morning, 5, '13:01')]).toEqual([true, false]);
  });
});

describe('the calendar', () => {
  // Dates are compared as one number, year first: 20270101 is greater than 20261208, although its
  // day and month are both smaller.
  it.each([
    ['09/12/2026', true],
    ['08/12/2026', false],
    ['07/12/2026', false],
    ['01/01/2027', true],
  ])('%s can be booked on 8 December: %s', (text, bookable) => {
    const date = calendarDate(text);
    expect(date && isAfterToday(date, NOW)).toBe(bookable);
  });

  // 31 February rolls over to 3 March in a Date, so the month no longer matches. The other two
  // fail the DD/MM/YYYY pattern.
  it.each(['31/02/2027', '2027-01-01', ''])('"%s" is no date', (text) => {
    expect(calendarDate(text)).toBeUndefined();
  });

  it('takes the weekday of the day picked', () => {
    expect(weekdayOf({ year: 2026, month: 12, day: 9 })).toBe(3);
  });
});

describe('the appointment form', () => {
  it('fills the specialties behind an empty placeholder and the stores without one', async () => {
    await openForm();
    const options = (id: string): string[] => Array.from(byId<HTMLSelectElement>(id).options, (option) => `${option.value}:${option.text}`);
    expect(options('appointment-service')).toEqual(['0:', '4:Exame Visual', '5:Lentes de Contacto']);
    expect(byId<HTMLSelectElement>('appointment-service').value).toBe('0');
    expect(options('appointment-store')).toEqual(['2101:Braga', '2102:Guimarães', '2103:Porto']);
    expect(byId('appointment-store-row').hidden).toBe(true);
    expect([byId('appointment-form').hidden, byId('about-menu').hidden, byId('btn-appointment').hidden, byId('btn-go-back').hidden])
      .toEqual([false, true, true, false]);
  });

  it('a chosen specialty offers its stores; a failed lookup still shows the row, with all stores', async () => {
    await openForm();
    await choose('appointment-service', '4');
    expect(requests('/api/store/specialty')[0]?.url).toBe('https://platform.test/api/store/specialty?id=4');
    expect(Array.from(byId<HTMLSelectElement>('appointment-store').options, (option) => option.value)).toEqual(['0', '2102']);
    expect(byId('appointment-store-row').hidden).toBe(false);

    // Both lists are loaded again to restore all three stores and hide the row. Otherwise the row
    // would still be visible from the first choice and the list would hold only the placeholder
    // and store 2102.
    answers['/api/store/specialty'] = () => ({ status: 500, body: envelope(500) });
    loadAppointmentStores();
    loadAppointmentSpecialties();
    await vi.advanceTimersByTimeAsync(0);
    await choose('appointment-service', '5');
    expect(byId('appointment-store-row').hidden).toBe(false);
    expect(byId<HTMLSelectElement>('appointment-store').options).toHaveLength(3);
  });

  it('an incomplete form marks what is missing and sends nothing; a change clears the mark', async () => {
    await openForm();
    await choose('appointment-service', '4');
    // The value "0" belongs to the placeholder and counts as no choice, so the store is marked as
    // missing.
    await choose('appointment-store', '0');
    await book();
    expect(['appointment-service', 'appointment-store', 'appointment-date', 'appointment-hours'].map(red)).toEqual([false, true, true, true]);
    expect(requests('/api/schedule/all')).toHaveLength(0);
    expect(dialog()).toBe('');
    byId('appointment-date').dispatchEvent(new Event('change'));
    expect(red('appointment-date')).toBe(false);
  });

  it('books tomorrow at a valid time, then closes the form and empties it', async () => {
    await openForm();
    await fill('09/12/2026', '13:45');
    await book();
    // The ids taken from the drop-downs stay strings, while the merchant id is a number. The date
    // is rebuilt from its parts, 09/12/2026 becoming 2026-12-09.
    expect(JSON.parse(String(requests('/api/appointment/create')[0]?.body))).toEqual({
      merchant_id: 21, specialty_id: '4', store_id: '2102', name: '', email: '', date: '2026-12-09', time: '13:45', status: '1',
    });
    expect([dialogTitle(), dialog()]).toEqual(['Sucesso', 'Consulta marcada com sucesso! Entraremos em contacto com mais informações em breve.']);
    expect([byId('appointment-form').hidden, byId('about-menu').hidden, byId('btn-appointment').hidden, byId('btn-go-back').hidden])
      .toEqual([true, false, false, true]);
    expect([byId<HTMLSelectElement>('appointment-service').value, byId<HTMLInputElement>('appointment-date').value, byId<HTMLInputElement>('appointment-hours').value])
      .toEqual(['0', '', '']);
  });

  // The last column is the number of schedule requests: a date that is not after today is refused
  // before asking, while the hours can only be judged from the answer. 10 December is a Thursday,
  // day 4, which has no row.
  it.each([
    ['app.oticavista.pt', '08/12/2026', '10:00', 'A consulta não pode ser marcada numa data anterior ao dia de hoje.', 0],
    ['app.oticavista.pt', '09/12/2026', '19:01', 'A consulta não pode ser marcada fora do horário de funcionamento da loja.', 1],
    ['app.autoservico.pt', '08/12/2026', '10:00', 'O serviço não pode ser agendado numa data anterior ao dia de hoje.', 0],
    ['app.autoservico.pt', '10/12/2026', '10:00', 'O serviço não pode ser agendado fora do horário de funcionamento da loja.', 1],
  ])('on %s, %s at %s is refused with "%s"', async (host, date, time, text, scheduleAsked) => {
    window.APP_SETTINGS = { ...window.APP_SETTINGS, thisurl: host };
    // Emptying the module registry makes the imports below evaluate again after the host has
    // changed; the check on settings confirms that the host arrived before the wording depends on
    // it.
    vi.resetModules();
    const fresh = await import('./appointment');
    const { settings } = await import('../shell/settings');
    expect(settings().thisurl).toBe(host);
    // The helpers still use the instance imported at the top, while the submit comes from the
    // fresh one. They work together because both act on the same document.
    await openForm();
    await fill(date, time);
    fresh.insertAppointment();
    await vi.advanceTimersByTimeAsync(0);
    expect([dialogTitle(), dialog()]).toEqual(['Erro', text]);
    expect(requests('/api/schedule/all')).toHaveLength(scheduleAsked);
    expect(requests('/api/appointment/create')).toHaveLength(0);
    expect(byId('appointment-form').hidden).toBe(false);
  });

  it.each([
    ['the schedule', '/api/schedule/all', 1, 0],
    ['the booking', '/api/appointment/create', 1, 1],
  ])('when %s is refused nothing shows and the form stays; the next tap sends again', async (_case, path, schedules, creates) => {
    answers[path] = () => ({ status: 500, body: envelope(500, null, 'Erro') });
    await openForm();
    await fill('09/12/2026', '10:00');
    await book();
    expect(dialog()).toBe('');
    expect([requests('/api/schedule/all').length, requests('/api/appointment/create').length]).toEqual([schedules, creates]);
    expect(byId('appointment-form').hidden).toBe(false);
    // The second attempt gets through only if the failure cleared the sending flag and left the
    // fields filled; with the flag still set, insertAppointment would return at once and the count
    // would not double.
    await book();
    expect(requests('/api/schedule/all')).toHaveLength(schedules * 2);
  });

  it('going back closes the form and shows the services and the tabs again', async () => {
    await openForm();
    backFromAppointment();
    expect([byId('appointment-form').hidden, byId('services-list').hidden, byId('about-menu').hidden, byId('btn-go-back').hidden])
      .toEqual([true, false, false, true]);
  });
});
