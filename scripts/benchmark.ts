// Measures what the customer waits for and what the phone downloads; prints a table, fails nothing.
// Usage: npm run benchmark [-- runs]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, splashGone, startPlatform } from '../e2e/support';
import { median, table } from './figures';
import { BUDGET, firstLoad, totals } from './first-load';

/**
 * Without an argument each median is taken over five runs; the two page visits after the loop
 * happen once whatever the number.
 */
const runs = Number(process.argv[2] ?? 5);
const dist = resolve(import.meta.dirname, '../dist');

/**
 * Sizes index.html and the direct entries of assets/, on which readFileSync needs files, not
 * folders. Gzip runs at its default level here but at level 9 in firstLoad, so the two tables can
 * differ slightly for the same file.
 */
function bundleRows(): string[][] {
  const assets = join(dist, 'assets');
  return ['index.html', ...readdirSync(assets).map((name) => `assets/${name}`)].map((name) => {
    const bytes = readFileSync(join(dist, name));
    return [name, String(statSync(join(dist, name)).size), String(gzipSync(bytes).length)];
  });
}

/**
 * The part of a Chromium trace event that mainThreadTasks reads. ts and dur are in microseconds,
 * and args.name holds the thread's name when the event itself is named thread_name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * A task counts under either name; where one lies inside another on the same thread, outermost
 * keeps only the outer one.
 */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The durations (ms) of the page's main-thread tasks in a trace: the renderer main thread that worked the most. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  // A browser trace can hold several renderer processes, each with its own main thread, so threads
  // are told apart by process and thread id together, such as "812:1".
  const mains = new Set(traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
    .map((event) => `${event.pid}:${event.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    // Phase X marks a complete event, which carries its duration.
    if (TASKS.has(event.name) && event.ph === 'X' && mains.has(thread)) byThread.set(thread, [...(byThread.get(thread) ?? []), event]);
  }
  // Drops tasks nested in an earlier one, so that no time is counted twice. With tasks at 0 to
  // 5000, 1000 to 2000 and 5000 to 6000 µs, the second starts before 5000 and is skipped, while
  // the third starts exactly at the end and stays: [5, 1] in ms. The sort by start time is what
  // makes one running end enough.
  const outermost = (tasks: TraceEvent[]): number[] => {
    let end = 0;
    return tasks.sort((a, b) => a.ts - b.ts).flatMap((task) => {
      if (task.ts < end) return [];
      end = task.ts + (task.dur ?? 0);
      return [(task.dur ?? 0) / 1000];
    });
  };
  const busy = (tasks: number[]): number => tasks.reduce((total, task) => total + task, 0);
  // The busiest renderer main thread is taken as the page's; a trace without matching tasks gives
  // an empty list.
  return [...byThread.values()].map(outermost).sort((a, b) => busy(b) - busy(a))[0] ?? [];
}

/** Counts the script the page runs from now on, as the browser counts it: the milliseconds so far, each time asked. */
async function scriptCounter(page: Page): Promise<() => Promise<number>> {
  // ScriptDuration is a running total in seconds, so the first reading is kept and subtracted from
  // each later one: 0.42 at the start and 0.65 later gives 230 ms. A missing metric reads as 0.
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const seconds = async (): Promise<number> =>
    (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  const start = await seconds();
  return async () => (await seconds() - start) * 1000;
}

const counts = (page: Page): Promise<{ elements: number; sheets: number; options: number }> => page.evaluate(() => ({
  elements: document.getElementsByTagName('*').length,
  sheets: document.querySelectorAll('.sheet').length,
  options: document.getElementsByTagName('option').length,
}));

/**
 * Needs the catalogue's tiles on the page, and returns once at least one card is drawn and the
 * loading layer is hidden; callers that need the whole page of cards wait for it themselves.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('.category-tile', { hasText: name }).click();
  await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length > 0);
  await page.waitForSelector('#loading', { state: 'hidden' });
}

/** What stays in the page after visits to two listings, each left with the back button. */
async function leftBehind(browser: Browser, platform: Awaited<ReturnType<typeof startPlatform>>): Promise<string[][]> {
  const page = await openApp(browser, platform);
  await splashGone(page);
  await page.locator('.feed-card').first().waitFor();
  // Late answers can still add elements, so the count waits until the network is quiet; the same
  // goes for the later rows.
  await page.waitForLoadState('networkidle');
  const rows: string[][] = [];
  const row = async (state: string): Promise<void> => {
    const { elements, sheets, options } = await counts(page);
    rows.push([state, String(elements), String(sheets), String(options)]);
  };
  await row('news feed after start');
  await page.locator('#btn-products').click();
  await page.locator('.category-tile').first().waitFor();
  await page.waitForLoadState('networkidle');
  await row('catalogue home');
  // Ten listings are opened and left in all. The rows before and after this loop describe the same
  // screen, so a rise between them is what the listings left in the page.
  for (let visit = 0; visit < 5; visit += 1) {
    for (const name of ['Armações', 'Óculos de Sol']) {
      await openCategory(page, name);
      await page.waitForLoadState('networkidle');
      await page.locator('#btn-go-back').click();
      // The next openCategory clicks a tile, so the catalogue has to be back first.
      await page.locator('.category-tile').first().waitFor();
    }
  }
  await row('catalogue home after 5 visits to 2 listings');
  await page.context().close();
  return rows;
}

/** A product's colour request or one of its picture probes, by product id. */
function askedFor(url: string): { kind: 'colour' | 'picture'; id: number } | undefined {
  // The colour address is tried first. A picture matches with or without the suffix _2 or _3, so
  // /products/17_2.png gives picture 17, and one product can account for several picture requests.
  const colour = /\/api\/product\/versioncolor\?product_id=(\d+)/.exec(url);
  if (colour) return { kind: 'colour', id: Number(colour[1]) };
  const picture = /\/products\/(\d+)(?:_[23])?\.png/.exec(url);
  return picture ? { kind: 'picture', id: Number(picture[1]) } : undefined;
}

/**
 * What a 30-card category page asks for its cards: when drawn, and after scrolling at a customer's
 * pace until its last card is on screen; and how long each card, once on screen, waits for its
 * colours and its first picture (0 when they were there before it).
 */
async function listingAsks(browser: Browser, platform: Awaited<ReturnType<typeof startPlatform>>): Promise<string[][]> {
  const page = await openApp(browser, platform);
  await splashGone(page);
  await page.locator('#btn-products').click();
  await page.locator('.category-tile').first().waitFor();
  await page.waitForSelector('#loading', { state: 'hidden' });
  // The listener below is attached only after the catalogue has gone quiet, so start-up and
  // catalogue requests stay out of the tally.
  await page.waitForLoadState('networkidle');
  const asked: { kind: 'colour' | 'picture'; id: number }[] = [];
  page.on('request', (request) => {
    const ask = askedFor(request.url());
    if (ask) asked.push(ask);
  });
  await page.evaluate(() => {
    // Browsers keep 250 resource entries by default and drop the rest; a dropped answer would turn
    // a card's wait into Infinity below.
    performance.setResourceTimingBufferSize(5000);
    const entered: Record<string, number> = {};
    (window as unknown as { entered: Record<string, number> }).entered = entered;
    // Notes when each card first enters the scrolling area, by element id. The ??= keeps that
    // first time when a card leaves and comes back.
    const seen = new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting) entered[entry.target.id] ??= performance.now();
    }, { root: document.getElementById('main-content') });
    // Cards are drawn after this point, so each change to the list's direct children puts the
    // cards under observation; observing one again has no effect. The list element has to exist
    // already.
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('#products-list .product-card')) seen.observe(card);
    }).observe(document.getElementById('products-list') as HTMLElement, { childList: true });
  });
  await openCategory(page, 'Armações');
  await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length >= 30);
  await page.waitForLoadState('networkidle');
  // Fixes the product ids of the first 30 cards, since scrolling may bring in more cards whose
  // requests must not count.
  const firstPage = new Set(await page.locator('#products-list .product-card').evaluateAll((cards) => cards.slice(0, 30).map((card) => Number(card.id.replace('product-', '')))));
  // Counts requests, not products: a repeated request for the same product adds one each time.
  const tally = (): string[] => (['colour', 'picture'] as const).map((kind) => String(asked.filter((ask) => ask.kind === kind && firstPage.has(ask.id)).length));
  const atDraw = tally();
  // Measured before any scrolling, so every card whose top lies above the area's lower edge is at
  // least partly visible.
  const inView = await page.evaluate(() => {
    const view = (document.getElementById('main-content') as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll('#products-list .product-card')].filter((card) => card.getBoundingClientRect().top < view.bottom).length;
  });
  // Wheel events go to whatever lies under the pointer, so it is placed inside the page before
  // scrolling.
  await page.mouse.move(195, 420);
  // True once the 30th card (index 29) is wholly above the area's lower edge; false while that
  // card is absent.
  const lastOnScreen = (): Promise<boolean> => page.evaluate(() => {
    const cards = document.querySelectorAll('#products-list .product-card');
    const last = cards[29]?.getBoundingClientRect();
    return !!last && last.bottom <= (document.getElementById('main-content') as HTMLElement).getBoundingClientRect().bottom;
  });
  // Steps of 200 pixels with a 250 ms pause keep the pace at 800 pixels a second or less, so
  // requests made on approach have time to be answered.
  while (!(await lastOnScreen())) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(250);
  }
  await page.waitForLoadState('networkidle');
  const afterScroll = tally();
  const waits = await page.evaluate((ids) => {
    const { entered } = window as unknown as { entered: Record<string, number> };
    // Named functions are out here: the runner's transpiler would add helpers the page lacks.
    const colours = new Map<number, number>();
    // Only the unsuffixed picture counts here, unlike in askedFor. If a product has several
    // entries, the last one's end time stands.
    const pictures = new Map<number, number>();
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const colour = /\/api\/product\/versioncolor\?product_id=(\d+)/.exec(entry.name)?.[1];
      const picture = /\/products\/(\d+)\.png/.exec(entry.name)?.[1];
      if (colour) colours.set(Number(colour), entry.responseEnd);
      if (picture) pictures.set(Number(picture), entry.responseEnd);
    }
    return ids.flatMap((id) => {
      const at = entered[`product-${id}`];
      // Both times run on the page's own clock. A card entering at 1200 with colours answered at
      // 1150 and its picture at 1500 waits 0 and 300 ms. A card that never came on screen is left
      // out, and an answer that never came counts as Infinity.
      return at === undefined ? [] : [[Math.max(0, (colours.get(id) ?? Infinity) - at), Math.max(0, (pictures.get(id) ?? Infinity) - at)]];
    });
  }, [...firstPage]);
  await page.context().close();
  const spread = (values: number[]): string => `median ${median(values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
  return [
    [`first draw (${inView} cards on screen)`, ...atDraw, ''],
    ['scrolled until card 30 is on screen', ...afterScroll, ''],
    [`on screen to colours answered, ms (${waits.length} cards)`, '', '', spread(waits.map(([colour]) => colour ?? 0))],
    ['on screen to first picture loaded, ms', '', '', spread(waits.map(([, picture]) => picture ?? 0))],
  ];
}

/**
 * One platform and one browser serve all the runs; each run closes its own browser context at the
 * end.
 */
const platform = await startPlatform();
const browser = await launchBrowser();
/**
 * The keys here and in listing become the row names of the printed tables.
 */
const samples: Record<string, number[]> = { lookupAnswered: [], splashGone: [], firstNewsCard: [], heapMB: [], firstVisitKB: [] };
const listing: Record<string, number[]> = {
  cardsDrawn: [], versionsAnswered: [], requests: [], scriptMs: [], longestTaskMs: [], tasksOver16ms: [], mainThreadBusyMs: [],
};
let pageRows: string[][] | undefined;
let askRows: string[][] | undefined;
try {
  for (let run = 0; run < runs; run += 1) {
    const page = await openApp(browser, platform);
    await page.evaluate(() => {
      const marks = window as unknown as { splashAt?: number; cardAt?: number };
      // Attributes are watched as well as children, because the splash goes by its hidden
      // attribute while the first card arrives as a new element. Each mark keeps the first time
      // seen.
      new MutationObserver(() => {
        if (document.getElementById('splash')?.hidden) marks.splashAt ??= performance.now();
        if (document.querySelector('.feed-card')) marks.cardAt ??= performance.now();
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    await splashGone(page);
    await page.locator('.feed-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    const figures = await page.evaluate(() => {
      const marks = window as unknown as { splashAt: number; cardAt: number };
      // The navigation entry adds the page document itself to the bytes moved; resource entries
      // cover only what it loads.
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      const lookup = entries.find((entry) => entry.name.includes('/api/merchant/url'));
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
      const moved = entries.reduce((total, entry) => total + entry.transferSize, 0);
      return { lookup: lookup?.responseEnd ?? 0, splash: marks.splashAt, card: marks.cardAt, heap: (memory?.usedJSHeapSize ?? 0) / 1e6, moved };
    });
    samples.lookupAnswered?.push(figures.lookup);
    samples.splashGone?.push(figures.splash);
    samples.firstNewsCard?.push(figures.card);
    samples.heapMB?.push(figures.heap);
    samples.firstVisitKB?.push(figures.moved / 1024);

    // A category page of 30 frames, each asking for its colours.
    let requests = 0;
    page.on('request', (request) => { if (request.url().includes('/api/')) requests += 1; });
    await page.locator('#btn-products').click();
    const tile = page.locator('.category-tile', { hasText: 'Armações' });
    await tile.waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    await page.waitForLoadState('networkidle');
    // Opening the catalogue has already raised the count, so it starts again from zero for the
    // listing alone.
    requests = 0;
    // The script counter and the trace are both running before the clock starts, so their own
    // set-up is not part of the times and the tap is part of all three.
    const scriptSince = await scriptCounter(page);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const started = Date.now();
    await tile.click();
    await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length >= 30);
    listing.cardsDrawn?.push(Date.now() - started);
    // Playwright calls the network idle after 500 ms without connections, so versionsAnswered
    // includes that quiet stretch.
    await page.waitForLoadState('networkidle');
    listing.versionsAnswered?.push(Date.now() - started);
    const tasks = mainThreadTasks(await browser.stopTracing());
    listing.requests?.push(requests);
    listing.scriptMs?.push(await scriptSince());
    // The leading 0 keeps an empty task list from giving -Infinity.
    listing.longestTaskMs?.push(Math.max(0, ...tasks));
    listing.tasksOver16ms?.push(tasks.filter((task) => task > 16).length);
    listing.mainThreadBusyMs?.push(tasks.reduce((total, task) => total + task, 0));
    await page.context().close();
  }
  pageRows = await leftBehind(browser, platform);
  askRows = await listingAsks(browser, platform);
} finally {
  // Runs after a failure too, so neither the browser nor the platform outlives the script; the
  // tables below are then not printed.
  await browser.close();
  await platform.close();
}

const loaded = firstLoad(dist);
const sums = totals(loaded);
console.log(table(['file', 'bytes', 'gzip bytes'], bundleRows()));
console.log();
// Sets the totals beside the budgets for reading only; going over does not change the exit code
// here.
console.log(table(['first load (what index.html names)', 'gzip bytes', 'budget'], [
  ...loaded.map((file) => [file.file, String(file.gzipBytes), '']),
  ['all scripts', String(sums.js), String(BUDGET.js)],
  ['all style sheets', String(sums.css), String(BUDGET.css)],
]));
console.log();
console.log(table(['start-up, ms after navigation (heap in MB, first visit in KB moved)', `median of ${runs}`, 'min', 'max'],
  Object.entries(samples).map(([name, values]) => [name, median(values).toFixed(1), Math.min(...values).toFixed(1), Math.max(...values).toFixed(1)])));
console.log();
console.log(table(['category listing of 30 frames, tap to idle: ms (API requests; script, main-thread tasks in ms)', `median of ${runs}`, 'min', 'max'],
  Object.entries(listing).map(([name, values]) => [name, median(values).toFixed(1), Math.min(...values).toFixed(1), Math.max(...values).toFixed(1)])));
console.log();
console.log(table(['what the page holds', 'elements', 'select sheets', 'options'], pageRows ?? []));
console.log();
console.log(table(['what the 30 cards of a category page ask', 'colour requests', 'picture requests', 'wait once on screen'], askRows ?? []));
