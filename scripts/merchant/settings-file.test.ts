/*
 * Runs the settings reader on real files: each settings object is written as a script into a
 * temporary folder, then read and checked from there. The cases start from one good object and
 * change it, so the faults they list come from that change alone. A helper turns the thrown error
 * into plain lines, with an empty list standing for an accepted file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMerchantSettings, SettingsError } from './settings-file';

const folder = mkdtempSync(join(tmpdir(), 'settings-'));
// The reader looks for the logo beside the settings file, so without this one the good settings
// would fail too. Only its presence is checked here; nothing is drawn.
writeFileSync(join(folder, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>');

const GOOD = {
  fullurl: 'https://platform.shop.test', thisurl: 'app.shop.test', appId: 'pt.shop.app', appName: 'Loja', merchant_id: 12,
  build: { version: '1.2.0', logo: 'logo.svg', color: '#0b6e99' },
};

let files = 0;
/**
 * The counter gives each call its own file name, so no case overwrites another's settings.
 */
function settingsFile(settings: object): string {
  const file = join(folder, `merchant-${(files += 1)}.js`);
  writeFileSync(file, `window.APP_SETTINGS = ${JSON.stringify(settings)};\n`);
  return file;
}

/**
 * The reader starts each fault with the path it was given, which is removed here so that cases can
 * list bare messages. Any other error is thrown on, so a crash in the reader is not taken for a
 * list of faults.
 */
function faults(settings: object): string[] {
  const file = settingsFile(settings);
  try {
    readMerchantSettings(file);
  } catch (error) {
    if (error instanceof SettingsError) return error.faults.map((fault) => fault.replace(`${file}: `, ''));
    throw error;
  }
  return [];
}

const without = (key: keyof typeof GOOD): object => Object.fromEntries(Object.entries(GOOD).filter(([name]) => name !== key));

describe('a merchant settings file, checked before anything is built', () => {
  it('reads a good file, keeping the build entry out of what the page ships', () => {
    const merchant = readMerchantSettings(settingsFile(GOOD));
    expect(merchant.shipped).toEqual(without('build'));
    // The logo comes back as a full path, resolved against the settings file's folder and not the
    // working directory.
    expect(merchant.build).toEqual({ version: '1.2.0', logo: join(folder, 'logo.svg'), color: '#0b6e99' });
  });

  // The order of the lines counts: unknown keys first, then missing ones, then bad values in the
  // order the object gives them. In the last case "tiles" gets one line only, as an unknown key
  // has no kind to check its value against.
  it.each([
    ['an unknown key', { ...GOOD, fulurl: 'https://x.test' }, ['fulurl: unknown setting']],
    ['an unknown build key', { ...GOOD, build: { ...GOOD.build, icon: 'logo.svg' } }, ['build.icon: unknown setting']],
    ['a missing required setting', without('appId'), ['appId: missing']],
    ['a missing build entry', without('build'), ['build: missing']],
    ['a missing logo', { ...GOOD, build: { version: '1.0.0', color: '#000000' } }, ['build.logo: missing']],
    ['a platform address that is not http(s)', { ...GOOD, fullurl: 'ftp://platform.shop.test' }, ['fullurl: "ftp://platform.shop.test" is not an http(s) address']],
    ['a platform address that is a path', { ...GOOD, fullurl: '/api' }, ['fullurl: "/api" is not an http(s) address']],
    ['a card form address without a host', { ...GOOD, cardFormScript: 'https://' }, ['cardFormScript: "https://" is not an http(s) address']],
    ['map tiles on another scheme', { ...GOOD, mapTiles: 'javascript:{z}/{x}/{y}' }, ['mapTiles: "javascript:{z}/{x}/{y}" is not an http(s) address']],
    ['a provider script neither an address nor a path', { ...GOOD, googleScript: '//accounts.test/client' },
      ['googleScript: "//accounts.test/client" is not an http(s) address nor a path on the platform']],
    ['a logo that is not there', { ...GOOD, build: { ...GOOD.build, logo: 'none.png' } }, ['build.logo: no file at none.png']],
    ['a colour that is not #rrggbb', { ...GOOD, build: { ...GOOD.build, color: 'blue' } }, ['build.color: "blue" is not a colour such as #0b6e99']],
    ['a version that is not x.y.z', { ...GOOD, build: { ...GOOD.build, version: '2' } }, ['build.version: "2" is not a version such as 1.0.0']],
    ['an app id the stores refuse', { ...GOOD, appId: 'my-shop' }, ['appId: "my-shop" is not an app id such as pt.oticavista.app']],
    ['a merchant id that is not a whole number', { ...GOOD, merchant_id: '12' }, ['merchant_id: "12" is not a whole number']],
    ['several faults at once', { ...without('thisurl'), tiles: '', fullurl: 'platform' },
      ['tiles: unknown setting', 'thisurl: missing', 'fullurl: "platform" is not an http(s) address']],
  ])('stops on %s, one line naming the key', (_case, settings, expected) => {
    expect(faults(settings)).toEqual(expected);
  });

  // For map tiles, {z}, {x} and {y} are each replaced by 0 before the address is parsed. A
  // platform path needs exactly one leading slash, since two would name another host.
  it.each([
    ['platform paths for the provider scripts', { googleScript: '/demo/signin/google.js', tryOnWidget: '/demo/tryon-widget' }],
    ['empty addresses, which take the defaults', { fullurl: '', cardFormScript: '', mapTiles: '' }],
    ['map tiles with their placeholders', { mapTiles: 'https://tiles.test/{z}/{x}/{y}.png' }],
  ])('accepts %s', (_case, given) => {
    expect(faults({ ...GOOD, ...given })).toEqual([]);
  });

  it('names a file that is not a settings script', () => {
    const file = join(folder, 'broken.js');
    // The unclosed brace stops the script from parsing, and the reader must report that as a fault
    // naming the file.
    writeFileSync(file, 'window.APP_SETTINGS = {');
    expect(() => readMerchantSettings(file)).toThrow(/broken\.js: not a settings script/);
  });
});
