import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import {
  ANSWER_BOUNDS, ANSWERS_CACHE, isCatalogueAnswer, isMerchantPicture, KeptStore, keptAddress, PICTURE_BOUNDS, PICTURES_CACHE, staleCaches,
} from './worker/kept';

/**
 * The installable page's worker. The build injects the list of its files; the merchant's worker file
 * (served next to the page) names the merchant's own files and then loads this script.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  /** The merchant's files kept for the offline start: page address → where to fetch it. */
  merchantFiles?: Record<string, string>;
};

const PREFIX = 'shop';
const buildFiles = self.__WB_MANIFEST;

/** One name per build, so a new build fills caches of its own while the old build's stay whole. */
function buildVersion(): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(buildFiles)) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(36);
}

const version = buildVersion();
const freshCache = `${PREFIX}-fresh-${version}`;
const merchantCache = `${PREFIX}-merchant-${version}`;
const merchantFiles = new Map(Object.entries(self.merchantFiles ?? {})
  .map(([page, source]) => [new URL(page, self.location.href).href, new URL(source, self.location.href).href]));

setCacheNameDetails({ prefix: PREFIX, precache: 'precache', suffix: version });

async function storeMerchantFile(page: string, source: string): Promise<void> {
  try {
    const answer = await fetch(source, { cache: 'no-cache' });
    if (answer.ok) await (await caches.open(merchantCache)).put(page, answer);
  } catch (error) {
    console.warn('Could not keep', page, error);
  }
}

const refreshMerchantFiles = (): Promise<unknown> =>
  Promise.all([...merchantFiles].map(([page, source]) => storeMerchantFile(page, source)));

self.addEventListener('install', (event) => {
  // The build's files are kept by the precache's own install step; the merchant's files join them.
  event.waitUntil(refreshMerchantFiles());
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // Only a worker whose install completed gets here: the older build's caches can go now, and what the customer
  // saw stays unless this build reads it in another shape.
  const current = [cacheNames.precache, freshCache, merchantCache, ANSWERS_CACHE, PICTURES_CACHE];
  event.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, PREFIX, current).map((name) => caches.delete(name)))));
});

clientsClaim();

// The settings script and the dictionary change without a new build: the network first, the kept copy offline.
const alwaysFresh = new Set(['settings.js', 'translations.json'].map((file) => new URL(file, self.location.href).href));
registerRoute(
  ({ url }) => alwaysFresh.has(url.origin + url.pathname),
  new NetworkFirst({
    cacheName: freshCache,
    plugins: [{ handlerDidError: ({ request }) => matchPrecache(request.url) }],
  }),
);

// The merchant's files answer from the kept copy at once and are fetched again for the next start.
// Pictures may carry a cache-busting number; the kept copy answers for each.
const merchantFileOf = (url: URL): string => url.origin + url.pathname;
registerRoute(({ url }) => merchantFiles.has(merchantFileOf(url)), async ({ url, event }) => {
  const page = merchantFileOf(url);
  const kept = await caches.match(page, { cacheName: merchantCache });
  const renewed = storeMerchantFile(page, merchantFiles.get(page) ?? page);
  (event as ExtendableEvent).waitUntil(renewed);
  if (kept) return kept;
  await renewed;
  return (await caches.match(page, { cacheName: merchantCache })) ?? Response.error();
});

// What the customer saw online (catalogue answers, the merchant's pictures) comes from the network, and from the
// kept copy when there is none.
const answers = new KeptStore(() => caches.open(ANSWERS_CACHE), ANSWER_BOUNDS);
const pictures = new KeptStore(() => caches.open(PICTURES_CACHE), PICTURE_BOUNDS);

async function seenOnline(request: Request, store: KeptStore, event: ExtendableEvent): Promise<Response> {
  const url = new URL(request.url);
  const address = keptAddress(url, request.method, request.method === 'POST' ? await request.clone().text() : '');
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (error) {
    const kept = await store.find(address);
    if (kept) return kept;
    throw error;
  }
  if (answer.ok) event.waitUntil(store.keep(address, answer.clone()).catch((error: unknown) => console.warn('Could not keep', address, error)));
  return answer;
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ url }) => isCatalogueAnswer(url), ({ request, event }) => seenOnline(request, answers, event as ExtendableEvent), method);
}
registerRoute(({ url }) => isMerchantPicture(url), ({ request, event }) => seenOnline(request, pictures, event as ExtendableEvent));

precacheAndRoute(buildFiles);

// The page's address, with any return parameters, opens the page of this build; other pages of the host are its own.
const pageFolder = new URL('./', self.location.href).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${pageFolder}(index\\.html)?(\\?.*)?$`)] }));
