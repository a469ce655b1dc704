/*
 * Sends demo push messages to customers and streams them to the pages they have open. A page opens
 * the events route with its device token and stays registered in the hub; the send route stores a
 * message in the inbox, then has the hub write it to the streams of that customer's tokens. The
 * hub is created once per registration and shared by the routes, so open streams live in this
 * process's memory, while messages and customers are in the database. Listening is open to other
 * machines, but the form and the send route run the localOnly hook.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, ok } from '../../lib/envelope.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { addMessage, customerTokens } from '../../areas/inbox/inbox.js';
import { PushHub } from './push-hub.js';
import { localOnly } from '../../lib/local-only.js';
import { bodyFields, readId, readRequiredText, readText, requiredText } from '../../lib/schemas.js';

/**
 * Used when a send request leaves out merchant_id; the page's own form posts one with each
 * message.
 */
const DEFAULT_MERCHANT_ID = 21;

const STYLE = `
  body{margin:0 auto;max-width:720px;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
  form{display:grid;gap:8px;background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
  input,select,textarea{font:inherit;padding:8px;border:1px solid #9ca3af;border-radius:6px}
  button{font:inherit;padding:8px 16px;border:0;border-radius:8px;background:#1f2937;color:#fff;justify-self:start}
  .error{color:#b91c1c}
`;

// Sends through the form's data and says how many open pages took the message.
const SCRIPT = `
  document.querySelector('form').addEventListener('submit', function (event) {
    event.preventDefault();
    var form = event.target;
    var customer = form.customer.value.split(' ');
    fetch('/demo/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ merchant_id: customer[0], email: customer[1], title: form.title.value, subtitle: form.subtitle.value, message: form.message.value })
    }).then(function (response) {
      return response.ok ? response.json() : response.text().then(function (text) { return { code: response.status, message: text }; });
    }).then(function (answer) {
      var status = document.getElementById('status');
      status.className = answer.code === 200 ? '' : 'error';
      status.textContent = answer.code === 200 ? 'Mensagem ' + answer.data.id + ' enviada a ' + answer.data.delivered + ' página(s) aberta(s).' : answer.message;
    });
  });
`;

interface DemoCustomer {
  merchant_id: number;
  email: string;
  name: string;
}

function pushPage(customers: readonly DemoCustomer[]): string {
  const options = customers
    .map((c) => `<option value="${c.merchant_id} ${escapeHtml(c.email)}">${escapeHtml(c.name)} · ${escapeHtml(c.email)} · comerciante ${c.merchant_id}</option>`)
    .join('');
  return demoPage('Enviar mensagem push', STYLE, `<form>
<label for="customer">Cliente</label><select id="customer" name="customer">${options}</select>
<label for="title">Título</label><input id="title" name="title" required value="Novidades na loja">
<label for="subtitle">Subtítulo</label><input id="subtitle" name="subtitle" value="Só esta semana">
<label for="message">Mensagem (HTML)</label><textarea id="message" name="message" rows="4"><p>Venha conhecer a nova coleção.</p></textarea>
<button type="submit">Enviar</button>
</form>
<p id="status" role="status"></p>
<script>${SCRIPT}</script>`);
}

/**
 * The push provider's stand-in: open pages listen on an event stream under their device token; the local page and
 * the command send a message to a customer, which lands in the inbox and goes to the customer's listening pages.
 */
export function registerPushDemo(app: FastifyInstance, db: Db): void {
  const hub = new PushHub();
  // Event streams stay open by design, and the server's close waits for open connections. They are
  // therefore ended in preClose, which runs before that wait; onClose would come too late.
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });

  app.get<{ Querystring: { token: string } }>(
    '/demo/push/events',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: requiredText } } } },
    (request, reply) => {
      // Takes the response away from Fastify, which would otherwise try to finish it once the
      // handler returns. From here on the headers and the body are written on the raw Node
      // response.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
      // Node holds the headers back until something is written, so this line lets the page see at
      // once that its stream is open. A line starting with a colon is a comment in an event stream
      // and raises no event.
      reply.raw.write(': listening\n\n');
      // Registered only after the headers are out, since a message or keep-alive written earlier
      // would send default headers instead.
      hub.listen(request.query.token, reply.raw);
    },
  );

  app.get('/demo/push', { onRequest: localOnly }, (_request, reply) => {
    const customers = db.prepare('SELECT merchant_id, email, name FROM customers ORDER BY merchant_id, id').all() as DemoCustomer[];
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(pushPage(customers));
  });

  app.post('/demo/push/send', { onRequest: localOnly }, (request) => {
    const fields = bodyFields(request.body);
    // The form posts this as text such as "21", so readId gets a string from the page. Only a
    // missing field takes the default; a bad value still goes through the check.
    const merchantId = fields['merchant_id'] === undefined ? DEFAULT_MERCHANT_ID : readId(fields['merchant_id'], 'merchant_id');
    const email = readRequiredText(fields['email'], 'email');
    // The e-mail is looked up within one merchant, so the same address under another merchant is
    // not matched. With pluck the result is the bare id, or undefined when there is no row, which
    // becomes the 404 below.
    const customer = db.prepare('SELECT id FROM customers WHERE merchant_id = ? AND email = ?').pluck().get(merchantId, email);
    if (typeof customer !== 'number') throw new ApiError(404, 'Cliente não encontrado');
    // The title is required, while a missing subtitle or message becomes an empty string. The
    // whole message is read before anything is stored, so a refused field leaves no inbox entry.
    const message = {
      title: readRequiredText(fields['title'], 'title'),
      subtitle: fields['subtitle'] === undefined ? '' : readText(fields['subtitle'], 'subtitle'),
      message: fields['message'] === undefined ? '' : readText(fields['message'], 'message'),
    };
    const id = addMessage(db, customer, message);
    // Stored first, delivered second, so the message is in the inbox even when no page is open and
    // delivered is 0. The event carries just the title and subtitle, not the HTML message. The
    // count is of streams: two pages open under one token give 2.
    const delivered = hub.deliver(customerTokens(db, customer), { title: message.title, subtitle: message.subtitle });
    return ok({ id, delivered }, 'Mensagem enviada');
  });
}
