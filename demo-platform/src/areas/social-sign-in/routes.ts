import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { findCustomerByEmail, issueAuthKey } from '../customer/customers.js';
import type { Db } from '../../lib/db.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import { demoPage, escapeHtml } from '../../lib/html.js';
import { IDENTITY_REFUSED, PROVIDERS, type Identity, type IdentityProviders, type Provider } from './identity.js';
import { requireMerchant } from '../merchant/merchants.js';
import { bodyFields, isFields, readId, readText, type BodyFields } from '../../lib/schemas.js';

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'providers', 'signin');
const script = (name: string): string => readFileSync(join(FOLDER, name), 'utf8');
// One stand-in script plays every provider, telling them apart by the name it is loaded under.
const PROVIDER_SCRIPT = script('providers.js');
const SCRIPTS: Record<string, string> = {
  ...Object.fromEntries(PROVIDERS.map((provider) => [`${provider}.js`, PROVIDER_SCRIPT])),
  'page.js': script('page.js'),
};

/** The account types of the lookup: the Facebook flow of the web page asks with 1, the others with 2. */
const SOCIAL_LOOKUP_TYPES = [1, 2];
const SOCIAL_ACCOUNT = '2';

const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

function isProvider(value: unknown): value is Provider {
  return PROVIDERS.some((provider) => provider === value);
}

/**
 * The proof that the caller signed in with the provider: `identity` = { provider, token }, the provider's identity
 * token (Facebook's access token), checked for this e-mail. Without it an e-mail alone would open the account.
 */
export function verifiedIdentity(fields: BodyFields, identities: IdentityProviders, email: string): Promise<Identity> {
  const identity = fields['identity'];
  if (!isFields(identity) || !isProvider(identity['provider']) || typeof identity['token'] !== 'string') {
    return Promise.reject(new ApiError(401, IDENTITY_REFUSED));
  }
  return identities.verify(identity['provider'], identity['token'], email);
}

/** "DD/MM/YYYY" as the phone card shows it, kept as "YYYY-MM-DD"; empty stays empty. */
function readTypedBirthDate(value: unknown): string {
  const typed = readText(value, 'born');
  if (typed === '') return '';
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(typed);
  const iso = match ? `${match[3]}-${match[2]}-${match[1]}` : '';
  const time = Date.parse(`${iso}T00:00:00Z`);
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== iso) throw invalidField('born');
  return iso;
}

export interface SocialRegistration {
  email: string;
  name: string;
  born: string;
  externalId: string;
}

/**
 * What a registration through a social sign-in may carry, once its identity is proven: no password, the birth date
 * as typed, a name the provider may have kept back (Apple's hidden name), and Facebook's user id when it is that
 * account's.
 */
export async function readSocialRegistration(fields: BodyFields, identities: IdentityProviders): Promise<SocialRegistration> {
  const email = readText(fields['email'], 'email').trim();
  const identity = await verifiedIdentity(fields, identities, email);
  if (readText(fields['password'], 'password') !== '') throw invalidField('password');
  const given = fields['external_id'];
  const externalId = given === null || given === undefined ? '' : readText(given, 'external_id');
  if (externalId !== '' && externalId !== identity.subject) throw invalidField('external_id');
  return { email: identity.email, name: readText(fields['name'], 'name').trim(), born: readTypedBirthDate(fields['born']), externalId };
}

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
 * Social sign-in: the account lookup (always with the provider's proof) and the demo's stand-in providers, each a
 * script with the provider's web interface, a sign-in page that plays the provider, and the keys that check its tokens.
 */
export function registerSocialSignInRoutes(app: FastifyInstance, db: Db, identities: IdentityProviders): void {
  const lookup = async (fields: BodyFields) => {
    const merchant = requireMerchant(db, readId(fields['merchant_id'], 'merchant_id'));
    const email = readText(fields['email'], 'email');
    await verifiedIdentity(fields, identities, email);
    const customer = findCustomerByEmail(db, merchant.id, email);
    if (!customer) throw new ApiError(404, 'Cliente não encontrado');
    return customer;
  };

  app.post('/api/customer/verifyemail', async (request) => {
    await lookup(bodyFields(request.body));
    return ok(null, 'Cliente encontrado');
  });

  app.post('/api/customer/verifytype', async (request) => {
    const fields = bodyFields(request.body);
    const type = readId(fields['type'], 'type');
    if (!SOCIAL_LOOKUP_TYPES.includes(type)) throw invalidField('type');
    const customer = await lookup(fields);
    const accountType = db.prepare('SELECT type FROM customers WHERE id = ?').pluck().get(customer.id);
    if (accountType !== SOCIAL_ACCOUNT) throw new ApiError(409, 'Este email está registado com password');
    return ok({ auth_key: issueAuthKey(db, customer.id) });
  });

  for (const [name, text] of Object.entries(SCRIPTS)) {
    app.get(`/demo/signin/${name}`, (_request, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(text));
  }

  app.get<{ Params: { provider: string } }>('/demo/signin/:provider', (request, reply) => {
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('text/html; charset=utf-8').send(signInPage(provider));
  });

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
    const email = readText(fields['email'], 'email').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalidField('email');
    const name = readText(fields['name'] ?? '', 'name');
    const issued = await identities.issue(provider, readText(fields['client_id'], 'client_id'), { email, name });
    return { token: issued.token, id: issued.subject, email, name };
  });
}
