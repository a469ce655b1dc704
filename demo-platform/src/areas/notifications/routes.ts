/*
 * Registers the device tokens used for push notifications, one row for each pair of merchant and
 * token. Both routes run the same upsert: one sends no customer, the other looks the customer up
 * within the merchant first. Either may come first, since whichever finds no row creates it.
 */
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../customer/customers.js';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { merchantId, requiredText } from '../../lib/schemas.js';

interface TokenQuery {
  merchant_id: number;
  token1: string;
}

const tokenFields = { merchant_id: merchantId, token1: requiredText } as const;

export function registerNotificationRoutes(app: FastifyInstance, db: Db): void {
  // The same device token may arrive on every app start; keep one row and its customer binding.
  const saveToken = db.prepare(`
    INSERT INTO push_tokens (merchant_id, token, customer_id) VALUES (@merchantId, @token, @customerId)
    ON CONFLICT (merchant_id, token) DO UPDATE SET
      customer_id = COALESCE(excluded.customer_id, push_tokens.customer_id),
      updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  `);

  app.get<{ Querystring: TokenQuery }>(
    '/api/notifications/addtoken',
    { schema: { querystring: { type: 'object', required: ['merchant_id', 'token1'], properties: tokenFields } } },
    (request) => {
      const merchant = requireMerchant(db, request.query.merchant_id);
      // A null customer leaves an existing binding alone: if the row holds customer 5,
      // COALESCE(null, 5) keeps 5 and only updated_at changes. A new row starts unbound.
      saveToken.run({ merchantId: merchant.id, token: request.query.token1, customerId: null });
      return ok(null, 'Token registado');
    },
  );

  app.get<{ Querystring: TokenQuery & { id: string } }>(
    '/api/notifications/updatetoken',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'merchant_id', 'token1'],
          properties: { ...tokenFields, id: requiredText },
        },
      },
    },
    (request) => {
      const merchant = requireMerchant(db, request.query.merchant_id);
      const customer = requireCustomer(db, merchant.id, request.query.id);
      // A customer id that is not null wins over the stored one, so a token bound to 5 moves to 9
      // when 9 is sent.
      saveToken.run({ merchantId: merchant.id, token: request.query.token1, customerId: customer.id });
      return ok(null, 'Token registado');
    },
  );
}
