import { invalidField } from './envelope.js';

/** Query and body field rules shared by the routes; failures become a 400 envelope naming the field. */
export const requiredText = { type: 'string', pattern: '\\S', maxLength: 4096 } as const;

/** Text that may be empty, as in ?color= for versions without a colour. */
export const optionalText = { type: 'string', maxLength: 4096 } as const;

export const recordId = { type: 'integer', minimum: 1 } as const;

export const merchantId = recordId;

// The bound keeps page * size an exact integer for the database.
export const pageNumber = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;

/**
 * A body's schema: an object holding the fields the route needs, named in the order the route reads them, so that
 * the first one missing is the one the answer names. A body's fields keep their JSON type and are read with the
 * functions below: a type in the schema would have the coercion that suits query text read true as 1 and [3] as 3.
 */
export function bodyNeeding(...required: readonly string[]) {
  return { type: 'object', required } as const;
}

export type BodyFields = Readonly<Record<string, unknown>>;

export function isFields(value: unknown): value is BodyFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** No body reads as an empty one, so the answer names the first required field. */
export function bodyFields(body: unknown): BodyFields {
  if (body === undefined) return {};
  if (!isFields(body)) throw invalidField('');
  return body;
}

/** An id as a JSON number or as text of digits: the app sends either. Zero is left to the caller to read. */
export function readId(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw invalidField(field);
}

export function readText(value: unknown, field: string): string {
  if (typeof value === 'string' && value.length <= optionalText.maxLength) return value;
  throw invalidField(field);
}

/** An id, or null when the field is absent, null or empty text. */
export function readOptionalId(value: unknown, field: string): number | null {
  return value === undefined || value === null || value === '' ? null : readId(value, field);
}

/** Euros as a JSON number or as decimal text, never negative. */
export function readAmount(value: unknown, field: string): number {
  const amount = typeof value === 'string' && /^\d{1,12}(\.\d{1,6})?$/.test(value) ? Number(value) : value;
  if (typeof amount === 'number' && Number.isFinite(amount) && amount >= 0) return amount;
  throw invalidField(field);
}

export function readChoice<T extends string>(value: unknown, field: string, choices: readonly T[]): T {
  const text = readText(value, field);
  if (!choices.some((choice) => choice === text)) throw invalidField(field);
  return text as T;
}

/** Text with something besides spaces, trimmed. */
export function readRequiredText(value: unknown, field: string): string {
  const text = readText(value, field).trim();
  if (text === '') throw invalidField(field);
  return text;
}
