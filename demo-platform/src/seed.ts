import { ADDRESS_FIELDS, findCustomerByEmail, phoneDigits, type Addresses } from './areas/customer/customers.js';
import type { Db } from './lib/db.js';
import { cardTypeOf, type CardType } from './areas/cards/loyalty-cards.js';
import type { MerchantConfig } from './areas/merchant/merchants.js';
import { hashPasswordBeforeListening, NO_PASSWORD } from './lib/passwords.js';
import { PARAMETER_KINDS } from './areas/product/products.js';
import { demoCatalogue, type MerchantCatalogue } from './areas/product/seed.js';
import { seedAbout, seedInbox } from './areas/about/seed.js';
import { demoNews } from './areas/news/seed.js';
import { seedStorePurchases } from './areas/family/seed.js';
import { seedShopHistory } from './areas/order/seed.js';
import { seedStores } from './areas/store/seed.js';

const DEFAULT_MERCHANT_ID = 21;

type MerchantSeed = Omit<MerchantConfig, 'langs'> & { hosts: string[]; langs: string[]; cardType: CardType };

interface DemoCustomer {
  merchantId: number;
  email: string;
  name: string;
  phone: string;
  nif: string;
  born: string;
  addresses: Addresses;
  /** Fixed, so that the card and its QR code look the same in every demo database. */
  card?: { number: string; value: number };
  /** Registered through a social sign-in: no password. */
  social?: true;
}

const DEMO_PASSWORD = 'demo1234';

const NO_ADDRESSES = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, ''])) as Addresses;

const demoCustomers: DemoCustomer[] = [
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'cliente@demo.pt',
    name: 'Maria Silva',
    phone: '+351 912345678',
    nif: '123456789',
    born: '1986-05-14',
    addresses: {
      address_comercial: 'Rua do Souto 45, 2.º Dto.',
      postcode_comercial: '4700-329',
      city_comercial: 'Braga',
      country_comercial: 'Portugal',
      address_fiscal: 'Avenida da Liberdade 120',
      postcode_fiscal: '4710-251',
      city_fiscal: 'Braga',
      country_fiscal: 'Portugal',
    },
    card: { number: '2104118000125', value: 12.5 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'semcartao@demo.pt',
    name: 'João Pereira',
    phone: '+351 ',
    nif: '',
    born: '',
    addresses: NO_ADDRESSES,
  },
  // Two customers without a family, so that one can create a family and the other join it.
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'familia1@demo.pt',
    name: 'Rita Almeida',
    phone: '+351 913579246',
    nif: '',
    born: '1979-02-08',
    addresses: NO_ADDRESSES,
    card: { number: '2104118000217', value: 8.4 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'familia2@demo.pt',
    name: 'Pedro Almeida',
    phone: '+351 916802468',
    nif: '',
    born: '2004-09-30',
    addresses: NO_ADDRESSES,
    card: { number: '2104118000309', value: 5.1 },
  },
  {
    merchantId: 7,
    email: 'pontos@demo.pt',
    name: 'Ana Rodrigues',
    phone: '+351 936 210 447',
    nif: '',
    born: '1992-11-03',
    addresses: NO_ADDRESSES,
    card: { number: '7083564000340', value: 340 },
  },
  {
    merchantId: DEFAULT_MERCHANT_ID,
    email: 'social@demo.pt',
    name: 'Rita Costa',
    phone: '+351 913555201',
    nif: '',
    born: '1990-02-21',
    addresses: NO_ADDRESSES,
    social: true,
  },
];

// What a small shop on the platform usually has; each demo merchant overrides what it exercises.
const typical = {
  color2: '',
  whatsapp: '',
  instagram_url: '',
  facebook_url: '',
  delivery: 3.9,
  delivery_free: 40,
  payments: { mb: 'eupago', mbway: 'eupago', cc: '' },
  mbway: 1,
  mb: 1,
  cc: 0,
  model_news: 1,
  model_shop: 1,
  model_appointments: 0,
  model_subscriptions: 0,
  langs: ['pt'],
  card_cb_family: 0,
  cardType: 'Cashback',
} satisfies Partial<MerchantSeed>;

