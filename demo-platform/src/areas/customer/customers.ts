import type { FastifyRequest } from 'fastify';
import type { Db } from '../../lib/db.js';
import type { Customer } from '../../lib/signed-in.js';
import { ApiError } from '../../lib/envelope.js';
import { issueCard } from '../cards/loyalty-cards.js';
import { hashAuthKey, NO_ACCOUNT_HASH, newAuthKey, verifyPassword } from '../../lib/passwords.js';

export const ADDRESS_FIELDS = [
  'address_comercial',
  'postcode_comercial',
  'city_comercial',
  'country_comercial',
  'address_fiscal',
  'postcode_fiscal',
  'city_fiscal',
  'country_fiscal',
] as const;

export type Addresses = Record<(typeof ADDRESS_FIELDS)[number], string>;

export interface ContactDetails {
  email: string;
  name: string;
  phone: string;
}

export interface EditableProfile extends ContactDetails {
  nif: string;
}

/** The record the app reads; `points` is the balance of the card the app shows, the first. */
export interface Profile extends EditableProfile, Addresses {
  id: number;
  points: number;
  born: string;
}

export interface NewCustomer extends ContactDetails {
  merchantId: number;
  born: string;
  passwordHash: string;
  externalId: string;
  type: string;
  status: string;
}

const SESSION_REFUSED = 'Sessão inválida';

/** Days a sign-in key may lie unused before it stops opening the account. */
export const KEY_IDLE_DAYS = 30;

// Enough for every phone and browser one customer keeps; the ones used longest ago give way.
const KEYS_PER_CUSTOMER = 20;

// A key's last use is written at most this often, so that reading the account is not a write each time.
const USE_NOTED_EVERY = '-1 hour';

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

const idleDays = new WeakMap<Db, number>();

/** How long keys of this database may lie unused; the platform sets it when it starts. */
export function setKeyIdleDays(db: Db, days: number): void {
  idleDays.set(db, days);
}

function idleCutoff(db: Db): string {
  return `-${idleDays.get(db) ?? KEY_IDLE_DAYS} days`;
}

function findByKey(db: Db, key: string): Customer | undefined {
  const keyHash = hashAuthKey(key);
  const customer = db
    .prepare(
      `SELECT c.id, c.merchant_id, c.email, c.name FROM customer_keys k JOIN customers c ON c.id = k.customer_id
      WHERE k.key_hash = ? AND k.used_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
    )
    .get(keyHash, idleCutoff(db)) as Customer | undefined;
  if (customer) {
    db.prepare(`UPDATE customer_keys SET used_at = ${NOW} WHERE key_hash = ? AND used_at < strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`)
      .run(keyHash, USE_NOTED_EVERY);
  }
  return customer;
}

/** A sign-in key only opens the account of the merchant it was issued for. */
export function requireCustomer(db: Db, merchantId: number, authKey: string): Customer {
  const customer = findByKey(db, authKey);
  if (customer?.merchant_id !== merchantId) throw new ApiError(401, SESSION_REFUSED);
  return customer;
}

/** The customer whose key came as the bare `Authorization` header; the key names the merchant too. */
export function requireSignedIn(db: Db, request: FastifyRequest): Customer {
  const key = request.headers.authorization;
  const customer = key ? findByKey(db, key) : undefined;
  if (!customer) throw new ApiError(401, SESSION_REFUSED);
  return customer;
}

/**
 * A new key for one more device; the keys of the customer's other devices stay valid, but keys left unused too
 * long are forgotten and, beyond a handful of devices, the one used longest ago gives way.
 */
export function issueAuthKey(db: Db, customerId: number): string {
  const key = newAuthKey();
  db.transaction(() => {
    db.prepare(`INSERT INTO customer_keys (key_hash, customer_id, used_at) VALUES (?, ?, ${NOW})`).run(hashAuthKey(key), customerId);
    db.prepare("DELETE FROM customer_keys WHERE customer_id = ? AND used_at < strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)")
      .run(customerId, idleCutoff(db));
    db.prepare(
      `DELETE FROM customer_keys WHERE customer_id = ? AND key_hash NOT IN
        (SELECT key_hash FROM customer_keys WHERE customer_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, KEYS_PER_CUSTOMER);
  })();
  return key;
}

export function endAuthKey(db: Db, key: string): void {
  db.prepare('DELETE FROM customer_keys WHERE key_hash = ?').run(hashAuthKey(key));
}

