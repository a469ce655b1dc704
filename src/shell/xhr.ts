import { readStored, signInKey } from '../device/storage';
import { settings } from './settings';

/** The one answer shape of every platform endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  /** Read only by the family screens, as a toast type. */
  status?: string;
}

export type Handler<T = unknown> = (answer: Envelope<T>) => void;
type Unreadable = () => void;

let onUnreadableDefault: Unreadable = () => undefined;

/** What happens when a request never yields a readable answer and its caller did not say. */
export function setUnreadableAnswerHandler(action: Unreadable): void {
  onUnreadableDefault = action;
}

function headers(): Record<string, string> {
  const sent: Record<string, string> = {
    'Content-Type': 'application/json',
    // Before any language is chosen the interface is Portuguese, so say so.
    'Accept-Language': readStored('language') || 'pt',
  };
  const key = signInKey();
  if (key !== '') sent.Authorization = key;
  return sent;
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function send(method: 'GET' | 'POST', path: string, body: string | null): Promise<unknown> {
  const response = await fetch(settings().fullurl + path, {
    method,
    headers: headers(),
    body: method === 'GET' ? null : body,
  });
  const text = await response.text();
  // Parsed as data only, whatever the HTTP status: the envelope's code decides.
  return JSON.parse(text) as unknown;
}

/**
 * Sends a platform request and returns at once. The handler runs once with the parsed envelope;
 * an answer that is missing or not an envelope runs `onUnreadable` instead.
 */
export function xhr<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body: string | null,
  handler?: Handler<T>,
  onUnreadable?: Unreadable,
): void {
  send(method, path, body).then(
    (answer) => {
      if (!handler) return;
      if (isEnvelope(answer)) handler(answer as Envelope<T>);
      else (onUnreadable ?? onUnreadableDefault)();
    },
    (error: unknown) => {
      // The query may carry the sign-in key: only the path is logged.
      console.warn(`No readable answer from ${path.split('?')[0] ?? ''}`, error);
      if (handler) (onUnreadable ?? onUnreadableDefault)();
    },
  );
}