const merchants: MerchantSeed[] = [
  {
    ...typical,
    id: DEFAULT_MERCHANT_ID,
    hosts: ['app.oticavista.pt'],
    name: 'Ótica Vista',
    color: '#0b6e99',
    color2: '#083d56',
    website: 'https://www.oticavista.pt',
    email: 'geral@oticavista.pt',
    phone: '+351 253 204 118',
    whatsapp: '351912480317',
    instagram_url: 'https://www.instagram.com/oticavista',
    facebook_url: 'https://www.facebook.com/oticavista',
    delivery: 4.5,
    delivery_free: 50,
    payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
    cc: 1,
    model_appointments: 1,
    model_subscriptions: 1,
    langs: ['pt', 'es', 'gl'],
    card_cb_family: 1,
  },
  {
    ...typical,
    id: 7,
    hosts: ['app.essencia.pt'],
    name: 'Essência Perfumaria',
    color: '#7a1f5c',
    website: 'https://www.essencia.pt',
    email: 'loja@essencia.pt',
    phone: '+351 222 083 564',
    instagram_url: 'https://www.instagram.com/essenciaperfumaria',
    cardType: 'Pontos',
    delivery: 3.95,
    payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
    cc: 1,
    model_appointments: 1,
    langs: ['pt', 'es'],
  },
  {
    ...typical,
    id: 31,
    hosts: ['app.autoservico.pt'],
    name: 'AutoServiço Lima',
    color: '#c0392b',
    color2: '#7b241c',
    website: 'https://www.autoservicolima.pt',
    email: 'oficina@autoservicolima.pt',
    phone: '+351 258 941 202',
    whatsapp: '351936220415',
    facebook_url: 'https://www.facebook.com/autoservicolima',
    model_shop: 0,
    model_appointments: 1,
  },
  {
    ...typical,
    id: 32,
    hosts: ['app.lavandaria-flor.pt'],
    name: 'Lavandaria Flor',
    color: '#16a085',
    website: 'https://www.lavandaria-flor.pt',
    email: 'ola@lavandaria-flor.pt',
    phone: '+351 239 712 540',
    instagram_url: 'https://www.instagram.com/lavandariaflor',
    model_shop: 0,
    model_appointments: 1,
    model_subscriptions: 1,
  },
  {
    ...typical,
    id: 33,
    hosts: ['app.barbearia-norte.pt'],
    name: 'Barbearia Norte',
    color: '#34495e',
    color2: '#b7950b',
    website: 'https://www.barbearia-norte.pt',
    email: 'marcacoes@barbearia-norte.pt',
    phone: '+351 226 090 771',
    whatsapp: '351918775402',
    instagram_url: 'https://www.instagram.com/barbearianorte',
    facebook_url: 'https://www.facebook.com/barbearianorte',
    model_shop: 0,
    model_appointments: 1,
  },
  {
    ...typical,
    id: 41,
    hosts: ['app.lentesja.pt'],
    name: 'LentesJá',
    color: '#2e86de',
    color2: '#1b4f72',
    website: 'https://www.lentesja.pt',
    email: 'apoio@lentesja.pt',
    phone: '+351 210 435 882',
    facebook_url: 'https://www.facebook.com/lentesja',
    delivery: 2.99,
    delivery_free: 30,
    payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
    cc: 1,
    model_news: 0,
    langs: ['pt', 'es'],
  },
  {
    ...typical,
    id: 42,
    hosts: ['app.clinicavisao.pt'],
    name: 'Clínica Visão',
    color: '#1b998b',
    color2: '#0e5c53',
    website: 'https://www.clinicavisao.pt',
    email: 'consultas@clinicavisao.pt',
    phone: '+351 289 813 306',
    whatsapp: '351926114738',
    model_shop: 0,
    model_appointments: 1,
    card_cb_family: 1,
  },
  {
    ...typical,
    id: 43,
    hosts: ['app.oculosmoda.pt'],
    name: 'Óculos Moda',
    color: '#8e44ad',
    website: 'https://www.oculosmoda.pt',
    email: 'encomendas@oculosmoda.pt',
    phone: '+351 217 960 245',
    instagram_url: 'https://www.instagram.com/oculosmoda',
    facebook_url: 'https://www.facebook.com/oculosmoda',
    delivery: 5,
    delivery_free: 75,
    model_shop: 2,
  },
  {
    ...typical,
    id: 44,
    hosts: ['app.opticasol.es'],
    name: 'Óptica Sol',
    color: '#e67e22',
    website: 'https://www.opticasol.es',
    email: 'hola@opticasol.es',
    phone: '+34 986 432 109',
    whatsapp: '34612830457',
    instagram_url: 'https://www.instagram.com/opticasol',
    delivery: 4.95,
    delivery_free: 60,
    payments: { mb: '', mbway: '', cc: 'sibs' },
    mbway: 0,
    mb: 0,
    cc: 1,
    model_appointments: 1,
    langs: ['es'],
  },
  {
    ...typical,
    id: 45,
    hosts: ['app.visaototal.pt'],
    name: 'Visão Total',
    color: '#2d3436',
    color2: '#00b894',
    website: 'https://www.visaototal.pt',
    email: 'info@visaototal.pt',
    phone: '+351 244 832 917',
    model_news: 0,
    model_shop: 0,
    model_appointments: 1,
  },
  {
    ...typical,
    id: 46,
    hosts: ['app.olhar.pt'],
    name: 'Olhar',
    color: '#5f27cd',
    website: 'https://www.olhar.pt',
    email: 'geral@olhar.pt',
    phone: '+351 232 428 650',
    instagram_url: 'https://www.instagram.com/olhar.pt',
    cc: 1,
    langs: [],
  },
  {
    ...typical,
    id: 51,
    hosts: ['app.belezapura.pt'],
    name: 'Beleza Pura',
    color: '#b83280',
    website: 'https://www.belezapura.pt',
    email: 'ola@belezapura.pt',
    phone: '+351 218 460 392',
    instagram_url: 'https://www.instagram.com/belezapura.pt',
    payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' },
    cc: 1,
  },
];

