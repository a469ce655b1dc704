import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

/** A store as the app lists it: every field is text, and a store the map cannot show has empty coordinates. */
export interface Store {
  id: number;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
  mobile: string;
  whatsapp: string;
  email: string;
}

/** The hours of one day, 0 being Sunday; start2 and end2 are empty for a day without a break. */
export interface ScheduleDay {
  day: number;
  start: string;
  end: string;
  start2: string;
  end2: string;
}

type StoreRow = Omit<Store, 'latitude' | 'longitude'> & { latitude: number | null; longitude: number | null };

interface HoursRow {
  day: number;
  start1: number;
  end1: number;
  start2: number | null;
  end2: number | null;
}

/** Fixed-point rather than String(), which writes tiny values as "1e-7"; seven decimals are about a centimetre. */
function degrees(value: number | null): string {
  return value === null ? '' : value.toFixed(7).replace(/\.?0+$/, '');
}

/** "9:30", "13:00" from minutes after midnight. */
function clockTime(minutes: number | null): string {
  return minutes === null ? '' : `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

export function listStores(db: Db, merchantId: number): Store[] {
  const rows = db
    .prepare(
      `SELECT id, name, address, latitude, longitude, phone, mobile, whatsapp, email
      FROM stores WHERE merchant_id = ? ORDER BY position, id`,
    )
    .all(merchantId) as StoreRow[];
  return rows.map((row) => ({ ...row, latitude: degrees(row.latitude), longitude: degrees(row.longitude) }));
}

export function requireStore(db: Db, id: number): { id: number } {
  const store = db.prepare('SELECT id FROM stores WHERE id = ?').get(id) as { id: number } | undefined;
  if (!store) throw new ApiError(404, 'Loja não encontrada');
  return store;
}

/** The days the store opens, Sunday first; a closed day has no row. */
export function listSchedule(db: Db, storeId: number): ScheduleDay[] {
  const rows = db
    .prepare('SELECT day, start1, end1, start2, end2 FROM store_hours WHERE store_id = ? ORDER BY day')
    .all(storeId) as HoursRow[];
  return rows.map((row) => ({
    day: row.day,
    start: clockTime(row.start1),
    end: clockTime(row.end1),
    start2: clockTime(row.start2),
    end2: clockTime(row.end2),
  }));
}
