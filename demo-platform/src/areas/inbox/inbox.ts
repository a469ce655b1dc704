import { localDateTime } from '../../lib/dates.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

export interface InboxMessage {
  id: number;
  title: string;
  subtitle: string;
  message: string;
  /** "YYYY-MM-DD HH:MM:SS" on the merchant's wall clock. */
  date: string;
  status: number;
}

export interface NewMessage {
  title: string;
  subtitle: string;
  message: string;
}

export interface Faq {
  question: string;
  answer: string;
}

const NOT_FOUND = 'Mensagem não encontrada';

/** Newest first. */
export function listInbox(db: Db, customerId: number): InboxMessage[] {
  return db
    .prepare(
      `SELECT id, title, subtitle, message, sent_at AS date, status FROM inbox_messages
      WHERE customer_id = ? ORDER BY sent_at DESC, id DESC`,
    )
    .all(customerId) as InboxMessage[];
}

export function countUnread(db: Db, customerId: number): number {
  return db.prepare('SELECT COUNT(*) FROM inbox_messages WHERE customer_id = ? AND status = 0').pluck().get(customerId) as number;
}

/** Only the customer's own message; another's id is not found. */
export function markRead(db: Db, customerId: number, id: number): void {
  const { changes } = db.prepare('UPDATE inbox_messages SET status = 1 WHERE id = ? AND customer_id = ?').run(id, customerId);
  if (changes === 0) throw new ApiError(404, NOT_FOUND);
}

export function deleteMessage(db: Db, customerId: number, id: number): void {
  const { changes } = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND customer_id = ?').run(id, customerId);
  if (changes === 0) throw new ApiError(404, NOT_FOUND);
}

/** Deletes those of the ids that are the customer's; the others change nothing. */
export function deleteMessages(db: Db, customerId: number, ids: readonly number[]): number {
  const remove = db.prepare('DELETE FROM inbox_messages WHERE id = ? AND customer_id = ?');
  return db.transaction(() => ids.reduce((deleted, id) => deleted + remove.run(id, customerId).changes, 0))();
}

/** A message as the merchant sends it: dated now on the merchant's clock, unread. */
export function addMessage(db: Db, customerId: number, message: NewMessage, now: Date = new Date()): number {
  return Number(
    db
      .prepare(
        `INSERT INTO inbox_messages (customer_id, title, subtitle, message, sent_at)
        VALUES (@customerId, @title, @subtitle, @message, @sentAt)`,
      )
      .run({ ...message, customerId, sentAt: localDateTime(now) }).lastInsertRowid,
  );
}

export function listFaqs(db: Db, merchantId: number): Faq[] {
  return db.prepare('SELECT question, answer FROM faqs WHERE merchant_id = ? ORDER BY position, id').all(merchantId) as Faq[];
}

/** The push tokens bound to the customer's devices. */
export function customerTokens(db: Db, customerId: number): string[] {
  return db.prepare('SELECT token FROM push_tokens WHERE customer_id = ?').pluck().all(customerId) as string[];
}
