/*
 * Serves the family screen's HTTP endpoints, from viewing and creating a family to removing
 * members and listing transactions. Each handler takes the customer already attached to the
 * request, reads its body fields through the shared readers, calls one function of families.js and
 * wraps the result with `done`. Refusals thrown on the way as ApiError reach the scope's own error
 * handler, so successes and refusals share one answer shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, ok } from '../../lib/envelope.js';
import {
  createFamily, FAMILY_MESSAGES, familyMovements, joinFamily, leaveFamily, removeMember, updateFamily, viewFamily,
} from './families.js';
import { bodyFields, bodyNeeding, readId, readText } from '../../lib/schemas.js';

/** The family answers also carry `status`, which the app shows as the kind of its toast. */
function done<T>(data: T, message = 'OK') {
  return { ...ok(data, message), status: 'success' };
}

export function registerFamilyRoutes(app: FastifyInstance, db: Db): void {
  // The plugin scope keeps the error handler below to these routes; set on `app` itself, it would
  // also reshape the refusals of the other areas.
  void app.register((scope, _options, ready) => {
    // Refusals carry `status` too: an answer without one reads as a success in the app.
    scope.setErrorHandler((error, _request, reply) => {
      // Rethrowing hands the error to the handler of the enclosing scope.
      if (!(error instanceof ApiError)) throw error;
      return reply.code(error.code).send({ code: error.code, message: error.message, data: null, status: 'error' });
    });

    scope.get('/api/family/view', (request) => done(viewFamily(db, request.customer)));

    scope.post('/api/family/create', { schema: { body: bodyNeeding('name') } }, (request) => {
      const { customer } = request;
      const fields = bodyFields(request.body);
      return done(createFamily(db, customer, readText(fields['name'], 'name')), FAMILY_MESSAGES.created);
    });

    scope.post('/api/family/update', { schema: { body: bodyNeeding('name', 'owner_id') } }, (request) => {
      const { customer } = request;
      const fields = bodyFields(request.body);
      const family = updateFamily(db, customer, readText(fields['name'], 'name'), readId(fields['owner_id'], 'owner_id'));
      return done(family, FAMILY_MESSAGES.updated);
    });

    scope.post('/api/family/join', { schema: { body: bodyNeeding('code') } }, (request) => {
      const { customer } = request;
      return done(joinFamily(db, customer, readText(bodyFields(request.body)['code'], 'code')), FAMILY_MESSAGES.joined);
    });

    scope.post('/api/family/leave', { schema: { body: bodyNeeding('family_id') } }, (request) => {
      const { customer } = request;
      // The id is read before anything changes, and a refusal thrown here skips the success
      // answer.
      leaveFamily(db, customer, readId(bodyFields(request.body)['family_id'], 'family_id'));
      return done(null, FAMILY_MESSAGES.left);
    });

    scope.post('/api/family/remove', { schema: { body: bodyNeeding('card_id', 'customer_id') } }, (request) => {
      const { customer } = request;
      const fields = bodyFields(request.body);
      // Card first, then customer: both ids come from `readId`, so the compiler would not notice
      // them swapped.
      const family = removeMember(db, customer, readId(fields['card_id'], 'card_id'), readId(fields['customer_id'], 'customer_id'));
      return done(family, FAMILY_MESSAGES.removed);
    });

    scope.get('/api/family/transactions', (request) => done(familyMovements(db, request.customer)));
    // Fastify waits for this call in a callback-style plugin; without it the app's start times
    // out.
    ready();
  });
}
