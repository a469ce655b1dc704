/*
 * Turns order requests into typed values and hands them to the order functions, then wraps their
 * answers. Placing an order reads the whole body first, including the cart's JSON text, so a
 * malformed field is refused before placeOrder starts its transaction. The history routes take the
 * customer from the request, not from a parameter, which limits each answer to that customer's own
 * orders.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import {
  DELIVERY_TYPES,
  EYES,
  listOrderItems,
  listOrders,
  PAYMENT_TYPES,
  placeOrder,
  type CartLine,
  type OrderRequest,
} from './orders.js';
import { bodyFields, type BodyFields, bodyNeeding, isFields, readAmount, readChoice, readId, readOptionalId, readText, recordId } from '../../lib/schemas.js';

const RECENT_ORDERS = 3;

const EMPTY_CART = 'O carrinho está vazio';
const UNREADABLE_CART = 'O carrinho não pôde ser lido';

// Far beyond what one customer buys in one order, well short of an amount no payment method could take.
const MAX_QUANTITY = 999;
/**
 * Counts cart lines, not distinct products: the same product with two versions takes two of the
 * hundred.
 */
const MAX_LINES = 100;
const TOO_MANY = `Cada produto pode ser encomendado até ${MAX_QUANTITY} unidades`;
const TOO_MANY_LINES = `Uma encomenda pode ter até ${MAX_LINES} produtos diferentes`;

/**
 * The codes the app sends, "1" to "3". readOrder swaps the chosen code for the name that orders
 * store, so "1" becomes "MBWAY".
 */
const PAYMENT_CODES = Object.keys(PAYMENT_TYPES) as (keyof typeof PAYMENT_TYPES)[];

/**
 * Keys not named in the destructuring are gathered into options, and each must pass readText. A
 * new cart field therefore lands in options until it is named here. Missing version, pack and eye
 * become empty, which priceLine takes as no version, no pack and a single eye. The index puts the
 * failing line in the error, as in "cart/0/quantity".
 */
function readCartLine(value: unknown, index: number): CartLine {
  const field = (name: string) => `cart/${index}/${name}`;
  if (!isFields(value)) throw invalidField(`cart/${index}`);
  const { product_id, quantity, version = '', pack = '', eye = '', ...options } = value;
  const productId = readId(product_id, field('product_id'));
  const count = readId(quantity, field('quantity'));
  if (count < 1) throw invalidField(field('quantity'));
  if (count > MAX_QUANTITY) throw new ApiError(400, TOO_MANY);
  return {
    product_id: productId,
    quantity: count,
    version: readText(version, field('version')),
    pack: readText(pack, field('pack')),
    eye: readChoice(eye, field('eye'), EYES),
    options: Object.fromEntries(Object.entries(options).map(([name, text]) => [name, readText(text, field(name))])),
  };
}

/** The cart travels as the text of a JSON list of lines; the text is kept as sent. */
function readCart(value: unknown): Pick<OrderRequest, 'cartText' | 'lines'> {
  if (typeof value !== 'string') throw invalidField('cart');
  // Checked before parsing, because blank text is not valid JSON and would otherwise be reported
  // as unreadable instead of empty.
  if (value.trim() === '') throw new ApiError(400, EMPTY_CART);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new ApiError(400, UNREADABLE_CART);
  }
  if (!Array.isArray(parsed)) throw new ApiError(400, UNREADABLE_CART);
  if (parsed.length === 0) throw new ApiError(400, EMPTY_CART);
  // Checked before the lines are read, so an oversized cart costs no work for each line.
  if (parsed.length > MAX_LINES) throw new ApiError(400, TOO_MANY_LINES);
  return { cartText: value, lines: parsed.map((line: unknown, index) => readCartLine(line, index)) };
}

/**
 * Fields are read in the order written, so the first bad one decides the error. The client amounts
 * are stored for comparison, but discount also caps how much balance placeOrder spends.
 */
function readOrder(fields: BodyFields): OrderRequest {
  const text = (name: string) => readText(fields[name], name).trim();
  const amount = (name: string) => readAmount(fields[name], name);
  return {
    merchantId: readId(fields['merchant_id'], 'merchant_id'),
    contact: {
      address: text('address'),
      postal: text('postal'),
      city: text('city'),
      country: text('country'),
      contact_name: text('name'),
      email: text('email'),
      nif: text('nif'),
      mbway_phone: text('mbway'),
    },
    deliveryType: readChoice(fields['delivery_type'], 'delivery_type', DELIVERY_TYPES),
    storeId: readOptionalId(fields['store_id'], 'store_id'),
    paymentType: PAYMENT_TYPES[readChoice(fields['payment_type'], 'payment_type', PAYMENT_CODES)],
    couponId: readOptionalId(fields['coupon_id'], 'coupon_id'),
    ...readCart(fields['cart']),
    client: {
      total_price: amount('total_price'),
      delivery: amount('delivery'),
      discount: amount('discount'),
      discount_coupon: amount('discount_coupon'),
    },
  };
}

/** The signed-in customer's orders: placing one and its history. */
export function registerOrderRoutes(app: FastifyInstance, db: Db): void {
  app.post('/api/order/new', { schema: { body: bodyNeeding('merchant_id', 'address', 'postal', 'city', 'country', 'name', 'email', 'nif', 'mbway', 'delivery_type', 'payment_type', 'cart', 'total_price', 'delivery', 'discount', 'discount_coupon') } }, (request) => {
    const { customer } = request;
    return ok(placeOrder(db, customer, readOrder(bodyFields(request.body))), 'Encomenda submetida com sucesso');
  });

  // The limit applies after the newest-first sort, so these are the three latest orders; the route
  // below passes no limit and gets them all.
  app.get('/api/order/lastorders', (request) => ok(listOrders(db, request.customer.id, RECENT_ORDERS)));

  app.get('/api/order/allorders', (request) => ok(listOrders(db, request.customer.id)));

  app.get<{ Querystring: { order_id: number } }>(
    '/api/order/items',
    { schema: { querystring: { type: 'object', required: ['order_id'], properties: { order_id: recordId } } } },
    (request) => ok(listOrderItems(db, request.customer.id, request.query.order_id)),
  );
}
