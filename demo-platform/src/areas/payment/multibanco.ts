import { dateDaysAfter, localDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { markPaid, requireAwaitingPayment, type PayableOrder, type PaymentProvider } from './payments.js';

/** The Multibanco entity each provider's references are paid to. */
const MULTIBANCO_ENTITIES: Readonly<Record<PaymentProvider, string>> = { sibs: '21800', eupago: '11249' };

/** Days the customer has to pay a reference, the day it is issued not counted. */
const DAYS_TO_PAY = 3;

export interface MultibancoReference {
  amount: number;
  entity: string;
  /** Nine digits. */
  reference: string;
  /** "YYYY-MM-DD HH:MM:SS", the merchants' wall-clock time. */
  limit_date: string;
}

const ORDER_DIGITS = 10_000_000;
// Coprime with ten, so multiplying by it only reorders the seven-digit numbers: no two orders share one.
const SCRAMBLE = 7_341_253;

/** ISO 7064 MOD 97-10 over the entity and the order's digits, so a mistyped reference does not pay another order. */
function checkDigits(entity: string, digits: string): string {
  return String(98 - ((Number(`${entity}${digits}`) * 100) % 97)).padStart(2, '0');
}

/** Seven digits that stand for the order alone, scrambled so references do not count the shop's orders, and a check. */
export function referenceFor(entity: string, orderId: number): string {
  if (!Number.isSafeInteger(orderId) || orderId < 1 || orderId >= ORDER_DIGITS) {
    throw new Error(`Order ${orderId} has no Multibanco reference: seven digits hold ids below ${ORDER_DIGITS}`);
  }
  const digits = String((orderId * SCRAMBLE) % ORDER_DIGITS).padStart(7, '0');
  return `${digits}${checkDigits(entity, digits)}`;
}

function issued(db: Db, orderId: number): MultibancoReference | undefined {
  return db
    .prepare(
      `SELECT mb_amount AS amount, mb_entity AS entity, mb_reference AS reference, mb_limit_date AS limit_date
      FROM orders WHERE id = ? AND mb_reference IS NOT NULL`,
    )
    .get(orderId) as MultibancoReference | undefined;
}

function newReference(order: PayableOrder, provider: PaymentProvider): MultibancoReference {
  const entity = MULTIBANCO_ENTITIES[provider];
  return {
    amount: order.total,
    entity,
    reference: referenceFor(entity, order.id),
    limit_date: `${dateDaysAfter(new Date(order.created_at), DAYS_TO_PAY)} 23:59:59`,
  };
}

/** The order's reference, issued on the first call and the same on every later one, whichever provider asks. */
export function issueMultibanco(db: Db, customerId: number, orderId: number, provider: PaymentProvider): MultibancoReference {
  return db.transaction(() => {
    const order = requireAwaitingPayment(db, customerId, orderId);
    const existing = issued(db, order.id);
    if (existing) return existing;
    const reference = newReference(order, provider);
    db.prepare(
      'UPDATE orders SET mb_amount = @amount, mb_entity = @entity, mb_reference = @reference, mb_limit_date = @limit_date WHERE id = @id',
    ).run({ ...reference, id: order.id });
    return reference;
  })();
}

/** A reference as the demo's cash machine lists it. */
export interface AwaitedReference extends MultibancoReference {
  order_id: number;
  order_name: string;
  merchant_id: number;
}

/** References issued for orders still waiting to be paid, the newest first. */
export function listAwaitedReferences(db: Db): AwaitedReference[] {
  return db
    .prepare(
      `SELECT id AS order_id, name AS order_name, merchant_id, mb_amount AS amount, mb_entity AS entity,
        mb_reference AS reference, mb_limit_date AS limit_date
      FROM orders WHERE status = 'Submetida' AND mb_reference IS NOT NULL ORDER BY id DESC`,
    )
    .all() as AwaitedReference[];
}

/** Paid at a cash machine: the demo's stand-in for the bank telling the platform. Answers the order paid. */
export function payMultibanco(db: Db, entity: string, reference: string): number {
  const order = db
    .prepare('SELECT id, mb_limit_date AS limit_date FROM orders WHERE mb_entity = ? AND mb_reference = ?')
    .get(entity, reference) as { id: number; limit_date: string } | undefined;
  if (!order) throw new ApiError(404, 'Referência não encontrada');
  if (order.limit_date < localDateTime(new Date())) throw new ApiError(400, 'Esta referência já expirou');
  if (!markPaid(db, order.id)) throw new ApiError(400, 'A encomenda já não aguarda pagamento');
  return order.id;
}
