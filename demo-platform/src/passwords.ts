import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** scrypt's work factor N, Node's default; tests pass a lower one to stay fast. */
export const PASSWORD_COST = 16384;

/** Stored as `scrypt$<salt hex>$<hash hex>` so the salt travels with the hash. */
export function hashPassword(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost });
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string, cost = PASSWORD_COST): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: cost });
  return timingSafeEqual(actual, expected);
}

/** Checked against when there is no account, so that an unknown e-mail takes as long to refuse as a wrong password. */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

/** Kept for accounts made through a social sign-in: no password matches it until one is set by recovery. */
export const NO_PASSWORD = 'none';

export function newAuthKey(): string {
  return randomBytes(24).toString('hex');
}

/** How a sign-in key is stored and looked up. */
export function hashAuthKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

// No look-alike characters (0/O, 1/l/I): the customer types this password from a mail.
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPassword(length = 10): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}
