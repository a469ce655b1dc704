/*
 * These cases open the type-only category with its subcategory request failing, once online and
 * once offline, and check that no product request goes out and that the connection note appears
 * offline alone.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envelope, loadPage, settle, stubNetwork, type SentRequest } from '../test-support/page';

// The beauty catalogue's category that lists its types alone asks no products: what it shows is its type list.
let sent: SentRequest[];

beforeEach(() => {
  // The modules are loaded anew for each case and imported inside the test, after the settings are
  // in place, so no state is carried over from the case before.
  vi.resetModules();
  loadPage();
  window.APP_SETTINGS = {
    fullurl: 'https://platform.test', thisurl: 'app.belezapura.pt', beautyCatalogueHosts: ['app.belezapura.pt'],
    beautyCategories: [{ id: 117, name: 'Perfumes', subcategories: [] }],
  };
  // The 503 carries plain text where JSON is expected, which is why the warning below comes with a
  // SyntaxError.
  sent = stubNetwork((url) => (url.includes('/api/category/subcategory') ? { status: 503, body: 'Service Unavailable' } : { body: envelope(404) }));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it.each([
  ['online, with no answer, it stays as it is', true, ''],
  ['offline and never seen, it says it needs a connection', false, 'É necessária uma ligação à internet para ver estes produtos.'],
])('the type-only category %s', async (_case, online, note) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { keepMerchant } = await import('../shell/merchant');
  keepMerchant({ id: 51 } as Parameters<typeof keepMerchant>[0]);
  const { openProductSearch } = await import('./listing');
  openProductSearch(117, 'Perfumes');
  await settle();
  expect(sent.filter((request) => request.url.includes('filtercategory'))).toEqual([]);
  expect(document.querySelector('#products-list .needs-connection')?.textContent ?? '').toBe(note);
  expect(warn).toHaveBeenCalledWith('No readable answer from /api/category/subcategory', expect.any(SyntaxError));
});
