import { signInKey, storedLanguage } from '../device/storage';
import { settings } from './settings';
import { wiringNeeded } from './wiring';

/** The one answer shape of every platform endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  /** Some answers carry it, read as a toast type. */
  status?: string;
}

export type Handler<T = unknown> = (answer: Envelope<T>) => void;
type Unreadable = () => void;

let onUnreadableDefault: Unreadable = () => undefined;
const unreadableNeeded = wiringNeeded('requests: setUnreadableAnswerHandler');

/** What happens when a request never yields a readable answer and its caller did not say. */
export function setUnreadableAnswerHandler(action: Unreadable): void {
  onUnreadableDefault = action;
  unreadableNeeded.given();
}

/**
 * For handlers: a success whose data is not what the caller reads counts as no readable answer (the caller's
 * unreadable-answer action runs), rather than as an empty or refused one.
 */
export function expectData(answer: Envelope<unknown>, readable: (data: unknown) => boolean): void {
  if (answer.code === 200 && !readable(answer.data)) throw new TypeError('a success without the data it should carry');
}

/** What the app does when a request yields nothing readable; for callers that do more than that. */
export function unreadableAnswer(): void {
  onUnreadableDefault();
}

function headers(): Record<string, string> {
  const sent: Record<string, string> = {
    'Content-Type': 'application/json',
    // Before any language is chosen the interface is Portuguese, so say so.
    'Accept-Language': storedLanguage() || 'pt',
  };
  const key = signInKey();
  if (key !== '') sent.Authorization = key;
  return sent;
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number';
}

class NoAnswer extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/** The envelope, or undefined when the answer cannot be read as one. */
async function send(method: 'GET' | 'POST', path: string, body: string | null): Promise<Envelope | undefined> {
  const limit = settings().requestTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NoAnswer(limit));
    }, limit);
  });
  const answer = (async () => {
    const response = await fetch(settings().fullurl + path, {
      method,
      headers: headers(),
      body: method === 'GET' ? null : body,
      signal: controller.signal,
    });
    const text = await response.text();
    // Parsed as data only. The envelope's code decides, whatever the HTTP status; an error status without an
    // envelope (a proxy's page, a refused header) is no answer of the platform.
    const parsed = JSON.parse(text) as unknown;
    return isEnvelope(parsed) ? parsed : undefined;
  })();
  try {
    return await Promise.race([answer, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a platform request and returns at once. The handler runs once with the parsed envelope; an answer that
 * is missing, late beyond the time limit, or not an envelope runs `onUnreadable` instead, as does a handler that
 * cannot read the envelope's data.
 */
export function xhr<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body: string | null,
  handler?: Handler<T>,
  onUnreadable?: Unreadable,
): void {
  // The query may carry the sign-in key: only the path is logged.
  const endpoint = path.split('?')[0] ?? '';
  const unreadable = (why: unknown): void => {
    console.warn(`No readable answer from ${endpoint}`, why);
    if (handler) (onUnreadable ?? onUnreadableDefault)();
  };
  send(method, path, body).then((answer) => {
    if (!handler) return;
    if (!answer) {
      unreadable('not an envelope');
      return;
    }
    try {
      handler(answer as Envelope<T>);
    } catch (error) {
      // An envelope whose data has another shape than the caller reads: as unreadable as no answer.
      unreadable(error);
    }
  }, unreadable);
}
