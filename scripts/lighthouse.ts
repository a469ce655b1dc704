// Lighthouse's mobile audit of the app on the demo platform (its four category scores, and the
// performance figures); prints each run and the median, fails nothing. Lighthouse 12 has no
// installable-page category: the installable journey asks Chromium itself. Usage: npm run lighthouse [-- runs] (a running demo: LIGHTHOUSE_URL=http://...)
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, startPlatform, type Platform } from '../e2e/support';
import { median, table } from './figures';

const runs = Number(process.argv[2] ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const audits = {
  'first-contentful-paint': 'first paint, ms',
  'largest-contentful-paint': 'largest paint, ms',
  'total-blocking-time': 'blocking, ms',
  'cumulative-layout-shift': 'layout shift',
  'speed-index': 'speed index, ms',
  'total-byte-weight': 'bytes moved',
} as const;

const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
// Chromium refuses to start its sandbox as root.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

const given = process.env.LIGHTHOUSE_URL;
const platform: Platform | undefined = given ? undefined : await startPlatform();
const url = given ?? `${platform?.url}/`;
const rows: Record<string, number[]> = { ...Object.fromEntries(categories.map((name) => [name, []])), ...Object.fromEntries(Object.values(audits).map((name) => [name, []])) };
try {
  for (let run = 0; run < runs; run += 1) {
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories });
      const report = result?.lhr;
      if (!report) throw new Error('Lighthouse gave no report');
      for (const name of categories) rows[name]?.push(Math.round((report.categories[name]?.score ?? 0) * 100));
      for (const [id, name] of Object.entries(audits)) rows[name]?.push(report.audits[id]?.numericValue ?? Number.NaN);
    } finally {
      chrome.kill();
    }
  }
} finally {
  await platform?.close();
}

const runHeads = Array.from({ length: runs }, (_, i) => `run ${i + 1}`);
const head = ['Lighthouse mobile', `median of ${runs}`, ...runHeads];
const body = Object.entries(rows).map(([name, values]) => [name, ...[median(values), ...values].map((value) =>
  name === 'layout shift' ? value.toFixed(3) : value.toFixed(0))]);
console.log(table(head, body));