type SeededTable =
  | 'merchants'
  | 'loyalty_programmes'
  | 'loyalty_cards'
  | 'news'
  | 'categories'
  | 'products'
  | 'stores'
  | 'coupons'
  | 'orders'
  | 'card_movements'
  | 'pages'
  | 'inbox_messages';

function isEmpty(db: Db, table: SeededTable): boolean {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0;
}

/** Fills each empty demo table and leaves a used one alone, so a database from before a table existed gets its demo rows too. */
export function seedDemoData(db: Db, passwordCost: number): void {
  if (isEmpty(db, 'merchants')) seedMerchants(db);
  if (isEmpty(db, 'loyalty_programmes')) seedProgrammes(db);
  // The demo accounts came with the cards, so a database without cards gets them, or has its old demo account renewed.
  if (isEmpty(db, 'loyalty_cards')) seedCustomers(db, passwordCost);
  if (isEmpty(db, 'news')) seedNews(db);
  if (isEmpty(db, 'categories')) seedCategories(db);
  if (isEmpty(db, 'products')) seedProducts(db);
  // Their hours come with them: a store whose hours were all removed keeps none.
  if (isEmpty(db, 'stores')) seedStores(db, presentMerchants(db));
  // Before the orders, which record movements of their own.
  if (isEmpty(db, 'card_movements')) seedStorePurchases(db, findCustomerByEmail);
  // Together, as one of the demo orders used one of the coupons.
  if (isEmpty(db, 'coupons') && isEmpty(db, 'orders')) seedShopHistory(db);
  // Specialties and FAQs come with the pages; the specialties name the stores seeded above.
  if (isEmpty(db, 'pages')) seedAbout(db, presentMerchants(db));
  if (isEmpty(db, 'inbox_messages')) seedInbox(db);
}

function seedMerchants(db: Db): void {
  const insertMerchant = db.prepare(`INSERT INTO merchants (
      id, name, color, color2, website, email, phone, whatsapp, instagram_url, facebook_url,
      delivery, delivery_free, payments, mbway, mb, cc,
      model_news, model_shop, model_appointments, model_subscriptions, langs, card_cb_family
    ) VALUES (
      @id, @name, @color, @color2, @website, @email, @phone, @whatsapp, @instagram_url, @facebook_url,
      @delivery, @delivery_free, @payments, @mbway, @mb, @cc,
      @model_news, @model_shop, @model_appointments, @model_subscriptions, @langs, @card_cb_family
    )`);
  const insertHost = db.prepare('INSERT INTO merchant_hosts (host, merchant_id) VALUES (?, ?)');
  db.transaction(() => {
    for (const { hosts, ...merchant } of merchants) {
      insertMerchant.run({
        ...merchant,
        payments: JSON.stringify(merchant.payments),
        langs: JSON.stringify(merchant.langs),
      });
      for (const host of hosts) insertHost.run(host, merchant.id);
    }
  })();
}

