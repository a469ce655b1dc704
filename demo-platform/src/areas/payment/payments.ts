import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import type { OrderStatus } from '../order/orders.js';

/** The stand-ins for the two payment providers a merchant's `payments` may name. */
export type PaymentProvider = 'sibs' | 'eupago';

/** What a payment needs to know of the order it pays. */
export interface PayableOrder {
  id: number;
  status: OrderStatus;
  /** The total charged. */
  total: number;
  created_at: string;
  mbway_phone: string;
}

/** Another customer's order is as unknown as one that does not exist; only a submitted one awaits payment. */
export function requireAwaitingPayment(db: Db, customerId: number, orderId: number): PayableOrder {
  const order = db
    .prepare('SELECT id, status, total, created_at, mbway_phone FROM orders WHERE id = ? AND customer_id = ?')
    .get(orderId, customerId) as PayableOrder | undefined;
  if (!order) throw new ApiError(404, 'Encomenda não encontrada');
  if (order.status !== 'Submetida') throw new ApiError(400, 'A encomenda já não aguarda pagamento');
  return order;
}

/** Pays the order unless something else settled it first; true when this did. */
export function markPaid(db: Db, orderId: number): boolean {
  return db.prepare("UPDATE orders SET status = 'Paga' WHERE id = ? AND status = 'Submetida'").run(orderId).changes > 0;
}
