import type { Db } from '../db.js';

const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = 'data:image/png;base64,';

/** The PNG in a "data:image/png;base64,…" text; undefined for any other text, other bytes, or more than 2 MB. */
export function pngFromDataUrl(text: string): Buffer | undefined {
  if (!text.startsWith(DATA_URL_PREFIX)) return undefined;
  const base64 = text.slice(DATA_URL_PREFIX.length).trim();
  const png = Buffer.from(base64, 'base64');
  // Decoding skips what is not base64, so only a text that encodes back the same is whole.
  if (png.toString('base64') !== base64 || png.length > MAX_PICTURE_BYTES) return undefined;
  return png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? png : undefined;
}

export function saveCustomerPicture(db: Db, customerId: number, png: Buffer): void {
  db.prepare(
    `INSERT INTO customer_pictures (customer_id, png) VALUES (?, ?)
    ON CONFLICT (customer_id) DO UPDATE SET png = excluded.png, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(customerId, png);
}

export function findCustomerPicture(db: Db, merchantId: number, customerId: number): Buffer | undefined {
  return db
    .prepare(
      'SELECT p.png FROM customer_pictures p JOIN customers c ON c.id = p.customer_id WHERE c.id = ? AND c.merchant_id = ?',
    )
    .pluck()
    .get(customerId, merchantId) as Buffer | undefined;
}
