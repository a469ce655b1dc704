/*
 * Serves the page where a customer authorises or refuses a subscription payment. The GET route
 * looks the subscription up by id and shows the form while its status is 'waiting', otherwise a
 * notice with a link back to the app. The POST route repeats both checks, then redirects to the
 * subscription's return address with the outcome, or shows the form again with an error. The
 * module keeps no state between requests: each one reads the subscription afresh from the
 * database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  authorisePayment, findPaymentPageSubscription, returnAddress, SUBSCRIPTION_MESSAGES, SUBSCRIPTION_PAGE_PATH,
  type PaymentPageSubscription,
} from '../../areas/subscription/subscriptions.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { bodyFields } from '../../lib/schemas.js';

const STYLE = `
  body{margin:0 auto;max-width:480px;padding:16px;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f4f6;color:#1f2937}
  h1{font-size:1.3rem}
  section{background:#fff;border-radius:10px;padding:16px;margin:0 0 16px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
  dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0}
  dt{color:#4b5563}
  dd{margin:0;font-variant-numeric:tabular-nums}
  label{display:block;margin:12px 0 4px;color:#374151}
  input{box-sizing:border-box;width:100%;font:inherit;padding:10px;border:1px solid #9ca3af;border-radius:8px}
  .actions{display:flex;gap:12px;margin-top:16px}
  button,a.button{flex:1;font:inherit;padding:12px 16px;border:0;border-radius:8px;background:#1f2937;color:#fff;text-align:center;text-decoration:none}
  button.refuse{background:#fff;color:#991b1b;border:1px solid #991b1b}
  .error{color:#991b1b}
`;

const METHOD_NAMES = { cc: 'Cartão de Crédito', dd: 'Débito Direto' } as const;

/** Only the country, check digits and last four characters of the account show. */
function maskedIban(iban: string): string {
  // For example, 'PT50000201231234567890154' becomes 'PT50 •••• 0154'.
  return `${iban.slice(0, 4)} •••• ${iban.slice(-4)}`;
}

function cardFields(): string {
  // The arguments go into the markup unescaped, so pass literal text only. The name doubles as the
  // id that the label points to, and is the key the POST handler reads.
  const field = (name: string, label: string, extra: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" ${extra}>`;
  return [
    field('holder', 'Titular do cartão', 'autocomplete="cc-name"'),
    field('number', 'Número do cartão', 'inputmode="numeric" autocomplete="cc-number"'),
    field('expiry', 'Validade (MM/AA)', 'inputmode="numeric" autocomplete="cc-exp"'),
    field('cvv', 'CVV', 'inputmode="numeric" autocomplete="cc-csc"'),
  ].join('\n');
}

function paymentPage(subscription: PaymentPageSubscription, error = ''): string {
  const account = subscription.method === 'dd' ? `<dt>IBAN</dt><dd>${escapeHtml(maskedIban(subscription.iban))}</dd>` : '';
  // Direct debit shows no inputs, so its POST carries only the action and the card details reach
  // authorisePayment as empty strings.
  const consent = subscription.method === 'dd'
    ? '<p>Ao autorizar, permite que o valor da subscrição seja debitado nesta conta em cada período.</p>'
    : cardFields();
  // The form has no action attribute, so the browser posts it to the page's own address, which the
  // POST route answers. Card inputs are written without values, so they come back empty after an
  // error.
  return demoPage('Pagamento da subscrição', STYLE, `<section>
<dl>
<dt>Produto</dt><dd>${escapeHtml(subscription.product_name)}</dd>
<dt>Valor</dt><dd>${subscription.price.toFixed(2)} €</dd>
<dt>Método</dt><dd>${METHOD_NAMES[subscription.method]}</dd>
${account}
</dl>
</section>
<form method="post" class="form">
<section>
<p id="error" class="error" role="alert">${escapeHtml(error)}</p>
${consent}
<div class="actions">
<button type="submit" name="action" value="refuse" class="refuse" formnovalidate>Recusar</button>
<button type="submit" name="action" value="authorise">Autorizar</button>
</div>
</section>
</form>`);
}

function settledPage(subscription: PaymentPageSubscription): string {
  // Only 'active' returns to the app as a success; any other settled status returns as false.
  const back = returnAddress(subscription.redirect_url, subscription.status === 'active');
  return demoPage('Pagamento da subscrição', STYLE, `<section><p>${SUBSCRIPTION_MESSAGES.notWaiting}.</p>
<div class="actions"><a class="button" href="${escapeHtml(back)}">Voltar à app</a></div></section>`);
}

/**
 * Built once at load, as nothing in it depends on the request.
 */
const NOT_FOUND_PAGE = demoPage('Pagamento da subscrição', STYLE, `<section><p>${SUBSCRIPTION_MESSAGES.notFound}.</p></section>`);

/**
 * With no-store, going back to or reloading the page asks the server again, so a settled
 * subscription does not reappear as a form from the cache.
 */
function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
}

/** The demo's payment provider for subscriptions: one page per subscription, found by its random id. */
export function registerSubscriptionPaymentPages(app: FastifyInstance, db: Db): void {
  // The plugin gives these routes a scope of their own. The parser added here stays inside it and
  // does not clash with the try-on provider's parser for the same content type, which yields
  // another kind of body.
  void app.register((scope, _options, ready) => {
    // The page posts a plain form, so it works without any script.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // When a name is repeated, the last value wins: 'action=refuse&action=authorise' reads as
      // authorise.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    scope.get<{ Params: { id: string } }>(`${SUBSCRIPTION_PAGE_PATH}/:id`, (request, reply) => {
      const subscription = findPaymentPageSubscription(db, request.params.id);
      if (!subscription) return html(reply, 404, NOT_FOUND_PAGE);
      return html(reply, 200, subscription.status === 'waiting' ? paymentPage(subscription) : settledPage(subscription));
    });

    scope.post<{ Params: { id: string } }>(`${SUBSCRIPTION_PAGE_PATH}/:id`, (request, reply) => {
      const subscription = findPaymentPageSubscription(db, request.params.id);
      if (!subscription) return html(reply, 404, NOT_FOUND_PAGE);
      // Catches a form sent again from a page left open after the payment was settled.
      if (subscription.status !== 'waiting') return html(reply, 409, settledPage(subscription));
      const fields = bodyFields(request.body);
      const text = (name: string): string => (typeof fields[name] === 'string' ? fields[name] : '');
      // Anything but an explicit 'authorise', a missing action included, counts as a refusal. The
      // 303 makes the browser fetch the return address with GET instead of repeating the POST.
      if (text('action') !== 'authorise') return reply.redirect(returnAddress(subscription.redirect_url, false), 303);
      try {
        const active = authorisePayment(db, subscription, { holder: text('holder'), number: text('number'), expiry: text('expiry'), cvv: text('cvv') });
        return reply.redirect(returnAddress(subscription.redirect_url, active), 303);
      } catch (error) {
        // An ApiError's message is shown in the form so the customer can try again; any other
        // error goes on to the server's error handler.
        if (error instanceof ApiError) return html(reply, 400, paymentPage(subscription, error.message));
        throw error;
      }
    });
    ready();
  });
}
