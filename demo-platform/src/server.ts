import { existsSync, readFileSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { basename, dirname, resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAboutRoutes, registerBookingRoutes } from './areas/about/routes.js';
import { registerCategoryRoutes } from './areas/category/routes.js';
import { registerCardRoutes } from './areas/customer/card-routes.js';
import { KEY_IDLE_DAYS, requireSignedIn, setKeyIdleDays } from './areas/customer/customers.js';
import { registerCustomerPictureRoutes } from './areas/customer/picture-routes.js';
import { ACCOUNT_LIMITS, registerAccountRoutes, registerCustomerRoutes, type AccountLimits } from './areas/customer/routes.js';
import { registerSocialLookupRoutes } from './areas/customer/social-routes.js';
import { registerFamilyRoutes } from './areas/family/routes.js';
import { registerFaqRoutes, registerInboxRoutes } from './areas/inbox/routes.js';
import { registerInstallableRoutes } from './areas/installable/routes.js';
import { registerLegalRoutes } from './areas/legal/routes.js';
import { registerMerchantRoutes } from './areas/merchant/routes.js';
import { registerNewsRoutes } from './areas/news/routes.js';
import { registerNotificationRoutes } from './areas/notifications/routes.js';
import { registerOrderRoutes } from './areas/order/routes.js';
import { MBWAY_CONFIRM_MS } from './areas/payment/mbway.js';
import { registerPaymentRoutes } from './areas/payment/routes.js';
import { registerPictureRoutes } from './areas/pictures/routes.js';
import { registerProductRoutes } from './areas/product/routes.js';
import { registerSharePages } from './areas/share/routes.js';
import { createIdentityProviders } from './areas/social-sign-in/identity.js';
import { registerStoreRoutes } from './areas/store/routes.js';
import { registerSubscriptionReturnRoute, registerSubscriptionRoutes } from './areas/subscription/routes.js';
import { registerTryOnRoutes } from './areas/tryon/routes.js';
import { databaseFileIn, openDatabase, type DatabaseOptions, type Db } from './database.js';
import { installFailureHandlers, invalidField } from './lib/envelope.js';
import { PASSWORD_COST } from './lib/passwords.js';
import { registerSignedInScope } from './lib/signed-in.js';
import { registerCardFormRoutes } from './providers/card-form/routes.js';
import { registerMapTiles } from './providers/map-tiles/routes.js';
import { registerMultibancoDemoPages } from './providers/multibanco/routes.js';
import { registerOutboxPages } from './providers/outbox/routes.js';
import { registerPushDemo } from './providers/push/routes.js';
import { registerReceivedPages } from './providers/received/routes.js';
import { registerSignInProviders } from './providers/signin/routes.js';
import { registerSubscriptionPaymentPages } from './providers/subscription/routes.js';
import { registerTryOnProvider } from './providers/tryon/routes.js';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

export interface ServerOptions extends DatabaseOptions {
  db: Db;
  /** The built app, served at /; leave out to serve the platform only. */
  distDir?: string;
  /** Origins allowed to call from another page; defaults to the local app addresses. */
  corsOrigins?: readonly string[];
  logLevel?: LogLevel;
  /** How long after an MB WAY request the demo customer confirms it in their app. */
  mbwayConfirmMs?: number;
  /** Days a sign-in key may lie unused before it stops opening the account. */
  keyIdleDays?: number;
  /** How often sign-ins and recoveries may be tried, per address and per account. */
  accountLimits?: AccountLimits;
}

export interface StartOptions extends Omit<ServerOptions, 'db'> {
  /** Folder of the database file; created if missing. */
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://localhost:8080 */
  url: string;
  close(): Promise<void>;
}

// Files the app reads at start must never come stale from a cache, or a new build looks broken.
const NO_CACHE_FILES = new Set(['index.html', 'settings.js', 'translations.json', 'service-worker.js']);
// The build names its bundled files by their content, so a name never changes what it holds.
const HASHED_FOLDER = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Quick enough to run on every answer, and still well below gzip's sizes for text.
const BROTLI_QUALITY = 5;

function defaultCorsOrigins(port: number | undefined): string[] {
  const local = port === undefined ? [] : [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  return [...local, 'http://localhost:5173', 'capacitor://localhost', 'http://localhost'];
}

function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : undefined;
}

/**
 * Schema coercion reads "1e400" in a query as Infinity, and the integer and maximum rules let it through: refuse
 * every number that is not finite before a route sees it.
 */
function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    for (const values of [request.query, request.params]) {
      if (typeof values !== 'object' || values === null) continue;
      const endless = Object.entries(values).find(([, value]) => typeof value === 'number' && !Number.isFinite(value));
      if (endless) {
        done(invalidField(endless[0]));
        return;
      }
    }
    done();
  });
}

/** Every answer is taken for the type it says: an uploaded picture is never run as a page or a script. */
function forbidSniffing(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}

/** No body reads as an empty one where a route names the fields it needs, so the answer names the first of them. */
function readNoBodyAsEmpty(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.routeOptions.schema?.body !== undefined) request.body = {};
    done();
  });
}

