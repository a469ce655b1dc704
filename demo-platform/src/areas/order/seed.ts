/*
 * Fills the demo database with coupons for one customer in each of two shops, and with past orders
 * for the first. The entry point takes one clock reading and hands it, or its year, to both
 * halves. Each seeded line is turned into a cart line priced from the catalogue, the carts go
 * through the ordinary order placement, and the rows that makes are then given their seeded status
 * and past dates. Customers, loyalty cards and products must already be stored, since nothing here
 * creates them.
 */
import { addCoupon, type NewCoupon } from '../cards/coupons.js';
import { customerProfile, findCustomerByEmail } from '../customer/customers.js';
import { localDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { listCards } from '../cards/loyalty-cards.js';
import { PAYMENT_TYPES, placeOrder, type CartLine, type Eye, type OrderStatus } from './orders.js';
import { findPackValue } from '../product/products.js';
import { findVersionPrice } from '../product/versions.js';

const MERCHANT_ID = 21;
const DEMO_EMAIL = 'cliente@demo.pt';
/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

interface LineSeed {
  product: string;
  quantity: number;
  /**
   * Both parts must match one stored version of the product; otherwise the line cannot be built
   * and the whole history is skipped.
   */
  version?: { color: string; measure: string };
  pack?: string;
  eye?: Eye;
  options?: Record<string, string>;
}

interface OrderSeed {
  daysAgo: number;
  status: OrderStatus;
  /**
   * Key '1' also puts the customer's phone on the order as its MB WAY number; the other keys leave
   * that empty.
   */
  payment: keyof typeof PAYMENT_TYPES;
  lines: readonly LineSeed[];
  /** Pays with the coupon kept for it, which then shows as used. */
  withCoupon?: true;
  /**
   * Orders without this get null in every mb_ column when they are dated back.
   */
  multibanco?: { entity: string; reference: string };
}

/** Relative to the day the demo database is made, so the expired one stays expired and the rest stay valid. */
function demoCoupons(year: number): { valid: NewCoupon[]; expired: NewCoupon; used: NewCoupon } {
  // For 2025 this gives 2026-12-31 23:59:59, while the expired coupon below ends on 2024-09-30.
  const valid = `${year + 1}-12-31 23:59:59`;
  return {
    valid: [
      { amount: 5, amount_type: 'Value', expires_at: valid, description: '5 € de desconto na próxima compra', min: '0' },
      { amount: 10, amount_type: 'Value', expires_at: valid, description: '10 € em compras a partir de 50 €', min: '50' },
      { amount: 12.6, amount_type: 'Percentage', expires_at: valid, description: 'Desconto de aniversário', min: '0' },
      { amount: 20, amount_type: 'Percentage', expires_at: valid, description: '20% em compras a partir de 100 €', min: '100' },
    ],
    expired: { amount: 15, amount_type: 'Value', expires_at: `${year - 1}-09-30 23:59:59`, description: 'Campanha de verão', min: '30' },
    used: { amount: 7.5, amount_type: 'Value', expires_at: valid, description: 'Oferta de boas-vindas', min: '0' },
  };
}

/** The Spanish shop's customer keeps two coupons of her own, one of them expired. */
function spanishCoupons(year: number): NewCoupon[] {
  return [
    { amount: 10, amount_type: 'Value', expires_at: `${year + 1}-12-31 23:59:59`, description: '10 € de descuento en gafas de sol', min: '60' },
    { amount: 15, amount_type: 'Percentage', expires_at: `${year + 1}-06-30 23:59:59`, description: '15 % en lentes progresivas', min: '0' },
    { amount: 5, amount_type: 'Value', expires_at: `${year - 1}-08-31 23:59:59`, description: 'Campaña de verano', min: '30' },
  ];
}

function seedSpanishCoupons(db: Db, year: number): void {
  const customer = findCustomerByEmail(db, 44, 'cliente@opticasol.es');
  const card = customer && listCards(db, customer.id)[0];
  if (!card) return;
  // One transaction, so a failing insert leaves none of the three coupons behind.
  db.transaction(() => {
    for (const coupon of spanishCoupons(year)) addCoupon(db, card.id, coupon);
  })();
}

// Oldest first, so ids grow with time as they do when customers order.
const demoOrders: readonly OrderSeed[] = [
  {
    daysAgo: 75,
    status: 'Entregue',
    payment: '2',
    lines: [
      { product: 'Armação Ray Clássica', quantity: 1, version: { color: 'Preto', measure: '53-19-145' } },
      { product: 'Solução Única 360 ml', quantity: 2 },
    ],
    withCoupon: true,
  },
  {
    daysAgo: 40,
    status: 'Anulada',
    payment: '2',
    lines: [{ product: 'Armação Porto Clássica', quantity: 1, version: { color: 'Preto', measure: '50-19-140' } }],
  },
  {
    daysAgo: 6,
    status: 'Enviada',
    payment: '1',
    lines: [
      {
        product: 'Lentes Diárias ClaraLens 1-Day',
        quantity: 1,
        pack: 'Caixa 90 unidades',
        eye: '1',
        options: { curve: '8.6', diameter: '14.2', ball: '-1.25', curve2: '8.6', diameter2: '14.2', ball2: '-1.50' },
      },
    ],
  },
  {
    daysAgo: 1,
    status: 'Submetida',
    payment: '3',
    lines: [
      { product: 'Spray de Limpeza para Lentes 60 ml', quantity: 2 },
      { product: 'Solução Única 360 ml', quantity: 1 },
    ],
    multibanco: { entity: '12345', reference: '123 456 789' },
  },
];

/** The line as the app's cart makes it, with the catalogue's figures; undefined when the catalogue lacks it. */
function cartLine(db: Db, line: LineSeed): CartLine | undefined {
  // Names are matched exactly and within this merchant; pluck yields the bare id, or undefined
  // when no row matches.
  const productId = db.prepare('SELECT id FROM products WHERE merchant_id = ? AND name = ?').pluck().get(MERCHANT_ID, line.product);
  if (typeof productId !== 'number') return undefined;
  const version = line.version && findVersionPrice(db, productId, line.version.color, line.version.measure);
  const packValue = line.pack === undefined ? undefined : findPackValue(db, productId, line.pack);
  // Separates "not asked for" from "asked for but not found": only the second rejects the line.
  // The pack value is compared with undefined, so a value of 0 still counts as found.
  if ((line.version && !version) || (line.pack !== undefined && packValue === undefined)) return undefined;
  // Version and pack travel as "key/figure" text: version 12 at 89.9 becomes "12/89.9". A choice
  // the line does not make is an empty string, not a missing field.
  return {
    product_id: productId,
    quantity: line.quantity,
    version: version ? `${version.id}/${version.price_with_discount}` : '',
    pack: line.pack === undefined ? '' : `${line.pack}/${packValue}`,
    eye: line.eye ?? '',
    options: { versionColor: line.version?.color ?? '', versionMeasures: line.version?.measure ?? '', ...line.options },
  };
}

/** The text the app sends: each line's choices side by side. */
function cartText(lines: readonly CartLine[]): string {
  // Options are lifted out of their nested object to sit beside product_id and quantity, so an
  // option named like a line field would replace it.
  return JSON.stringify(lines.map(({ options, ...line }) => ({ ...line, ...options })));
}

/**
 * The demo customers' coupons and the past orders of the default shop's, placed as the app would place them and then
 * dated back; the first order used a coupon. Left out when the customer, the card or a product is missing.
 */
export function seedShopHistory(db: Db): void {
  const now = new Date();
  seedDefaultShopHistory(db, now);
  // Runs even when the default shop's history was left out, as the two halves do not depend on
  // each other.
  seedSpanishCoupons(db, Number(localDateTime(now).slice(0, 4)));
}

function seedDefaultShopHistory(db: Db, now: Date): void {
  const customer = findCustomerByEmail(db, MERCHANT_ID, DEMO_EMAIL);
  const card = customer && listCards(db, customer.id)[0];
  // Every cart is resolved before anything is written, so a single missing product drops all the
  // orders and coupons rather than leaving a partial history.
  const carts = demoOrders.map((order) => order.lines.map((line) => cartLine(db, line)));
  if (!customer || !card || !carts.every((lines): lines is CartLine[] => !lines.includes(undefined))) return;
  const profile = customerProfile(db, customer.id);
  const coupons = demoCoupons(Number(localDateTime(now).slice(0, 4)));
  // The client_ columns are copied from the figures the order was stored with, replacing the zeros
  // passed to placeOrder. Without this the customer's side of each order would disagree with its
  // total.
  const backdate = db.prepare(
    `UPDATE orders SET status = @status, created_at = @createdAt, mb_entity = @entity, mb_reference = @reference,
      mb_amount = CASE WHEN @entity IS NULL THEN NULL ELSE total END, mb_limit_date = @limit,
      client_total_price = total, client_delivery = delivery_fee, client_discount = balance_discount,
      client_discount_coupon = coupon_discount
    WHERE id = @id`,
  );

  const backdateMovement = db.prepare('UPDATE card_movements SET made_at = ? WHERE order_id = ?');

  // Coupons, orders and their new dates are committed together; an error in any step undoes them
  // all.
  db.transaction(() => {
    for (const coupon of [...coupons.valid, coupons.expired]) addCoupon(db, card.id, coupon);
    // Its id is kept because the order marked withCoupon has to name this very coupon.
    const usedCoupon = addCoupon(db, card.id, coupons.used);
    demoOrders.forEach((order, index) => {
      // carts was mapped from demoOrders, so the same index pairs an order with its own lines.
      const lines = carts[index] ?? [];
      const id = placeOrder(db, customer, {
        merchantId: MERCHANT_ID,
        contact: {
          address: profile.address_comercial,
          postal: profile.postcode_comercial,
          city: profile.city_comercial,
          country: profile.country_comercial,
          contact_name: profile.name,
          email: profile.email,
          nif: profile.nif,
          mbway_phone: order.payment === '1' ? profile.phone : '',
        },
        deliveryType: '1',
        storeId: null,
        paymentType: PAYMENT_TYPES[order.payment],
        couponId: order.withCoupon ? usedCoupon : null,
        cartText: cartText(lines),
        lines,
        client: { total_price: 0, delivery: 0, discount: 0, discount_coupon: 0 },
      });
      // Counts back in whole 24-hour steps, so the local hour may shift by one across a clock
      // change.
      const createdAt = new Date(now.getTime() - order.daysAgo * DAY);
      // Must follow placeOrder, whose id finds the card movements to redate. These take local
      // time, whereas the order's created_at takes an ISO string in UTC.
      backdateMovement.run(localDateTime(createdAt), id);
      // The limit is counted from now, not from the order's date: seeded on 10 March, it ends on 9
      // April at 23:59:59. Until then payMultibanco does not treat the reference as expired, and
      // issueMultibanco returns it instead of making a new one.
      backdate.run({
        id,
        status: order.status,
        createdAt: createdAt.toISOString(),
        entity: order.multibanco?.entity ?? null,
        reference: order.multibanco?.reference ?? null,
        limit: order.multibanco ? `${localDateTime(new Date(now.getTime() + 30 * DAY)).slice(0, 10)} 23:59:59` : null,
      });
    });
  })();
}
