import { nativeLayer } from '../device/native';
import { currentPosition } from '../device/position';
import { all, byId, el, hide, isShown, setShown, show, symbol } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { openAddress } from '../shell/security/links';
import { merchantId } from '../shell/merchant';
import { hideItemButtons, openMainScreen, showItemButtons } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { xhr } from '../shell/xhr';
import { showCheckoutStores } from '../shopping/checkout';
import type { MapFactory, MapView } from './map';

/**
 * Coordinates are text, and an empty string means the store has no known position. An empty
 * `mobile` or `whatsapp` leaves out its contact line, while `phone` and `email` get theirs
 * regardless.
 */
export interface Store {
  id: number;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
  mobile: string;
  whatsapp: string;
  email: string;
}

/**
 * `day` counts like `Date.getDay`, from 0 for Sunday. Times are text such as `9:30`, and an empty
 * `start2` means the day has one period.
 */
export interface ScheduleRow {
  day: number;
  start: string;
  end: string;
  start2: string;
  end2: string;
}

const POSITION_TIMEOUT_MS = 5000;
const BUILD_AFTER_MS = 1000;
const SINGLE_STORE_ZOOM_MS = 100;
const STORE_ZOOM = 15;
/**
 * Larger than any distance on Earth, about 20,000 km at most, so stores without a position sort
 * behind all the others.
 */
const NO_POSITION_DISTANCE = 999999;
/**
 * Indexed by `ScheduleRow.day`, so Sunday has to stay first.
 */
const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

/**
 * Holds the promise rather than the factory, so draws that overlap share one load.
 */
let maps: Promise<MapFactory> | undefined;
/**
 * Filled once the map library has come; a store without coordinates gets no entry.
 */
const storeMaps = new Map<number, MapView>();

/** Tests draw no real maps. */
export function setMapFactory(factory: MapFactory): void {
  maps = Promise.resolve(factory);
}

/** The map library comes with the first map drawn; one that did not come is asked for again next time. */
function mapFactory(): Promise<MapFactory> {
  maps ??= import('./map').then(({ leafletMaps }) => leafletMaps(settings().mapTiles));
  // The reset runs only after this function has returned, so the caller still receives the failing
  // promise and sees the error, while the next call starts a new import.
  maps.catch(() => {
    maps = undefined;
  });
  return maps;
}

interface Located {
  store: Store;
  holder: HTMLElement;
}

/** The overview map around the customer, or around the stores when the position is unknown, and each located store's own map. */
async function drawMaps(located: Located[], centre: [latitude: number, longitude: number] | undefined, single: boolean): Promise<void> {
  if (located.length === 0 && !centre) return;
  // Over the stores screen the overlay stands while the library comes; behind the checkout the maps just follow.
  const inFront = isShown('main-content-stores');
  if (inFront) showLoading();
  let factory: MapFactory;
  try {
    factory = await mapFactory();
  } catch (error) {
    console.warn('Map library did not load', error);
    return;
  } finally {
    if (inFront) hideLoading();
  }
  // Without the customer's position the overview still shows every store, fitted below.
  const [first] = located;
  const at = centre ?? (first ? [Number(first.store.latitude), Number(first.store.longitude)] : undefined);
  const overview = at ? factory(byId('stores-map'), at[0], at[1], STORE_ZOOM) : undefined;
  for (const { store, holder } of located) {
    const [latitude, longitude] = [Number(store.latitude), Number(store.longitude)];
    const map = factory(holder, latitude, longitude, STORE_ZOOM);
    map.addMarker(latitude, longitude);
    storeMaps.set(store.id, map);
    overview?.addMarker(latitude, longitude);
  }
  if (overview) {
    overview.fitToMarkers();
    if (single) setTimeout(() => overview.setZoom(STORE_ZOOM), SINGLE_STORE_ZOOM_MS);
  }
}

