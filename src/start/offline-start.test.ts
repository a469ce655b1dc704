/*
 * Checks how the offline data file is read and how a start without network fills the page from it.
 * Each start test stubs the network with the file, runs the function createOfflineStart returns,
 * and looks at the calls to the fake screens and at the page's head, logo and icons. The profile's
 * name and email and the shop flag come from localStorage, not from the file, so they have to be
 * stored before the start runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, stubNetwork } from '../test-support/page';
import { canBuy, resetStartValues } from '../shell/merchant';
import { createOfflineStart, readOfflineData, type OfflineScreens } from './offline-start';

/**
 * The merchant id 7 and the customer id 42 both end up in picture addresses, as in
 * m7/customer/42.png, so different numbers show which one went where.
 */
const FILE = {
  merchant_id: 7,
  theme_color: '#112233',
  name: 'Essência Perfumaria',
  news: [{ id: 1, title: 'A', subtitle: 'a', content: '<p>a</p>' }, { id: 2, title: 'B', subtitle: 'b', content: '' }],
  categories: [{ id: 3, name: 'Perfumes' }],
  stores: [{ id: 4, name: 'Loja', address: 'Rua', latitude: '', longitude: '', phone: '1', mobile: '', whatsapp: '', email: 'e', schedule: [] }],
  pages: [{ id: 5, type: 1, name: 'Quem somos', title: 'Quem somos', description: '' }],
  specialties: [{ name: 'Consultoria', content: '<p>c</p>' }],
  data: { id: 42 },
};

/**
 * satisfies makes the compiler check that no screen is missing while keeping the mock types, whose
 * recorded calls the tests read.
 */
function fakeScreens() {
  return {
    showNews: vi.fn(), showCategories: vi.fn(), showStores: vi.fn(), showPages: vi.fn(), showSpecialties: vi.fn(), showProfileHeader: vi.fn(),
    loadFeatured: vi.fn(), loadCart: vi.fn(),
  } satisfies OfflineScreens;
}

describe('reading the offline data file', () => {
  // The merchant id is the one member the file cannot do without. Text of digits such as "7" is
  // accepted by the next test, but "7x" makes the whole file unreadable.
  it.each([
    ['not an object', 'texto', undefined],
    ['no merchant id', { ...FILE, merchant_id: undefined }, undefined],
    ['a merchant id that is no id', { ...FILE, merchant_id: '7x' }, undefined],
  ])('%s: unreadable', (_case, raw, expected) => {
    expect(readOfflineData(raw)).toEqual(expected);
  });

  // Only the merchant id is sound here: news is text instead of a list and becomes empty, and the
  // id "y" is no number, so data becomes null instead of failing the file.
  it('members missing or of another kind count as empty; a customer without an id has no picture', () => {
    expect(readOfflineData({ merchant_id: '7', news: 'x', data: { id: 'y' } })).toEqual({
      merchant_id: 7, theme_color: '', name: '', news: [], categories: [], stores: [], pages: [], specialties: [], data: null,
    });
  });
});

describe('the offline start', () => {
  beforeEach(() => {
    loadPage();
    // Gives the start a theme-colour tag to change and clears links left in the head by an earlier
    // test.
    document.head.replaceChildren(Object.assign(document.createElement('meta'), { name: 'theme-color', content: '#ffffff' }));
    localStorage.setItem('activeUserName', 'Ana Silva');
    localStorage.setItem('activeUserEmail', 'ana@demo.pt');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('fills every screen from the file beside the page\'s folder, with the merchant\'s colour, title and offline manifest', async () => {
    const sent = stubNetwork(() => ({ body: JSON.stringify(FILE) }));
    const screens = fakeScreens();
    // The first call builds the start and the second runs it; it settles once the file is read and
    // the screens are filled.
    await createOfflineStart(screens)();
    // The whole list of requests is compared, so the data file has to be the only thing fetched.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/offline/offlineData_1.json']);
    expect(screens.showNews).toHaveBeenCalledWith(FILE.news);
    expect(screens.showCategories).toHaveBeenCalledWith(FILE.categories);
    expect(screens.showStores).toHaveBeenCalledWith(FILE.stores);
    expect(screens.showPages).toHaveBeenCalledWith(FILE.pages);
    expect(screens.showSpecialties).toHaveBeenCalledWith(FILE.specialties);
    expect(screens.showProfileHeader).toHaveBeenCalledWith('Ana Silva', 'ana@demo.pt', expect.stringMatching(/\/app\/uploads\/m7\/customer\/42\.png$/));
    expect(document.title).toBe('Essência Perfumaria');
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('manifest/manifest_7.json');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#112233');
    expect(document.querySelector<HTMLImageElement>('img.merchant-logo')?.src).toMatch(/\/app\/uploads\/m7\/logo\.png$/);
    expect([screens.loadFeatured, screens.loadCart].map((load) => load.mock.calls.length)).toEqual([1, 1]);
    // The perfume shop's catalogue keeps its own icon offline too.
    const icons = Array.from(document.querySelectorAll<SVGElement>('#btn-products svg[data-icon]'));
    // The button holds several icons, and the one in use is the one without the hidden attribute.
    expect(icons.filter((icon) => !icon.hasAttribute('hidden')).map((icon) => icon.dataset.icon)).toEqual(['perfume']);
  });

  it.each([
    ['sold when last seen online', '1', true],
    ['not sold when last seen online', '0', false],
    ['never seen online', undefined, false],
  ])('a shop %s sells offline as it did then: %s', async (_case, flag, sells) => {
    // Drops the values kept in memory by earlier tests, so that only the stored flag can decide.
    // Without a stored flag the shop does not sell.
    resetStartValues();
    if (flag !== undefined) localStorage.setItem('shopFlag', flag);
    stubNetwork(() => ({ body: JSON.stringify(FILE) }));
    await createOfflineStart(fakeScreens())();
    expect(canBuy()).toBe(sells);
  });

  it('a picture never kept gives way to the merchant\'s logo, and a logo that cannot come to nothing', async () => {
    stubNetwork(() => ({ body: JSON.stringify(FILE) }));
    await createOfflineStart(fakeScreens())();
    // Added after the start has finished, so the fallback has to work for pictures drawn later
    // too. The first failure swaps in the logo, and a second on the same image hides it, so it
    // does not go on asking for the logo.
    const tile = document.createElement('img');
    tile.src = 'https://platform.test/app/uploads/m7/category/3.png?v=1';
    document.body.append(tile);
    tile.dispatchEvent(new Event('error'));
    expect([tile.src, tile.hidden]).toEqual([expect.stringMatching(/\/app\/uploads\/m7\/logo\.png$/), false]);
    tile.dispatchEvent(new Event('error'));
    expect(tile.hidden).toBe(true);
  });

  // Three ways to have no data: an error status, readable JSON without a merchant id, and a
  // request that fails outright. Each has to reject the start before any screen is filled.
  it.each([
    ['missing', () => ({ status: 404, body: 'Not found' })],
    ['not the file', () => ({ body: '{"merchant_id": null}' })],
    ['unreachable', () => { throw new TypeError('Failed to fetch'); }],
  ])('a file %s fails the start and fills nothing', async (_case, answer) => {
    stubNetwork(answer);
    const screens = fakeScreens();
    await expect(createOfflineStart(screens)()).rejects.toThrow();
    expect(screens.showNews).not.toHaveBeenCalled();
  });
});
