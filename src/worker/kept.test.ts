/*
 * Checks the address rules, the cache clean-up and the bounded store of the worker's kept answers,
 * without a browser. The first three tests call pure functions on addresses and cache names. The
 * later ones run a KeptStore over a map-backed cache, with a counter passed in as its clock, so
 * that ages differ on each keep and the order of removal is exact. The last test opens two stores
 * over one cache, since what a store knows must be rebuilt from the cache itself.
 */
import { describe, expect, it } from 'vitest';
import { DATA_FORMAT, isCatalogueAnswer, isMerchantPicture, KeptStore, keptAddress, staleCaches } from './kept';

/** The part of the Cache API a store uses, over a map. */
function fakeCache(): Cache & { addresses(): string[] } {
  const held = new Map<string, Response>();
  // The store puts by address but looks up with the Request objects that keys() returns, so both
  // must come down to the same string.
  const key = (request: RequestInfo | URL): string => (request instanceof Request ? request.url : String(request));
  return {
    put: async (request: RequestInfo | URL, response: Response) => {
      held.set(key(request), response);
    },
    // A response's body can be read once; handing out a clone leaves the held one readable for the
    // next match.
    match: async (request: RequestInfo | URL) => held.get(key(request))?.clone(),
    delete: async (request: RequestInfo | URL) => held.delete(key(request)),
    keys: async () => [...held.keys()].map((address) => new Request(address)),
    addresses: () => [...held.keys()],
  } as unknown as Cache & { addresses(): string[] };
}

/**
 * Each 'x' is one byte in UTF-8, so the body's length is exactly the size the bounds count.
 */
const answer = (bytes: number): Response => new Response('x'.repeat(bytes), { headers: { 'content-type': 'application/json' } });

describe('the kept answers and pictures', () => {
  it.each([
    ['a GET answer by its whole address', 'https://shop.pt/api/product/one?id=4', 'GET', '', 'https://shop.pt/api/product/one?id=4'],
    ['a POST answer by its address and body', 'https://shop.pt/api/product/filtercategory?id=1&page=0', 'POST', '{"category":5}',
      'https://shop.pt/api/product/filtercategory?id=1&page=0&kept-body=%7B%22category%22%3A5%7D'],
    ['a picture by its path, whatever its ?v=', 'https://shop.pt/app/uploads/m21/products/4_2.png?v=1767300000000', 'GET', '',
      'https://shop.pt/app/uploads/m21/products/4_2.png'],
  ])('keeps %s', (_case, address, method, body, kept) => {
    expect(keptAddress(new URL(address), method, body)).toBe(kept);
  });

  // The customer's picture has the same folder shape and ending as the merchant's; its /customer/
  // folder alone rules it out.
  it.each([
    ['/api/product/filtercategory', true, false],
    ['/api/product/one', true, false],
    ['/api/customer/profile', false, false],
    ['/api/order/all', false, false],
    ['/app/uploads/m21/category/3.png', false, true],
    ['/app/uploads/m21/news/9.png', false, true],
    ['/app/uploads/m21/customer/7.png', false, false],
  ])('tells %s apart: catalogue answer %s, merchant picture %s', (path, catalogue, picture) => {
    const url = new URL(path, 'https://shop.pt');
    expect([isCatalogueAnswer(url), isMerchantPicture(url)]).toEqual([catalogue, picture]);
  });

  it('drops the older build\'s caches and an older data format, and keeps what this worker uses', () => {
    const names = ['shop-precache-old', 'shop-precache-new', 'shop-fresh-old', `shop-answers-d${DATA_FORMAT - 1}`,
      `shop-answers-d${DATA_FORMAT}`, `shop-pictures-d${DATA_FORMAT}`, 'someone-else'];
    const current = ['shop-precache-new', `shop-answers-d${DATA_FORMAT}`, `shop-pictures-d${DATA_FORMAT}`];
    // 'someone-else' stays because it lacks the 'shop-' prefix, though it is not among the current
    // names.
    expect(staleCaches(names, 'shop', current)).toEqual(['shop-precache-old', 'shop-fresh-old', `shop-answers-d${DATA_FORMAT - 1}`]);
  });

  // In the last case the fourth keep makes 4 entries and 220 bytes: dropping a leaves 3 entries
  // but 180 bytes, still over 150, so b goes too and 140 remain.
  it.each([
    ['the entry bound', { entries: 3, bytes: 1000 }, [10, 10, 10, 10, 10], ['c', 'd', 'e']],
    ['the byte bound', { entries: 10, bytes: 250 }, [100, 100, 100, 100], ['c', 'd']],
    ['both, whichever is passed first', { entries: 3, bytes: 150 }, [40, 40, 40, 100], ['c', 'd']],
  ])('past %s the answers kept longest ago go first', async (_case, bounds, sizes, left) => {
    const cache = fakeCache();
    let clock = 0;
    const store = new KeptStore(async () => cache, bounds, () => ++clock);
    const names = ['a', 'b', 'c', 'd', 'e'];
    for (const [index, bytes] of sizes.entries()) await store.keep(`https://shop.pt/${names[index]}`, answer(bytes));
    expect(cache.addresses()).toEqual(left.map((name) => `https://shop.pt/${name}`));
  });

  it('keeps an answer seen again as the newest, its body and headers as the network gave them', async () => {
    const cache = fakeCache();
    let clock = 0;
    const store = new KeptStore(async () => cache, { entries: 2, bytes: 1000 }, () => ++clock);
    await store.keep('https://shop.pt/a', answer(1));
    await store.keep('https://shop.pt/b', answer(1));
    // Keeping a again moves it behind b in the store's index, so the third address pushes out b.
    await store.keep('https://shop.pt/a', new Response('{"code":200}', { headers: { 'content-type': 'application/json' } }));
    await store.keep('https://shop.pt/c', answer(1));
    // Sorted because a map leaves a key set again in its first place; what counts here is which
    // addresses stay.
    expect(cache.addresses().sort()).toEqual(['https://shop.pt/a', 'https://shop.pt/c']);
    const kept = await store.find('https://shop.pt/a');
    expect([await kept?.text(), kept?.headers.get('content-type')]).toEqual(['{"code":200}', 'application/json']);
  });

  it('a worker woken again counts what an earlier one kept', async () => {
    const cache = fakeCache();
    let clock = 0;
    const bounds = { entries: 2, bytes: 1000 };
    const earlier = new KeptStore(async () => cache, bounds, () => ++clock);
    await earlier.keep('https://shop.pt/a', answer(300));
    await earlier.keep('https://shop.pt/b', answer(200));
    // Shares the cache and the clock but starts with no index, so its sizes and ages come from the
    // headers stored with each answer: 300 + 200 = 500.
    const woken = new KeptStore(async () => cache, bounds, () => ++clock);
    expect(await woken.size()).toEqual({ entries: 2, bytes: 500 });
    await woken.keep('https://shop.pt/c', answer(1));
    expect(cache.addresses()).toEqual(['https://shop.pt/b', 'https://shop.pt/c']);
  });
});
