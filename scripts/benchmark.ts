// Measures what the customer waits for and what the phone downloads; prints a table, fails nothing.
// Usage: npm run benchmark [-- runs]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp, splashGone, startPlatform } from '../e2e/support';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(import.meta.dirname, '../dist');

function bundleRows(): string[][] {
  const assets = join(dist, 'assets');
  return ['index.html', ...readdirSync(assets).map((name) => `assets/${name}`)].map((name) => {
    const bytes = readFileSync(join(dist, name));
    return [name, String(statSync(join(dist, name)).size), String(gzipSync(bytes).length)];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) => row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

const platform = await startPlatform();
const browser = await launchBrowser();
const samples: Record<string, number[]> = { lookupAnswered: [], splashGone: [], firstNewsCard: [], heapMB: [] };
const listing: Record<string, number[]> = { cardsDrawn: [], versionsAnswered: [], requests: [] };
try {
  for (let run = 0; run < runs; run += 1) {
    const page = await openApp(browser, platform);
    await page.evaluate(() => {
      const marks = window as unknown as { splashAt?: number; cardAt?: number };
      new MutationObserver(() => {
        if (document.getElementById('splash')?.hidden) marks.splashAt ??= performance.now();
        if (document.querySelector('.feed-card')) marks.cardAt ??= performance.now();
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    await splashGone(page);
    await page.locator('.feed-card').first().waitFor();
    const figures = await page.evaluate(() => {
      const marks = window as unknown as { splashAt: number; cardAt: number };
      const lookup = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .find((entry) => entry.name.includes('/api/merchant/url'));
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
      return { lookup: lookup?.responseEnd ?? 0, splash: marks.splashAt, card: marks.cardAt, heap: (memory?.usedJSHeapSize ?? 0) / 1e6 };
    });
    samples.lookupAnswered?.push(figures.lookup);
    samples.splashGone?.push(figures.splash);
    samples.firstNewsCard?.push(figures.card);
    samples.heapMB?.push(figures.heap);

    // A category page of 30 frames, each asking for its colours.
    let requests = 0;
    page.on('request', (request) => { if (request.url().includes('/api/')) requests += 1; });
    await page.locator('#btn-products').click();
    const tile = page.locator('.category-tile', { hasText: 'Armações' });
    await tile.waitFor();
    await page.waitForSelector('#loading', { state: 'hidden' });
    requests = 0;
    const started = Date.now();
    await tile.click();
    await page.waitForFunction(() => document.querySelectorAll('#products-list .product-card').length >= 30);
    listing.cardsDrawn?.push(Date.now() - started);
    await page.waitForLoadState('networkidle');
    listing.versionsAnswered?.push(Date.now() - started);
    listing.requests?.push(requests);
    await page.context().close();
  }
} finally {
  await browser.close();
  await platform.close();
}

console.log(table(['file', 'bytes', 'gzip bytes'], bundleRows()));
console.log();
console.log(table(['start-up, ms after navigation (heap in MB)', `median of ${runs}`, 'min', 'max'],
  Object.entries(samples).map(([name, values]) => [name, median(values).toFixed(1), Math.min(...values).toFixed(1), Math.max(...values).toFixed(1)])));
console.log();
console.log(table(['category listing of 30 frames, ms after the tap (and API requests)', `median of ${runs}`, 'min', 'max'],
  Object.entries(listing).map(([name, values]) => [name, median(values).toFixed(0), String(Math.min(...values)), String(Math.max(...values))])));
