import type { FastifyInstance } from 'fastify';
import { CHECKOUT_MESSAGES, checkoutStatus, openCheckout } from './card-checkouts.js';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { confirmMbway, requestMbway } from './mbway.js';
import { issueMultibanco } from './multibanco.js';
import { PAYMENT_TYPES } from '../order/orders.js';
import type { PaymentProvider } from './payments.js';
import { bodyFields, type BodyFields, bodyNeeding, readChoice, readId, readRequiredText } from '../../lib/schemas.js';

/** Each provider's addresses, as the app calls them for a merchant whose `payments` name that provider. */
const PROVIDER_PATHS: readonly { provider: PaymentProvider; mbway: string; multibanco: string; card: string }[] = [
  { provider: 'sibs', mbway: '/api/payment/async', multibanco: '/api/payment/multibanco', card: '/api/payment/create' },
  { provider: 'eupago', mbway: '/api/payment/eupago-mbw', multibanco: '/api/payment/eupago-mb', card: '/api/payment/eupago-cc' },
];

// The checkout sends its payment number, the order history the name the order keeps.
const CARD_METHODS = ['2', PAYMENT_TYPES['2']] as const;

/** Runs `task` after `ms` unless the server closes first; a pending one never keeps the process alive. */
function delayedTasks(app: FastifyInstance): (ms: number, task: () => void) => void {
  const pending = new Set<NodeJS.Timeout>();
  app.addHook('onClose', () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return (ms, task) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      task();
    }, ms);
    timer.unref();
    pending.add(timer);
  };
}

/** The signed-in customer paying an order: MB WAY, a Multibanco reference or a card, and how a card payment went. */
export function registerPaymentRoutes(app: FastifyInstance, db: Db, mbwayConfirmMs: number): void {
  const later = delayedTasks(app);
  const orderOf = (fields: BodyFields) => readId(fields['order_id'], 'order_id');

  for (const { provider, mbway, multibanco, card } of PROVIDER_PATHS) {
    app.post(mbway, { schema: { body: bodyNeeding('order_id') } }, (request) => {
      const { customer } = request;
      const orderId = orderOf(bodyFields(request.body));
      requestMbway(db, customer.id, orderId, provider);
      // The demo customer accepts in their MB WAY app a moment later. Closing hooks run newest first, so the
      // database may already be closed when this one's timers are cleared.
      later(mbwayConfirmMs, () => {
        if (db.open) confirmMbway(db, orderId);
      });
      return ok(null, 'Pedido de pagamento MB WAY enviado');
    });

    app.post(multibanco, { schema: { body: bodyNeeding('order_id') } }, (request) => {
      const { customer } = request;
      return ok(issueMultibanco(db, customer.id, orderOf(bodyFields(request.body)), provider), 'Referência Multibanco gerada');
    });

    app.post(card, { schema: { body: bodyNeeding('order_id', 'payment_method') } }, (request) => {
      const { customer } = request;
      const fields = bodyFields(request.body);
      const orderId = orderOf(fields);
      readChoice(fields['payment_method'], 'payment_method', CARD_METHODS);
      return ok({ checkout_id: openCheckout(db, customer.id, orderId, provider), payment_type: PAYMENT_TYPES['2'] }, 'Pagamento criado');
    });
  }

  app.post('/api/payment/status', { schema: { body: bodyNeeding('order_id', 'payment_id') } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    const status = checkoutStatus(db, customer.id, orderOf(fields), readRequiredText(fields['payment_id'], 'payment_id'));
    return ok({ status }, CHECKOUT_MESSAGES[status]);
  });
}
