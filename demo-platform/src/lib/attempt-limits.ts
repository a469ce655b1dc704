import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.js';
import { isFields } from './schemas.js';

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** How often one address, and attempts at one account, may try within a window. */
export interface AttemptLimits {
  perAddress: AttemptLimit;
  perAccount: AttemptLimit;
}

const QUARTER_HOUR = 15 * 60_000;
const HOUR = 60 * 60_000;

/** Failed sign-ins: enough for a customer who mistypes, far too few to guess a password. */
export const SIGN_IN_LIMITS: AttemptLimits = {
  perAddress: { max: 50, windowMs: QUARTER_HOUR },
  perAccount: { max: 10, windowMs: QUARTER_HOUR },
};

/** Each recovery mails a new password, so a few an hour are plenty. */
export const RECOVERY_LIMITS: AttemptLimits = {
  perAddress: { max: 20, windowMs: HOUR },
  perAccount: { max: 5, windowMs: HOUR },
};

export interface Attempts {
  /** Counts one attempt; refuses it with a 429 when its address or account has tried too often. */
  count(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Takes the attempt back: a sign-in that succeeded is no guess. */
  succeeded(request: FastifyRequest): Promise<void>;
}

/** The account a sign-in or recovery body names, as the platform finds it: merchant and e-mail, any case. */
function accountOf(request: FastifyRequest): string {
  const fields = isFields(request.body) ? request.body : {};
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return `${text(fields['merchant_id']).slice(0, 20)}:${text(fields['email']).trim().toLowerCase().slice(0, 254)}`;
}

function tooMany(seconds: number): ApiError {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new ApiError(429, `Demasiadas tentativas. Tente novamente dentro de ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`);
}

/**
 * Attempt counters of one kind, kept by the rate-limit plugin (which must be registered on `app`). Counted
 * before the slow password check, so that attempts sent at once are all counted.
 */
export function attemptCounter(app: FastifyInstance, kind: string, limits: AttemptLimits): Attempts {
  const limiters = [
    app.createRateLimit({ max: limits.perAddress.max, timeWindow: limits.perAddress.windowMs, keyGenerator: (request) => `${kind}:address:${request.ip}` }),
    app.createRateLimit({ max: limits.perAccount.max, timeWindow: limits.perAccount.windowMs, keyGenerator: (request) => `${kind}:account:${accountOf(request)}` }),
  ];
  return {
    async count(request, reply) {
      for (const limiter of limiters) {
        const result = await limiter(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('retry-after', String(result.ttlInSeconds));
          throw tooMany(result.ttlInSeconds);
        }
      }
    },
    async succeeded(request) {
      for (const limiter of limiters) await limiter(request, { refund: true });
    },
  };
}
