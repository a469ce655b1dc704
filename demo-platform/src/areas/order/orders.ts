import { couponDiscount, markCouponUsed, requireUsableCoupon } from '../cards/coupons.js';
import type { Customer } from '../../lib/signed-in.js';
import { shownDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { recordMovement, spendableBalance } from '../family/families.js';
import { requireMerchant } from '../merchant/merchants.js';
import { cents } from '../../lib/money.js';
import { findPackValue, findProduct } from '../product/products.js';
import { findProductVersion, type VersionPrice } from '../product/versions.js';

/** The app's payment numbers and the names orders keep. */
export const PAYMENT_TYPES = { '1': 'MBWAY', '2': 'MASTER VISA', '3': 'REFERÊNCIA MULTIBANCO' } as const;

export type PaymentType = (typeof PAYMENT_TYPES)[keyof typeof PAYMENT_TYPES];

export type OrderStatus = 'Submetida' | 'Paga' | 'Enviada' | 'Entregue' | 'Anulada' | 'Erro';

/** 1: delivered home, 2: picked up at a store. */
export const DELIVERY_TYPES = ['1', '2'] as const;

export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/** 1: both eyes, 2: left, 3: right, empty for anything but a lens. */
export const EYES = ['', '1', '2', '3'] as const;

export type Eye = (typeof EYES)[number];

export interface CartLine {
  product_id: number;
  quantity: number;
  /** "<version id>/<price>", or empty. */
  version: string;
  /** "<pack title>/<euros added>", or empty. */
  pack: string;
  eye: Eye;
  /** The line's other choices, such as colour and lens parameters, by the app's names. */
  options: Record<string, string>;
}

export interface OrderContact {
  address: string;
  postal: string;
  city: string;
  country: string;
  contact_name: string;
  email: string;
  nif: string;
  mbway_phone: string;
}

/** The totals the app worked out: kept beside the platform's own, never charged. */
export interface ClientFigures {
  total_price: number;
  delivery: number;
  /** Also the euros of cashback balance the customer asks to spend. */
  discount: number;
  discount_coupon: number;
}

export interface OrderRequest {
  merchantId: number;
  contact: OrderContact;
  deliveryType: DeliveryType;
  storeId: number | null;
  paymentType: PaymentType;
  couponId: number | null;
  /** The cart as the app sent it; `lines` is what was read from it. */
  cartText: string;
  lines: readonly CartLine[];
  client: ClientFigures;
}

/** An order as the history lists it. */
export interface OrderSummary {
  id: number;
  name: string;
  /** "DD/MM/YYYY HH:MM" */
  date: string;
  /** The total charged. */
  price: number;
  status: OrderStatus;
  payment_type: PaymentType;
  mb_amount: number | null;
  mb_entity: string | null;
  mb_reference: string | null;
  mb_limit_date: string | null;
}

export interface OrderItem {
  /** Null once the product is gone from the catalogue. */
  product_id: number | null;
  product: string;
  quantity: number;
  /** The line's price. */
  price: number;
}

interface PricedLine extends CartLine {
  name: string;
  versionId: number | null;
  packTitle: string;
  unitPrice: number;
  linePrice: number;
}

// SQLite reads a negative limit as none.
const NO_LIMIT = -1;

/** What comes before the last slash of "<name>/<price>"; the price is the app's, and never read. */
function pricedName(text: string): string {
  const slash = text.lastIndexOf('/');
  return slash < 0 ? text : text.slice(0, slash);
}

function requireVersion(db: Db, productId: number, id: string): VersionPrice {
  const version = /^\d{1,15}$/.test(id) ? findProductVersion(db, productId, Number(id)) : undefined;
  if (!version) throw new ApiError(400, `Versão não encontrada: ${id}`);
  return version;
}

function requirePackValue(db: Db, productId: number, title: string): number {
  const value = findPackValue(db, productId, title);
  if (value === undefined) throw new ApiError(400, `Pack não encontrado: ${title}`);
  return value;
}

/** Priced from the catalogue alone: the prices inside the line are the app's. */
function priceLine(db: Db, merchantId: number, line: CartLine): PricedLine {
  const product = findProduct(db, line.product_id);
  if (product?.merchant_id !== merchantId) throw new ApiError(400, `Produto não encontrado: ${line.product_id}`);
  const version = line.version === '' ? undefined : requireVersion(db, product.id, pricedName(line.version));
  const packTitle = pricedName(line.pack);
  // A pack adds to the product's own price whatever the version, as the app's cart reckons it.
  const unit =
    line.pack === ''
      ? (version?.price_with_discount ?? product.price_with_discount)
      : product.price_with_discount + requirePackValue(db, product.id, packTitle);
  const unitPrice = cents(unit);
  const eyes = line.eye === '1' ? 2 : 1;
  return {
    ...line,
    name: product.name,
    versionId: version?.id ?? null,
    packTitle,
    unitPrice,
    linePrice: cents(unitPrice * line.quantity * eyes),
  };
}

/** Where an order bought from, as its card movement names it. */
const ONLINE_STORE = 'Loja online';

function storeName(db: Db, storeId: number): string {
  return db.prepare('SELECT name FROM stores WHERE id = ?').pluck().get(storeId) as string;
}

function requireStoreOf(db: Db, merchantId: number, storeId: number): void {
  const store = db.prepare('SELECT 1 FROM stores WHERE id = ? AND merchant_id = ?').get(storeId, merchantId);
  if (store === undefined) throw new ApiError(400, 'Loja não encontrada');
}

/**
 * Stores the order as submitted, charging what the platform reckons from its own prices; the coupon is used up and
 * the balance spent with it, or nothing is stored at all. Answers the new order's id.
 */
export function placeOrder(db: Db, customer: Customer, order: OrderRequest): number {
  if (order.merchantId !== customer.merchant_id) throw new ApiError(400, 'O comerciante do pedido não coincide');
  const merchant = requireMerchant(db, customer.merchant_id);
  return db.transaction(() => {
    const lines = order.lines.map((line) => priceLine(db, merchant.id, line));
    if (order.storeId !== null) requireStoreOf(db, merchant.id, order.storeId);
    else if (order.deliveryType === '2') throw new ApiError(400, 'Escolha a loja onde levantar a encomenda');

    const subtotal = cents(lines.reduce((sum, line) => sum + line.linePrice, 0));
    const deliveryFee = order.deliveryType === '1' && subtotal <= merchant.delivery_free ? merchant.delivery : 0;
    const coupon = order.couponId === null ? undefined : requireUsableCoupon(db, customer.id, order.couponId, subtotal);
    const couponOff = coupon ? couponDiscount(coupon, subtotal, deliveryFee) : 0;
    const balance = spendableBalance(db, customer.id);
    const balanceOff = cents(Math.min(order.client.discount, balance?.value ?? 0, subtotal + deliveryFee - couponOff));
    const total = cents(subtotal + deliveryFee - couponOff - balanceOff);

    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (
            merchant_id, customer_id, name, payment_type, address, postal, city, country, contact_name, email, nif,
            mbway_phone, delivery_type, store_id, client_total_price, client_delivery, client_discount,
            client_discount_coupon, subtotal, delivery_fee, coupon_discount, balance_discount, total, coupon_id, cart_text
          ) VALUES (
            @merchantId, @customerId, '', @paymentType, @address, @postal, @city, @country, @contact_name, @email, @nif,
            @mbway_phone, @deliveryType, @storeId, @total_price, @delivery, @discount,
            @discount_coupon, @subtotal, @deliveryFee, @couponOff, @balanceOff, @total, @couponId, @cartText
          )`,
        )
        .run({
          ...order.contact,
          ...order.client,
          merchantId: merchant.id,
          customerId: customer.id,
          paymentType: order.paymentType,
          deliveryType: order.deliveryType,
          storeId: order.storeId,
          subtotal,
          deliveryFee,
          couponOff,
          balanceOff,
          total,
          couponId: coupon?.id ?? null,
          cartText: order.cartText,
        }).lastInsertRowid,
    );
    db.prepare("UPDATE orders SET name = 'Encomenda #' || id WHERE id = ?").run(id);
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price, line_price, version_id, pack, eye, options)
      VALUES (@orderId, @product_id, @name, @quantity, @unitPrice, @linePrice, @versionId, @packTitle, @eye, @options)`,
    );
    for (const line of lines) insertItem.run({ ...line, orderId: id, options: JSON.stringify(line.options) });
    if (coupon) markCouponUsed(db, coupon.id, id);
    if (balance && balanceOff > 0) balance.spend(balanceOff);
    recordMovement(db, {
      customerId: customer.id,
      orderId: id,
      store: order.storeId === null ? ONLINE_STORE : storeName(db, order.storeId),
      madeAt: new Date(),
      total: cents(subtotal + deliveryFee - couponOff),
      usedAmount: balanceOff,
      amount: total,
      cashback: 0,
    });
    return id;
  })();
}

/** Newest first; all of them unless a limit is given. */
export function listOrders(db: Db, customerId: number, limit = NO_LIMIT): OrderSummary[] {
  const rows = db
    .prepare(
      `SELECT id, name, created_at AS date, total AS price, status, payment_type, mb_amount, mb_entity, mb_reference, mb_limit_date
      FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(customerId, limit) as OrderSummary[];
  return rows.map((row) => ({ ...row, date: shownDateTime(new Date(row.date)) }));
}

/** Another customer's order is as unknown as one that does not exist. */
export function listOrderItems(db: Db, customerId: number, orderId: number): OrderItem[] {
  const order = db.prepare('SELECT 1 FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId);
  if (order === undefined) throw new ApiError(404, 'Encomenda não encontrada');
  return db
    .prepare(
      'SELECT product_id, product_name AS product, quantity, line_price AS price FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as OrderItem[];
}
