// Sign-in throughput and a listing's latency while sign-ins run, against a local demo platform only.
// Usage: tsx scripts/sign-in-load.ts [parallel sign-ins, at most 200]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type StartOptions } from '../demo-platform/src/server';

const parallel = Math.min(200, Math.max(1, Number(process.argv[2] ?? 100)));
const LISTING = '/api/product/filtercategory?id=21&page=0';
const SIGN_IN = { email: 'cliente@demo.pt', password: 'demo1234', merchant_id: 21 };

async function timed(base: string, path: string, body: unknown): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

const UNLIMITED = { perAddress: { max: 1_000_000, windowMs: 60_000 }, perAccount: { max: 1_000_000, windowMs: 60_000 } };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function measure(label: string, options: Partial<StartOptions>): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sign-in-load-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', logLevel: 'silent', ...options });
  try {
    const idle: number[] = [];
    for (let i = 0; i < 5; i += 1) idle.push((await timed(server.url, LISTING, { category: 0 })).ms);
    const started = performance.now();
    let running = true;
    const signIns = Promise.all(Array.from({ length: parallel }, () => timed(server.url, '/api/customer/login', SIGN_IN)))
      .finally(() => { running = false; });
    // Listings one after another for as long as the sign-ins run: each waits behind whatever they hold up.
    const during: number[] = [];
    while (running) during.push((await timed(server.url, LISTING, { category: 0 })).ms);
    const answers = await signIns;
    const seconds = (performance.now() - started) / 1000;
    const accepted = answers.filter((answer) => answer.status === 200).length;
    return [
      label,
      String(parallel),
      String(accepted),
      (accepted / seconds).toFixed(1),
      (parallel / seconds).toFixed(1),
      median(idle).toFixed(1),
      String(during.length),
      median(during).toFixed(1),
      Math.max(...during).toFixed(1),
    ];
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const head = ['platform', 'sent', 'signed in', 'sign-ins/s', 'answers/s', 'listing idle ms', 'listings during', 'median ms', 'slowest ms'];
// As configured, most of a hundred sign-ins to one account at once are refused; without the limits every one is hashed.
const rows = [
  await measure('as configured', {}),
  await measure('attempt limits off', { accountLimits: { signIn: UNLIMITED, recovery: UNLIMITED } }),
];
const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => (row[i] ?? '').length)));
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
