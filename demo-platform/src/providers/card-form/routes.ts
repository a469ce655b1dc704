import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { CHECKOUT_MESSAGES, payCheckout } from '../../areas/payment/card-checkouts.js';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { bodyFields, readRequiredText, readText } from '../../lib/schemas.js';

// Found from this file's path rather than a URL object, which a test's browser environment may replace.
export const CARD_FORM_FILE = join(dirname(fileURLToPath(import.meta.url)), 'card-form.js');

const SCRIPT = readFileSync(CARD_FORM_FILE, 'utf8');
const STYLE = readFileSync(CARD_FORM_FILE.replace(/\.js$/, '.css'), 'utf8');

/**
 * The demo's hosted card form: the script the app's payment page loads, and the address it pays at. The page may
 * live on another origin, which the server's CORS rules let in.
 */
export function registerCardFormRoutes(app: FastifyInstance, db: Db): void {
  app.get('/demo/card-form.js', (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );

  app.get('/demo/card-form.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE),
  );

  app.post('/demo/card-form/pay', (request) => {
    const fields = bodyFields(request.body);
    const text = (name: string) => readText(fields[name], name);
    const status = payCheckout(db, readRequiredText(fields['checkout_id'], 'checkout_id'), {
      holder: text('holder'),
      number: text('number'),
      expiry: text('expiry'),
      cvv: text('cvv'),
    });
    return ok({ status }, CHECKOUT_MESSAGES[status]);
  });
}
