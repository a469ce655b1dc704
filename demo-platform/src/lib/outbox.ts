import type { Db } from './db.js';

export interface Mail {
  merchant_id: number;
  to_email: string;
  subject: string;
  body: string;
}

export interface SentMail extends Mail {
  id: number;
  created_at: string;
}

/** The demo sends no mail: it keeps what it would send, for the outbox page. */
export function queueMail(db: Db, mail: Mail): void {
  db.prepare('INSERT INTO outbox (merchant_id, to_email, subject, body) VALUES (@merchant_id, @to_email, @subject, @body)').run(
    mail,
  );
}

export function listOutbox(db: Db): SentMail[] {
  return db
    .prepare('SELECT id, merchant_id, to_email, subject, body, created_at FROM outbox ORDER BY id DESC')
    .all() as SentMail[];
}
