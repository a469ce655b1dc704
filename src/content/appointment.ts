import { goBack } from '../shell/frame/back';
import { byId, el, hide, isShown, show } from '../shell/dom/dom';
import { showAlert } from '../shell/frame/frame';
import { markAllMissing } from '../shell/frame/missing-fields';
import { merchantId } from '../shell/merchant';
import { attachDatePicker, attachTimePicker } from '../shell/sheets/pickers';
import { closeSubScreen, openSubScreen, type SubScreen } from '../shell/frame/openers';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { settings } from '../shell/settings';
import { xhr } from '../shell/xhr';
import type { ScheduleRow } from './stores';

interface Choice {
  id: number;
  name: string;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const WORDINGS = {
  consultation: {
    past: 'A consulta não pode ser marcada numa data anterior ao dia de hoje.',
    hours: 'A consulta não pode ser marcada fora do horário de funcionamento da loja.',
    booked: 'Consulta marcada com sucesso! Entraremos em contacto com mais informações em breve.',
  },
  service: {
    past: 'O serviço não pode ser agendado numa data anterior ao dia de hoje.',
    hours: 'O serviço não pode ser agendado fora do horário de funcionamento da loja.',
    booked: 'Serviço agendado com sucesso! Entraremos em contacto com mais informações em breve.',
  },
} as const;

const PLACEHOLDER = '0';
const FORM = 'appointment-form';

/** The form in place of the tab row, the services and the button. */
const APPOINTMENT_SCREEN: SubScreen = {
  area: FORM,
  headerButtons: ['btn-about-app'],
  parent: { shows: ['btn-appointment', 'about-menu', 'services-list'], title: 'Sobre Nós', headerButtons: ['btn-about-app'] },
};

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

function wording(): (typeof WORDINGS)[keyof typeof WORDINGS] {
  return settings().serviceShopHosts.includes(settings().thisurl) ? WORDINGS.service : WORDINGS.consultation;
}

/** "DD/MM/YYYY" as a day of the calendar, or undefined when it is none. */
export function calendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : undefined;
}

/**
 * Only a day after today can be booked, both read on the device's calendar: the day the customer picked, not an
 * instant of it in another time zone.
 */
export function isAfterToday(date: CalendarDate, now: Date): boolean {
  const picked = date.year * 10000 + date.month * 100 + date.day;
  const today = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  return picked > today;
}

/** 0 is Sunday. */
export function weekdayOf(date: CalendarDate): number {
  return new Date(date.year, date.month - 1, date.day).getDay();
}

const padded = (time: string): string => (time.length === 4 ? `0${time}` : time);

/**
 * Whether a time ("HH:mm") lies in the store's hours on a weekday, both ends included; the midday break counts as
 * open. No row for the weekday: closed.
 */
export function withinOpeningHours(rows: readonly ScheduleRow[], weekday: number, time: string): boolean {
  const at = padded(time);
  return rows.some((row) => {
    const closes = row.start2 ? row.end2 : row.end;
    return Number(row.day) === weekday && at >= padded(row.start) && at <= padded(closes);
  });
}

function placeholder(): HTMLOptionElement {
  return el('option', { value: PLACEHOLDER, disabled: true, selected: true, hidden: true });
}

function options(choices: readonly Choice[]): HTMLOptionElement[] {
  return choices.map((choice) => el('option', { value: String(choice.id) }, choice.name));
}

/** The specialty drop-down: the empty placeholder, then one option per specialty; the store row waits for a choice. */
export function loadAppointmentSpecialties(): void {
  hide('appointment-store-row');
  xhr<Choice[]>('GET', `/api/specialties/all?id=${merchantId()}`, null, (answer) => {
    const choices = answer.code === 200 && Array.isArray(answer.data) ? answer.data : [];
    select('appointment-service').replaceChildren(placeholder(), ...options(choices));
  }, () => select('appointment-service').replaceChildren(placeholder()));
}

