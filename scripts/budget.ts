// Fails when the first load carries more script or style than its budget (gzip bytes of dist/).
// Usage: npm run budget (after npm run build)
import { resolve } from 'node:path';
import { BUDGET, firstLoad, totals } from './first-load';
import { table } from './figures';

const files = firstLoad(resolve(import.meta.dirname, '../dist'));
const sums = totals(files);
console.log(table(['first load', 'bytes', 'gzip bytes'], files.map((file) => [file.file, String(file.bytes), String(file.gzipBytes)])));
const over = (['js', 'css'] as const).filter((kind) => sums[kind] > BUDGET[kind] || files.every((file) => file.kind !== kind));
for (const kind of ['js', 'css'] as const) console.log(`${kind}: ${sums[kind]} of ${BUDGET[kind]} gzip bytes`);
if (over.length > 0) {
  console.error(`Over budget or missing: ${over.join(', ')}`);
  process.exit(1);
}
