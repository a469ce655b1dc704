/**
 * `npm run build`: the app's one bundle into dist/, the demo's page as it is.
 *   -- --settings merchants/<host>.js [--out folder] [--phone]
 *        that merchant's page (into dist/ unless --out names another folder); --phone also makes or updates
 *        android/ and ios/ for it, from the page in dist/
 *   -- --all [--out folder]
 *        every settings file in merchants/, each page into <folder>/<host>/ (builds/ unless told), on the one bundle
 * A settings file is checked before anything is built: each fault is one line naming its key, and nothing is built.
 */
import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { makePhoneProjects } from './merchant/phone';
import { writeMerchantPage } from './merchant/page';
import { readMerchantSettings, SettingsError, type MerchantSettings } from './merchant/settings-file';

const root = resolve(import.meta.dirname, '..');
const bundle = join(root, 'dist');

const { values } = parseArgs({
  options: { settings: { type: 'string' }, all: { type: 'boolean' }, out: { type: 'string' }, phone: { type: 'boolean' } },
});

function settingsFiles(): string[] {
  if (values.all) return readdirSync(join(root, 'merchants')).filter((name) => name.endsWith('.js')).map((name) => join('merchants', name)).sort();
  return values.settings ? [values.settings] : [];
}

function readAll(files: string[]): MerchantSettings[] {
  const faults: string[] = [];
  const merchants = files.flatMap((file) => {
    try {
      return [readMerchantSettings(file)];
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      faults.push(...error.faults);
      return [];
    }
  });
  if (faults.length > 0) throw new SettingsError(faults);
  return merchants;
}

const seconds = (since: number): string => `${((performance.now() - since) / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  if (values.phone && (values.all || !values.settings)) throw new SettingsError(['--phone: give one merchant with --settings']);
  if (values.phone && values.out) throw new SettingsError(['--phone: the phone apps ship dist/, so leave out --out']);
  const merchants = readAll(settingsFiles());
  if (values.phone && merchants[0]?.shipped.fullurl === '') {
    throw new SettingsError([`${values.settings}: fullurl: empty, but the phone app has no server of its own: name the platform's address`]);
  }
  const started = performance.now();
  await build({ configFile: join(root, 'vite.config.ts'), root: join(root, 'www') });
  const bundleTime = seconds(started);
  const bundled = performance.now();
  const outFolder = (merchant: MerchantSettings): string => (values.all
    ? join(resolve(values.out ?? 'builds'), basename(merchant.file, '.js'))
    : resolve(values.out ?? bundle));
  for (const merchant of merchants) {
    await writeMerchantPage(bundle, outFolder(merchant), merchant, root);
    console.log(`${merchant.shipped.appName}: ${outFolder(merchant)}`);
  }
  if (merchants.length > 0) console.log(`The bundle in ${bundleTime}, then ${merchants.length} merchant page(s) in ${seconds(bundled)}.`);
  const [merchant] = merchants;
  if (values.phone && merchant) {
    await makePhoneProjects(root, merchant, {
      android: resolve(process.env.CAP_ANDROID_PATH ?? join(root, 'android')),
      ios: resolve(process.env.CAP_IOS_PATH ?? join(root, 'ios')),
    });
    console.log(`${merchant.shipped.appName}: android/ and ios/ made for ${merchant.shipped.appId} ${merchant.build.version}.`);
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(error.message);
    console.error('Nothing was built.');
  } else {
    console.error(error);
  }
  process.exitCode = 1;
});
