/*
 * Shows the mails stored in the demo's outbox, as a page for people and as JSON for programs. Both
 * routes call listOutbox on each request and send no-cache, so a reload shows mails added since,
 * and both run the localOnly hook first.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { listOutbox, type SentMail } from '../../lib/outbox.js';
import { localOnly } from '../../lib/local-only.js';

const STYLE = `
  body{margin:0 auto;max-width:720px;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
  article{background:#fff;border-radius:10px;padding:12px 16px;margin:0 0 12px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
  h2{font-size:1.05rem;margin:0 0 4px}
  .meta{color:#6b7280;font-size:.85rem;margin:0 0 8px}
  pre{white-space:pre-wrap;font:inherit;margin:0}
`;

/**
 * The body is shown as escaped text, so HTML in a mail appears as its source; the pre-wrap style
 * keeps its line breaks.
 */
function mailItem(mail: SentMail): string {
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">Para ${escapeHtml(mail.to_email)} · comerciante ${mail.merchant_id} · ${escapeHtml(mail.created_at)}</p>
<pre>${escapeHtml(mail.body)}</pre>
</article>`;
}

function outboxPage(mails: readonly SentMail[]): string {
  return demoPage('Caixa de saída', STYLE, mails.length === 0 ? '<p>Ainda não há emails.</p>' : mails.map(mailItem).join('\n'));
}

/** The mails the demo would have sent, newest first: a page to read and the same as JSON. */
export function registerOutboxPages(app: FastifyInstance, db: Db): void {
  app.get('/demo/outbox', { onRequest: localOnly }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(outboxPage(listOutbox(db))),
  );
  // Sends the bare array of stored mails, not wrapped in a code and message envelope.
  app.get('/demo/outbox.json', { onRequest: localOnly }, (_request, reply) => reply.header('cache-control', 'no-cache').send(listOutbox(db)));
}
