import { localDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { cents } from '../../lib/money.js';

/** Euros off, or a percentage of the products' subtotal. */
export type AmountType = 'Value' | 'Percentage';

/** A coupon as the card's view lists it. */
export interface Coupon {
  id: number;
  amount: number;
  amount_type: AmountType;
  /** "YYYY-MM-DD HH:MM:SS", the merchants' wall-clock time. */
  expires_at: string;
  image: string;
  description: string;
  /** The subtotal an order must reach, in euros. */
  min: string;
}

export type NewCoupon = Omit<Coupon, 'id' | 'image'>;

/** What the coupon's picture needs. */
export interface CouponArt {
  id: number;
  merchant_id: number;
  amount: number;
  amount_type: AmountType;
}

const COUPON_COLUMNS = 'c.id, c.amount, c.amount_type, c.expires_at, c.image, c.description, c.min';

/** A coupon on the card, pictured by the banner the platform draws for it. */
export function addCoupon(db: Db, cardId: number, coupon: NewCoupon): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO coupons (card_id, amount, amount_type, expires_at, description, min)
          VALUES (@cardId, @amount, @amount_type, @expires_at, @description, @min)`,
        )
        .run({ ...coupon, cardId }).lastInsertRowid,
    );
    // The picture is named by the id, known only once stored.
    db.prepare(
      `UPDATE coupons SET image = '/app/uploads/m' || (SELECT merchant_id FROM loyalty_cards WHERE id = card_id)
        || '/coupons/' || id || '.png'
      WHERE id = ?`,
    ).run(id);
    return id;
  })();
}

/** The coupons the card can still spend: used ones and those past their date are left out, as a real platform does. */
export function listCardCoupons(db: Db, cardId: number): Coupon[] {
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS} FROM coupons c
      WHERE c.card_id = ? AND c.used_order_id IS NULL AND c.expires_at >= ? ORDER BY c.id`,
    )
    .all(cardId, localDateTime(new Date())) as Coupon[];
}

export function findCouponArt(db: Db, id: number): CouponArt | undefined {
  return db
    .prepare(
      'SELECT c.id, k.merchant_id, c.amount, c.amount_type FROM coupons c JOIN loyalty_cards k ON k.id = c.card_id WHERE c.id = ?',
    )
    .get(id) as CouponArt | undefined;
}

/** The customer's coupon, if it may pay part of an order whose products come to `subtotal` euros now. */
export function requireUsableCoupon(db: Db, customerId: number, couponId: number, subtotal: number): Coupon {
  const coupon = db
    .prepare(
      `SELECT ${COUPON_COLUMNS}, c.used_order_id FROM coupons c JOIN loyalty_cards k ON k.id = c.card_id
      WHERE c.id = ? AND k.customer_id = ?`,
    )
    .get(couponId, customerId) as (Coupon & { used_order_id: number | null }) | undefined;
  // Another customer's coupon is as unknown as one that does not exist.
  if (!coupon) throw new ApiError(400, 'Cupão não encontrado');
  if (coupon.used_order_id !== null) throw new ApiError(400, 'Este cupão já foi utilizado');
  if (coupon.expires_at < localDateTime(new Date())) throw new ApiError(400, 'Este cupão já expirou');
  if (subtotal < Number(coupon.min)) {
    throw new ApiError(400, `Este cupão só é válido em compras a partir de ${coupon.min} €`);
  }
  return coupon;
}

/** A fixed amount pays at most the whole order; a percentage, rounded to a whole one, applies to the products alone. */
export function couponDiscount(coupon: Coupon, subtotal: number, deliveryFee: number): number {
  return coupon.amount_type === 'Value'
    ? Math.min(coupon.amount, cents(subtotal + deliveryFee))
    : cents((subtotal * Math.round(coupon.amount)) / 100);
}

export function markCouponUsed(db: Db, couponId: number, orderId: number): void {
  db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(orderId, couponId);
}