function presentMerchants(db: Db): Set<number> {
  return new Set(db.prepare('SELECT id FROM merchants').pluck().all() as number[]);
}

function seedProgrammes(db: Db): void {
  const insert = db.prepare('INSERT INTO loyalty_programmes (merchant_id, card_type) VALUES (?, ?)');
  const present = presentMerchants(db);
  db.transaction(() => {
    for (const merchant of merchants) if (present.has(merchant.id)) insert.run(merchant.id, merchant.cardType);
  })();
}

function seedCustomers(db: Db, passwordCost: number): void {
  const present = presentMerchants(db);
  const customers = demoCustomers.filter((customer) => present.has(customer.merchantId));
  const replaced = db.prepare('DELETE FROM customers WHERE merchant_id = ? AND email = ?');
  // A phone someone has registered meanwhile keeps its owner; the demo account is then left out.
  const insertCustomer = db
    .prepare(
      `INSERT INTO customers (merchant_id, email, name, password_hash, type, phone, phone_digits, nif, born, ${ADDRESS_FIELDS.join(', ')})
      VALUES (@merchantId, @email, @name, @passwordHash, @type, @phone, @phoneDigits, @nif, @born, ${ADDRESS_FIELDS.map((field) => `@${field}`).join(', ')})
      ON CONFLICT DO NOTHING RETURNING id`,
    )
    .pluck();
  const insertCard = db.prepare(
    'INSERT INTO loyalty_cards (merchant_id, customer_id, card_number, type, value) VALUES (?, ?, ?, ?, ?)',
  );
  // Hashing is slow on purpose, so it stays outside the write transaction; each account has its own salt.
  const hashes = customers.map((customer) => (customer.social ? NO_PASSWORD : hashPasswordBeforeListening(DEMO_PASSWORD, passwordCost)));

  db.transaction(() => {
    customers.forEach(({ addresses, card, social, ...customer }, index) => {
      replaced.run(customer.merchantId, customer.email);
      const id = insertCustomer.get({
        ...customer,
        ...addresses,
        passwordHash: hashes[index],
        type: social ? '2' : '0',
        phoneDigits: phoneDigits(customer.phone),
      }) as number | undefined;
      if (id !== undefined && card) {
        insertCard.run(customer.merchantId, id, card.number, cardTypeOf(db, customer.merchantId), card.value);
      }
    });
  })();
}

function seedNews(db: Db): void {
  const insert = db.prepare(`INSERT INTO news (merchant_id, title, subtitle, content, position, published_at)
    VALUES (@merchantId, @title, @subtitle, @content, @position, @published_at)`);
  const present = presentMerchants(db);
  db.transaction(() => {
    for (const { merchantId, news } of demoNews.filter((item) => present.has(item.merchantId))) {
      // Oldest first, so ids and positions grow with time as they do when a merchant publishes.
      [...news].reverse().forEach((item, index) => insert.run({ ...item, merchantId, position: index + 1 }));
    }
  })();
}

/** A database whose merchants were seeded before a demo merchant was added gets no catalogue for it. */
function catalogueOf(db: Db): MerchantCatalogue[] {
  const present = presentMerchants(db);
  return demoCatalogue.filter((catalogue) => present.has(catalogue.merchantId));
}

/** Categories, their subcategories and the brands, which products point to by name. */
function seedCategories(db: Db): void {
  const insertCategory = db.prepare(`INSERT INTO categories (id, merchant_id, parent_id, name, position, artwork)
    VALUES (@id, @merchantId, @parent, @name, @position, @artwork)`);
  const insertSubcategory = db.prepare('INSERT INTO subcategories (id, category_id, name, position) VALUES (?, ?, ?, ?)');
  const insertBrand = db.prepare('INSERT INTO brands (merchant_id, name) VALUES (?, ?)');
  db.transaction(() => {
    for (const { merchantId, categories, brands } of catalogueOf(db)) {
      for (const category of categories) {
        const siblings = categories.filter((other) => other.parent === category.parent);
        insertCategory.run({
          ...category,
          merchantId,
          parent: category.parent ?? null,
          position: siblings.indexOf(category) + 1,
        });
        category.subcategories?.forEach((name, index) =>
          insertSubcategory.run(category.id * 10 + index + 1, category.id, name, index + 1),
        );
      }
      for (const brand of brands) insertBrand.run(merchantId, brand);
    }
  })();
}

