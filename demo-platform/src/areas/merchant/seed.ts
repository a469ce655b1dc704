/*
 * Fills the database with the demo merchants, their app hosts and their loyalty programmes, all
 * from one in-memory array. Merchants and hosts go in first; programmes are added separately, only
 * for merchants named in a set of ids such as `presentMerchants` reads back. The list of hosts to
 * choose from at start is derived from the same array when the module loads, so it does not depend
 * on what the database holds.
 */
import type { CardType } from '../cards/loyalty-cards.js';
import type { Db } from '../../lib/db.js';
import type { MerchantConfig } from './merchants.js';

/**
 * The family purchases' seed keeps the same 21 in a constant of its own, so the two have to change
 * together.
 */
export const DEFAULT_MERCHANT_ID = 21;

/**
 * Differs from the app's record where storage does: `hosts` and `cardType` go to tables of their
 * own, and `langs` holds bare codes, which `toConfig` later wraps as { code } objects.
 */
type MerchantSeed = Omit<MerchantConfig, 'langs'> & { hosts: string[]; langs: string[]; cardType: CardType };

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

/**
 * `...typical` has to stay first in each entry, since later properties win: merchant 7 sets
 * delivery to 3.95 and keeps the typical delivery_free of 40. The spread is shallow, so an entry
 * that overrides `payments` replaces the whole object and must give mb, mbway and cc together.
 * Lookups by id or host return a single row, so no two entries should share either.
 */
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

export function seedMerchants(db: Db): void {
  // Parameters are bound by name, so the order of the properties in an entry does not matter.
  // `cardType` arrives with the rest but has no placeholder here, and is ignored. A new setting
  // needs both a column and a placeholder in this statement, or it is silently left out of the
  // database.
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
  // One transaction covers the whole list: if any insert fails, no merchant or host of this run
  // remains. `db.transaction` only returns a function; the call at the end runs it.
  db.transaction(() => {
    for (const { hosts, ...merchant } of merchants) {
      // SQLite cannot bind objects or arrays, so both are stored as JSON text, which `toConfig`
      // parses on reading.
      insertMerchant.run({
        ...merchant,
        payments: JSON.stringify(merchant.payments),
        langs: JSON.stringify(merchant.langs),
      });
      // The host row follows its merchant because it refers to the merchant's id. Hosts are stored
      // as written, while lookups search for the normalised form, so they must be listed in lower
      // case, without scheme, port or final dot.
      for (const host of hosts) insertHost.run(host, merchant.id);
    }
  })();
}

/**
 * Ids of all merchants in the database, including ones this seed did not add; an empty table gives
 * an empty set.
 */
export function presentMerchants(db: Db): Set<number> {
  return new Set(db.prepare('SELECT id FROM merchants').pluck().all() as number[]);
}

/** Each merchant's loyalty programme, which sets the type of its cards. */
export function seedProgrammes(db: Db, present: ReadonlySet<number>): void {
  const insert = db.prepare('INSERT INTO loyalty_programmes (merchant_id, card_type) VALUES (?, ?)');
  db.transaction(() => {
    // Merchants outside `present` are skipped, so no programme is written for an absent one. With
    // ids 21 and 7 present, two rows result: 21 with 'Cashback' from the typical values and 7 with
    // its own 'Pontos'.
    for (const merchant of merchants) if (present.has(merchant.id)) insert.run(merchant.id, merchant.cardType);
  })();
}

/** Every demo merchant's app host with the merchant's name, for choosing one at start. */
export const DEMO_HOSTS: readonly { host: string; name: string }[] = merchants.flatMap((merchant) =>
  merchant.hosts.map((host) => ({ host, name: merchant.name })));
