import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { assembledPage } from '../../scripts/page-parts';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';

// The body alone: the head's scripts and styles are the browser's business, not the DOM tests'.
const pageBody = /<body>([\s\S]*)<\/body>/.exec(assembledPage(resolve(import.meta.dirname, '../../www/index.html')))?.[1] ?? '';
export const dictionaryText = readFileSync(resolve(import.meta.dirname, '../../www/translations.json'), 'utf8');

/** Puts the app's real page body into the test document. */
export function loadPage(): void {
  const parsed = new DOMParser().parseFromString(`<body>${pageBody}</body>`, 'text/html');
  document.body.replaceWith(document.importNode(parsed.body, true));
  document.documentElement.removeAttribute('style');
  document.title = '';
}

/** The page of a merchant that sells (id 21), on the test platform, where no merchant picture loads. */
export function loadShopPage(): void {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  setShopFlag(1);
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Stands in for the network: `answer` gives each request's body text, or throws for no answer. */
export function stubNetwork(answer: (url: string) => { status?: number; body: string }): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    sent.push({
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    });
    try {
      const { status = 200, body } = answer(input);
      // A bare answer object: it settles under fake timers, which a streamed Response does not.
      return Promise.resolve({ ok: status < 400, status, text: () => Promise.resolve(body), json: () => Promise.resolve(JSON.parse(body) as unknown) });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  return sent;
}

export function envelope(code: number, data: unknown = null, message = ''): string {
  return JSON.stringify({ code, message, data });
}

/** Lets the stubbed answers of requests already sent reach their handlers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Opens a first date picker and waits for the wheels' code it brings, so that the pickers of the tests after it open
 * at once, as they do in the page once one has opened.
 */
export async function loadPickerCode(): Promise<void> {
  loadPage();
  const { attachDatePicker } = await import('../shell/sheets/pickers');
  const input = document.getElementById('register-birth') as HTMLInputElement;
  attachDatePicker(input, { title: 'Data de Nascimento' });
  input.click();
  await vi.waitFor(() => {
    if (!document.querySelector('.picker-sheet:not([hidden])')) throw new Error('The first picker has not opened');
  });
  const { cancelSelect } = await import('../shell/sheets/select-sheet');
  cancelSelect();
}

function touch(type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  document.getElementById('main-content')?.dispatchEvent(event);
}

/** The customer's finger pulls the main content down by `distance` px and lets go. */
export function pull(distance: number): void {
  touch('touchstart', 100);
  touch('touchmove', 100 + distance);
  touch('touchend', 100 + distance);
}
