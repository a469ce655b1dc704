import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { markPaid, requireAwaitingPayment, type PaymentProvider } from './payments.js';

/** How long the demo customer takes to confirm in their MB WAY app, unless the server is told otherwise. */
export const MBWAY_CONFIRM_MS = 6000;

export const MBWAY_PHONE_REFUSED = 'Número de telemóvel MB WAY inválido';

/**
 * What MB WAY accepts, as a real provider does: a Portuguese mobile number, nine digits starting with 9, written
 * with or without the country code and with spaces between digit groups.
 */
export function isMbwayPhone(phone: string): boolean {
  return /^(?:(?:\+|00)351)?9\d{8}$/.test(phone.replace(/\s/g, ''));
}

/** Records the request sent to the customer's MB WAY app; the order stays submitted until they confirm. */
export function requestMbway(db: Db, customerId: number, orderId: number, provider: PaymentProvider): void {
  const order = requireAwaitingPayment(db, customerId, orderId);
  if (!isMbwayPhone(order.mbway_phone)) throw new ApiError(400, MBWAY_PHONE_REFUSED);
  db.prepare('INSERT INTO mbway_requests (order_id, provider, phone) VALUES (?, ?, ?)').run(order.id, provider, order.mbway_phone);
}

/** The customer accepted in their app; an order settled or cancelled meanwhile stays as it is. */
export function confirmMbway(db: Db, orderId: number): void {
  markPaid(db, orderId);
}
