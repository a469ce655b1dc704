/*
 * Books an appointment on a clock where the local day and the UTC day differ. The zone is set
 * before LATE_MONDAY is read and before a test runs; the first test proves that the switch took
 * effect, the next checks the date helpers alone, and the last goes through the form to the
 * request that is sent.
 */
import { afterAll, beforeEach, expect, it, vi } from 'vitest';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { calendarDate, insertAppointment, isAfterToday, weekdayOf } from './appointment';

// A device in New York: the days begin five hours after they do at UTC.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = zone;
});

// Monday 8 March 2027, 21:30 in New York, which is already Tuesday 02:30 at UTC.
const LATE_MONDAY = new Date(Date.UTC(2027, 2, 9, 2, 30));
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
});

it('runs west of UTC', () => {
  expect([LATE_MONDAY.getDate(), LATE_MONDAY.getHours()]).toEqual([8, 21]);
});

// At this instant today counts as 20270308. Tuesday gives 20270309, which is greater and so
// bookable; Monday itself is equal and refused. Read at UTC, today would be 20270309 and the first
// row would fail.
it.each([
  ['09/03/2027', true, 2],
  ['08/03/2027', false, 1],
  ['07/03/2027', false, 0],
])('late on Monday evening %s can be booked: %s, and falls on weekday %i', (text, bookable, weekday) => {
  const date = calendarDate(text);
  if (!date) throw new Error(text);
  expect([isAfterToday(date, LATE_MONDAY), weekdayOf(date)]).toEqual([bookable, weekday]);
});

it('books tomorrow at a store open only on Tuesdays, sending the day picked', async () => {
  // "9:30" compares correctly with "10:00" only because the hours are padded to "09:30" first. The
  // empty start2 makes 13:00 the closing time.
  const sent: SentRequest[] = stubNetwork((url) => ({
    body: envelope(200, url.includes('/api/schedule/all') ? [{ day: 2, start: '9:30', end: '13:00', start2: '', end2: '' }] : null),
  }));
  byId<HTMLSelectElement>('appointment-service').append(new Option('Exame Visual', '4', true, true));
  byId<HTMLSelectElement>('appointment-store').append(new Option('Braga', '2101', true, true));
  byId<HTMLInputElement>('appointment-date').value = '09/03/2027';
  byId<HTMLInputElement>('appointment-hours').value = '10:00';
  insertAppointment(LATE_MONDAY);
  await vi.waitFor(() => expect(sent.map((request) => request.url.split('?')[0])).toContain('https://platform.test/api/appointment/create'));
  expect(JSON.parse(String(sent.at(-1)?.body))).toMatchObject({ date: '2027-03-09', time: '10:00' });
});
