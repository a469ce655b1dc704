import { createHash, generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';
import { createLocalJWKSet, jwtVerify, SignJWT, type JSONWebKeySet, type JWTPayload } from 'jose';
import { ApiError } from '../../lib/envelope.js';

/** The identity providers a customer may sign in with; the demo plays each of them. */
export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

/**
 * The client ids the merchant's app is registered under at each provider (the demo build's `webClientId`,
 * `facebookAppId` and `appleClientId`). They are public; the platform refuses a token made out to another client.
 */
export const CLIENT_IDS: Readonly<Record<Provider, string>> = {
  google: 'demo-web-client.apps.googleusercontent.com',
  facebook: '100200300400500',
  apple: 'pt.oticavista.app.signin',
};

const ISSUERS: Readonly<Record<Provider, string>> = {
  google: 'https://accounts.google.com',
  facebook: 'https://www.facebook.com',
  apple: 'https://appleid.apple.com',
};

const ALGORITHM = 'ES256';
const TOKEN_LIFETIME = '10m';

/** What the provider says about the customer who signed in. */
export interface ProviderAccount {
  email: string;
  name: string;
}

export interface Identity extends ProviderAccount {
  provider: Provider;
  /** The provider's own id of the account (Facebook's user id). */
  subject: string;
}

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  keySet: JSONWebKeySet;
}

/**
 * The stand-in providers: each signs its identity tokens with a key of its own, made when the platform starts (a token
 * lives minutes, so none outlives a restart), and publishes the public half as a key set, as the real ones do.
 */
export interface IdentityProviders {
  issue(provider: Provider, clientId: string, account: ProviderAccount): Promise<{ token: string; subject: string }>;
  /** The token's claims when it is the provider's, made out to the app, unexpired and for this e-mail; else refused. */
  verify(provider: Provider, token: string, email: string): Promise<Identity>;
  keySet(provider: Provider): JSONWebKeySet;
}

function signingKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const kid = randomUUID();
  return { kid, privateKey, keySet: { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: ALGORITHM, use: 'sig' }] } };
}

/** The same e-mail always gets the same account id at a provider, as a returning customer does. */
function subjectOf(provider: Provider, email: string): string {
  const digest = createHash('sha256').update(`${provider}:${email.trim().toLowerCase()}`).digest();
  return (digest.readBigUInt64BE() % 10n ** 15n).toString().padStart(15, '1');
}

export const IDENTITY_REFUSED = 'A identidade do fornecedor não foi confirmada';

export function createIdentityProviders(): IdentityProviders {
  const keys = Object.fromEntries(PROVIDERS.map((provider) => [provider, signingKey()])) as Record<Provider, SigningKey>;
  const keySets = Object.fromEntries(PROVIDERS.map((provider) => [provider, createLocalJWKSet(keys[provider].keySet)])) as
    Record<Provider, ReturnType<typeof createLocalJWKSet>>;
  return {
    async issue(provider, clientId, account) {
      // Like the real ones, the stand-ins sign for whichever app asks; the platform takes only tokens made out to its own.
      if (clientId.trim() === '') throw new ApiError(400, 'Aplicação desconhecida');
      const subject = subjectOf(provider, account.email);
      const claims: JWTPayload = { email: account.email.trim(), email_verified: true, name: account.name.trim() };
      const token = await new SignJWT(claims)
        .setProtectedHeader({ alg: ALGORITHM, kid: keys[provider].kid })
        .setIssuer(ISSUERS[provider])
        .setAudience(clientId)
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(keys[provider].privateKey);
      return { token, subject };
    },
    async verify(provider, token, email) {
      const { payload } = await jwtVerify(token, keySets[provider], {
        issuer: ISSUERS[provider],
        audience: CLIENT_IDS[provider],
        algorithms: [ALGORITHM],
        requiredClaims: ['exp', 'sub', 'email'],
      }).catch(() => {
        throw new ApiError(401, IDENTITY_REFUSED);
      });
      const claimed = typeof payload.email === 'string' ? payload.email : '';
      if (payload.email_verified !== true || claimed.toLowerCase() !== email.trim().toLowerCase()) {
        throw new ApiError(401, IDENTITY_REFUSED);
      }
      return { provider, email: claimed, name: typeof payload.name === 'string' ? payload.name : '', subject: payload.sub ?? '' };
    },
    keySet: (provider) => keys[provider].keySet,
  };
}
