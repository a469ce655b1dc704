import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { listPages, listSpecialties } from '../about/about.js';
import { listTopCategories } from '../category/categories.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { requireMerchant, type MerchantConfig } from '../merchant/merchants.js';
import { listNews } from '../news/news.js';
import { ICON_SIZES } from '../pictures/merchant-pictures.js';
import { listSchedule, listStores } from '../store/stores.js';
import { merchantId } from '../../lib/schemas.js';

/** The build's worker, which each merchant's worker file loads. */
const BUILD_WORKER = 'service-worker.js';
/** The offline data file's name beside the page's folder; one merchant per host, so one name. */
const OFFLINE_DATA = 'offline/offlineData_1.json';

const uploads = (merchant: MerchantConfig): string => `/app/uploads/m${merchant.id}`;

/** The installable page's manifest; `folder` is where it lies from the page ("" or "manifest/"). */
export function manifestOf(merchant: MerchantConfig, folder: string): object {
  const page = folder === '' ? './' : '../';
  return {
    id: page,
    name: merchant.name,
    short_name: merchant.name,
    lang: 'pt',
    start_url: page,
    scope: page,
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: merchant.color,
    icons: [
      ...ICON_SIZES.map((size) => ({ src: `${uploads(merchant)}/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      // The icons keep their mark well inside the middle, so launchers may crop them to their shapes.
      { src: `${uploads(merchant)}/icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** What the offline start shows, from the merchant's data; each store carries its schedule rows. */
export function offlineDataOf(db: Db, merchant: MerchantConfig): object {
  return {
    merchant_id: merchant.id,
    theme_color: merchant.color,
    name: merchant.name,
    news: listNews(db, merchant.id),
    categories: listTopCategories(db, merchant.id),
    stores: listStores(db, merchant.id).map((store) => ({ ...store, schedule: listSchedule(db, store.id) })),
    pages: listPages(db, merchant.id),
    specialties: listSpecialties(db, merchant.id).map(({ name, content }) => ({ name, content })),
    // One file serves every customer of the merchant: no customer picture.
    data: null,
  };
}

function buildWorkerVersion(distDir: string | undefined): string {
  if (distDir === undefined) throw new ApiError(404, 'No app build is served here');
  try {
    return createHash('sha256').update(readFileSync(join(distDir, BUILD_WORKER))).digest('hex').slice(0, 16);
  } catch {
    throw new ApiError(404, 'The app build has no service worker');
  }
}

/** The merchant's worker: its files for the offline start, then the build's worker (renamed by its content, so a new build is a new worker). */
export function merchantWorkerOf(merchant: MerchantConfig, buildVersion: string): string {
  const files: Record<string, string> = {
    [OFFLINE_DATA]: `${OFFLINE_DATA}?merchant_id=${merchant.id}`,
    [`manifest_${merchant.id}.json`]: `manifest_${merchant.id}.json`,
    [`manifest/manifest_${merchant.id}.json`]: `manifest/manifest_${merchant.id}.json`,
    ...Object.fromEntries(['logo.png', 'favicon.png', ...ICON_SIZES.map((size) => `icons/icon-${size}.png`)]
      .map((file) => [`${uploads(merchant)}/${file}`, `${uploads(merchant)}/${file}`])),
  };
  return [
    `// ${JSON.stringify(merchant.name)}: the app's worker, keeping this merchant's files for the offline start.`,
    `self.merchantFiles = ${JSON.stringify(files, null, 2)};`,
    `importScripts(${JSON.stringify(`${BUILD_WORKER}?v=${buildVersion}`)});`,
    '',
  ].join('\n');
}

const fresh = (reply: FastifyReply, type: string): FastifyReply => reply.header('cache-control', 'no-cache').type(type);

/** The files the installable page's host keeps next to the page, made per merchant from its data. */
export function registerInstallableRoutes(app: FastifyInstance, db: Db, distDir: string | undefined): void {
  const idParam = { schema: { params: { type: 'object', properties: { id: merchantId } } } };
  for (const folder of ['', 'manifest/']) {
    app.get<{ Params: { id: number } }>(`/${folder}manifest_:id(^\\d+).json`, idParam, (request, reply) =>
      fresh(reply, 'application/manifest+json').send(manifestOf(requireMerchant(db, request.params.id), folder)));
  }
  app.get<{ Params: { id: number } }>('/serviceWorker_:id(^\\d+).js', idParam, (request, reply) =>
    fresh(reply, 'text/javascript; charset=utf-8').send(merchantWorkerOf(requireMerchant(db, request.params.id), buildWorkerVersion(distDir))));
  app.get<{ Querystring: { merchant_id: number } }>(
    `/${OFFLINE_DATA}`,
    { schema: { querystring: { type: 'object', required: ['merchant_id'], properties: { merchant_id: merchantId } } } },
    (request, reply) => fresh(reply, 'application/json; charset=utf-8').send(offlineDataOf(db, requireMerchant(db, request.query.merchant_id))),
  );
}
