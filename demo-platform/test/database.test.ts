/*
 * Checks how the platform's SQLite database is created, migrated, seeded and reopened, and how
 * stored passwords are verified. The upgrade tests bring a database into an older state, by
 * deleting rows and tables or by applying just the first migrations, then open it again and look
 * at what was added and what was kept. Tests of the migration runner alone work in memory with
 * their own lists. The last test runs the whole platform twice on one data directory, to see that
 * state survives a restart.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFileIn, MEMORY, migrate, openDatabase, type Db } from '../src/database.js';
import { migrations } from '../src/lib/migrations.js';
import { hashPassword, hashPasswordBeforeListening, verifyPassword } from '../src/lib/passwords.js';
import { api, customerId, DEMO_PASSWORD, platform, request, running, signIn, tempDir, TEST_PASSWORD_COST, testDatabase } from './helpers.js';

/**
 * Reduces a database to a plain object, so two openings can be compared with a single toEqual.
 * Password hashes are included because seeding again would produce different ones even for the
 * same passwords. Lists that can be long are sorted by id, and some tables are represented by
 * their row count.
 */
function snapshot(db: Db) {
  return {
    versions: db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    merchants: db.prepare('SELECT COUNT(*) FROM merchants').pluck().get(),
    hosts: db.prepare('SELECT COUNT(*) FROM merchant_hosts').pluck().get(),
    customers: db.prepare('SELECT id, merchant_id, email, name, password_hash FROM customers').all(),
    cards: db.prepare('SELECT * FROM loyalty_cards').all(),
    programmes: db.prepare('SELECT * FROM loyalty_programmes').all(),
    news: db.prepare('SELECT id, merchant_id, position FROM news ORDER BY id').all() as { merchant_id: number }[],
    products: db.prepare('SELECT id, merchant_id FROM products ORDER BY id').all(),
    categories: db.prepare('SELECT id, merchant_id FROM categories ORDER BY id').all(),
    productVersions: db.prepare('SELECT COUNT(*) FROM product_versions').pluck().get(),
    coupons: db.prepare('SELECT * FROM coupons ORDER BY id').all(),
    orders: db.prepare('SELECT id, customer_id, created_at, total FROM orders ORDER BY id').all(),
  };
}

