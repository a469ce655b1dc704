import { PNG } from 'pngjs';
import type { Db } from '../../lib/db.js';

const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// The app sends a small cropped square; the bound keeps a tiny file from unpacking into gigabytes.
const MAX_SIDE = 2048;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = 'data:image/png;base64,';

/** Width and height from the header chunk, which a PNG carries first, before any pixel is unpacked. */
function sides(png: Buffer): [number, number] | undefined {
  const header = png.subarray(PNG_SIGNATURE.length + 4, PNG_SIGNATURE.length + 8).toString('latin1');
  return header === 'IHDR' && png.length >= 24 ? [png.readUInt32BE(16), png.readUInt32BE(20)] : undefined;
}

/**
 * The picture in a "data:image/png;base64,…" text, decoded and written again from its pixels alone, so nothing
 * else it carried (text chunks, bytes after its end) is kept or served; undefined for any other text, a file that
 * does not decode, more than 2 MB, or sides beyond 2048 pixels.
 */
export function pngFromDataUrl(text: string): Buffer | undefined {
  if (!text.startsWith(DATA_URL_PREFIX)) return undefined;
  const base64 = text.slice(DATA_URL_PREFIX.length).trim();
  const png = Buffer.from(base64, 'base64');
  // Decoding skips what is not base64, so only a text that encodes back the same is whole.
  if (png.toString('base64') !== base64 || png.length > MAX_PICTURE_BYTES) return undefined;
  if (!png.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return undefined;
  const [width, height] = sides(png) ?? [0, 0];
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  try {
    const decoded = PNG.sync.read(png);
    return PNG.sync.write(decoded);
  } catch {
    return undefined;
  }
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
