/**
 * Holds the database schema as a list of SQL steps that build on one another, from merchants and
 * their hosts to family balances and subscriptions. A later step may extend, fill or replace what
 * an earlier one left: products gains its catalogue columns in version 4, and customers is copied
 * into a new table in version 5. Many data rules live in the tables themselves, as CHECK and
 * UNIQUE constraints, ON DELETE actions and a trigger that keeps a family owned. SQLite applies
 * the ON DELETE actions only on connections where foreign key enforcement is on.
 */
export interface Migration {
  /**
   * Rises by one from entry to entry, 1 to 11, in the same order as the array, so the next entry
   * goes last with 12. The type accepts any number, so a duplicate or a gap would still compile.
   * The order matters because steps need earlier tables: version 5 copies its rows out of the
   * customers table of version 2, version 9 fills used_at in the customer_keys table that version
   * 5 creates, and version 11 ties card movements to the orders of version 7.
   */
  version: number;
  /**
   * Says in words what the step brings, as 'sign-in keys: last use' does for the used_at column
   * and its index. None of the SQL refers to it, so the tables come out the same whatever it says.
   */
  name: string;
  /**
   * Holds several statements, so it needs better-sqlite3's exec, since prepare takes just one.
   * Splitting on semicolons would cut the trigger of version 11 apart, and joining the lines would
   * let a "--" comment swallow the SQL after it. Statement order counts within a step too: version
   * 5 copies customers with their ids before dropping the old table, and only then is the name
   * free for the rename. With that trigger, if members 4 (owner), 7 and 9 share a family and 4
   * goes, 7 becomes owner; once the last member goes, the family row is deleted.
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
  {
    version: 4,
    name: 'catalogue: categories, brands, product details and versions',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        -- What the generated category picture shows.
        artwork TEXT NOT NULL DEFAULT 'box'
      );
      CREATE INDEX categories_merchant ON categories(merchant_id, position, id);
      CREATE INDEX categories_parent ON categories(parent_id);
      CREATE TABLE subcategories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX subcategories_category ON subcategories(category_id, position, id);
      CREATE TABLE brands (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        UNIQUE (merchant_id, name)
      );

      -- Added columns cannot be NOT NULL without a default, so "no promotion" is a NULL discount price.
      ALTER TABLE products ADD COLUMN category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL;
      ALTER TABLE products ADD COLUMN subcategory_id INTEGER REFERENCES subcategories(id) ON DELETE SET NULL;
      ALTER TABLE products ADD COLUMN brand_id INTEGER REFERENCES brands(id) ON DELETE SET NULL;
      ALTER TABLE products ADD COLUMN ean TEXT NOT NULL DEFAULT '';
      ALTER TABLE products ADD COLUMN price_with_discount REAL
        CHECK (price_with_discount IS NULL OR price_with_discount BETWEEN 0 AND price);
      ALTER TABLE products ADD COLUMN reference TEXT;
      ALTER TABLE products ADD COLUMN color TEXT;
      -- The frame size of the information row, e.g. 52-18-140.
      ALTER TABLE products ADD COLUMN dimensions TEXT;
      -- Shown instead of version choices when a product has no version rows.
      ALTER TABLE products ADD COLUMN measures TEXT;
      ALTER TABLE products ADD COLUMN material TEXT;
      ALTER TABLE products ADD COLUMN typology TEXT;
      -- Kept by the merchant's editor, so it may disagree with the version rows.
      ALTER TABLE products ADD COLUMN count_version INTEGER NOT NULL DEFAULT 0 CHECK (count_version >= 0);
      ALTER TABLE products ADD COLUMN is_subscription INTEGER NOT NULL DEFAULT 0 CHECK (is_subscription IN (0, 1));
      ALTER TABLE products ADD COLUMN price_subscription REAL NOT NULL DEFAULT 0 CHECK (price_subscription >= 0);
      ALTER TABLE products ADD COLUMN featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1));
      ALTER TABLE products ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
      -- What the generated pictures show, and how many there are (0: none, the app shows the logo).
      -- Products from before this column were drawn as glasses.
      ALTER TABLE products ADD COLUMN artwork TEXT NOT NULL DEFAULT 'glasses';
      ALTER TABLE products ADD COLUMN pictures INTEGER NOT NULL DEFAULT 1 CHECK (pictures BETWEEN 0 AND 3);
      CREATE INDEX products_merchant_position ON products(merchant_id, position, id);
      CREATE INDEX products_category ON products(category_id);

      CREATE TABLE product_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        color TEXT NOT NULL DEFAULT '',
        measure TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL CHECK (price >= 0),
        price_with_discount REAL CHECK (price_with_discount IS NULL OR price_with_discount BETWEEN 0 AND price),
        ean TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0,
        picture INTEGER NOT NULL DEFAULT 0 CHECK (picture IN (0, 1))
      );
      CREATE INDEX product_versions_product ON product_versions(product_id, position, id);
      CREATE TABLE product_colors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_colors_product ON product_colors(product_id, position, id);
      CREATE TABLE product_packs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        -- Euros added to the unit price.
        value REAL NOT NULL DEFAULT 0,
        reference TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_packs_product ON product_packs(product_id, position, id);
      CREATE TABLE product_parameters (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('curves', 'diameters', 'balls', 'cylindricals', 'axies', 'addictions', 'geometries')),
        value TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_parameters_product ON product_parameters(product_id, kind, position, id);
    `,
  },
  {
    version: 5,
    name: 'customer accounts: profiles, hashed sign-in keys, loyalty cards, pictures and the outbox',
    sql: `
      -- Rebuilt rather than altered: SQLite cannot drop the UNIQUE auth_key column. Its keys were stored in the
      -- clear and cannot be hashed here, so whoever held one signs in again.
      CREATE TABLE customers_rebuilt (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        email TEXT NOT NULL COLLATE NOCASE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        -- The digits of the phone, calling code included; NULL when only a calling code was given, so that one never clashes.
        phone_digits TEXT,
        nif TEXT NOT NULL DEFAULT '',
        born TEXT NOT NULL DEFAULT '' CHECK (born = '' OR date(born) IS born),
        address_comercial TEXT NOT NULL DEFAULT '',
        postcode_comercial TEXT NOT NULL DEFAULT '',
        city_comercial TEXT NOT NULL DEFAULT '',
        country_comercial TEXT NOT NULL DEFAULT '',
        address_fiscal TEXT NOT NULL DEFAULT '',
        postcode_fiscal TEXT NOT NULL DEFAULT '',
        city_fiscal TEXT NOT NULL DEFAULT '',
        country_fiscal TEXT NOT NULL DEFAULT '',
        external_id TEXT NOT NULL DEFAULT '',
        -- 0: e-mail and password, 2: a social sign-in.
        type TEXT NOT NULL DEFAULT '0' CHECK (type IN ('0', '2')),
        status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (merchant_id, email),
        UNIQUE (merchant_id, phone_digits)
      );
      INSERT INTO customers_rebuilt (id, merchant_id, email, name, password_hash, created_at)
        SELECT id, merchant_id, email, name, password_hash, created_at FROM customers;
      DROP TABLE customers;
      ALTER TABLE customers_rebuilt RENAME TO customers;

      -- One row per signed-in device; only the SHA-256 of a key is kept, so a copy of the database opens no account.
      CREATE TABLE customer_keys (
        key_hash TEXT PRIMARY KEY CHECK (length(key_hash) = 64),
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX customer_keys_customer ON customer_keys(customer_id);

      -- The kind of card a merchant gives; merchants without a row give cashback, as most do.
      CREATE TABLE loyalty_programmes (
        merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
        card_type TEXT NOT NULL CHECK (card_type IN ('Cashback', 'Pontos'))
      );
      CREATE TABLE loyalty_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        -- Kept here too, so that card numbers are unique per merchant.
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        card_number TEXT NOT NULL CHECK (card_number GLOB '[1-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
        type TEXT NOT NULL CHECK (type IN ('Cashback', 'Pontos')),
        -- Euros for cashback, points otherwise.
        value REAL NOT NULL DEFAULT 0 CHECK (value >= 0),
        UNIQUE (merchant_id, card_number)
      );
      CREATE INDEX loyalty_cards_customer ON loyalty_cards(customer_id, id);

      CREATE TABLE customer_pictures (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        png BLOB NOT NULL,
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      -- Mails the platform would send, kept for the demo instead.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        to_email TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    version: 6,
    name: 'stores and their opening hours',
    sql: `
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        -- Decimal degrees; both NULL for a store the map cannot show.
        latitude REAL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL CHECK (longitude BETWEEN -180 AND 180),
        phone TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        whatsapp TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0,
        CHECK ((latitude IS NULL) = (longitude IS NULL))
      );
      CREATE INDEX stores_merchant ON stores(merchant_id, position, id);

      -- One row per day the store opens (0 is Sunday), in minutes after midnight; a day without a break has no second period.
      CREATE TABLE store_hours (
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        day INTEGER NOT NULL CHECK (day BETWEEN 0 AND 6),
        start1 INTEGER NOT NULL CHECK (start1 >= 0),
        end1 INTEGER NOT NULL CHECK (end1 > start1 AND end1 <= 1440),
        start2 INTEGER CHECK (start2 > end1),
        end2 INTEGER CHECK (end2 > start2 AND end2 <= 1440),
        PRIMARY KEY (store_id, day),
        CHECK ((start2 IS NULL) = (end2 IS NULL))
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 7,
    name: 'coupons on loyalty cards, orders and their items',
    sql: `
      -- A customer's account may go, its orders stay with the merchant, unbound.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        status TEXT NOT NULL DEFAULT 'Submetida'
          CHECK (status IN ('Submetida', 'Paga', 'Enviada', 'Entregue', 'Anulada', 'Erro')),
        payment_type TEXT NOT NULL CHECK (payment_type IN ('MBWAY', 'MASTER VISA', 'REFERÊNCIA MULTIBANCO')),
        address TEXT NOT NULL DEFAULT '',
        postal TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        contact_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        nif TEXT NOT NULL DEFAULT '',
        mbway_phone TEXT NOT NULL DEFAULT '',
        -- 1: delivered home, 2: picked up at store_id.
        delivery_type TEXT NOT NULL CHECK (delivery_type IN ('1', '2')),
        store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
        -- What the app worked out and sent, kept to compare; never charged.
        client_total_price REAL NOT NULL,
        client_delivery REAL NOT NULL,
        client_discount REAL NOT NULL,
        client_discount_coupon REAL NOT NULL,
        -- What the platform charges, from its own prices.
        subtotal REAL NOT NULL CHECK (subtotal >= 0),
        delivery_fee REAL NOT NULL CHECK (delivery_fee >= 0),
        coupon_discount REAL NOT NULL DEFAULT 0 CHECK (coupon_discount >= 0),
        -- Taken from the customer's cashback balance.
        balance_discount REAL NOT NULL DEFAULT 0 CHECK (balance_discount >= 0),
        total REAL NOT NULL CHECK (total >= 0),
        coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL,
        cart_text TEXT NOT NULL,
        -- The Multibanco payment reference, once one is issued.
        mb_entity TEXT,
        mb_reference TEXT,
        mb_amount REAL,
        mb_limit_date TEXT CHECK (mb_limit_date IS NULL OR datetime(mb_limit_date) IS mb_limit_date)
      );
      CREATE INDEX orders_customer ON orders(customer_id, created_at DESC, id DESC);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- The name is kept as sold, so a removed product still shows in the history.
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        unit_price REAL NOT NULL CHECK (unit_price >= 0),
        -- Units times quantity, twice over for a lens ordered for both eyes.
        line_price REAL NOT NULL CHECK (line_price >= 0),
        version_id INTEGER REFERENCES product_versions(id) ON DELETE SET NULL,
        -- The pack's title; empty when none was chosen.
        pack TEXT NOT NULL DEFAULT '',
        -- 1: both eyes, 2: left, 3: right, empty for no lens.
        eye TEXT NOT NULL DEFAULT '' CHECK (eye IN ('', '1', '2', '3')),
        -- The line's other choices (colour, lens parameters), as the app named them.
        options TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(options) AND json_type(options) = 'object')
      );
      CREATE INDEX order_items_order ON order_items(order_id, id);

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        card_id INTEGER NOT NULL REFERENCES loyalty_cards(id) ON DELETE CASCADE,
        -- Euros off, or a percentage of the products' subtotal.
        amount REAL NOT NULL CHECK (amount > 0),
        amount_type TEXT NOT NULL CHECK (amount_type IN ('Value', 'Percentage')),
        -- The merchants' wall-clock time, as they set it.
        expires_at TEXT NOT NULL CHECK (datetime(expires_at) IS expires_at),
        image TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        -- The subtotal an order must reach, in euros; text, as the app reads it.
        min TEXT NOT NULL DEFAULT '0' CHECK (min GLOB '[0-9]*' AND min NOT GLOB '*[^0-9.]*'),
        used_order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
        CHECK (amount_type = 'Value' OR amount <= 100)
      );
      CREATE INDEX coupons_card ON coupons(card_id, id);
    `,
  },
  {
    version: 8,
    name: 'payments: MB WAY requests and card checkouts',
    sql: `
      -- Each request the demo sent to the customer's MB WAY app; the order says whether it was paid.
      CREATE TABLE mbway_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        provider TEXT NOT NULL CHECK (provider IN ('sibs', 'eupago')),
        phone TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX mbway_requests_order ON mbway_requests(order_id, id);

      -- The id is random: the hosted card form pays with it alone. The full number and the CVV are never kept.
      CREATE TABLE card_checkouts (
        id TEXT PRIMARY KEY CHECK (length(id) = 32 AND id NOT GLOB '*[^0-9a-f]*'),
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
        provider TEXT NOT NULL CHECK (provider IN ('sibs', 'eupago')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'refused')),
        card_last4 TEXT CHECK (card_last4 IS NULL OR card_last4 GLOB '[0-9][0-9][0-9][0-9]'),
        paid_at TEXT,
        CHECK ((status = 'paid') = (paid_at IS NOT NULL))
      );
      CREATE INDEX card_checkouts_order ON card_checkouts(order_id);
    `,
  },
  {
    version: 9,
    name: 'sign-in keys: last use',
    sql: `
      -- Keys left unused for too long stop opening the account; older keys count from when they were issued.
      ALTER TABLE customer_keys ADD COLUMN used_at TEXT;
      UPDATE customer_keys SET used_at = created_at;
      CREATE INDEX customer_keys_use ON customer_keys(customer_id, used_at);
    `,
  },
  {
    version: 10,
    name: 'merchant pages, specialties, appointments, feedback, customer inbox and FAQs',
    sql: `
      -- Type 1: a tab of the about screen; type 0: a page of the about-app screen (the legal texts among them).
      CREATE TABLE pages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        name TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        -- Formatted HTML, as the merchant's editor stores it.
        description TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX pages_merchant ON pages(merchant_id, position, id);

      CREATE TABLE specialties (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX specialties_merchant ON specialties(merchant_id, position, id);

      -- Which stores offer each specialty.
      CREATE TABLE store_specialties (
        specialty_id INTEGER NOT NULL REFERENCES specialties(id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        PRIMARY KEY (specialty_id, store_id)
      ) WITHOUT ROWID;
      CREATE INDEX store_specialties_store ON store_specialties(store_id);

      -- Requests the merchant confirms later; the customer's account may go, the request stays with the merchant.
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
        specialty_id INTEGER NOT NULL REFERENCES specialties(id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        date TEXT NOT NULL CHECK (date(date) IS date),
        time TEXT NOT NULL CHECK (time GLOB '[0-2][0-9]:[0-5][0-9]'),
        status TEXT NOT NULL DEFAULT '1',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX appointments_merchant ON appointments(merchant_id, id);

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
        -- 0: no type chosen, 1: suggestion, 2: complaint.
        type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),
        status TEXT NOT NULL DEFAULT '1',
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX feedback_merchant ON feedback(merchant_id, id);

      -- Each push message the merchant sends also lands here; 0 is unread.
      CREATE TABLE inbox_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL DEFAULT '',
        -- The merchant's wall-clock time, as the app shows it.
        sent_at TEXT NOT NULL CHECK (datetime(sent_at) IS sent_at),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1))
      );
      CREATE INDEX inbox_messages_customer ON inbox_messages(customer_id, sent_at, id);

      CREATE TABLE faqs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX faqs_merchant ON faqs(merchant_id, position, id);
    `,
  },
  {
    version: 11,
    name: 'families sharing one balance, card movements and subscriptions',
    sql: `
      -- The shared balance lives here: a member's cashback card gives its euros to the family on joining.
      CREATE TABLE families (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        name TEXT NOT NULL CHECK (length(trim(name)) BETWEEN 1 AND 100),
        -- What the QR code carries; random, so that it cannot be guessed from another family's.
        code TEXT NOT NULL UNIQUE CHECK (length(code) = 8),
        value REAL NOT NULL DEFAULT 0 CHECK (value >= 0),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      -- One family per customer; the id orders members by how long they have belonged.
      CREATE TABLE family_members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id) ON DELETE CASCADE,
        owner INTEGER NOT NULL DEFAULT 0 CHECK (owner IN (0, 1))
      );
      CREATE INDEX family_members_family ON family_members(family_id, id);
      CREATE UNIQUE INDEX family_members_one_owner ON family_members(family_id) WHERE owner = 1;
      -- However a member goes (leaving, removed, account deleted), an owner's place passes to the longest member,
      -- and a family left empty ends.
      CREATE TRIGGER family_member_gone AFTER DELETE ON family_members
      BEGIN
        UPDATE family_members SET owner = 1
          WHERE OLD.owner = 1 AND id = (SELECT id FROM family_members WHERE family_id = OLD.family_id ORDER BY id LIMIT 1);
        DELETE FROM families WHERE id = OLD.family_id AND NOT EXISTS (SELECT 1 FROM family_members WHERE family_id = OLD.family_id);
      END;

      -- Purchases on a customer's card, in a store or online; an online one keeps its order.
      CREATE TABLE card_movements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
        store TEXT NOT NULL,
        -- The merchant's wall clock, "YYYY-MM-DD HH:MM:SS".
        made_at TEXT NOT NULL CHECK (datetime(made_at) IS made_at),
        total REAL NOT NULL CHECK (total >= 0),
        used_amount REAL NOT NULL DEFAULT 0 CHECK (used_amount >= 0),
        amount REAL NOT NULL CHECK (amount >= 0),
        total_cashback REAL NOT NULL DEFAULT 0 CHECK (total_cashback >= 0)
      );
      CREATE INDEX card_movements_customer ON card_movements(customer_id, made_at);

      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        -- Kept as subscribed, so a removed product still shows in the list.
        product_name TEXT NOT NULL,
        method TEXT NOT NULL CHECK (method IN ('cc', 'dd')),
        -- The account debited, in its electronic form; empty for a card.
        iban TEXT NOT NULL DEFAULT '' CHECK ((method = 'dd') = (iban <> '')),
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        -- The pack's title; empty when the product has none.
        pack TEXT NOT NULL DEFAULT '',
        eye TEXT NOT NULL DEFAULT '' CHECK (eye IN ('', '1', '2', '3')),
        -- The lens parameters by the app's names; null for the eye not ordered.
        options TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(options) AND json_type(options) = 'object'),
        price REAL NOT NULL CHECK (price >= 0),
        status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'active', 'inactive')),
        -- The demo payment page is found by this random id alone.
        payment_id TEXT NOT NULL UNIQUE CHECK (length(payment_id) = 32 AND payment_id NOT GLOB '*[^0-9a-f]*'),
        redirect_url TEXT NOT NULL CHECK (redirect_url GLOB 'http://*' OR redirect_url GLOB 'https://*'),
        card_last4 TEXT CHECK (card_last4 IS NULL OR card_last4 GLOB '[0-9][0-9][0-9][0-9]'),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX subscriptions_customer ON subscriptions(customer_id, id);
    `,
  },
];
