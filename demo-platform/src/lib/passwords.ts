import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt's work factor N, Node's default; tests pass a lower one to stay fast. */
export const PASSWORD_COST = 16384;

/** Stored as `scrypt$<salt hex>$<hash hex>` so the salt travels with the hash. */
function storedForm(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Off the main thread, so that other requests are answered while a password is hashed. */
function derive(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: cost }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return storedForm(salt, await derive(password, salt, KEY_LENGTH, cost));
}

/** For the demo accounts seeded while the database opens, before the platform answers anyone. */
export function hashPasswordBeforeListening(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_LENGTH);
  return storedForm(salt, scryptSync(password, salt, KEY_LENGTH, { N: cost }));
}

export async function verifyPassword(password: string, stored: string, cost = PASSWORD_COST): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** Checked against when there is no account, so that an unknown e-mail takes as long to refuse as a wrong password. */
export const NO_ACCOUNT_HASH = `scrypt$${'00'.repeat(SALT_LENGTH)}$${'00'.repeat(KEY_LENGTH)}`;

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