/** The store drop-down with every store, the first one chosen, until a specialty is chosen. */
export function loadAppointmentStores(): void {
  xhr<Choice[]>('GET', `/api/store/all?id=${merchantId()}`, null, (answer) => {
    select('appointment-store').replaceChildren(...options(answer.code === 200 && Array.isArray(answer.data) ? answer.data : []));
  }, () => undefined);
}

/** The stores offering the chosen specialty; after a failed lookup the row offers all stores. */
function specialtyChosen(): void {
  const specialty = select('appointment-service').value;
  const showStores = (): void => show('appointment-store-row');
  xhr<Choice[]>('GET', `/api/store/specialty?id=${encodeURIComponent(specialty)}`, null, (answer) => {
    if (answer.code === 200 && Array.isArray(answer.data)) select('appointment-store').replaceChildren(placeholder(), ...options(answer.data));
    showStores();
  }, showStores);
}

export function openAppointment(): void {
  openSubScreen(APPOINTMENT_SCREEN);
}

/** Going back from the form to the services and the tab row. */
export function backFromAppointment(): void {
  if (isShown('main-content-about')) closeSubScreen(APPOINTMENT_SCREEN);
}

function chosen(id: string): boolean {
  const value = select(id).value;
  return value !== '' && value !== PLACEHOLDER;
}

/** What is missing marked and told, the customer taken to the first; true when everything is there. */
function complete(): boolean {
  const missing = [
    ['appointment-store', chosen('appointment-store')],
    ['appointment-service', chosen('appointment-service')],
    ['appointment-date', input('appointment-date').value !== ''],
    ['appointment-hours', input('appointment-hours').value !== ''],
  ].filter(([, present]) => !present).map(([id]) => String(id));
  return !markAllMissing(missing.map((id) => byId(id)));
}

function booked(): void {
  showAlert('Sucesso', wording().booked);
  goBack();
  select('appointment-service').value = PLACEHOLDER;
  select('appointment-store').value = PLACEHOLDER;
  hide('appointment-store-row');
  input('appointment-date').value = '';
  input('appointment-hours').value = '';
}

let sending = false;

/** Checks the request against the calendar and the store's hours, then sends it. */
export function insertAppointment(now: Date = new Date()): void {
  if (sending || !complete()) return;
  const typed = input('appointment-date').value;
  const date = calendarDate(typed);
  if (!date || !isAfterToday(date, now)) {
    showAlert('Erro', wording().past);
    return;
  }
  const storeId = select('appointment-store').value;
  const time = input('appointment-hours').value;
  sending = true;
  const done = (): void => {
    sending = false;
  };
  xhr<ScheduleRow[]>('GET', `/api/schedule/all?id=${encodeURIComponent(storeId)}`, null, (answer) => {
    if (answer.code !== 200 || !Array.isArray(answer.data)) return done();
    if (!withinOpeningHours(answer.data, weekdayOf(date), time)) {
      done();
      showAlert('Erro', wording().hours);
      return;
    }
    const request = {
      merchant_id: merchantId(),
      specialty_id: select('appointment-service').value,
      store_id: storeId,
      name: '',
      email: '',
      date: `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`,
      time,
      status: '1',
    };
    xhr('POST', '/api/appointment/create', JSON.stringify(request), (created) => {
      done();
      if (created.code === 200) booked();
    }, done);
  }, done);
}

export function installAppointment(): void {
  attachSelectSheet(select('appointment-service'), { title: 'Especialidade', searchable: true });
  attachSelectSheet(select('appointment-store'), { title: 'Loja', searchable: true });
  attachDatePicker(input('appointment-date'), { title: 'Data', weekdayLine: true, upcoming: true });
  attachTimePicker(input('appointment-hours'), { title: 'Hora' });
  byId('btn-appointment-submit').addEventListener('click', () => insertAppointment());
  select('appointment-service').addEventListener('change', specialtyChosen);
}
