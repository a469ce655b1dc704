/*
 * Serves what a browser needs to sign in with a pretend Google, Facebook or Apple: the provider's
 * script, its sign-in page, its public keys and a route that issues tokens. The app loads the
 * script, which frames the sign-in page; that page posts the customer's e-mail and name to the
 * token route and hands the result back to the app. Scripts are read from disk once, when the
 * module loads, while keys and tokens come from the identities object passed in. The routes with a
 * provider in their path answer 404 for an unknown one.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { PROVIDERS, type IdentityProviders, type Provider } from '../../areas/social-sign-in/identity.js';
import { isProvider } from '../../areas/social-sign-in/registration.js';
import { invalidField } from '../../lib/envelope.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { bodyFields, readText } from '../../lib/schemas.js';

const FOLDER = dirname(fileURLToPath(import.meta.url));
/**
 * Reads synchronously at load time, so a missing script stops the start instead of failing a later
 * request, and an edited script shows only after a restart.
 */
const script = (name: string): string => readFileSync(join(FOLDER, name), 'utf8');
// One stand-in script plays every provider, telling them apart by the name it is loaded under.
const PROVIDER_SCRIPT = script('providers.js');
/**
 * Maps each served file name to its text: google.js, facebook.js and apple.js share one text, and
 * page.js has its own. A provider added to PROVIDERS gets its script address from here without
 * further change.
 */
const SCRIPTS: Record<string, string> = {
  ...Object.fromEntries(PROVIDERS.map((provider) => [`${provider}.js`, PROVIDER_SCRIPT])),
  'page.js': script('page.js'),
};

const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/**
 * The ids are a contract with page.js, which looks up given-name, family-name and hide-name for
 * Apple and name for the others. The provider goes unescaped into data-provider, so it must be one
 * that isProvider has accepted.
 */
function signInPage(provider: Provider): string {
  const apple = provider === 'apple';
  const nameFields = apple
    ? `<label>Nome próprio <input id="given-name" autocomplete="given-name"></label>
<label>Apelido <input id="family-name" autocomplete="family-name"></label>
<label class="row"><input id="hide-name" type="checkbox"> Não partilhar o nome</label>`
    : '<label>Nome <input id="name" autocomplete="name"></label>';
  const style = `body { font: 16px system-ui, sans-serif; margin: 0; padding: 20px; color: #1f2933; background: #fff; }
h1 { font-size: 1.2rem; margin: 0 0 6px; } p { margin: 0 0 16px; color: #52606d; }
label { display: flex; flex-direction: column; gap: 4px; margin-bottom: 12px; font-size: 0.9rem; }
label.row { flex-direction: row; align-items: center; }
input:not([type]) , input[type=email] { padding: 10px; border: 1px solid #9aa5b1; border-radius: 8px; font: inherit; }
.buttons { display: flex; gap: 10px; } button { flex: 1; padding: 12px; border-radius: 8px; font: inherit; font-weight: 600; }
#continue { background: #1a56db; color: #fff; border: 0; } #cancel { background: #fff; border: 1px solid #1a56db; color: #1a56db; }
#refused { color: #b42318; }`;
  const body = `<p>Página de demonstração: faz de ${escapeHtml(PROVIDER_NAMES[provider])} e devolve à app um e-mail, um nome e uma identidade assinada.</p>
<form id="signin" data-provider="${provider}">
<label>Email <input id="email" type="email" autocomplete="email" required></label>
${nameFields}
<p id="refused" role="alert" hidden>Não foi possível iniciar sessão.</p>
<div class="buttons"><button id="cancel" type="button">Cancelar</button><button id="continue" type="submit">Continuar</button></div>
</form>
<script src="/demo/signin/page.js"></script>`;
  return demoPage(`Iniciar sessão com ${PROVIDER_NAMES[provider]}`, style, body);
}

/**
 * The demo's stand-in providers, each a script with the provider's web interface, a sign-in page that plays the
 * provider, and the keys that check its tokens.
 */
export function registerSignInProviders(app: FastifyInstance, identities: IdentityProviders): void {
  // These fixed paths overlap with the :provider route below. Fastify's router prefers a fixed
  // path to a parameter, so page.js is served as a script and not taken for a provider's name.
  for (const [name, text] of Object.entries(SCRIPTS)) {
    app.get(`/demo/signin/${name}`, (_request, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(text));
  }

  app.get<{ Params: { provider: string } }>('/demo/signin/:provider', (request, reply) => {
    const { provider } = request.params;
    // The check also narrows the string to Provider, which signInPage needs to find a display
    // name.
    if (!isProvider(provider)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('text/html; charset=utf-8').send(signInPage(provider));
  });

  // Publishes the provider's key set, against which a token issued below can be checked.
  app.get<{ Params: { provider: string } }>('/demo/signin/:provider/keys', (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return identities.keySet(provider);
  });

  // What the provider hands back after the customer signed in on its page.
  app.post<{ Params: { provider: string } }>('/demo/signin/:provider/token', async (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const fields = bodyFields(request.body);
    // Trimmed before the check, so spaces around the address do not refuse it, and the trimmed
    // form is what goes into the token and the answer.
    const email = readText(fields['email'], 'email').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalidField('email');
    // A missing name counts as empty, since Apple's page sends an empty one when the customer
    // hides it. The e-mail and client_id get no such default.
    const name = readText(fields['name'] ?? '', 'name');
    const issued = await identities.issue(provider, readText(fields['client_id'], 'client_id'), { email, name });
    return { token: issued.token, id: issued.subject, email, name };
  });
}
