/*
 * Builds one settings object from environment variables and command-line arguments, and throws on
 * a malformed number. A flag is looked up before its variable, and a built-in default comes last;
 * numbers are checked as text before they are converted. Both sources are handed in by the caller,
 * so the current directory is the one thing taken from the running process.
 */
import { resolve } from 'node:path';
import { KEY_IDLE_DAYS } from './areas/customer/customers.js';
import { MBWAY_CONFIRM_MS } from './areas/payment/mbway.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  corsOrigins?: string[];
  mbwayConfirmMs: number;
  keyIdleDays: number;
  /** The demo merchant's app host the start script builds the app for; empty: the shipped settings. */
  merchant: string;
}

function parsePort(value: string): number {
  const port = Number(value);
  // The text is tested because Number alone would also accept '', '1e3' and '0x50'. Port 0 passes.
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`Invalid port "${value}": use a number from 0 to 65535`);
  return port;
}

function parseMilliseconds(name: string, value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new Error(`Invalid ${name} "${value}": use a whole number of milliseconds`);
  return Number(value);
}

function parseDays(name: string, value: string): number {
  if (!/^[1-9]\d{0,4}$/.test(value)) throw new Error(`Invalid ${name} "${value}": use a whole number of days from 1`);
  return Number(value);
}

/** `--port 9000` and `--port=9000` both work; a flag wins over its variable. */
function flag(argv: readonly string[], name: string): string | undefined {
  for (const [index, arg] of argv.entries()) {
    // A flag that ends the line gives '', not undefined, so a bare `--port` is refused by
    // parsePort instead of falling back to PORT.
    if (arg === name) return argv[index + 1] ?? '';
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/** Settings from the environment and command line; folders resolve against the current directory. */
export function readSettings(env: Readonly<Record<string, string | undefined>>, argv: readonly string[]): Settings {
  // `a, ,b` becomes ['a', 'b']; a list left empty drops corsOrigins from the result.
  const origins = env['CORS_ORIGINS']?.split(',').map((origin) => origin.trim()).filter(Boolean);
  return {
    port: parsePort(flag(argv, '--port') ?? env['PORT'] ?? '8080'),
    host: env['HOST'] || 'localhost',
    dataDir: resolve(env['DATA_DIR'] || 'data'),
    distDir: resolve(env['DIST_DIR'] || 'dist'),
    mbwayConfirmMs: parseMilliseconds('MBWAY_CONFIRM_MS', env['MBWAY_CONFIRM_MS'] || String(MBWAY_CONFIRM_MS)),
    keyIdleDays: parseDays('KEY_IDLE_DAYS', env['KEY_IDLE_DAYS'] || String(KEY_IDLE_DAYS)),
    merchant: (flag(argv, '--merchant') ?? env['MERCHANT'] ?? '').trim().toLowerCase(),
    ...(origins?.length ? { corsOrigins: origins } : {}),
  };
}
