/*
 * Looks merchants up by host or by id and turns their database rows into the configuration the app
 * receives. Both lookups pass through `toConfig` and give undefined when no row matches;
 * `requireMerchant` turns that into a 404 for callers that cannot go on without one.
 */
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

export type Flag = 0 | 1;

export interface PaymentProviders {
  mb: string;
  mbway: string;
  cc: string;
}

/** The configuration record the app receives for its merchant. */
export interface MerchantConfig {
  id: number;
  name: string;
  color: string;
  color2: string;
  website: string;
  email: string;
  phone: string;
  whatsapp: string;
  instagram_url: string;
  facebook_url: string;
  delivery: number;
  delivery_free: number;
  payments: PaymentProviders;
  mbway: Flag;
  mb: Flag;
  cc: Flag;
  model_news: Flag;
  model_shop: 0 | 1 | 2;
  model_appointments: Flag;
  model_subscriptions: Flag;
  langs: { code: string }[];
  card_cb_family: Flag;
}

type MerchantRow = Omit<MerchantConfig, 'payments' | 'langs'> & { payments: string; langs: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The two JSON columns must follow the spread to replace their raw text: langs '["pt","es"]'
 * becomes [{ code: 'pt' }, { code: 'es' }]. Malformed JSON throws. Other selected columns pass
 * through unchanged, so one added to the table reaches the app.
 */
function toConfig(row: MerchantRow): MerchantConfig {
  const payments = JSON.parse(row.payments) as Record<string, unknown>;
  const langs = JSON.parse(row.langs) as unknown[];
  return {
    ...row,
    payments: { mb: text(payments['mb']), mbway: text(payments['mbway']), cc: text(payments['cc']) },
    langs: langs.map((code) => ({ code: text(code) })),
  };
}

/** Accepts a bare host or a whole address ("https://App.Shop.pt:443/x") and keeps the host name. */
function normaliseHost(input: string): string {
  const trimmed = input.trim().toLowerCase();
  const withoutScheme = trimmed.replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
  // The path goes first because the port pattern only matches at the end: "app.shop.pt:443/x"
  // becomes "app.shop.pt:443", then "app.shop.pt".
  return (withoutScheme.split(/[/?#]/, 1)[0] ?? '').replace(/:\d*$/, '').replace(/\.$/, '');
}

export function findMerchantByHost(db: Db, host: string): MerchantConfig | undefined {
  const row = db
    .prepare('SELECT m.* FROM merchants m JOIN merchant_hosts h ON h.merchant_id = m.id WHERE h.host = ?')
    .get(normaliseHost(host)) as MerchantRow | undefined;
  return row && toConfig(row);
}

export function findMerchantById(db: Db, id: number): MerchantConfig | undefined {
  const row = db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined;
  return row && toConfig(row);
}

export function requireMerchant(db: Db, id: number): MerchantConfig {
  const merchant = findMerchantById(db, id);
  if (!merchant) throw new ApiError(404, 'Merchant not found');
  return merchant;
}
