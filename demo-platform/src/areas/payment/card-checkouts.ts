import { randomBytes } from 'node:crypto';
import { requireChargeableCard, type CardEntry } from './card-details.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { markPaid, requireAwaitingPayment, type PaymentProvider } from './payments.js';

export type CheckoutStatus = 'open' | 'paid' | 'refused';

/** The demo bank declines this card, and pays with any other valid one. */
export const REFUSED_CARD = '4000000000000002';

/** How each outcome reads to the customer, after paying and when the app asks again. */
export const CHECKOUT_MESSAGES: Readonly<Record<CheckoutStatus, string>> = {
  paid: 'Pagamento efetuado com sucesso',
  refused: 'O pagamento foi recusado. Pode tentar novamente a partir do histórico de encomendas.',
  open: 'O pagamento ainda não foi concluído',
};

interface Checkout {
  id: string;
  order_id: number;
  status: CheckoutStatus;
}

/** A new checkout on every call: a refused or abandoned one is never paid again. Answers its id. */
export function openCheckout(db: Db, customerId: number, orderId: number, provider: PaymentProvider): string {
  const order = requireAwaitingPayment(db, customerId, orderId);
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO card_checkouts (id, order_id, customer_id, provider) VALUES (?, ?, ?, ?)').run(id, order.id, customerId, provider);
  return id;
}

function requireOpenCheckout(db: Db, checkoutId: string): Checkout {
  const checkout = db.prepare('SELECT id, order_id, status FROM card_checkouts WHERE id = ?').get(checkoutId) as Checkout | undefined;
  if (!checkout) throw new ApiError(400, 'Pagamento não encontrado');
  if (checkout.status !== 'open') throw new ApiError(400, 'Este pagamento já foi concluído');
  return checkout;
}

/** What the demo bank answers for the card; only the last four digits are kept. */
export function payCheckout(db: Db, checkoutId: string, entry: CardEntry, now = new Date()): CheckoutStatus {
  const card = requireChargeableCard(entry, now);
  return db.transaction(() => {
    const checkout = requireOpenCheckout(db, checkoutId);
    if (card.number === REFUSED_CARD) {
      db.prepare("UPDATE card_checkouts SET status = 'refused' WHERE id = ?").run(checkout.id);
      return 'refused';
    }
    if (!markPaid(db, checkout.order_id)) throw new ApiError(400, 'A encomenda já não aguarda pagamento');
    db.prepare(
      "UPDATE card_checkouts SET status = 'paid', card_last4 = ?, paid_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
    ).run(card.last4, checkout.id);
    return 'paid';
  })();
}

/** Another customer's checkout, or one of another order, is as unknown as one that does not exist. */
export function checkoutStatus(db: Db, customerId: number, orderId: number, checkoutId: string): CheckoutStatus {
  const status = db
    .prepare('SELECT status FROM card_checkouts WHERE id = ? AND order_id = ? AND customer_id = ?')
    .pluck()
    .get(checkoutId, orderId, customerId) as CheckoutStatus | undefined;
  if (status === undefined) throw new ApiError(404, 'Pagamento não encontrado');
  return status;
}