describe('database', () => {
  it('opens an existing file without migrating or seeding it again', () => {
    // The nested directory does not exist yet, so opening the database has to create it.
    const file = join(tempDir(), 'nested', 'platform.sqlite');
    const first = openDatabase(file);
    const before = snapshot(first);
    first.close();

    const second = openDatabase(file);
    const after = snapshot(second);
    second.close();

    expect(before).toMatchObject({ versions: migrations.map((m) => m.version), merchants: 12 });
    // The seven customers are six with a password and one made through a social sign-in; five of
    // them have a card. There is one programme for each of the 12 merchants.
    expect([before.customers.length, before.cards.length, before.programmes.length]).toEqual([7, 5, 12]);
    expect([before.coupons.length, before.orders.length]).toEqual([9, 4]);
    // Lower bounds, so demo news, products and categories can be added without changing this test,
    // while an empty or half-filled seed still fails.
    expect(before.news.length).toBeGreaterThan(20);
    expect(before.products.length).toBeGreaterThan(150);
    expect(before.categories.length).toBeGreaterThan(15);
    expect(after).toEqual(before);
  });

  it('applies only the migrations a database does not have yet, keeping its data', () => {
    const db = new Database(MEMORY);
    // Stops after the first migration to get a database of an earlier state, into which a row is
    // put before the rest is applied.
    migrate(db, migrations.slice(0, 1));
    db.prepare("INSERT INTO merchants (id, name, color) VALUES (99, 'Antiga', '#123456')").run();

    migrate(db, migrations);

    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(migrations.map((m) => m.version));
    // Finding just this one merchant shows two things: the later migrations kept the row, and
    // migrating alone does not seed.
    expect(db.prepare('SELECT name FROM merchants').pluck().all()).toEqual(['Antiga']);
    // Preparing a statement on a table that does not exist throws, so this is a check that the
    // table is there.
    expect(() => db.prepare('SELECT * FROM push_tokens').all()).not.toThrow();
    db.close();
  });

  it('gives a database seeded before news and products existed their demo rows, once', () => {
    const file = join(tempDir(), 'platform.sqlite');
    const older = openDatabase(file);
    // Dropping the tables is not enough. Their versions must also leave schema_migrations,
    // otherwise migrate would consider them applied and would not create the tables again.
    older.exec(`DROP TABLE product_parameters; DROP TABLE product_packs; DROP TABLE product_colors; DROP TABLE product_versions;
      DROP TABLE news; DROP TABLE products; DROP TABLE brands; DROP TABLE subcategories; DROP TABLE categories;
      DELETE FROM schema_migrations WHERE version IN (3, 4)`);
    // A change made after seeding. If reopening seeded the merchants again, the old name would
    // return.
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
    // The third opening finds the demo rows in place and must add nothing, so counts and ids stay
    // the same.
    expect(second).toEqual(first);
  });

  it('opens a database whose merchants were seeded before the catalogue, leaving out merchants it does not have', () => {
    const file = join(tempDir(), 'platform.sqlite');
    const older = openDatabase(file);
    // The tables and the recorded versions stay, so this exercises seeding alone and no migration.
    // Merchant 51 is removed because demo rows made for it would refer to a merchant that is gone,
    // and the opening would fail or leave them dangling.
    older.exec('DELETE FROM products; DELETE FROM brands; DELETE FROM categories; DELETE FROM merchants WHERE id = 51');
    older.close();

    const upgraded = openDatabase(file);
    const withProducts = upgraded.prepare('SELECT DISTINCT merchant_id FROM products ORDER BY merchant_id').pluck().all();
    const withCategories = upgraded.prepare('SELECT DISTINCT merchant_id FROM categories ORDER BY merchant_id').pluck().all();
    upgraded.close();

    expect(withProducts).toEqual([7, 21, 41, 43, 44, 46]);
    // Products and categories must agree on the merchants, so skipping one in just one of the two
    // tables is noticed.
    expect(withCategories).toEqual(withProducts);
  });

  it('gives an older database its demo news only for the merchants it has', () => {
    const file = join(tempDir(), 'platform.sqlite');
    const older = openDatabase(file);
    // The same situation for news: the rows are gone, the table remains, and merchant 33 must be
    // left out without stopping the others from getting theirs.
    older.exec('DELETE FROM news; DELETE FROM merchants WHERE id = 33');
    older.close();

    const upgraded = openDatabase(file);
    const withNews = upgraded.prepare('SELECT DISTINCT merchant_id FROM news ORDER BY merchant_id').pluck().all();
    upgraded.close();

    expect(withNews).toEqual([7, 21, 31, 32, 42, 43, 44, 46]);
  });

  // Versions must rise strictly through the list. The refusal names the first entry that breaks
  // this and the version before it, so [1, 3, 2] reports 2 after 3.
  it.each([
    ['out of order', [1, 3, 2], /"v2" is numbered 2, after 3/],
    ['with a version twice', [1, 2, 2], /"v2" is numbered 2, after 2/],
  ])('refuses a migration list %s, before touching the database', (_case, versions, refusal) => {
    const db = new Database(MEMORY);
    // The random suffix gives every entry its own table name. Without it the repeated version 2
    // would create the same table twice, and SQLite's own error could take the place of the
    // refusal being tested.
    const list = versions.map((version) => ({ version, name: `v${version}`, sql: `CREATE TABLE t${version}${Math.random().toString(36).slice(2)} (x)` }));
    expect(() => migrate(db, list)).toThrow(refusal);
    // The whole list is checked before the first statement runs, so not even version 1, which is
    // valid, has created its table.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 't%'").pluck().get()).toBe(0);
    db.close();
  });

  // Gaps in the numbering are allowed. Version 2 must be applied even though 3 is already
  // recorded, so the runner has to look at each version and not just at the highest one. Running 1
  // or 3 a second time would throw, because their tables exist.
  it('applies a version handed out ahead once the one before it lands later', () => {
    const db = new Database(MEMORY);
    const first = { version: 1, name: 'first', sql: 'CREATE TABLE first (x)' };
    const third = { version: 3, name: 'third', sql: 'CREATE TABLE third (x)' };
    migrate(db, [first, third]);
    migrate(db, [first, { version: 2, name: 'second', sql: 'CREATE TABLE second (x)' }, third]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2, 3]);
    db.close();
  });

  it('seeds the demo customers, each with a hash of demo1234 of its own, and no sign-in key yet', async () => {
    const db = testDatabase();
    // Type '0' selects the accounts with a password of their own; the one from a social sign-in
    // has type '2' and is checked separately below.
    const customers = db.prepare("SELECT merchant_id, email, name, password_hash FROM customers WHERE type = '0' ORDER BY id").all() as {
      password_hash: string;
    }[];
    const hashes = customers.map((customer) => customer.password_hash);

    expect(customers).toEqual([
      { merchant_id: 21, email: 'cliente@demo.pt', name: 'Maria Silva', password_hash: expect.any(String) },
      { merchant_id: 21, email: 'semcartao@demo.pt', name: expect.any(String), password_hash: expect.any(String) },
      { merchant_id: 21, email: 'familia1@demo.pt', name: expect.any(String), password_hash: expect.any(String) },
      { merchant_id: 21, email: 'familia2@demo.pt', name: expect.any(String), password_hash: expect.any(String) },
      { merchant_id: 7, email: 'pontos@demo.pt', name: expect.any(String), password_hash: expect.any(String) },
      { merchant_id: 44, email: 'cliente@opticasol.es', name: 'Lucía Fernández', password_hash: expect.any(String) },
    ]);
    // The account made through a social sign-in has no password to sign in with.
    const social = db.prepare("SELECT merchant_id, email, password_hash FROM customers WHERE type = '2'").all() as { password_hash: string }[];
    expect(social).toEqual([{ merchant_id: 21, email: 'social@demo.pt', password_hash: expect.any(String) }]);
    expect(await verifyPassword('', social[0]?.password_hash ?? '', TEST_PASSWORD_COST)).toBe(false);
    // The cost must be the one used for seeding, because the stored text does not contain it and a
    // different cost gives a different result.
    expect(await Promise.all(hashes.map((hash) => verifyPassword(DEMO_PASSWORD, hash, TEST_PASSWORD_COST)))).toEqual([true, true, true, true, true, true]);
    expect(await Promise.all(hashes.map((hash) => verifyPassword('demo12345', hash, TEST_PASSWORD_COST)))).toEqual([false, false, false, false, false, false]);
    // All six share one password, so six distinct hashes show that none was computed once and
    // reused.
    expect(new Set(hashes).size).toBe(6);
    expect(db.prepare('SELECT COUNT(*) FROM customer_keys').pluck().get()).toBe(0);
    db.close();
  });

  it('hashes passwords at the real cost unless told otherwise, before and after the platform listens', async () => {
    // Covers both ways of hashing: the asynchronous one, which is awaited, and the one for use
    // before the platform listens, which returns its result directly. They must produce hashes
    // that the same check accepts.
    for (const stored of [await hashPassword(DEMO_PASSWORD), hashPasswordBeforeListening(DEMO_PASSWORD)]) {
      expect(await verifyPassword(DEMO_PASSWORD, stored)).toBe(true);
      // Verifying at the test cost has to fail. If it passed, the default would be the cheap cost
      // meant for tests.
      expect(await verifyPassword(DEMO_PASSWORD, stored, TEST_PASSWORD_COST)).toBe(false);
    }
  });

  it('moves the customers of an older database to hashed keys, keeping their passwords and devices', async () => {
    const dir = tempDir();
    const [file, current] = [join(dir, 'platform.sqlite'), join(dir, 'current.sqlite')];
    // Creates a complete current database, which serves just as a source of merchants for the
    // older one.
    testDatabase(current).close();
    const older = new Database(file);
    // After two migrations the customers table still has the auth_key column that the later ones
    // remove.
    migrate(older, migrations.slice(0, 2));
    // Attaching the current file lets the merchants be copied in one statement, so the customers
    // inserted next have merchants to refer to. Customer 5 uses the e-mail of a demo account with
    // a hash that fits no real password; customer 8 stands for an ordinary account with a password
    // and a device.
    older.exec(`ATTACH '${current}' AS current; INSERT INTO merchants SELECT * FROM current.merchants; DETACH current;
      INSERT INTO customers (id, merchant_id, email, name, password_hash, auth_key) VALUES
        (5, 21, 'cliente@demo.pt', 'Marta Ferreira', 'scrypt$00$00', 'old-demo-key'),
        (8, 21, 'ana@exemplo.pt', 'Ana', '${hashPasswordBeforeListening('segredo1', TEST_PASSWORD_COST)}', 'old-key');
      INSERT INTO push_tokens (merchant_id, token, customer_id) VALUES (21, 'device', 8);`);
    older.close();

    const db = testDatabase(file);
    const { app } = platform({ db });
    const columns = db.prepare("SELECT name FROM pragma_table_info('customers')").pluck().all();
    // The old plain key is not carried over, so it answers 401 and the customer has to sign in
    // again. The password still works, and the device keeps its customer.
    const oldKey = await api(app, request('GET', '/api/customer/one', 'old-key'));

    expect(columns).not.toContain('auth_key');
    expect(db.prepare('SELECT id, email, name FROM customers WHERE id = 8').get()).toEqual({ id: 8, email: 'ana@exemplo.pt', name: 'Ana' });
    expect(db.prepare('SELECT token, customer_id FROM push_tokens').all()).toEqual([{ token: 'device', customer_id: 8 }]);
    expect(oldKey.status).toBe(401);
    await expect(signIn(app, 'ana@exemplo.pt', 'segredo1')).resolves.toMatch(/\S/);
    // The old demo account gives way to the current one, with its profile and card.
    expect(db.prepare("SELECT email FROM customers WHERE email LIKE '%@demo.pt' ORDER BY id").pluck().all()).toEqual([
      'cliente@demo.pt',
      'semcartao@demo.pt',
      'familia1@demo.pt',
      'familia2@demo.pt',
      'pontos@demo.pt',
      'social@demo.pt',
    ]);
    expect(db.prepare("SELECT name FROM customers WHERE email = 'cliente@demo.pt'").pluck().get()).toBe('Maria Silva');
    // The balance can only come from the current demo data, because the older database was given
    // no cards.
    expect(db.prepare('SELECT type, value FROM loyalty_cards WHERE customer_id = ?').all(customerId(db, 'cliente@demo.pt'))).toEqual([
      { type: 'Cashback', value: 12.5 },
    ]);
  });

  it('refuses a migration that leaves a row pointing at nothing, keeping the database as it was', () => {
    const db = new Database(MEMORY);
    migrate(db, migrations.slice(0, 2));
    // Merchant 404 does not exist, so the inserted host refers to nothing. The statement itself is
    // valid SQL, and the runner has to find the broken reference and name the migration in its
    // error.
    const dangling = { version: 3, name: 'dangling', sql: "INSERT INTO merchant_hosts (host, merchant_id) VALUES ('x.pt', 404)" };
    expect(() => migrate(db, [...migrations.slice(0, 2), dangling])).toThrow(/dangling.+pointing at nothing/);
    // The insert and its version record must be undone together: no host remains and the highest
    // version is still 2.
    expect(db.prepare('SELECT COUNT(*) FROM merchant_hosts').pluck().get()).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(2);
    db.close();
  });

  // Both runs share one data directory and are reached over real HTTP, so what the second knows of
  // the first comes from the files there. The token is first added without a customer and is tied
  // to one after the restart, with a key issued before it.
  it('keeps tokens and sign-in keys across a restart', async () => {
    const dataDir = tempDir();
    const first = await running({ dataDir });
    const added = await fetch(`${first.url}/api/notifications/addtoken?merchant_id=21&token1=kept`);
    const login = await fetch(`${first.url}/api/customer/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'cliente@demo.pt', password: DEMO_PASSWORD, merchant_id: 21 }),
    });
    const key = ((await login.json()) as { data: { auth_key: string } }).data.auth_key;
    expect(added.status).toBe(200);
    // The first platform is closed before the second starts, so two instances do not use the same
    // database at once.
    await first.close();

    const second = await running({ dataDir });
    const bound = await fetch(`${second.url}/api/notifications/updatetoken?id=${key}&merchant_id=21&token1=kept`);
    const profile = await fetch(`${second.url}/api/customer/one`, { headers: { authorization: key } });
    await second.close();

    expect(await bound.json()).toEqual({ code: 200, message: 'Token registado', data: null });
    expect(profile.status).toBe(200);
    // Opens the file directly after the second platform has closed, to look at what was stored
    // rather than at what was answered.
    const reopened = openDatabase(databaseFileIn(dataDir), { passwordCost: TEST_PASSWORD_COST });
    // The comparison yields 1 when a customer is set. Expecting exactly [1] also shows that tying
    // the token to the customer updated its row and did not add another.
    expect(reopened.prepare("SELECT customer_id IS NOT NULL FROM push_tokens WHERE token = 'kept'").pluck().all()).toEqual([1]);
    reopened.close();
  });
});
