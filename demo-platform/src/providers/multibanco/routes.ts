/*
 * Lists the Multibanco references awaiting payment and lets someone on the local machine pay one
 * with a button. The page route reads the list from the database on every request and renders it
 * as HTML with its script inline. That script posts the button's entity and reference to the pay
 * route and reloads on success, so the list is read afresh. Nothing is remembered here between
 * requests, and both routes run the localOnly hook at onRequest, before a body is parsed.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { listAwaitedReferences, payMultibanco, type AwaitedReference } from '../../areas/payment/multibanco.js';
import { localOnly } from '../../lib/local-only.js';
import { bodyFields, readRequiredText } from '../../lib/schemas.js';

const STYLE = `
  body{margin:0 auto;max-width:720px;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
  article{display:flex;align-items:center;gap:12px;background:#fff;border-radius:10px;padding:12px 16px;margin:0 0 12px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
  dl{display:grid;grid-template-columns:auto 1fr;gap:2px 12px;margin:0;flex:1}
  dt{color:#6b7280}
  dd{margin:0;font-variant-numeric:tabular-nums}
  button{font:inherit;padding:8px 16px;border:0;border-radius:8px;background:#1f2937;color:#fff}
  .error{color:#b91c1c}
`;

// Pays through the form's data, then shows the list again without the paid reference.
const SCRIPT = `
  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-reference]');
    if (!button) return;
    button.disabled = true;
    fetch('/demo/multibanco/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ entity: button.dataset.entity, reference: button.dataset.reference })
    }).then(function (response) {
      if (response.ok) return location.reload();
      return response.text().then(function (text) {
        document.getElementById('error').textContent = text;
        button.disabled = false;
      });
    });
  });
`;

/**
 * The two data attributes are what the page's script reads back as dataset.entity and
 * dataset.reference, so they must be renamed together. The amount must be a number for toFixed(2):
 * 12.5 shows as 12.50 €.
 */
function referenceItem(item: AwaitedReference): string {
  return `<article>
<dl>
<dt>Encomenda</dt><dd>${escapeHtml(item.order_name)} · comerciante ${item.merchant_id}</dd>
<dt>Entidade</dt><dd>${escapeHtml(item.entity)}</dd>
<dt>Referência</dt><dd>${escapeHtml(item.reference)}</dd>
<dt>Montante</dt><dd>${item.amount.toFixed(2)} €</dd>
<dt>Data limite</dt><dd>${escapeHtml(item.limit_date)}</dd>
</dl>
<button type="button" data-entity="${escapeHtml(item.entity)}" data-reference="${escapeHtml(item.reference)}">Pagar</button>
</article>`;
}

/**
 * One click listener on the document serves all the buttons, however many references are listed.
 * The empty error paragraph must stay, because the script writes a refused payment's text into it
 * by id.
 */
function cashMachinePage(references: readonly AwaitedReference[]): string {
  const list = references.length === 0 ? '<p>Não há referências por pagar.</p>' : references.map(referenceItem).join('\n');
  return demoPage('Multibanco de demonstração', STYLE, `<p id="error" class="error" role="alert"></p>\n${list}\n<script>${SCRIPT}</script>`);
}

/** The demo's cash machine: references awaiting payment, each paid with one button as a customer would at an ATM. */
export function registerMultibancoDemoPages(app: FastifyInstance, db: Db): void {
  app.get('/demo/multibanco', { onRequest: localOnly }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(cashMachinePage(listAwaitedReferences(db))),
  );

  app.post('/demo/multibanco/pay', { onRequest: localOnly }, (request) => {
    const fields = bodyFields(request.body);
    // Both fields are checked before the payment is attempted. Any answer outside the 2xx range
    // makes the page show the response text and enable the button again.
    const orderId = payMultibanco(db, readRequiredText(fields['entity'], 'entity'), readRequiredText(fields['reference'], 'reference'));
    return ok({ order_id: orderId }, 'Referência paga');
  });
}