/** Made-up EAN-13 codes: the Portuguese prefix 560, a running number and the check digit. */
function eanSequence(): () => string {
  let next = 204_118_000;
  return () => {
    const body = `560${next++}`;
    const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
    return `${body}${(10 - (sum % 10)) % 10}`;
  };
}

function seedProducts(db: Db): void {
  const insertProduct = db.prepare(`INSERT INTO products (
      merchant_id, name, description, price, category_id, subcategory_id, brand_id, ean, price_with_discount,
      reference, color, dimensions, measures, material, typology, count_version, is_subscription, price_subscription,
      featured, position, artwork, pictures
    ) VALUES (
      @merchantId, @name, @description, @price, @category, @subcategory, @brand, @ean, @promotion,
      @reference, @color, @dimensions, @measures, @material, @typology, @countVersion, @isSubscription, @subscription,
      @featured, @position, @artwork, @pictures
    )`);
  const insertVersion = db.prepare(`INSERT INTO product_versions
      (product_id, color, measure, price, price_with_discount, ean, position, picture)
    VALUES (@productId, @color, @measure, @price, @promotion, @ean, @position, @picture)`);
  const insertColour = db.prepare('INSERT INTO product_colors (product_id, value, position) VALUES (?, ?, ?)');
  const insertPack = db.prepare(`INSERT INTO product_packs (product_id, title, value, reference, position)
    VALUES (@productId, @title, @value, @reference, @position)`);
  const insertParameter = db.prepare('INSERT INTO product_parameters (product_id, kind, value, position) VALUES (?, ?, ?, ?)');
  const brandId = db.prepare('SELECT id FROM brands WHERE merchant_id = ? AND name = ?').pluck();
  const subcategoryId = db.prepare('SELECT id FROM subcategories WHERE category_id = ? AND name = ?').pluck();
  const ean = eanSequence();

  db.transaction(() => {
    for (const { merchantId, products } of catalogueOf(db)) {
      products.forEach((product, index) => {
        const versions = product.versions ?? [];
        const productId = insertProduct.run({
          merchantId,
          name: product.name,
          description: product.description ?? '',
          price: product.price,
          category: product.category,
          subcategory: product.subcategory === undefined ? null : (subcategoryId.get(product.category, product.subcategory) ?? null),
          brand: product.brand === undefined ? null : (brandId.get(merchantId, product.brand) ?? null),
          ean: ean(),
          promotion: product.promotion ?? null,
          reference: product.reference ?? null,
          color: product.color ?? null,
          dimensions: product.dimensions ?? null,
          measures: product.measures ?? null,
          material: product.material ?? null,
          typology: product.typology ?? null,
          countVersion: product.countVersion ?? versions.length,
          isSubscription: product.subscription === undefined ? 0 : 1,
          subscription: product.subscription ?? 0,
          featured: product.featured ? 1 : 0,
          position: index + 1,
          artwork: product.artwork,
          pictures: product.pictures ?? 1,
        }).lastInsertRowid;
        versions.forEach((version, position) =>
          insertVersion.run({
            ...version,
            productId,
            promotion: version.promotion ?? null,
            ean: ean(),
            position: position + 1,
            picture: product.versionPictures ? 1 : 0,
          }),
        );
        product.colors?.forEach((colour, position) => insertColour.run(productId, colour, position + 1));
        product.packs?.forEach((pack, position) => insertPack.run({ ...pack, productId, position: position + 1 }));
        for (const kind of PARAMETER_KINDS) {
          product.parameters?.[kind]?.forEach((value, position) => insertParameter.run(productId, kind, value, position + 1));
        }
      });
    }
  })();
}

/** Every demo merchant's app host with the merchant's name, for choosing one at start. */
export const DEMO_HOSTS: readonly { host: string; name: string }[] = merchants.flatMap((merchant) =>
  merchant.hosts.map((host) => ({ host, name: merchant.name })));
