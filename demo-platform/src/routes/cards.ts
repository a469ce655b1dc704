/*
 * Adds the route that lists the signed-in customer's loyalty cards, found by the id that
 * requireSignedIn returns.
 */
import type { FastifyInstance } from 'fastify';
import { requireSignedIn } from '../customers.js';
import type { Db } from '../db.js';
import { ok } from '../envelope.js';
import { listCards } from '../loyalty-cards.js';

export function registerCardRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/customer/loyaltycards', (request) => ok(listCards(db, requireSignedIn(db, request).id)));
}
