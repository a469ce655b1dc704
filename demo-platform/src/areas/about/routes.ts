/*
 * Puts the about and booking queries behind HTTP routes, in two groups. The public reads take an
 * id from the query string, resolve it with a require function and only then list. The booking
 * routes rely on request.customer being set before the handler runs, and take the merchant and
 * customer ids to store from it, not from the body. Body fields pass through the readers here,
 * which guarantee the text forms that createAppointment compares and slices.
 */
import type { FastifyInstance } from 'fastify';
import { createAppointment, createFeedback, listPages, listSpecialties, requireSpecialty, storesOffering } from './about.js';
import type { Db } from '../../lib/db.js';
import { invalidField, ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { bodyFields, bodyNeeding, merchantId, readChoice, readId, readRequiredText, readText, recordId } from '../../lib/schemas.js';

/**
 * Checks the shape alone; "2026-02-30" matches, and readDate does the calendar check.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Date.UTC rolls impossible days over, so the parts are compared with what went in: "2026-02-30"
 * becomes 2 March, the month differs and the field is refused. Without a match the zeros merely
 * fill the call, as the !match test already refuses.
 */
function readDate(value: unknown): string {
  const text = readText(value, 'date');
  const match = DATE.exec(text);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (!match || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw invalidField('date');
  return text;
}

/**
 * Accepts 00:00 to 23:59 with two-digit hours, which the minutes helper in about.ts depends on.
 */
function readTime(value: unknown): string {
  const text = readText(value, 'time');
  if (!TIME.test(text)) throw invalidField('time');
  return text;
}

/**
 * Adds to readId the rule that 0 is no record.
 */
function readRecordId(value: unknown, field: string): number {
  const id = readId(value, field);
  if (id === 0) throw invalidField(field);
  return id;
}

const byMerchant = { schema: { querystring: { type: 'object', required: ['id'], properties: { id: merchantId } } } };
const byRecord = { schema: { querystring: { type: 'object', required: ['id'], properties: { id: recordId } } } };

export function registerAboutRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { id: number } }>('/api/pages/all', byMerchant, (request) =>
    ok(listPages(db, requireMerchant(db, request.query.id).id)),
  );

  app.get<{ Querystring: { id: number } }>('/api/specialties/all', byMerchant, (request) =>
    ok(listSpecialties(db, requireMerchant(db, request.query.id).id)),
  );

  // The 404 for an unknown specialty comes first, so an empty list here means that no store offers
  // it.
  app.get<{ Querystring: { id: number } }>('/api/store/specialty', byRecord, (request) =>
    ok(storesOffering(db, requireSpecialty(db, request.query.id).id)),
  );

}

/** Signed-in: the customer books an appointment or sends feedback, for the merchant of their key. */
export function registerBookingRoutes(app: FastifyInstance, db: Db): void {
  app.post('/api/appointment/create', { schema: { body: bodyNeeding('merchant_id', 'specialty_id', 'store_id', 'date', 'time') } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    // The body must name the signed-in customer's own merchant; any other id is reported as an
    // invalid field.
    if (readId(fields['merchant_id'], 'merchant_id') !== customer.merchant_id) throw invalidField('merchant_id');
    // The readers run in property order, so with several bad fields the first one listed here is
    // the one reported.
    const id = createAppointment(db, {
      merchantId: customer.merchant_id,
      customerId: customer.id,
      specialtyId: readRecordId(fields['specialty_id'], 'specialty_id'),
      storeId: readRecordId(fields['store_id'], 'store_id'),
      date: readDate(fields['date']),
      time: readTime(fields['time']),
      status: fields['status'] === undefined ? '1' : readText(fields['status'], 'status'),
    });
    return ok({ id }, 'Marcação registada');
  });

  // Unlike an appointment, feedback needs no merchant_id in the body; the customer's own is
  // stored.
  app.post('/api/feedback/create', { schema: { body: bodyNeeding('type', 'subject', 'message') } }, (request) => {
    const { customer } = request;
    const fields = bodyFields(request.body);
    const id = createFeedback(db, {
      merchantId: customer.merchant_id,
      customerId: customer.id,
      type: readChoice(fields['type'], 'type', ['0', '1', '2'] as const),
      status: fields['status'] === undefined ? '1' : readText(fields['status'], 'status'),
      subject: readRequiredText(fields['subject'], 'subject'),
      message: readRequiredText(fields['message'], 'message'),
    });
    return ok({ id }, 'Feedback registado');
  });
}
