import { WORKER_POLICY } from '../shell/security/content-security';
import { el } from '../shell/dom/dom';
import { uploadsURL } from '../shell/merchant';
import { createPolicy } from '../shell/security/trusted-types';

declare const __BUILD_LABEL__: string | undefined;

const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
const WORKER_FILE = /^serviceWorker_\d+\.js$/;

// Only the merchant's worker file, beside the page, becomes a worker's script address.
const workerScripts = createPolicy(WORKER_POLICY, {
  createScriptURL: (address) => {
    if (!WORKER_FILE.test(address)) throw new TypeError(`Not the merchant's worker: ${address}`);
    return address;
  },
});

function headLink(id: string, rel: string, sizes?: string): HTMLLinkElement {
  const found = document.getElementById(id);
  if (found instanceof HTMLLinkElement) return found;
  const link = el('link', { id, rel, ...(sizes ? { sizes } : {}) });
  document.head.append(link);
  return link;
}

/** The browser's theme-colour hint (the address bar, the installed page's title bar). */
export function setThemeHint(color: string): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = color;
}

/**
 * Points the page at the merchant's manifest, favicon and home-screen icons. The offline start
 * names the manifest kept in its folder.
 */
export function linkPageFiles(merchantId: number, color: string, offline = false): void {
  setThemeHint(color);
  headLink('link-manifest', 'manifest').href = `${offline ? 'manifest/' : ''}manifest_${merchantId}.json`;
  headLink('link-favicon', 'icon').href = `${uploadsURL()}/favicon.png`;
  for (const size of ICON_SIZES) {
    headLink(`link-icon-${size}`, 'apple-touch-icon', `${size}x${size}`).href = `${uploadsURL()}/icons/icon-${size}.png`;
  }
}

/**
 * Registers the merchant's worker. A worker that takes over from an older one reloads the page
 * once, so the page never keeps running scripts of a build whose files have gone; the first
 * installation does not reload.
 */
export function registerWorker(merchantId: number, reload: () => void = () => window.location.reload()): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const olderWorker = workers.controller !== null;
  let reloaded = false;
  workers.addEventListener('controllerchange', () => {
    if (!olderWorker || reloaded) return;
    reloaded = true;
    reload();
  });
  const file = `serviceWorker_${merchantId}.js`;
  workers.register((workerScripts?.createScriptURL(file) ?? file) as string).catch((error: unknown) => console.warn('Service worker not registered', error));
}

/** The installable page's links and worker, once the merchant configuration is known. */
export function linkInstallablePage(merchant: { id: number; color: string }): void {
  linkPageFiles(merchant.id, merchant.color);
  registerWorker(merchant.id);
}

/** Names the running build on the page, so a release can be told from the one before it. */
export function markBuild(): void {
  document.documentElement.dataset.build = typeof __BUILD_LABEL__ === 'string' ? __BUILD_LABEL__ : '';
}
