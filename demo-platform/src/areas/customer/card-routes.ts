/*
 * Serves the signed-in customer's loyalty cards, one route listing them and the other returning a
 * single card's coupons; both read `request.customer`, which must be set before these handlers
 * run.
 */
import type { FastifyInstance } from 'fastify';
import { listCardCoupons } from '../cards/coupons.js';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { withFamilyBalance } from '../family/families.js';
import { listCards, requireOwnCard } from '../cards/loyalty-cards.js';
import { recordId } from '../../lib/schemas.js';

export function registerCardRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/customer/loyaltycards', (request) => {
    const { id } = request.customer;
    // A family member's balance is swapped into the answer only, so the stored card keeps its own
    // value.
    return ok(withFamilyBalance(db, id, listCards(db, id)));
  });

  app.get<{ Querystring: { id: number } }>(
    '/api/customer/viewcard',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: recordId } } } },
    (request) => ok(listCardCoupons(db, requireOwnCard(db, request.customer.id, request.query.id).id)),
  );
}
