/*
 * Checks the stores screen on a loaded page with a stubbed network, from the pure helpers for
 * hours, distance and order up to the built list, its maps, its contacts and the steps back. Clock
 * and timers are faked, so the delayed build of the list happens only when a test moves time on.
 * One fake map view serves as the overview and as each store's own map, and the markers it
 * collects are emptied before each test. The stores module itself is loaded once, so its flags
 * carry over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeLayer } from '../device/native-fake';
import { setNativeLayer } from '../device/native';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork } from '../test-support/page';
import type { MapView } from './map';
import {
  backFromStores, expandSchedule, expandStore, getDistanceFromLatLonInKm, loadStores, loadStoresOnce, openAt, setMapFactory, showStores, sortStores,
  type ScheduleRow, type Store,
} from './stores';

const store = (id: number, name: string, latitude: string, longitude: string, extra: Partial<Store> = {}): Store => ({
  id, name, address: `Rua ${id}`, latitude, longitude, phone: '+351 253 204 118', mobile: '', whatsapp: '', email: `loja${id}@demo.pt`, ...extra,
});

const weekday = (day: number, start = '9:30', end = '13:00', start2 = '14:30', end2 = '19:30'): ScheduleRow => ({ day, start, end, start2, end2 });
const markers: [number, number][] = [];
const mapView: MapView = { addMarker: (lat, lng) => markers.push([lat, lng]), fitToMarkers: vi.fn(), setZoom: vi.fn(), refresh: vi.fn() };
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const titles = (): string[] => Array.from(document.querySelectorAll('#stores-list .store-title')).map((title) => title.textContent ?? '');

beforeEach(() => {
  vi.useFakeTimers();
  // A Monday at 14:30, so `weekday(1)` is today's row and its second period has just begun.
  vi.setSystemTime(new Date(2026, 11, 21, 14, 30));
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  markers.length = 0;
  // Set anew each time, so a factory put in by one test does not reach the next, and the real map
  // library is not imported.
  setMapFactory(() => mapView);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function show(stores: Store[], latitude: number, longitude: number, schedule: ScheduleRow[] = []): Promise<void> {
  // Any address other than the store list gets the schedule, so every store in a test receives the
  // same rows.
  stubNetwork((url) => ({ body: envelope(200, url.includes('/api/store/all') ? stores : schedule) }));
  loadStores(latitude, longitude);
  // The list is built one second after the answer, so a shorter advance would leave it empty. The
  // async form also lets the stubbed answers resolve between timers.
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the schedule status', () => {
  it.each([
    [13, 0, false],
    [13, 30, false],
    [14, 30, true],
    [9, 29, false],
    [19, 29, true],
  ])('at %i:%i a 9:30-13:00, 14:30-19:30 day is open: %s', (hours, minutes, open) => {
    // A period includes its start and excludes its end: 13:00 is minute 780, not below 780, so
    // closed; 14:30 is minute 870, at least 870, so open.
    expect(openAt(weekday(1), new Date(2026, 11, 21, hours, minutes))).toBe(open);
  });

  it('an empty second period is ignored', () => {
    // Without the check on `start2`, an empty start would count as minute 0, and 15:00 (900) would
    // lie before 19:00 (1140), showing the store as open.
    expect(openAt(weekday(1, '10:00', '13:00', '', '19:00'), new Date(2026, 11, 21, 15, 0))).toBe(false);
  });
});

// One degree along a great circle is 6371 × π / 180 = 111.19 km, whether along the equator or a
// meridian. Results are text, so zero keeps its decimals.
it.each([
  [0, 0, 0, 1, '111.19'],
  [0, 0, 1, 0, '111.19'],
  [41.55, -8.42, 41.55, -8.42, '0.00'],
])('from %d,%d to %d,%d is %s km', (lat1, lon1, lat2, lon2, km) => {
  expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBe(km);
});

describe('the store list', () => {
  // Needs the module's asked flag still unset, so it must run before the offline test, where
  // `showStores` sets it. The refusal clears the flag; of the two calls that follow, the first
  // sets it again and the second asks nothing, which makes two requests in all.
  it('is asked once for the checkout and the stores tab together, and again after a refusal', async () => {
    let refuse = true;
    const sent = stubNetwork((url) => ({
      body: url.includes('/api/store/all') ? envelope(refuse ? 500 : 200, refuse ? null : [store(1, 'Loja Braga', '', '')]) : envelope(200, []),
    }));
    const storeRequests = (): number => sent.filter((request) => request.url.includes('/api/store/all')).length;
    loadStoresOnce();
    await vi.advanceTimersByTimeAsync(0);
    refuse = false;
    loadStoresOnce();
    loadStoresOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(storeRequests()).toBe(2);
    const options = Array.from((byId('checkout-stores') as HTMLSelectElement).options).map((option) => option.text);
    expect(options).toEqual(['Escolha uma loja', 'Loja Braga']);
  });

  it('lists the nearest first, stores without a position last, with distances', async () => {
    await show([
      store(1, 'Far', '41.5503', '-8.4201'),
      store(2, 'Sem posição', '', ''),
      store(3, 'Near', '41.4425', '-8.2918'),
    ], 41.44, -8.29);
    // The store without a position sorts by 999999 + 1 + 1 = 1000001, its index being 1, which
    // puts it behind any real distance.
    expect(titles()).toEqual(['Near 0.32 km', 'Far 16.37 km', 'Sem posição']);
    // Each located store is marked twice in the shared view, once on its own map and once on the
    // overview, so the test looks for the pair without counting.
    expect(markers).toContainEqual([41.4425, -8.2918]);
    // The checkout gets the stores as received, not in the sorted order of the list.
    expect(Array.from(document.querySelectorAll<HTMLOptionElement>('#checkout-stores option')).map((o) => o.value)).toEqual(['', '1', '2', '3']);
  });

  it('without a position sorts by character code and shows no distances', async () => {
    await show([store(1, 'Óptica', '1', '1'), store(2, 'Zeta', '1', '1'), store(3, 'Braga', '1', '1')], 0, 0);
    // "Ó" has code 211 and "Z" has 90, so Óptica comes last; a locale-aware comparison would put
    // it before Zeta.
    expect(titles()).toEqual(['Braga', 'Zeta', 'Óptica']);
    expect(document.querySelector('.store-distance')).toBeNull();
  });

  it('offline, lists the stores in the merchant\'s own order with no map block, their directions still at hand', async () => {
    const native = fakeNativeLayer();
    setNativeLayer(native);
    showStores([store(1, 'Zeta', '41.55', '-8.42'), store(2, 'Braga', '41.15', '-8.62'), store(3, 'Óptica', '', '')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['Zeta', 'Braga', 'Óptica']);
    // An offline entry is built without a map holder, so nothing counts as located and `drawMaps`
    // returns before asking for a factory.
    expect([byId('stores-map').hidden, document.querySelectorAll('#stores-list .store-map').length, markers]).toEqual([true, 0, []]);
    byId('store-1').querySelector<HTMLElement>('.store-detail-address')?.click();
    expect(native.opened).toEqual([{ url: 'https://maps.google.com/?daddr=41.55,-8.42', target: '_system' }]);
  });

  it('keeps equal distances in the order received', () => {
    const entries = [{ name: 'b', distance: 2 }, { name: 'a', distance: 1 }, { name: 'c', distance: 2 }];
    // With both at distance 2, `b` stays ahead of `c` because the array sort is stable; names do
    // not break ties once a distance is known.
    expect(sortStores(entries).map((entry) => entry.name)).toEqual(['a', 'b', 'c']);
  });

  it('shows today open with both periods, and the weekly rows', async () => {
    await show([store(1, 'Braga', '41.55', '-8.42')], 0, 0, [weekday(1), weekday(0, '10:00', '13:00', '', '')]);
    // The schedules are asked for only while the list is being built, so their answers need
    // another turn.
    await vi.advanceTimersByTimeAsync(0);
    const today = byId('store-1').querySelector('.store-today');
    expect(today?.querySelector('.store-status')?.textContent).toBe('Aberto');
    expect(today?.querySelector('.store-hours')?.textContent).toBe('9:30 - 13:00, 14:30 - 19:30');
    const rows = Array.from(byId('store-1').querySelectorAll('.store-week-row')).map((row) => row.textContent);
    // The two periods are parted by a line break element, which adds nothing to `textContent`,
    // hence "13:0014:30".
    expect(rows).toEqual(['Segunda-feira9:30 - 13:0014:30 - 19:30', 'Domingo10:00 - 13:00']);
  });

  it('opens a store, its schedule, and goes back one step at a time', async () => {
    await show([store(1, 'Braga', '41.55', '-8.42'), store(2, 'Porto', '41.15', '-8.62')], 0, 0);
    expandStore(1);
    expect([byId('store-2').hidden, byId('store-1').querySelector<HTMLElement>('.store-detail')?.hidden, byId('btn-go-back').hidden]).toEqual([true, false, false]);
    // `backFromStores` does nothing while this area is hidden, whereas the two expand functions do
    // not look at it.
    byId('main-content-stores').hidden = false;
    expandSchedule(1);
    expect(byId('store-1').querySelector<HTMLElement>('.store-week')?.hidden).toBe(false);
    backFromStores();
    expect([byId('store-1').querySelector<HTMLElement>('.store-week')?.hidden, byId('store-1').querySelector<HTMLElement>('.store-detail')?.hidden]).toEqual([true, false]);
    // The first step back left the entry's `active` class in place, which is how this one finds
    // the store to close.
    backFromStores();
    expect([byId('store-2').hidden, byId('store-1').querySelector<HTMLElement>('.store-summary')?.hidden, byId('btn-go-back').hidden]).toEqual([false, false, true]);
  });

  it.each([
    ['a located store', [store(1, 'Braga', '41.55', '-8.42'), store(2, 'Sem posição', '', '')], true, 1],
    ['no located store', [store(2, 'Sem posição', '', '')], false, 0],
  ])('without the customer\'s position, with %s, the overview shows every located store or is not there', async (_case, stores, mapShown, fitted) => {
    const drawnIn: string[] = [];
    setMapFactory((holder) => {
      // The overview's holder is known by its id, while a store's own holder has none and is
      // recorded by its class.
      drawnIn.push(holder.id || holder.className);
      return mapView;
    });
    const fit = vi.mocked(mapView.fitToMarkers);
    // The spy is shared by the whole file and `beforeEach` does not reset it, so calls from
    // earlier tests would be counted.
    fit.mockClear();
    await show(stores, 0, 0);
    expect(byId('stores-map').hidden).toBe(!mapShown);
    expect(drawnIn.filter((place) => place === 'stores-map')).toHaveLength(fitted);
    expect(fit).toHaveBeenCalledTimes(fitted);
  });

  it('draws each contact with its kind\'s icon and names the kind', async () => {
    // Both optional numbers are given, since an empty mobile or WhatsApp gets no line, while phone
    // and email are always drawn.
    await show([store(1, 'Braga', '', '', { mobile: '912 345 678', whatsapp: '+351 912 345 678' })], 0, 0);
    const contacts = Array.from(byId('store-1').querySelectorAll<HTMLElement>('.store-contact'));
    expect(contacts.map((contact) => [contact.querySelector('use')?.getAttribute('href'), contact.getAttribute('aria-label')])).toEqual([
      ['#i-phone', 'Telefone +351 253 204 118'],
      ['#i-mobile', 'Telemóvel 912 345 678'],
      ['#i-whatsapp', 'WhatsApp +351 912 345 678'],
      ['#i-mail', 'Email loja1@demo.pt'],
    ]);
  });

  it('dials a number written with spaces without them', async () => {
    const native = fakeNativeLayer();
    setNativeLayer(native);
    await show([store(1, 'Braga', '', '')], 0, 0);
    byId('store-1').querySelector<HTMLElement>('.store-contact')?.click();
    expect(native.opened).toEqual([{ url: 'tel:+351253204118', target: '_system' }]);
  });
});
