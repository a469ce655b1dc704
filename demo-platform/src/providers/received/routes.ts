/*
 * Shows the appointments and feedback stored by the demo, as one page with two sections and as one
 * JSON object. Both routes read the two lists from the database on each request and send no-cache,
 * so a reload shows new entries, and both run the localOnly hook first. The page passes each list
 * through its own item function and then a shared helper that handles the empty case.
 */
import type { FastifyInstance } from 'fastify';
import { listAppointments, listFeedback, type StoredAppointment, type StoredFeedback } from '../../areas/about/about.js';
import type { Db } from '../../lib/db.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { localOnly } from '../../lib/local-only.js';

const STYLE = `
  body{margin:0 auto;max-width:720px;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
  article{background:#fff;border-radius:10px;padding:12px 16px;margin:0 0 12px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
  h3{font-size:1rem;margin:0 0 4px}
  .meta{color:#6b7280;font-size:.85rem;margin:0}
  pre{white-space:pre-wrap;font:inherit;margin:8px 0 0}
`;

/**
 * Keyed by the type as stored text, so '2' shows as Reclamação.
 */
const FEEDBACK_TYPES: Record<string, string> = { '0': 'Sem tipo', '1': 'Sugestão', '2': 'Reclamação' };

/**
 * The customer's e-mail can be missing, in which case the entry still shows, marked as belonging
 * to a deleted account.
 */
function appointmentItem(item: StoredAppointment): string {
  return `<article>
<h3>${escapeHtml(item.specialty)} · ${escapeHtml(item.store)}</h3>
<p class="meta">${escapeHtml(item.date)} às ${escapeHtml(item.time)} · ${escapeHtml(item.customer_email ?? 'conta apagada')} · comerciante ${item.merchant_id}</p>
</article>`;
}

/**
 * A type outside the table is shown as it is stored, so '7' gives the heading "7: subject". The
 * escaping wraps the whole lookup and so covers that fallback too.
 */
function feedbackItem(item: StoredFeedback): string {
  return `<article>
<h3>${escapeHtml(FEEDBACK_TYPES[item.type] ?? item.type)}: ${escapeHtml(item.subject)}</h3>
<p class="meta">${escapeHtml(item.customer_email ?? 'conta apagada')} · comerciante ${item.merchant_id} · ${escapeHtml(item.created_at)}</p>
<pre>${escapeHtml(item.message)}</pre>
</article>`;
}

function receivedPage(appointments: readonly StoredAppointment[], feedback: readonly StoredFeedback[]): string {
  // Joins items that are already HTML and escapes nothing itself, so each item function must
  // escape its own text. The text for an empty list goes in raw as well and has to be a fixed
  // string.
  const list = (items: string[], empty: string): string => (items.length === 0 ? `<p>${empty}</p>` : items.join('\n'));
  return demoPage('Marcações e feedback recebidos', STYLE, `<h2>Marcações</h2>
${list(appointments.map(appointmentItem), 'Ainda não há marcações.')}
<h2>Feedback</h2>
${list(feedback.map(feedbackItem), 'Ainda não há feedback.')}`);
}

/** What customers booked and wrote, newest first, as the merchant would read it: a page and the same as JSON. */
export function registerReceivedPages(app: FastifyInstance, db: Db): void {
  app.get('/demo/received', { onRequest: localOnly }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(receivedPage(listAppointments(db), listFeedback(db))),
  );
  app.get('/demo/received.json', { onRequest: localOnly }, (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ appointments: listAppointments(db), feedback: listFeedback(db) }),
  );
}
