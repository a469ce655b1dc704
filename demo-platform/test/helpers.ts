import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { MEMORY, openDatabase, type Db } from '../src/db.js';
import type { Envelope } from '../src/envelope.js';
import { buildServer, startServer, type RunningServer, type ServerOptions, type StartOptions } from '../src/server.js';

/** A platform on a fresh in-memory database, closed when the test ends. */
export function platform(options: Partial<ServerOptions> = {}): { app: FastifyInstance; db: Db } {
  const db = options.db ?? openDatabase(MEMORY);
  const app = buildServer({ logLevel: 'silent', ...options, db });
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
    const db = openDatabase(MEMORY);
    db.pragma('query_only = ON');
    shared = { db, app: buildServer({ logLevel: 'silent', db }) };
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

export function demoAuthKey(db: Db): string {
  return db.prepare("SELECT auth_key FROM customers WHERE email = 'cliente@demo.pt'").pluck().get() as string;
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
  const server = await startServer({ dataDir: tempDir(), port: 0, logLevel: 'silent', ...options });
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
