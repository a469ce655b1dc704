import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFileIn, MEMORY, migrate, openDatabase, type Db } from '../src/db.js';
import { migrations } from '../src/migrations.js';
import { verifyPassword } from '../src/passwords.js';
import { demoAuthKey, running, tempDir } from './helpers.js';

function snapshot(db: Db) {
  return {
    versions: db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    merchants: db.prepare('SELECT COUNT(*) FROM merchants').pluck().get(),
    hosts: db.prepare('SELECT COUNT(*) FROM merchant_hosts').pluck().get(),
    customers: db.prepare('SELECT id, email, password_hash, auth_key FROM customers').all(),
    news: db.prepare('SELECT id, merchant_id, position FROM news ORDER BY id').all() as { merchant_id: number }[],
    products: db.prepare('SELECT id, merchant_id FROM products ORDER BY id').all(),
    categories: db.prepare('SELECT id, merchant_id FROM categories ORDER BY id').all(),
    productVersions: db.prepare('SELECT COUNT(*) FROM product_versions').pluck().get(),
  };
}

describe('database', () => {
  it('opens an existing file without migrating or seeding it again', () => {
    const file = join(tempDir(), 'nested', 'platform.sqlite');
    const first = openDatabase(file);
    const before = snapshot(first);
    first.close();

    const second = openDatabase(file);
    const after = snapshot(second);
    second.close();

    expect(before).toMatchObject({ versions: migrations.map((m) => m.version), merchants: 12, customers: [expect.anything()] });
    expect(before.news.length).toBeGreaterThan(20);
    expect(before.products.length).toBeGreaterThan(150);
    expect(before.categories.length).toBeGreaterThan(15);
    expect(after).toEqual(before);
  });

  it('applies only the migrations a database does not have yet, keeping its data', () => {
    const db = new Database(MEMORY);
    migrate(db, migrations.slice(0, 1));
    db.prepare("INSERT INTO merchants (id, name, color) VALUES (99, 'Antiga', '#123456')").run();

    migrate(db, migrations);

    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(migrations.map((m) => m.version));
    expect(db.prepare('SELECT name FROM merchants').pluck().all()).toEqual(['Antiga']);
    expect(() => db.prepare('SELECT * FROM push_tokens').all()).not.toThrow();
    db.close();
  });

  it('gives a database seeded before news and products existed their demo rows, once', () => {
    const file = join(tempDir(), 'platform.sqlite');
    const older = openDatabase(file);
    older.exec(`DROP TABLE product_parameters; DROP TABLE product_packs; DROP TABLE product_colors; DROP TABLE product_versions;
      DROP TABLE news; DROP TABLE products; DROP TABLE brands; DROP TABLE subcategories; DROP TABLE categories;
      DELETE FROM schema_migrations WHERE version >= 3`);
    older.prepare("UPDATE merchants SET name = 'Ótica Vista Braga' WHERE id = 21").run();
    older.close();

    const upgraded = openDatabase(file);
    const first = snapshot(upgraded);
    const renamed = upgraded.prepare('SELECT name FROM merchants WHERE id = 21').pluck().get();
    upgraded.close();
    const again = openDatabase(file);
    const second = snapshot(again);
    again.close();

    expect(renamed).toBe('Ótica Vista Braga');
    expect(first.news.filter((row) => row.merchant_id === 21)).toHaveLength(5);
    expect(first.products.length).toBeGreaterThan(150);
    expect(first.productVersions).toBeGreaterThan(300);
    expect(second).toEqual(first);
  });

  it('opens a database whose merchants were seeded before the catalogue, leaving out merchants it does not have', () => {
    const file = join(tempDir(), 'platform.sqlite');
    const older = openDatabase(file);
    older.exec('DELETE FROM products; DELETE FROM brands; DELETE FROM categories; DELETE FROM merchants WHERE id = 51');
    older.close();

    const upgraded = openDatabase(file);
    const withProducts = upgraded.prepare('SELECT DISTINCT merchant_id FROM products ORDER BY merchant_id').pluck().all();
    const withCategories = upgraded.prepare('SELECT DISTINCT merchant_id FROM categories ORDER BY merchant_id').pluck().all();
    upgraded.close();

    expect(withProducts).toEqual([7, 21, 41, 43, 44, 46]);
    expect(withCategories).toEqual(withProducts);
  });

  it('refuses a migration list with a gap, before touching the database', () => {
    const db = new Database(MEMORY);
    const list = [
      { version: 1, name: 'first', sql: 'CREATE TABLE first (x)' },
      { version: 3, name: 'third', sql: 'CREATE TABLE third (x)' },
    ];
    expect(() => migrate(db, list)).toThrow(/numbered 3, expected 2/);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'first'").pluck().get()).toBe(0);
    db.close();
  });

  it('seeds a demo customer who signs in with demo1234 and has its own random sign-in key', () => {
    const [a, b] = [openDatabase(MEMORY), openDatabase(MEMORY)];
    const customer = a.prepare("SELECT merchant_id, password_hash FROM customers WHERE email = 'cliente@demo.pt'").get() as {
      merchant_id: number;
      password_hash: string;
    };

    expect(customer.merchant_id).toBe(21);
    expect(verifyPassword('demo1234', customer.password_hash)).toBe(true);
    expect(verifyPassword('demo12345', customer.password_hash)).toBe(false);
    expect(customer.password_hash).not.toContain('demo1234');
    expect(demoAuthKey(a)).toMatch(/^[0-9a-f]{48}$/);
    expect(demoAuthKey(a)).not.toBe(demoAuthKey(b));
    a.close();
    b.close();
  });

  it('keeps tokens and sign-in keys across a restart', async () => {
    const dataDir = tempDir();
    const first = await running({ dataDir });
    const added = await fetch(`${first.url}/api/notifications/addtoken?merchant_id=21&token1=kept`);
    expect(added.status).toBe(200);
    await first.close();

    const db = openDatabase(databaseFileIn(dataDir));
    const key = demoAuthKey(db);
    db.close();

    const second = await running({ dataDir });
    const bound = await fetch(`${second.url}/api/notifications/updatetoken?id=${key}&merchant_id=21&token1=kept`);
    await second.close();

    expect(await bound.json()).toEqual({ code: 200, message: 'Token registado', data: null });
    const reopened = openDatabase(databaseFileIn(dataDir));
    expect(reopened.prepare("SELECT customer_id IS NOT NULL FROM push_tokens WHERE token = 'kept'").pluck().all()).toEqual([1]);
    reopened.close();
  });
});