/** Great-circle distance in kilometres, as text with two decimals. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): string {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  // The haversine formula: `a` runs from 0 for equal points to 1 for opposite ones. One degree of
  // longitude at the equator gives an angle of 0.017453, times the Earth's radius of 6371 km,
  // which makes `111.19`.
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  return (6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))).toFixed(2);
}

/** Directions to a point, in the phone's own map app on Apple devices. */
export function mapSelector(latitude: number | string, longitude: number | string): void {
  // `Number` accepts both text and numbers and writes them alike: `41.5500` becomes `41.55`.
  const target = `${Number(latitude)},${Number(longitude)}`;
  const apple = /iPhone|iPad|iPod/.test(navigator.userAgent);
  nativeLayer().open(apple ? `maps:?daddr=${target}` : `https://maps.google.com/?daddr=${target}`, '_system');
}

/**
 * Minutes since midnight: `9:30` gives 9 × 60 + 30 = 570. Empty text gives 0, so callers must tell
 * a missing time apart themselves.
 */
const minutes = (time: string): number => {
  const [hours = '0', mins = '0'] = time.split(':');
  return Number(hours) * 60 + Number(mins);
};

/** Whether a day's row has the store open at a moment of that day. */
export function openAt(row: ScheduleRow, now: Date): boolean {
  // The row's day is not compared with `now`; the caller picks today's row.
  const at = now.getHours() * 60 + now.getMinutes();
  // The end is excluded: with 9:30 to 13:00, minute 779 is open and 780 is closed.
  const within = (start: string, end: string): boolean => at >= minutes(start) && at < minutes(end);
  return within(row.start, row.end) || (row.start2 !== '' && within(row.start2, row.end2));
}

/**
 * `distance` should be set on all entries of a list or on none, since one known distance switches
 * the whole sort and a missing one would then count as 0.
 */
export interface SortableEntry {
  name: string;
  distance: number | undefined;
}

