/*
 * Exposes a customer's subscriptions over HTTP: listing, creating, activating and cancelling them.
 * The handlers read the untyped body into typed values and pass these with `request.customer` to
 * the subscriptions module, which holds the business rules and throws the refusals. Creating
 * answers the address of a payment page, and the list repeats that address while the payment is
 * waiting.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { PARAMETER_KINDS } from '../product/products.js';
import {
  activateSubscription, createSubscription, inactivateSubscription, LENS_FIELDS, listSubscriptions, SUBSCRIPTION_MESSAGES,
  SUBSCRIPTION_PAGE_PATH,
} from './subscriptions.js';
import { origin } from '../../lib/origin.js';
import { bodyFields, type BodyFields, bodyNeeding, readId, readText } from '../../lib/schemas.js';

/**
 * Each kind gives the left eye's name and the right eye's with a 2, such as `curve` and `curve2`.
 */
const LENS_NAMES = PARAMETER_KINDS.flatMap((kind) => [LENS_FIELDS[kind], `${LENS_FIELDS[kind]}2`]);

/** A list's choice as the app sends it: text, or null for a list left on its placeholder. */
function readChoiceOrNull(fields: BodyFields, name: string): string | null {
  const value = fields[name];
  return value === null || value === undefined ? null : readText(value, name);
}

function paymentAddress(request: FastifyRequest, paymentId: string): string {
  return `${origin(request)}${SUBSCRIPTION_PAGE_PATH}/${paymentId}`;
}

/** Signed-in: the customer's subscriptions, which they pay on the provider's page. */
export function registerSubscriptionRoutes(app: FastifyInstance, db: Db): void {
  // The address builder goes in as a callback because it needs the request; it is called only for
  // waiting rows.
  app.get('/api/subscription/list', (request) =>
    ok(listSubscriptions(db, request.customer.id, (paymentId) => paymentAddress(request, paymentId))));

  // Only the fields named here are required by the schema. A missing `method`, `pack` or `eye` is
  // read as null, leaving `createSubscription` to decide whether the product or payment needs it.
  app.post('/api/subscription/create', { schema: { body: bodyNeeding('merchant_id', 'product_id', 'qty', 'redirect_url') } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    const paymentId = createSubscription(db, customer, {
      merchantId: readId(fields['merchant_id'], 'merchant_id'),
      productId: readId(fields['product_id'], 'product_id'),
      method: readChoiceOrNull(fields, 'method'),
      iban: readChoiceOrNull(fields, 'iban') ?? '',
      pack: readChoiceOrNull(fields, 'pack'),
      eye: readChoiceOrNull(fields, 'eye'),
      lens: Object.fromEntries(LENS_NAMES.map((name) => [name, readChoiceOrNull(fields, name)])),
      quantity: readId(fields['qty'], 'qty'),
      redirectUrl: readText(fields['redirect_url'], 'redirect_url'),
    });
    return ok(paymentAddress(request, paymentId));
  });

  // Works only from the cancelled state: a subscription still waiting for payment gets a 409.
  app.post('/api/subscription/activate', { schema: { body: bodyNeeding('id') } }, (request) => {
    const { customer } = request;
    activateSubscription(db, customer.id, readId(bodyFields(request.body)['id'], 'id'));
    return ok(null, SUBSCRIPTION_MESSAGES.activated);
  });

  app.post('/api/subscription/inactivate', { schema: { body: bodyNeeding('id') } }, (request) => {
    const { customer } = request;
    inactivateSubscription(db, customer.id, readId(bodyFields(request.body)['id'], 'id'));
    return ok(null, SUBSCRIPTION_MESSAGES.inactivated);
  });
}

/**
 * Needs neither the database nor `request.customer`, unlike the routes above.
 */
export function registerSubscriptionReturnRoute(app: FastifyInstance): void {
  // Where the payment page returns in the phone app, whose in-app browser closes as this address starts to load.
  app.get('/api/subscription/status', () => ok(null));
}