/** Ends the customer's sign-in on every device, or on every device but the one whose key is `kept`. */
export function endOtherAuthKeys(db: Db, customerId: number, kept?: string): void {
  db.prepare('DELETE FROM customer_keys WHERE customer_id = ? AND key_hash IS NOT ?')
    .run(customerId, kept === undefined ? null : hashAuthKey(kept));
}

/** Compares case-insensitively, as the column does. */
export function findCustomerByEmail(db: Db, merchantId: number, email: string): Customer | undefined {
  return db
    .prepare('SELECT id, merchant_id, email, name FROM customers WHERE merchant_id = ? AND email = ?')
    .get(merchantId, email.trim()) as Customer | undefined;
}

/** A new sign-in key; a wrong e-mail and a wrong password are refused alike, and as slowly. */
export async function signIn(db: Db, merchantId: number, email: string, password: string, passwordCost: number): Promise<string> {
  const account = db
    .prepare('SELECT id, password_hash FROM customers WHERE merchant_id = ? AND email = ?')
    .get(merchantId, email.trim()) as { id: number; password_hash: string } | undefined;
  const matches = await verifyPassword(password, account?.password_hash ?? NO_ACCOUNT_HASH, passwordCost);
  if (!account || !matches) throw new ApiError(401, 'Email ou password errados!');
  return issueAuthKey(db, account.id);
}

/** "+351 912 345 678" keys as 351912345678; a calling code alone has no number to clash with. */
export function phoneDigits(phone: string): string | null {
  const space = phone.indexOf(' ');
  return space >= 0 && /\d/.test(phone.slice(space)) ? phone.replace(/\D/g, '') : null;
}

/** The answers the app translates for the customer, so worded exactly so. */
function requireUnused(db: Db, merchantId: number, { email, phone }: ContactDetails, except = 0): void {
  const taken = (column: 'email' | 'phone_digits', value: string) =>
    db.prepare(`SELECT 1 FROM customers WHERE merchant_id = ? AND ${column} = ? AND id <> ?`).get(merchantId, value, except);
  if (taken('email', email)) throw new ApiError(400, 'Email already use');
  const digits = phoneDigits(phone);
  if (digits !== null && taken('phone_digits', digits)) throw new ApiError(400, 'Phone already use');
}

/** The account with its loyalty card, or neither. */
export function createCustomer(db: Db, account: NewCustomer): number {
  return db.transaction(() => {
    requireUnused(db, account.merchantId, account);
    const id = Number(
      db
        .prepare(
          `INSERT INTO customers (merchant_id, email, name, password_hash, phone, phone_digits, born, external_id, type, status)
          VALUES (@merchantId, @email, @name, @passwordHash, @phone, @phoneDigits, @born, @externalId, @type, @status)`,
        )
        .run({ ...account, phoneDigits: phoneDigits(account.phone) }).lastInsertRowid,
    );
    issueCard(db, account.merchantId, id);
    return id;
  })();
}

export function customerProfile(db: Db, customerId: number): Profile {
  return db
    .prepare(
      `SELECT id, name, email, nif, phone,
        COALESCE((SELECT value FROM loyalty_cards WHERE customer_id = customers.id ORDER BY id LIMIT 1), 0) AS points,
        born, ${ADDRESS_FIELDS.join(', ')}
      FROM customers WHERE id = ?`,
    )
    .get(customerId) as Profile;
}

export function updateProfile(db: Db, customer: Customer, profile: EditableProfile): void {
  requireUnused(db, customer.merchant_id, profile, customer.id);
  db.prepare(
    `UPDATE customers SET email = @email, name = @name, nif = @nif, phone = @phone, phone_digits = @phoneDigits
    WHERE id = @id`,
  ).run({ ...profile, phoneDigits: phoneDigits(profile.phone), id: customer.id });
}

export function updateAddresses(db: Db, customerId: number, addresses: Addresses): void {
  const assignments = ADDRESS_FIELDS.map((field) => `${field} = @${field}`).join(', ');
  db.prepare(`UPDATE customers SET ${assignments} WHERE id = @id`).run({ ...addresses, id: customerId });
}

export function setPasswordHash(db: Db, customerId: number, passwordHash: string): void {
  db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customerId);
}

/** Its keys, cards, coupons and picture go with it; its orders and devices stay with the merchant, unbound. */
export function deleteCustomer(db: Db, customerId: number): void {
  db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
}