/** Nearest first when distances are known (stores without a position last); else by name, by character code. */
export function sortStores<T extends SortableEntry>(entries: readonly T[]): T[] {
  const known = entries.some((entry) => entry.distance !== undefined);
  // Sorts a copy, leaving the caller's array as it was. The sort is stable, so equal distances or
  // names keep the order received.
  return [...entries].sort((a, b) => {
    if (known) return (a.distance ?? 0) - (b.distance ?? 0);
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

interface StoreParts extends SortableEntry {
  entry: HTMLElement;
}

/** A contact drawn with its kind's icon; the kind is spoken before the number or address. */
function contactLine(icon: string, kind: string, text: string, address: string): HTMLElement {
  const line = el('button', { class: 'store-contact', type: 'button', 'aria-label': `${setTranslation(kind)} ${text}` },
    symbol(icon, 'icon store-contact-icon'), text);
  line.addEventListener('click', (event) => {
    event.stopPropagation();
    openAddress(address, '_system');
  });
  return line;
}

/**
 * Finds the entry by its id in the page, so it must be attached before the rows arrive. Weekly
 * rows are appended, so it should run once per built entry.
 */
function fillSchedule(store: Store, rows: ScheduleRow[], now: Date): void {
  const entry = byId(`store-${store.id}`);
  const block = entry.querySelector<HTMLElement>('.store-today');
  const weekly = entry.querySelector<HTMLElement>('.store-week');
  if (!block || !weekly) return;
  // No rows means no hours are known: the whole block goes, rather than showing the store as
  // closed.
  if (rows.length === 0) hide(block);
  for (const row of rows) {
    const today = row.day === now.getDay();
    const hours = el(today ? 'strong' : 'span', { class: 'store-week-hours' }, `${row.start} - ${row.end}`);
    if (row.start2 !== '') hours.append(el('br'), `${row.start2} - ${row.end2}`);
    weekly.append(el('div', { class: 'store-week-row' }, el('span', { class: 'store-week-day' }, setTranslation(WEEKDAYS[row.day] ?? '')), hours));
    if (!today) continue;
    const open = openAt(row, now);
    const status = block.querySelector<HTMLElement>('.store-status');
    const todayHours = block.querySelector<HTMLElement>('.store-hours');
    if (status) {
      status.textContent = setTranslation(open ? 'Aberto' : 'Fechado');
      // The whole class is replaced, so open and closed can never stand together. The status holds
      // for the moment passed in and does not change as time goes by.
      status.className = `store-status ${open ? 'store-open' : 'store-closed'}`;
    }
    if (todayHours) todayHours.textContent = `${row.start} - ${row.end}${row.start2 !== '' ? `, ${row.start2} - ${row.end2}` : ''}`;
  }
}

function storeEntry(store: Store, distance: string | undefined, withMap: boolean): HTMLElement {
  const title = el('span', { class: 'store-title' }, el('strong', {}, store.name), distance ? ` ${distance} km` : '');
  // A button, so the keyboard opens the store too; the tap lands on the entry.
  const summary = el('button', { class: 'store-summary', type: 'button' },
    title, el('span', { class: 'store-address' }, store.address), el('span', { class: 'store-arrow', 'aria-hidden': 'true' }, '›'));
  const located = withMap && store.latitude !== '' && store.longitude !== '';
  const address = el('button', { class: 'store-detail-address', type: 'button' }, store.address);
  if (store.latitude !== '' && store.longitude !== '') address.addEventListener('click', () => mapSelector(store.latitude, store.longitude));
  const today = el('button', { class: 'store-today', type: 'button' },
    el('span', { class: 'store-status' }), el('span', { class: 'store-hours' }), el('span', { class: 'store-arrow', 'aria-hidden': 'true' }, '›'));
  today.addEventListener('click', (event) => {
    event.stopPropagation();
    expandSchedule(store.id);
  });
  const dialled = (number: string): string => `tel:${number.replace(/ /g, '')}`;
  const detail = el('div', { class: 'store-detail', hidden: true },
    el('div', { class: 'store-detail-name' }, store.name),
    located ? el('div', { class: 'store-map' }) : null,
    today,
    el('div', { class: 'store-label' }, setTranslation('Morada')),
    address,
    distance ? el('div', { class: 'store-distance' }, `${distance} km`) : null,
    el('div', { class: 'store-label' }, setTranslation('Contactos')),
    contactLine('i-phone', 'Telefone', store.phone, dialled(store.phone)),
    store.mobile ? contactLine('i-mobile', 'Telemóvel', store.mobile, dialled(store.mobile)) : null,
    store.whatsapp ? contactLine('i-whatsapp', 'WhatsApp', store.whatsapp, `https://wa.me/${store.whatsapp.replace(/[^0-9]/g, '')}`) : null,
    contactLine('i-mail', 'Email', store.email, `mailto:${store.email}`));
  const week = el('div', { class: 'store-week', hidden: true }, el('div', { class: 'store-detail-name' }, store.name));
  const entry = el('article', { id: `store-${store.id}`, class: 'store-entry' }, summary, detail, week);
  entry.addEventListener('click', () => expandStore(store.id));
  return entry;
}

/** Gives a store's schedule rows to `fill`, when they come. */
type ScheduleSource<S extends Store> = (store: S, fill: (rows: ScheduleRow[]) => void) => void;

/**
 * A refused or failed request never calls `fill`, so the status and hours of that store stay
 * blank.
 */
const askSchedule: ScheduleSource<Store> = (store, fill) => {
  xhr<ScheduleRow[]>('GET', `/api/schedule/all?id=${store.id}`, null, (answer) => {
    if (answer.code === 200 && Array.isArray(answer.data)) fill(answer.data);
  }, () => undefined);
};

/** Offline: no map tiles to draw, and the stores in the merchant's own order (its main shop first). */
interface Listing<S extends Store> {
  schedule: ScheduleSource<S>;
  offline?: boolean;
}

function buildStores<S extends Store>(stores: S[], latitude: number, longitude: number, { schedule, offline = false }: Listing<S>): void {
  const positioned = latitude !== 0;
  hide('stores-spinner');
  const list = byId('stores-list');
  list.replaceChildren();
  const located: Located[] = [];
  const entries: StoreParts[] = stores.map((store, index) => {
    const distance = positioned && store.latitude !== ''
      ? getDistanceFromLatLonInKm(latitude, longitude, Number(store.latitude), Number(store.longitude)) : undefined;
    const entry = storeEntry(store, distance, !offline);
    list.append(entry);
    schedule(store, (rows) => fillSchedule(store, rows, new Date()));
    const holder = entry.querySelector<HTMLElement>('.store-map');
    if (holder) located.push({ store, holder });
    const sortDistance = !positioned ? undefined : distance !== undefined ? Number(distance) : NO_POSITION_DISTANCE + index + 1;
    return { entry, name: store.name, distance: sortDistance };
  });
  if (!offline) list.append(...sortStores(entries).map((parts) => parts.entry));
  showCheckoutStores(stores);
  // A map with nothing to show would only be a grey block above the list.
  setShown('stores-map', positioned || located.length > 0);
  void drawMaps(located, positioned ? [latitude, longitude] : undefined, stores.length === 1);
}

export function loadStores(latitude: number, longitude: number): void {
  xhr<Store[]>('GET', `/api/store/all?id=${merchantId()}`, null, (answer) => {
    hideLoading();
    if (answer.code === 200 && Array.isArray(answer.data)) {
      const stores = answer.data;
      setTimeout(() => buildStores(stores, latitude, longitude, { schedule: askSchedule }), BUILD_AFTER_MS);
    } else {
      // Asked again the next time the stores or the checkout open.
      storesAsked = false;
    }
  });
}

let storesAsked = false;

/**
 * Loads the stores once per run, nearest first when the device tells its position. True when it asked now, false when
 * the list is there or on its way (the checkout shows the loading overlay only for a new request).
 */
export function loadStoresOnce(): boolean {
  if (storesAsked) return false;
  // Set before the position is known, so a second call during that wait does not ask again.
  storesAsked = true;
  void currentPosition(POSITION_TIMEOUT_MS).then((position) => loadStores(position?.latitude ?? 0, position?.longitude ?? 0));
  return true;
}

/**
 * The store list from stores that carry their own schedule rows (the offline start): status and
 * hours as online, no status for a store without rows, no distances, no maps, nothing asked.
 */
export function showStores(stores: (Store & { schedule?: ScheduleRow[] })[]): void {
  storesAsked = true;
  buildStores(stores, 0, 0, { schedule: (store, fill) => fill(store.schedule ?? []), offline: true });
}

export function openStores(): void {
  openMainScreen({ area: 'main-content-stores', menuButton: 'btn-stores', title: 'Lojas', headerButtons: [], refresh: false });
  loadStoresOnce();
}

export function expandStore(storeId: number): void {
  const entry = byId(`store-${storeId}`);
  // Clicks inside an opened store also bubble to its listener. Without this check, a click on the
  // weekly schedule would bring the detail back above it.
  if (entry.classList.contains('active')) return;
  for (const other of all('.store-entry')) setShown(other, other === entry);
  entry.classList.add('active');
  for (const part of all('.store-summary', entry)) hide(part);
  for (const part of all('.store-detail', entry)) show(part);
  // The map was created inside a hidden detail, so it is refreshed only now that its holder is
  // visible. If the library has not come yet, there is no map and nothing happens.
  storeMaps.get(storeId)?.refresh();
  showItemButtons();
}

/**
 * Expects the store to be opened already: it does not set `active`, which `backFromStores` needs
 * to find the entry.
 */
export function expandSchedule(storeId: number): void {
  const entry = byId(`store-${storeId}`);
  for (const part of all('.store-detail', entry)) hide(part);
  for (const part of all('.store-week', entry)) show(part);
  showItemButtons();
}

/** Going back on the stores: from the schedule to the store, from the store to the list. */
export function backFromStores(): void {
  if (!isShown('main-content-stores')) return;
  const entry = byId('stores-list').querySelector<HTMLElement>('.store-entry.active');
  if (!entry) return;
  const week = entry.querySelector<HTMLElement>('.store-week');
  // The entry stays `active` here, so the next step back leads from the store to the list.
  if (week && isShown(week)) {
    hide(week);
    for (const part of all('.store-detail', entry)) show(part);
    return;
  }
  for (const part of all('.store-detail', entry)) hide(part);
  for (const part of all('.store-summary', entry)) show(part);
  // Without this, `expandStore` would take the store for opened and refuse to open it again.
  entry.classList.remove('active');
  for (const other of all('.store-entry')) show(other);
  hideItemButtons();
}
