/*
 * Exposes the customer's inbox and the merchant's questions and answers over GET, including the
 * calls that change or delete messages. Inbox handlers take the customer id from the request
 * rather than from the query, and pass it to the SQL functions of inbox.js, which match on it. The
 * questions depend on a merchant id alone.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { countUnread, deleteMessage, deleteMessages, listFaqs, listInbox, markRead } from './inbox.js';
import { requireMerchant } from '../merchant/merchants.js';
import { merchantId, recordId } from '../../lib/schemas.js';

/**
 * One to 500 ids separated by commas, without spaces or a trailing comma. At most 15 digits keeps
 * each below 2^53, so `Number` converts it exactly. "7,12,12" becomes [7, 12, 12], and the
 * repeated 12 adds nothing to the deleted count.
 */
const IDS = '^\\d{1,15}(,\\d{1,15}){0,499}$';

const byRecord = { schema: { querystring: { type: 'object', required: ['id'], properties: { id: recordId } } } };

/** Signed-in: the inbox of the customer whose key comes with the request; another customer's ids change nothing. */
export function registerInboxRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/customerinbox/all', (request) => ok(listInbox(db, request.customer.id)));

  app.get('/api/customerinbox/countinbox', (request) => ok({ count: countUnread(db, request.customer.id) }));

  app.get<{ Querystring: { id: number } }>('/api/customerinbox/changestatus', byRecord, (request) => {
    // Marking a read message again still succeeds, since SQLite counts matched rows, not altered
    // values.
    markRead(db, request.customer.id, request.query.id);
    return ok(null, 'Mensagem lida');
  });

  app.get<{ Querystring: { id: number } }>('/api/customerinbox/delete', byRecord, (request) => {
    deleteMessage(db, request.customer.id, request.query.id);
    return ok(null, 'Mensagem apagada');
  });

  app.get<{ Querystring: { messages: string } }>(
    '/api/customerinbox/deletemultiple',
    { schema: { querystring: { type: 'object', required: ['messages'], properties: { messages: { type: 'string', pattern: IDS } } } } },
    (request) => ok({ deleted: deleteMessages(db, request.customer.id, request.query.messages.split(',').map(Number)) }, 'Mensagens apagadas'),
  );

}

export function registerFaqRoutes(app: FastifyInstance, db: Db): void {
  // An unknown merchant gets a 404 through `requireMerchant`, not an empty list.
  app.get<{ Querystring: { id: number } }>(
    '/api/faqs/all',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: merchantId } } } },
    (request) => ok(listFaqs(db, requireMerchant(db, request.query.id).id)),
  );
}
