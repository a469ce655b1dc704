/**
 * Builds the demo platform's SQLite schema as an ordered list of SQL steps, each with its number
 * and a label. Order matters because later steps reference earlier tables: customers, news and
 * products point at merchants, and push tokens point at customers as well. Deleting a merchant
 * cascades to its hosts, customers, push tokens, news and products, whereas deleting a customer
 * only clears the customer on its push tokens. SQLite applies those rules only while foreign key
 * enforcement is on. CHECK constraints hold flags to 0 or 1, model_shop to 0, 1 or 2, and colours
 * to lowercase hex such as #1a2b3c.
 */
export interface Migration {
  /**
   * The entry's identity in a database's record of what it has. Numbers rise by one in list order,
   * so the next entry is 4 at the end; reusing 2 would make a new step look already applied.
   */
  version: number;
  /**
   * A label for people, saying what the step creates; the SQL itself does not depend on it.
   */
  name: string;
  /**
   * Several statements in one text, so it has to go through a call that runs them all, not a
   * single prepared statement. The tables are created without IF NOT EXISTS, so a second run fails
   * on the first existing table. The text opens no transaction of its own.
   */
  sql: string;
}

// Append only: a database records which versions it has, so editing an applied
// entry would never reach existing demo databases.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'merchants and their hosts',
    sql: `
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        color TEXT NOT NULL CHECK (color GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
        color2 TEXT NOT NULL DEFAULT '' CHECK (color2 = '' OR color2 GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
        website TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        whatsapp TEXT NOT NULL DEFAULT '',
        instagram_url TEXT NOT NULL DEFAULT '',
        facebook_url TEXT NOT NULL DEFAULT '',
        delivery REAL NOT NULL DEFAULT 0,
        delivery_free REAL NOT NULL DEFAULT 0,
        payments TEXT NOT NULL DEFAULT '{"mb":"","mbway":"","cc":""}' CHECK (json_valid(payments)),
        mbway INTEGER NOT NULL DEFAULT 0 CHECK (mbway IN (0, 1)),
        mb INTEGER NOT NULL DEFAULT 0 CHECK (mb IN (0, 1)),
        cc INTEGER NOT NULL DEFAULT 0 CHECK (cc IN (0, 1)),
        model_news INTEGER NOT NULL DEFAULT 0 CHECK (model_news IN (0, 1)),
        model_shop INTEGER NOT NULL DEFAULT 0 CHECK (model_shop IN (0, 1, 2)),
        model_appointments INTEGER NOT NULL DEFAULT 0 CHECK (model_appointments IN (0, 1)),
        model_subscriptions INTEGER NOT NULL DEFAULT 0 CHECK (model_subscriptions IN (0, 1)),
        langs TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(langs) AND json_type(langs) = 'array'),
        card_cb_family INTEGER NOT NULL DEFAULT 0 CHECK (card_cb_family IN (0, 1))
      );
      CREATE TABLE merchant_hosts (
        host TEXT PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE
      );
      CREATE INDEX merchant_hosts_merchant ON merchant_hosts(merchant_id);
    `,
  },
  {
    version: 2,
    name: 'customers and push tokens',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        email TEXT NOT NULL COLLATE NOCASE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        auth_key TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (merchant_id, email)
      );
      CREATE TABLE push_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (merchant_id, token)
      );
      CREATE INDEX push_tokens_customer ON push_tokens(customer_id);
    `,
  },
  {
    version: 3,
    name: 'news and products',
    sql: `
      -- Ids go into shared links and picture addresses, so AUTOINCREMENT keeps a deleted one from coming back.
      CREATE TABLE news (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0,
        published_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX news_merchant_position ON news(merchant_id, position DESC, id DESC);
      CREATE TABLE products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL CHECK (price >= 0),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX products_merchant ON products(merchant_id);
    `,
  },
];