/** The app sends Content-Type: application/json on every request, also with no body. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

// Only the app itself may show its pages in a frame: the payment page lives in the screens page's dialog.
const FRAME_ANCESTORS = "frame-ancestors 'self'";
const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;
const pagePolicies = new Map<string, { mtimeMs: number; policy: string }>();

/**
 * The built page's own policy, which its meta element carries for static hosts, sent as a header with what a
 * meta element cannot say.
 */
function pagePolicy(path: string, mtimeMs: number): string {
  const known = pagePolicies.get(path);
  if (known?.mtimeMs === mtimeMs) return known.policy;
  const own = CSP_META.exec(readFileSync(path, 'utf8'))?.[1];
  const policy = own === undefined ? FRAME_ANCESTORS : `${own}; ${FRAME_ANCESTORS}`;
  pagePolicies.set(path, { mtimeMs, policy });
  return policy;
}

function serveApp(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir);
  if (!existsSync(root)) {
    console.warn(`App files not found in ${root} (run "npm run build"); serving the platform API only.`);
    return;
  }
  void app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, path, stat) => {
      const hashed = basename(dirname(path)) === HASHED_FOLDER && dirname(dirname(path)) === root;
      reply.setHeader('cache-control', hashed ? IMMUTABLE : NO_CACHE_FILES.has(basename(path)) ? 'no-cache' : 'public, max-age=0');
      if (path.endsWith('.html')) reply.setHeader('content-security-policy', pagePolicy(path, stat.mtimeMs));
    },
  });
}

/** The platform as a Fastify instance, not yet listening: use `inject` in tests. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
  });
  installFailureHandlers(app);
  acceptEmptyJsonBodies(app);
  readNoBodyAsEmpty(app);
  // Text answers (the page, scripts, styles, JSON) go out compressed; pictures are compressed already.
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  refuseEndlessNumbers(app);
  forbidSniffing(app);

  void app.register(cors, {
    // Read at request time: with port 0 the own address is only known once listening.
    origin: (origin, callback) => {
      const allowed = options.corsOrigins ?? defaultCorsOrigins(listeningPort(app));
      callback(null, origin === undefined || allowed.includes(origin));
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });

  // Registered as a plugin so that they come after the compression plugin and are compressed by it.
  void app.register((routes, _options, done) => {
    const { db } = options;
    const passwordCost = options.passwordCost ?? PASSWORD_COST;
    setKeyIdleDays(db, options.keyIdleDays ?? KEY_IDLE_DAYS);
    // Only the routes that ask for it are limited; the counters live in memory, a bounded number of them.
    void routes.register(rateLimit, { global: false, cache: 10_000 });
    const identities = createIdentityProviders();

    registerMerchantRoutes(routes, db);
    registerNotificationRoutes(routes, db);
    void routes.register((scope, _options, scoped) => {
      registerCustomerRoutes(scope, db, passwordCost, identities, options.accountLimits ?? ACCOUNT_LIMITS);
      scoped();
    });
    registerSocialLookupRoutes(routes, db, identities);
    registerTryOnRoutes(routes);
    registerNewsRoutes(routes, db);
    registerLegalRoutes(routes, db);
    registerCategoryRoutes(routes, db);
    registerProductRoutes(routes, db);
    registerSubscriptionReturnRoute(routes);
    registerStoreRoutes(routes, db);
    registerAboutRoutes(routes, db);
    registerFaqRoutes(routes, db);
    registerSignedInScope(routes, (request) => requireSignedIn(db, request), (signedIn) => {
      registerAccountRoutes(signedIn, db, passwordCost);
      registerCardRoutes(signedIn, db);
      registerCustomerPictureRoutes(signedIn, db);
      registerFamilyRoutes(signedIn, db);
      registerOrderRoutes(signedIn, db);
      registerPaymentRoutes(signedIn, db, options.mbwayConfirmMs ?? MBWAY_CONFIRM_MS);
      registerSubscriptionRoutes(signedIn, db);
      registerInboxRoutes(signedIn, db);
      registerBookingRoutes(signedIn, db);
    });
    // Platform pictures are routed before the app files, which also live under /images/.
    registerPictureRoutes(routes, db);
    registerSharePages(routes, db);
    registerInstallableRoutes(routes, db, options.distDir);

    registerSignInProviders(routes, identities);
    registerTryOnProvider(routes, db);
    registerMapTiles(routes);
    registerCardFormRoutes(routes, db);
    registerMultibancoDemoPages(routes, db);
    registerSubscriptionPaymentPages(routes, db);
    registerPushDemo(routes, db);
    registerOutboxPages(routes, db);
    registerReceivedPages(routes, db);
    if (options.distDir !== undefined) serveApp(routes, options.distDir);
    done();
  });
  return app;
}

/** Opens the database in `dataDir`, listens, and closes both on `close()`. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { dataDir, port = 8080, host = 'localhost', ...serverOptions } = options;
  const db = openDatabase(databaseFileIn(dataDir), { passwordCost: serverOptions.passwordCost });
  const app = buildServer({ ...serverOptions, db });
  app.addHook('onClose', () => {
    db.close();
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  // Safe to call twice: tests close on their own and again when they end.
  let closing: Promise<void> | undefined;
  return { url: `http://${shownHost}:${address.port}`, close: () => (closing ??= app.close()) };
}
