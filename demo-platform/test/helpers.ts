import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { issueAuthKey } from '../src/areas/customer/customers.js';
import { MEMORY, openDatabase, type Db } from '../src/database.js';
import type { Envelope } from '../src/lib/envelope.js';
import { buildServer, startServer, type RunningServer, type ServerOptions, type StartOptions } from '../src/server.js';

/** A cheap scrypt work factor, so that the suite does not spend its time hashing the demo passwords. */
export const TEST_PASSWORD_COST = 1024;

/** A database as the platform opens it, with passwords hashed at the test cost. */
export function testDatabase(file = MEMORY): Db {
  return openDatabase(file, { passwordCost: TEST_PASSWORD_COST });
}

/** A platform on a fresh in-memory database, closed when the test ends. */
export function platform(options: Partial<ServerOptions> = {}): { app: FastifyInstance; db: Db } {
  const db = options.db ?? testDatabase();
  const app = buildServer({ logLevel: 'silent', passwordCost: TEST_PASSWORD_COST, ...options, db });
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  return { app, db };
}

/**
 * One platform for the tests of a file that only read the demo data, so a hundred such tests do not each seed a
 * database. SQLite refuses any write to it; a test that writes takes its own `platform()`.
 */
export function readOnlyPlatform(): () => { app: FastifyInstance; db: Db } {
  let shared: { app: FastifyInstance; db: Db } | undefined;
  beforeAll(() => {
    const db = testDatabase();
    db.pragma('query_only = ON');
    shared = { db, app: buildServer({ logLevel: 'silent', passwordCost: TEST_PASSWORD_COST, db }) };
  });
  afterAll(async () => {
    await shared?.app.close();
    shared?.db.close();
  });
  return () => {
    if (!shared) throw new Error('The shared platform opens before the first test');
    return shared;
  };
}

export interface ApiAnswer<T> {
  status: number;
  body: Envelope<T>;
}

export async function api<T = unknown>(app: FastifyInstance, request: string | InjectOptions): Promise<ApiAnswer<T>> {
  const response = await app.inject(request);
  return { status: response.statusCode, body: response.json<Envelope<T>>() };
}

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-platform-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function customerId(db: Db, email: string, merchantId = 21): number {
  const id = db.prepare('SELECT id FROM customers WHERE merchant_id = ? AND email = ?').pluck().get(merchantId, email);
  if (typeof id !== 'number') throw new Error(`No customer ${email} of merchant ${merchantId}`);
  return id;
}

/** A new sign-in key of the seeded demo customer, issued as a sign-in would but without the slow password check. */
export function demoAuthKey(db: Db): string {
  return issueAuthKey(db, customerId(db, 'cliente@demo.pt'));
}

export interface NewsRow {
  merchant_id: number;
  title: string;
  subtitle?: string;
  content?: string;
  position?: number;
}

/** Stores a news item as the merchant's editor would and answers its id. */
export function addNews(db: Db, news: NewsRow): number {
  const insert = db.prepare(
    'INSERT INTO news (merchant_id, title, subtitle, content, position) VALUES (@merchant_id, @title, @subtitle, @content, @position)',
  );
  return Number(insert.run({ subtitle: '', content: '<p>Texto da notícia.</p>', position: 0, ...news }).lastInsertRowid);
}

/** A listening platform on a free port, closed when the test ends if the test did not close it. */
export async function running(options: Partial<StartOptions> = {}): Promise<RunningServer> {
  const server = await startServer({ dataDir: tempDir(), port: 0, logLevel: 'silent', passwordCost: TEST_PASSWORD_COST, ...options });
  onTestFinished(() => server.close());
  return server;
}

/** The id of a seeded product, by its name: ids move whenever the demo catalogue grows. */
export function productNamed(db: Db, name: string): number {
  const id = db.prepare('SELECT id FROM products WHERE name = ?').pluck().get(name);
  if (typeof id !== 'number') throw new Error(`No product named ${name}`);
  return id;
}

export function brandNamed(db: Db, merchantId: number, name: string): number {
  const id = db.prepare('SELECT id FROM brands WHERE merchant_id = ? AND name = ?').pluck().get(merchantId, name);
  if (typeof id !== 'number') throw new Error(`No brand named ${name}`);
  return id;
}

