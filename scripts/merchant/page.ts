/**
 * Writes one merchant's page from the one bundle: the bundle's files are linked (or copied where links cannot
 * be made), and only what differs per merchant is written anew: the settings script, the two pages with the
 * policy their settings need, the manifests, the icons, the build's worker with those files' revisions and the
 * merchant's worker file that a static host serves.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { contentSecurityPolicy, OWN_ORIGIN, type AppPage } from '../../src/shell/security/content-security';
import { readSettings, type BuildSettings } from '../../src/shell/settings';
import { drawPicture, WEB_ICONS, WEB_PICTURES } from './pictures';
import type { MerchantSettings } from './settings-file';

const PAGES: readonly AppPage[] = ['index', 'payment'];
const WORKER = 'service-worker.js';
const OWN_FILES = new Set(['settings.js', 'index.html', 'payment.html', WORKER]);
const POLICY = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(">)/;

function filesUnder(folder: string, base = folder): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

/** Writes a file of its own, never through a link into the bundle. */
function writeOwn(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  rmSync(path, { force: true });
  writeFileSync(path, content);
}

function shareBundle(bundle: string, out: string): void {
  rmSync(out, { recursive: true, force: true });
  for (const file of filesUnder(bundle)) {
    if (OWN_FILES.has(file)) continue;
    const target = join(out, file);
    mkdirSync(dirname(target), { recursive: true });
    try {
      linkSync(join(bundle, file), target);
    } catch {
      copyFileSync(join(bundle, file), target);
    }
  }
}

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function settingsScript(merchant: MerchantSettings, root: string): string {
  return [
    `// ${merchant.shipped.appName}'s build settings, written by the build from ${relative(root, merchant.file)}: change that file`,
    '// and build again, since the pages\' policy is made from these settings.',
    `window.APP_SETTINGS = ${JSON.stringify(merchant.shipped, null, 2)};`,
    '',
  ].join('\n');
}

/** The page with the merchant's policy, and, for the screens page, its name, colour, manifest and icon before start-up sets them. */
export function merchantPage(html: string, page: AppPage, settings: BuildSettings, merchant: MerchantSettings): string {
  if (!POLICY.test(html)) throw new Error(`The built ${page}.html carries no policy to replace`);
  const withPolicy = html.replace(POLICY, `$1${contentSecurityPolicy(page, settings)}$2`);
  if (page !== 'index') return withPolicy;
  const links = `<link rel="manifest" id="link-manifest" href="manifest_${settings.merchant_id}.json">`;
  return withPolicy
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(String(merchant.shipped.appName))}</title>`)
    .replace(/(<meta name="theme-color" content=")[^"]*(">)/, `$1${merchant.build.color}$2`)
    .replace(/<link rel="icon" id="link-favicon" href="[^"]*">/, `<link rel="icon" id="link-favicon" href="icons/favicon.png">\n  ${links}`);
}

export function manifest(merchant: MerchantSettings, folder: '' | 'manifest/'): string {
  const page = folder === '' ? './' : '../';
  const name = String(merchant.shipped.appName);
  const icons = WEB_ICONS.map((size) => ({ src: `${page}icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' }));
  return `${JSON.stringify({
    id: page, name, short_name: name, lang: 'pt', start_url: page, scope: page, display: 'standalone', orientation: 'portrait',
    background_color: '#ffffff', theme_color: merchant.build.color, icons,
  }, null, 2)}\n`;
}

const md5 = (content: string | Buffer): string => createHash('md5').update(content).digest('hex');

/** The build's worker with the revisions of the files this merchant has of its own, so an install fetches them anew. */
export function workerWithRevisions(worker: string, own: Record<string, string>): string {
  return worker.replace(/\{"revision":"[0-9a-f]+","url":"([^"]+)"\}/g, (entry, url: string) =>
    (own[url] === undefined ? entry : `{"revision":"${md5(own[url])}","url":"${url}"}`));
}

/** Where the page finds the offline data file, which its host makes. */
const OFFLINE_DATA = '../offline/offlineData_1.json';

/**
 * The merchant's worker file for a static host: the files kept for the offline start (the merchant's own, the
 * platform's pictures that start-up links, the host's offline data file), then the build's worker, named by its
 * content so that a new build is a new worker.
 */
export function merchantWorker(merchant: MerchantSettings, own: readonly string[], buildWorker: string): string {
  // An empty platform address is the page's own server, so its pictures are a path there.
  const platform = String(merchant.shipped.fullurl ?? '').replace(/\/+$/, '');
  const uploads = `${platform}/app/uploads/m${String(merchant.shipped.merchant_id)}`;
  const platformPictures = ['logo.png', 'favicon.png', ...WEB_ICONS.map((size) => `icons/icon-${size}.png`)].map((file) => `${uploads}/${file}`);
  const files = Object.fromEntries([...own, ...platformPictures, OFFLINE_DATA].map((file) => [file, file]));
  return [
    `self.merchantFiles = ${JSON.stringify(files, null, 2)};`,
    `importScripts(${JSON.stringify(`${WORKER}?v=${md5(buildWorker).slice(0, 16)}`)});`,
    '',
  ].join('\n');
}

/** Writes the merchant's page into `out` (which may be the bundle's own folder). */
export async function writeMerchantPage(bundle: string, out: string, merchant: MerchantSettings, root: string): Promise<void> {
  const pages = Object.fromEntries(PAGES.map((page) => [page, readFileSync(join(bundle, `${page}.html`), 'utf8')]));
  const worker = readFileSync(join(bundle, WORKER), 'utf8');
  if (out !== bundle) shareBundle(bundle, out);
  const settings = readSettings(merchant.shipped as Partial<BuildSettings>, OWN_ORIGIN);
  const own: Record<string, string> = { 'settings.js': settingsScript(merchant, root) };
  for (const page of PAGES) own[`${page}.html`] = merchantPage(pages[page] ?? '', page, settings, merchant);
  for (const folder of ['', 'manifest/'] as const) own[`${folder}manifest_${settings.merchant_id}.json`] = manifest(merchant, folder);
  for (const [file, content] of Object.entries(own)) writeOwn(join(out, file), content);
  const buildWorker = workerWithRevisions(worker, own);
  writeOwn(join(out, WORKER), buildWorker);
  const kept = [...Object.keys(own).filter((file) => file.startsWith('manifest')), ...WEB_PICTURES.map(({ path }) => path)];
  writeOwn(join(out, `serviceWorker_${settings.merchant_id}.js`), merchantWorker(merchant, kept, buildWorker));
  await Promise.all(WEB_PICTURES.map(async (picture) => writeOwn(join(out, picture.path), await drawPicture(merchant.build, picture))));
}
