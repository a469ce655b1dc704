/*
 * Reads and writes the rows behind a merchant's pages, specialties, appointments and feedback. The
 * list functions return SQL rows as they are, so an id that matches nothing gives an empty array.
 * An appointment goes through three checks, each throwing an ApiError, before its insert; feedback
 * is inserted as it comes, so its caller must have read the fields first. The Stored shapes belong
 * to the two listings that join in the customer's email.
 */
import { dateDaysAfter } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

export interface Page {
  id: number;
  type: number;
  name: string;
  title: string;
  description: string;
}

export interface Specialty {
  id: number;
  name: string;
  content: string;
}

/**
 * The property names double as the @ placeholders of the insert in createAppointment, so renaming
 * one means changing the SQL too. Date and time must already be in their fixed-width forms,
 * because they are compared and sliced as text.
 */
export interface AppointmentRequest {
  merchantId: number;
  customerId: number;
  specialtyId: number;
  storeId: number;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm" */
  time: string;
  status: string;
}

export interface Feedback {
  merchantId: number;
  customerId: number;
  type: '0' | '1' | '2';
  status: string;
  subject: string;
  message: string;
}

export function listPages(db: Db, merchantId: number): Page[] {
  return db
    .prepare('SELECT id, type, name, title, description FROM pages WHERE merchant_id = ? ORDER BY position, id')
    .all(merchantId) as Page[];
}

export function listSpecialties(db: Db, merchantId: number): Specialty[] {
  return db
    .prepare('SELECT id, name, content FROM specialties WHERE merchant_id = ? ORDER BY position, id')
    .all(merchantId) as Specialty[];
}

/**
 * Turns an unknown id into a 404, so a caller that goes on to storesOffering can tell it from a
 * known specialty that no store offers, which gives an empty list.
 */
export function requireSpecialty(db: Db, id: number): { id: number; merchant_id: number } {
  const specialty = db.prepare('SELECT id, merchant_id FROM specialties WHERE id = ?').get(id) as { id: number; merchant_id: number } | undefined;
  if (!specialty) throw new ApiError(404, 'Especialidade não encontrada');
  return specialty;
}

/** The stores that offer a specialty, in the order the stores list shows them. */
export function storesOffering(db: Db, specialtyId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT s.id, s.name FROM store_specialties o JOIN stores s ON s.id = o.store_id
      WHERE o.specialty_id = ? ORDER BY s.position, s.id`,
    )
    .all(specialtyId) as { id: number; name: string }[];
}

/**
 * Minutes since midnight, cut out by position: "14:30" gives 14 * 60 + 30 = 870. The hour needs
 * both digits, as "9:30" would slice to "9:" and give NaN.
 */
const minutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * The checks a real platform makes of a request: the store is the merchant's and offers the specialty, the day is
 * not past on the merchant's calendar, and the time lies in that weekday's hours (the midday break counts as open,
 * both ends included, as the app shows it). A customer west of Lisbon may ask for what is already "today" there.
 */
export function createAppointment(db: Db, request: AppointmentRequest, now: Date = new Date()): number {
  // The merchant is bound twice because the store and the specialty must each belong to it; the
  // link row alone does not prove that.
  const offered = db
    .prepare(
      `SELECT 1 FROM store_specialties o JOIN stores s ON s.id = o.store_id JOIN specialties p ON p.id = o.specialty_id
      WHERE o.specialty_id = ? AND o.store_id = ? AND s.merchant_id = ? AND p.merchant_id = ?`,
    )
    .get(request.specialtyId, request.storeId, request.merchantId, request.merchantId);
  if (!offered) throw new ApiError(400, 'A loja escolhida não oferece esta especialidade');
  // Dates in this form sort as text in calendar order, and the strict comparison lets today
  // through.
  if (request.date < dateDaysAfter(now, 0)) throw new ApiError(400, 'A data escolhida já passou');
  const at = minutes(request.time);
  // SQLite's %w counts from 0 for Sunday, so the stored days must do the same. With start1 540,
  // end1 780 and end2 1140, 13:30 is 810 and passes; with end2 null, end1 is the limit and 810 is
  // refused. A weekday without a row is refused too.
  const open = db
    .prepare(
      `SELECT 1 FROM store_hours WHERE store_id = ? AND day = CAST(strftime('%w', ?) AS INTEGER)
      AND start1 <= ? AND COALESCE(end2, end1) >= ?`,
    )
    .get(request.storeId, request.date, at, at);
  if (!open) throw new ApiError(400, 'A hora escolhida está fora do horário da loja');
  return Number(
    db
      .prepare(
        `INSERT INTO appointments (merchant_id, customer_id, specialty_id, store_id, date, time, status)
        VALUES (@merchantId, @customerId, @specialtyId, @storeId, @date, @time, @status)`,
      )
      .run(request).lastInsertRowid,
  );
}

export function createFeedback(db: Db, feedback: Feedback): number {
  return Number(
    db
      .prepare(
        `INSERT INTO feedback (merchant_id, customer_id, type, status, subject, message)
        VALUES (@merchantId, @customerId, @type, @status, @subject, @message)`,
      )
      .run(feedback).lastInsertRowid,
  );
}

export interface StoredAppointment {
  id: number;
  merchant_id: number;
  /**
   * Null when the customer id matches no customer, since the listing uses a left join.
   */
  customer_email: string | null;
  specialty: string;
  store: string;
  date: string;
  time: string;
  status: string;
  created_at: string;
}

export interface StoredFeedback {
  id: number;
  merchant_id: number;
  customer_email: string | null;
  type: string;
  subject: string;
  message: string;
  created_at: string;
}

/** What the demo received, newest first, for its local page. */
export function listAppointments(db: Db): StoredAppointment[] {
  // Specialty and store are inner joins, so an appointment whose specialty or store row is gone
  // drops out, while one without a customer row stays. Descending id stands in for newest first.
  return db
    .prepare(
      `SELECT a.id, a.merchant_id, c.email AS customer_email, p.name AS specialty, s.name AS store, a.date, a.time, a.status, a.created_at
      FROM appointments a JOIN specialties p ON p.id = a.specialty_id JOIN stores s ON s.id = a.store_id
      LEFT JOIN customers c ON c.id = a.customer_id ORDER BY a.id DESC`,
    )
    .all() as StoredAppointment[];
}

export function listFeedback(db: Db): StoredFeedback[] {
  return db
    .prepare(
      `SELECT f.id, f.merchant_id, c.email AS customer_email, f.type, f.subject, f.message, f.created_at
      FROM feedback f LEFT JOIN customers c ON c.id = f.customer_id ORDER BY f.id DESC`,
    )
    .all() as StoredFeedback[];
}
