import { ApiError, invalidField } from '../../lib/envelope.js';
import { isFields, readText, type BodyFields } from '../../lib/schemas.js';
import { IDENTITY_REFUSED, PROVIDERS, type Identity, type IdentityProviders, type Provider } from './identity.js';

export function isProvider(value: unknown): value is Provider {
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
