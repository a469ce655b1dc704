/**
 * A merchant's settings file: the page's settings script (`window.APP_SETTINGS = { … }`), with a `build` entry
 * the build reads and never ships (the version, the logo and colour the icons are drawn from, the push files).
 * Checked whole before anything is built, each fault one line naming its key.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

type Kind = 'text' | 'address' | 'platformAddress' | 'tiles' | 'hosts' | 'integer' | 'number' | 'object' | 'list';

/** Every key a settings file may give; an address may be empty (the default), a path only where the platform serves it. */
const KEYS: Record<string, Kind> = {
  fullurl: 'address', thisurl: 'text', appId: 'text', appName: 'text', merchant_id: 'integer',
  firebaseConfig: 'object', pushVapidKey: 'text', pushStandIn: 'platformAddress',
  webClientId: 'text', facebookAppId: 'text', appleClientId: 'text',
  googleScript: 'platformAddress', facebookScript: 'platformAddress', appleScript: 'platformAddress',
  tryOnApi: 'platformAddress', tryOnWidget: 'platformAddress', tryOnApiKey: 'text',
  poweredBySite: 'address', serviceShopHosts: 'hosts', carServiceHost: 'text', feedQuietHost: 'text',
  websiteTileHosts: 'hosts', mapTiles: 'tiles', cardFormScript: 'address', requestTimeoutMs: 'number',
  beautyCatalogueHosts: 'hosts', beautyCategories: 'list', build: 'object',
};
const REQUIRED = ['thisurl', 'appId', 'appName', 'merchant_id', 'build'];

const BUILD_KEYS = ['version', 'logo', 'color', 'androidPushFile', 'iosPushFile'] as const;
const BUILD_REQUIRED = ['version', 'logo', 'color'];

export interface BuildEntry {
  /** The apps' version, as "major.minor.patch". */
  version: string;
  /** The logo the icons and splash pictures are drawn from (PNG, JPEG or SVG), resolved against the settings file. */
  logo: string;
  /** The background of the icons and splash pictures, "#rrggbb". */
  color: string;
  /** The merchant's push files, copied into the phone projects. */
  androidPushFile?: string;
  iosPushFile?: string;
}

export interface MerchantSettings {
  file: string;
  /** What the page's settings script ships with: everything but `build`. */
  shipped: Record<string, unknown>;
  build: BuildEntry;
}

export class SettingsError extends Error {
  constructor(readonly faults: readonly string[]) {
    super(faults.join('\n'));
  }
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const isPlatformPath = (text: string): boolean => /^\/(?!\/)/.test(text);

function kindFault(kind: Kind, value: unknown): string | undefined {
  const shown = JSON.stringify(value);
  switch (kind) {
    case 'text': return typeof value === 'string' ? undefined : `${shown} is not text`;
    case 'integer': return Number.isInteger(value) ? undefined : `${shown} is not a whole number`;
    case 'number': return typeof value === 'number' && Number.isFinite(value) && value > 0 ? undefined : `${shown} is not a positive number`;
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value) ? undefined : `${shown} is not an object`;
    case 'list': return Array.isArray(value) ? undefined : `${shown} is not a list`;
    case 'hosts': return Array.isArray(value) && value.every((host) => typeof host === 'string') ? undefined : `${shown} is not a list of host names`;
    default: {
      if (typeof value !== 'string') return `${shown} is not text`;
      const address = kind === 'tiles' ? value.replace(/\{[xyz]\}/g, '0') : value;
      const allowed = value === '' || isHttpAddress(address) || (kind === 'platformAddress' && isPlatformPath(value));
      return allowed ? undefined : `${shown} is not an http(s) address${kind === 'platformAddress' ? ' nor a path on the platform' : ''}`;
    }
  }
}

function buildFaults(entry: Record<string, unknown>, folder: string): string[] {
  const faults = Object.keys(entry).filter((key) => !(BUILD_KEYS as readonly string[]).includes(key)).map((key) => `build.${key}: unknown setting`);
  for (const key of BUILD_REQUIRED) if (!(key in entry)) faults.push(`build.${key}: missing`);
  for (const key of BUILD_KEYS) {
    const value = entry[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') faults.push(`build.${key}: ${JSON.stringify(value)} is not text`);
    else if (key === 'version' && !/^\d+\.\d+\.\d+$/.test(value)) faults.push(`build.version: "${value}" is not a version such as 1.0.0`);
    else if (key === 'color' && !/^#[0-9a-f]{6}$/i.test(value)) faults.push(`build.color: "${value}" is not a colour such as #0b6e99`);
    else if (!['version', 'color'].includes(key) && !existsSync(resolve(folder, value))) faults.push(`build.${key}: no file at ${value}`);
  }
  return faults;
}

/** The faults of a settings object, one line each, naming the key. */
export function settingsFaults(given: Record<string, unknown>, folder: string): string[] {
  const faults = Object.keys(given).filter((key) => !(key in KEYS)).map((key) => `${key}: unknown setting`);
  for (const key of REQUIRED) if (!(key in given)) faults.push(`${key}: missing`);
  for (const [key, value] of Object.entries(given)) {
    const kind = KEYS[key];
    if (kind === undefined) continue;
    const fault = kindFault(kind, value);
    if (fault) faults.push(`${key}: ${fault}`);
  }
  if (typeof given.appId === 'string' && !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(given.appId)) {
    faults.push(`appId: "${given.appId}" is not an app id such as pt.oticavista.app`);
  }
  if (typeof given.build === 'object' && given.build !== null && !Array.isArray(given.build)) {
    faults.push(...buildFaults(given.build as Record<string, unknown>, folder));
  }
  return faults;
}

/** Reads and checks a settings file; throws `SettingsError` with every fault found. */
export function readMerchantSettings(path: string): MerchantSettings {
  const file = resolve(path);
  if (!existsSync(file)) throw new SettingsError([`${path}: no such settings file`]);
  const page: { APP_SETTINGS?: unknown } = {};
  try {
    runInNewContext(readFileSync(file, 'utf8'), { window: page }, { filename: file });
  } catch (error) {
    throw new SettingsError([`${path}: not a settings script (${(error as Error).message})`]);
  }
  const given = page.APP_SETTINGS;
  if (typeof given !== 'object' || given === null) throw new SettingsError([`${path}: sets no window.APP_SETTINGS`]);
  const faults = settingsFaults(given as Record<string, unknown>, dirname(file));
  if (faults.length > 0) throw new SettingsError(faults.map((fault) => `${path}: ${fault}`));
  const { build, ...shipped } = given as Record<string, unknown> & { build: BuildEntry };
  const folder = dirname(file);
  const at = (name: string | undefined): string | undefined => (name === undefined ? undefined : resolve(folder, name));
  return {
    file,
    shipped,
    build: {
      version: build.version, logo: resolve(folder, build.logo), color: build.color,
      ...(build.androidPushFile ? { androidPushFile: at(build.androidPushFile) } : {}),
      ...(build.iosPushFile ? { iosPushFile: at(build.iosPushFile) } : {}),
    },
  };
}
