/**
 * What the installable page's worker keeps of what the customer saw online, so that it shows again offline:
 * the catalogue's answers and the merchant's pictures, each store bounded in entries and in bytes.
 */

/**
 * The shape of the kept answers as this code reads them. Raise it when a release reads the platform's answers
 * differently: the worker of that release then drops what the older code kept.
 */
export const DATA_FORMAT = 1;

export interface Bounds {
  entries: number;
  bytes: number;
}

/**
 * The catalogue's answers are small JSON texts, a few hundred bytes to some twenty kilobytes for a page of thirty
 * products: five hundred hold every listing page and card of a catalogue of several hundred products.
 */
export const ANSWER_BOUNDS: Bounds = { entries: 500, bytes: 4 * 1024 * 1024 };
/**
 * Pictures: up to three per product and one per category or news item, from a few kilobytes to a few hundred. A
 * thousand of them keep what a customer browses in weeks, and thirty megabytes stay well inside what phone browsers
 * grant a page without asking.
 */
export const PICTURE_BOUNDS: Bounds = { entries: 1000, bytes: 30 * 1024 * 1024 };

export const ANSWERS_CACHE = `shop-answers-d${DATA_FORMAT}`;
export const PICTURES_CACHE = `shop-pictures-d${DATA_FORMAT}`;

/** The platform's catalogue requests whose answers are kept; the cart's price lookup among them. */
const CATALOGUE_PATHS = [
  '/api/category/all', '/api/category/subcategory', '/api/product/feature', '/api/product/filtercategory',
  '/api/product/brandcategory', '/api/product/versionprice', '/api/product/versionmeasures', '/api/product/versioncolor',
  '/api/product/one',
];

export const isCatalogueAnswer = (url: URL): boolean => CATALOGUE_PATHS.includes(url.pathname);

/** The merchant's pictures, less the customers' own (a shared device keeps no one's face). */
export const isMerchantPicture = (url: URL): boolean =>
  /^\/app\/uploads\/m\d+\/.+\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname) && !/\/customer\//.test(url.pathname);

/**
 * Where a request's answer is kept: a picture by its path alone (its `?v=` changes each start), an answer by its
 * address, and a POST's by its address and body too (the cache holds only GET requests).
 */
export function keptAddress(url: URL, method: string, body: string): string {
  if (isMerchantPicture(url)) return url.origin + url.pathname;
  if (method !== 'POST') return url.href;
  const kept = new URL(url.href);
  kept.searchParams.set('kept-body', body);
  return kept.href;
}

/** The names of older caches to delete: every cache of ours but those the running worker uses. */
export function staleCaches(names: readonly string[], prefix: string, current: readonly string[]): string[] {
  return names.filter((name) => name.startsWith(`${prefix}-`) && !current.includes(name));
}

interface Entry {
  bytes: number;
  at: number;
}

const BYTES = 'x-kept-bytes';
const AT = 'x-kept-at';

/**
 * One bounded store in the Cache API: what was kept last stays, what was kept longest ago goes first once a bound
 * is passed. Its index lives in memory, read once from the cache when the worker wakes.
 */
export class KeptStore {
  private index: Promise<Map<string, Entry>> | undefined;

  constructor(private readonly open: () => Promise<Cache>, private readonly bounds: Bounds, private readonly now = Date.now) {}

  private entries(): Promise<Map<string, Entry>> {
    // The index runs from what was kept longest ago to what was kept last: a new keep goes to its end.
    this.index ??= this.open().then(async (cache) => {
      const found: [string, Entry][] = [];
      for (const request of await cache.keys()) {
        const kept = await cache.match(request);
        found.push([request.url, { bytes: Number(kept?.headers.get(BYTES)) || 0, at: Number(kept?.headers.get(AT)) || 0 }]);
      }
      return new Map(found.sort(([, a], [, b]) => a.at - b.at));
    });
    return this.index;
  }

  async keep(address: string, answer: Response): Promise<void> {
    const body = await answer.arrayBuffer();
    const headers = new Headers(answer.headers);
    const at = this.now();
    headers.set(BYTES, String(body.byteLength));
    headers.set(AT, String(at));
    const cache = await this.open();
    const index = await this.entries();
    await cache.put(address, new Response(body, { status: answer.status, statusText: answer.statusText, headers }));
    index.delete(address);
    index.set(address, { bytes: body.byteLength, at });
    await this.trim(cache, index);
  }

  async find(address: string): Promise<Response | undefined> {
    return (await this.open()).match(address);
  }

  /** Entries and bytes the store holds now. */
  async size(): Promise<Bounds> {
    const index = await this.entries();
    return { entries: index.size, bytes: [...index.values()].reduce((sum, entry) => sum + entry.bytes, 0) };
  }

  private async trim(cache: Cache, index: Map<string, Entry>): Promise<void> {
    let bytes = [...index.values()].reduce((sum, entry) => sum + entry.bytes, 0);
    for (const [address, entry] of [...index]) {
      if (index.size <= this.bounds.entries && bytes <= this.bounds.bytes) return;
      index.delete(address);
      bytes -= entry.bytes;
      await cache.delete(address);
    }
  }
}
