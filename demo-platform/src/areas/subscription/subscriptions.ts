import { randomBytes } from 'node:crypto';
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { REFUSED_CARD } from '../payment/card-checkouts.js';
import { requireChargeableCard, type CardEntry } from '../payment/card-details.js';
import type { Customer } from '../../lib/signed-in.js';
import { shownDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { cents } from '../../lib/money.js';
import { findProductRecord, PARAMETER_KINDS, type ParameterKind } from '../product/products.js';

export type SubscriptionStatus = 'waiting' | 'active' | 'inactive';
export type SubscriptionMethod = 'cc' | 'dd';

/** The parameters of each eye by the app's names, in the order of `PARAMETER_KINDS`. */
/** Where the demo's subscription payment provider shows one subscription's page, under its payment id. */
export const SUBSCRIPTION_PAGE_PATH = '/demo/subscription';

export const LENS_FIELDS: Record<ParameterKind, string> = {
  curves: 'curve',
  diameters: 'diameter',
  balls: 'ball',
  cylindricals: 'cylindrical',
  axies: 'axle',
  addictions: 'addiction',
  geometries: 'geometry',
};

/** What the app's "Subscrever" sends, read: texts as chosen, null for a list left on its placeholder. */
export interface SubscriptionRequest {
  merchantId: number;
  productId: number;
  method: string | null;
  iban: string;
  pack: string | null;
  eye: string | null;
  /** By the app's names: curve … geometry for the left eye, curve2 … geometry2 for the right. */
  lens: Record<string, string | null>;
  quantity: number;
  redirectUrl: string;
}

export interface SubscriptionEntry {
  id: number;
  product: { id: number | null; name: string };
  created: string;
  price: number;
  status: SubscriptionStatus;
  status_label: string;
  /** The payment address while the payment is still to be authorised; empty otherwise. */
  url: string;
}

/** What the demo payment page shows and acts on. */
export interface PaymentPageSubscription {
  id: number;
  product_name: string;
  price: number;
  method: SubscriptionMethod;
  iban: string;
  status: SubscriptionStatus;
  redirect_url: string;
}

export const STATUS_LABELS: Record<SubscriptionStatus, string> = {
  waiting: 'A aguardar pagamento',
  active: 'Ativa',
  inactive: 'Cancelada',
};

export const SUBSCRIPTION_MESSAGES = {
  method: 'Escolha um método de pagamento',
  iban: 'O IBAN indicado não é válido',
  product: 'Este produto não tem subscrição',
  pack: 'Escolha um pack',
  eye: 'Escolha o olho',
  option: 'Escolha todos os parâmetros das lentes',
  quantity: 'Quantidade inválida',
  redirect: 'Endereço de regresso inválido',
  notFound: 'Subscrição não encontrada',
  activated: 'Subscrição ativada com sucesso',
  inactivated: 'Subscrição cancelada com sucesso',
  notInactive: 'Só uma subscrição cancelada pode ser ativada',
  notActive: 'Só uma subscrição ativa pode ser cancelada',
  refused: 'O banco recusou o cartão',
  notWaiting: 'Esta subscrição já não aguarda pagamento',
} as const;

const MAX_QUANTITY = 99;

/** "<title>/<euros>" as the app's pack list gives it: the title is what is kept. */
function packTitle(value: string): string {
  const slash = value.lastIndexOf('/');
  return slash < 0 ? value : value.slice(0, slash);
}

function requireRedirect(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ApiError(400, SUBSCRIPTION_MESSAGES.redirect);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ApiError(400, SUBSCRIPTION_MESSAGES.redirect);
  return url.href;
}

/** The account to debit in its electronic form; empty for a card. */
function requireMethod(method: string | null, iban: string): { method: SubscriptionMethod; iban: string } {
  if (method === 'cc') return { method, iban: '' };
  if (method !== 'dd') throw new ApiError(400, SUBSCRIPTION_MESSAGES.method);
  const electronic = electronicFormatIBAN(iban) ?? '';
  if (!isValidIBAN(electronic)) throw new ApiError(400, SUBSCRIPTION_MESSAGES.iban);
  return { method, iban: electronic };
}

/** The product's lens choices, each among its values; the eye not ordered keeps none. */
function requireLensChoices(request: SubscriptionRequest, lists: Record<ParameterKind, { value: string }[]>, lens: boolean) {
  if (!lens) return { eye: '', options: {} };
  const eye = request.eye;
  if (eye !== '1' && eye !== '2' && eye !== '3') throw new ApiError(400, SUBSCRIPTION_MESSAGES.eye);
  const options: Record<string, string | null> = {};
  const sides = [['', eye !== '3'], ['2', eye !== '2']] as const;
  for (const [suffix, ordered] of sides) {
    for (const kind of PARAMETER_KINDS) {
      const name = `${LENS_FIELDS[kind]}${suffix}`;
      const values = lists[kind].map((entry) => entry.value);
      if (!ordered || values.length === 0) continue;
      const chosen = request.lens[name] ?? null;
      if (chosen === null || !values.includes(chosen)) throw new ApiError(400, SUBSCRIPTION_MESSAGES.option);
      options[name] = chosen;
    }
  }
  return { eye, options };
}

/** Stores a subscription waiting for its payment, and answers the id of its payment page. */
export function createSubscription(db: Db, customer: Customer, request: SubscriptionRequest): string {
  if (request.merchantId !== customer.merchant_id) throw new ApiError(400, 'O comerciante do pedido não coincide');
  const product = findProductRecord(db, request.productId);
  const merchantOf = db.prepare('SELECT merchant_id FROM products WHERE id = ?').pluck().get(request.productId);
  if (!product || merchantOf !== customer.merchant_id || !product.is_subscription) throw new ApiError(400, SUBSCRIPTION_MESSAGES.product);
  if (!Number.isInteger(request.quantity) || request.quantity < 1 || request.quantity > MAX_QUANTITY) {
    throw new ApiError(400, SUBSCRIPTION_MESSAGES.quantity);
  }
  const payment = requireMethod(request.method, request.iban);
  const lens = product.packs.length > 0;
  const pack = lens ? product.packs.find((entry) => entry.title === packTitle(request.pack ?? '')) : undefined;
  if (lens && !pack) throw new ApiError(400, SUBSCRIPTION_MESSAGES.pack);
  const { eye, options } = requireLensChoices(request, product, lens);
  const redirectUrl = requireRedirect(request.redirectUrl);
  const paymentId = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO subscriptions (merchant_id, customer_id, product_id, product_name, method, iban, quantity, pack, eye, options,
      price, payment_id, redirect_url)
    VALUES (@merchant, @customer, @product, @name, @method, @iban, @quantity, @pack, @eye, @options, @price, @paymentId, @redirectUrl)`,
  ).run({
    merchant: customer.merchant_id,
    customer: customer.id,
    product: product.id,
    name: product.name,
    method: payment.method,
    iban: payment.iban,
    quantity: request.quantity,
    pack: pack?.title ?? '',
    eye,
    options: JSON.stringify(options),
    price: cents(product.price_subscription * (eye === '1' ? 2 : 1) * request.quantity),
    paymentId,
    redirectUrl,
  });
  return paymentId;
}

/** Newest first; `paymentAddress` turns a payment id into the page's address. */
export function listSubscriptions(db: Db, customerId: number, paymentAddress: (paymentId: string) => string): SubscriptionEntry[] {
  const rows = db
    .prepare(
      `SELECT id, product_id, product_name, created_at, price, status, payment_id
      FROM subscriptions WHERE customer_id = ? ORDER BY id DESC`,
    )
    .all(customerId) as {
    id: number; product_id: number | null; product_name: string; created_at: string; price: number; status: SubscriptionStatus; payment_id: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    product: { id: row.product_id, name: row.product_name },
    created: shownDateTime(new Date(row.created_at)),
    price: row.price,
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    url: row.status === 'waiting' ? paymentAddress(row.payment_id) : '',
  }));
}

/** From one status to another, for the customer's own subscription only. */
function changeStatus(db: Db, customerId: number, id: number, from: SubscriptionStatus, to: SubscriptionStatus, refusal: string): void {
  const status = db.prepare('SELECT status FROM subscriptions WHERE id = ? AND customer_id = ?').pluck().get(id, customerId);
  if (status === undefined) throw new ApiError(404, SUBSCRIPTION_MESSAGES.notFound);
  if (status !== from) throw new ApiError(409, refusal);
  db.prepare('UPDATE subscriptions SET status = ? WHERE id = ?').run(to, id);
}

export function activateSubscription(db: Db, customerId: number, id: number): void {
  changeStatus(db, customerId, id, 'inactive', 'active', SUBSCRIPTION_MESSAGES.notInactive);
}

export function inactivateSubscription(db: Db, customerId: number, id: number): void {
  changeStatus(db, customerId, id, 'active', 'inactive', SUBSCRIPTION_MESSAGES.notActive);
}

export function findPaymentPageSubscription(db: Db, paymentId: string): PaymentPageSubscription | undefined {
  return db
    .prepare('SELECT id, product_name, price, method, iban, status, redirect_url FROM subscriptions WHERE payment_id = ?')
    .get(paymentId) as PaymentPageSubscription | undefined;
}

/**
 * Authorising on the payment page: a card the demo bank accepts (the card is read only for "cc"), or the direct
 * debit, makes the subscription active; a refused card leaves it waiting with its payment page. Answers whether it is active.
 */
export function authorisePayment(db: Db, subscription: PaymentPageSubscription, card: CardEntry): boolean {
  if (subscription.status !== 'waiting') throw new ApiError(409, SUBSCRIPTION_MESSAGES.notWaiting);
  let last4: string | null = null;
  if (subscription.method === 'cc') {
    const chargeable = requireChargeableCard(card, new Date());
    if (chargeable.number === REFUSED_CARD) return false;
    last4 = chargeable.last4;
  }
  db.prepare("UPDATE subscriptions SET status = 'active', card_last4 = ? WHERE id = ?").run(last4, subscription.id);
  return true;
}

/** The return address with the outcome the app reads. */
export function returnAddress(redirectUrl: string, active: boolean): string {
  const url = new URL(redirectUrl);
  url.searchParams.set('status', active ? 'active' : 'error');
  return url.href;
}
