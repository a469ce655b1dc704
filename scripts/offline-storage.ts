// Measures what the installable page keeps for offline use after a long visit: every category opened to its last
// page, every card of it drawn; prints each cache's entries and bytes beside its bounds, fails nothing.
// Usage: npm run offline-storage [-- host]
import type { Page } from 'playwright-core';
import { launchProfileBrowser, splashGone, startPlatform, workerInControl } from '../e2e/support';
import { ANSWER_BOUNDS, ANSWERS_CACHE, PICTURE_BOUNDS, PICTURES_CACHE, type Bounds } from '../src/worker/kept';
import { table } from './figures';

const host = process.argv[2];

/** Scrolls a listing down until no further page comes. */
async function scrollToEnd(page: Page): Promise<number> {
  let cards = -1;
  for (;;) {
    const now = await page.locator('#products-list .product-card').count();
    if (now === cards) return now;
    cards = now;
    await page.locator('#main-content').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.waitForLoadState('networkidle');
  }
}

async function longVisit(page: Page): Promise<{ categories: number; cards: number }> {
  await page.locator('#btn-products').click();
  await page.locator('.category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  // The carousel may draw a tile twice; the website's tile opens no category.
  const names = [...new Set(await page.locator('.category-tile .category-name').allTextContents())].filter((name) => name !== 'Site');
  let cards = 0;
  for (const name of names) {
    await page.locator('.category-tile', { hasText: name }).first().evaluate((tile) => (tile as HTMLElement).click());
    await page.waitForSelector('#loading', { state: 'hidden' });
    await page.waitForLoadState('networkidle');
    cards += await scrollToEnd(page);
    await page.locator('#btn-go-back').click();
  }
  return { categories: names.length, cards };
}

/** Each cache of the page's origin: its entries and the bytes of their bodies. */
function cacheSizes(page: Page): Promise<{ name: string; entries: number; bytes: number }[]> {
  return page.evaluate(async () => Promise.all((await caches.keys()).map(async (name) => {
    const cache = await caches.open(name);
    const requests = await cache.keys();
    let bytes = 0;
    for (const request of requests) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
    return { name, entries: requests.length, bytes };
  })));
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
const bounds: Record<string, Bounds> = { [ANSWERS_CACHE]: ANSWER_BOUNDS, [PICTURES_CACHE]: PICTURE_BOUNDS };

const platform = await startPlatform();
const browser = await launchProfileBrowser();
try {
  const page = await browser.newPage();
  if (host) {
    await page.route('**/settings.js', async (route) => {
      const shipped = await route.fetch();
      await route.fulfill({ response: shipped, body: (await shipped.text()).replace(/thisurl: '[^']*'/, `thisurl: '${host}'`) });
    });
  }
  await page.goto(`${platform.url}/`);
  await splashGone(page);
  await workerInControl(page);
  // The first load ran before the worker was in control: a second one is what the worker sees.
  await page.reload();
  await splashGone(page);
  await page.waitForLoadState('networkidle');
  const visit = await longVisit(page);
  const sizes = await cacheSizes(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  console.log(`${host ?? 'the default merchant'}: ${visit.categories} categories opened, ${visit.cards} cards drawn\n`);
  console.log(table(['cache', 'entries', 'bytes', 'bound'], sizes.map(({ name, entries, bytes }) => [
    name, String(entries), kB(bytes), bounds[name] ? `${bounds[name].entries} entries, ${kB(bounds[name].bytes)}` : '',
  ])));
  console.log(`\nstorage the browser counts for the page: ${kB(usage)}`);
} finally {
  await browser.close();
  await platform.close();
}