export const DEMO_PASSWORD = 'demo1234';

/** A request as the app sends it: always the JSON content type, and the bare key once signed in. */
export function request(method: 'GET' | 'POST', url: string, key?: string, body?: unknown): InjectOptions {
  return {
    method,
    url,
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { authorization: key }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  };
}

export interface Registration {
  merchant_id: number;
  email: string;
  name: string;
  phone: string;
  born: string;
  password: string;
  external_id: string;
  type: string;
  status: string;
}

/** The body the app's registration form sends. */
export function registration(fields: Partial<Registration> = {}): Registration {
  return {
    merchant_id: 21,
    email: 'ana.costa@exemplo.pt',
    name: 'Ana Costa',
    phone: '+351 961234567',
    born: '1990-03-21',
    password: 'segredo1',
    external_id: '',
    type: '0',
    status: '1',
    ...fields,
  };
}

export async function register(app: FastifyInstance, fields: Partial<Registration> = {}): Promise<ApiAnswer<null>> {
  return api<null>(app, request('POST', '/api/customer/create', undefined, registration(fields)));
}

/** Signs in through the platform and answers the new key, failing the test when refused. */
export async function signIn(app: FastifyInstance, email: string, password = DEMO_PASSWORD, merchantId = 21): Promise<string> {
  const { status, body } = await api<{ auth_key: string }>(
    app,
    request('POST', '/api/customer/login', undefined, { email, password, merchant_id: merchantId }),
  );
  const key = body.data?.auth_key;
  if (status !== 200 || key === undefined) throw new Error(`Sign-in of ${email} refused: ${body.message}`);
  return key;
}

/** Every row of the tables a customer's requests may change, to show that a refused one changed nothing. */
export function accountTables(db: Db) {
  const tables = [
    'customers',
    'customer_keys',
    'loyalty_cards',
    'customer_pictures',
    'push_tokens',
    'outbox',
    'coupons',
    'orders',
    'order_items',
    'mbway_requests',
    'card_checkouts',
  ];
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}

/** A small PNG that decodes, grey of the given shade. */
export function tinyPng(shade = 200): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(shade);
  return PNG.sync.write(png);
}

/** A form posted as a browser encodes FormData, boundary and all. */
export async function formRequest(url: string, fields: Record<string, string>, key?: string): Promise<InjectOptions> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Response(form);
  return {
    method: 'POST',
    url,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...(key === undefined ? {} : { authorization: key }) },
    payload: Buffer.from(await encoded.arrayBuffer()),
  };
}

/** The picture upload as the app sends it: a PNG data URL in the IMAGE field. */
export function pictureUpload(png: Buffer, key?: string): Promise<InjectOptions> {
  return formRequest('/api/customer/crop', { IMAGE: `data:image/png;base64,${png.toString('base64')}` }, key);
}

/** The id of the customer's first loyalty card. */
export function cardOf(db: Db, email: string, merchantId = 21): number {
  const id = db.prepare('SELECT id FROM loyalty_cards WHERE customer_id = ? ORDER BY id').pluck().get(customerId(db, email, merchantId));
  if (typeof id !== 'number') throw new Error(`No card of ${email}`);
  return id;
}

/** A new order of one product for the signed-in customer, placed as the app places it; answers its id. */
export async function orderProduct(app: FastifyInstance, key: string, productId: number, merchantId = 21, paymentType = '3'): Promise<number> {
  const { body } = await api<number>(
    app,
    request('POST', '/api/order/new', key, {
      merchant_id: merchantId,
      address: 'Rua do Souto 45',
      postal: '4700-329',
      country: 'Portugal',
      name: 'Maria Silva',
      email: 'cliente@demo.pt',
      nif: '',
      city: 'Braga',
      total_price: 0,
      delivery_type: '1',
      delivery: 0,
      store_id: null,
      discount: 0,
      discount_coupon: 0,
      cart: JSON.stringify([{ product_id: productId, quantity: 1, version: '', pack: '', eye: '' }]),
      mbway: '+351 912345678',
      payment_type: paymentType,
    }),
  );
  if (typeof body.data !== 'number') throw new Error(`Order refused: ${body.message}`);
  return body.data;
}
