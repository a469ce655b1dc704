/*
 * Runs the card-payment page's module against the real markup of payment.html. The module does its
 * work while it is imported, so each test sets the address and body first and imports a fresh
 * copy. The card form's script is judged by its address alone, and its load or error event is
 * fired by hand.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const page = readFileSync(resolve(import.meta.dirname, '../www/payment.html'), 'utf8');
/**
 * Matches only a body tag without attributes; otherwise the page under test would be empty.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';

async function openPaymentPage(search: string): Promise<{ form: HTMLFormElement; script: HTMLScriptElement | null }> {
  window.history.replaceState(null, '', `/payment.html${search}`);
  document.body.replaceChildren(document.createRange().createContextualFragment(body));
  // An earlier test's script left in the head would be found in place of this one's.
  document.head.replaceChildren();
  // Without this, a second import would return the cached module and run nothing.
  vi.resetModules();
  await import('./payment-page');
  return {
    form: document.getElementById('paymentForm') as HTMLFormElement,
    script: document.head.querySelector('script'),
  };
}

describe('the card-payment page', () => {
  beforeEach(() => {
    window.APP_SETTINGS = { cardFormScript: 'https://pay.example/v1/form.js?lang=pt' };
  });

  it('loads the card form for its checkout and returns to the start page, every value encoded', async () => {
    const { form, script } = await openPaymentPage('?order_id=57&checkout_id=a%26b%22%3Cx%3E&payment_type=MASTER%20VISA');
    expect([form.className, form.dataset.brands, form.dataset.paymentType]).toEqual(['paymentWidgets', 'MASTER VISA', 'MASTER VISA']);
    const address = new URL(script?.src ?? '');
    expect(`${address.origin}${address.pathname}`).toBe('https://pay.example/v1/form.js');
    // The query names no language, so "pt" stays from the configured address; %26 comes back as
    // "&" inside the checkout id.
    expect([address.searchParams.get('lang'), address.searchParams.get('checkoutId')]).toEqual(['pt', 'a&b"<x>']);
    script?.dispatchEvent(new Event('load'));
    // The form's action is set in a promise callback, which runs only after the event.
    await Promise.resolve();
    // Unencoded, the "&" would cut the checkout id down to "a".
    expect(form.getAttribute('action')).toBe('index.html?order_id=57&checkout_id=a%26b%22%3Cx%3E');
  });

  // Each row holds the language in the query, the one asked of the card form, and the message. An
  // empty language reads no dictionary, so the markup's own text stays.
  it.each([
    ['es', 'es', 'No se ha podido abrir el pago. Vuelva a intentarlo desde el historial de pedidos.'],
    ['gl', 'gl', 'Non se puido abrir o pagamento. Téntao de novo desde o historial de pedidos.'],
    ['', 'pt', 'Não foi possível abrir o pagamento. Tente novamente a partir do histórico de encomendas.'],
  ])('with the language "%s" asks the card form for "%s" and says its own message in it', async (language, asked, message) => {
    const dictionary = readFileSync(resolve(import.meta.dirname, '../www/translations.json'), 'utf8');
    vi.stubGlobal('fetch', () => Promise.resolve({ ok: true, json: () => Promise.resolve(JSON.parse(dictionary) as unknown) }));
    const { script } = await openPaymentPage(`?order_id=57&checkout_id=abc&lang=${language}`);
    expect(new URL(script?.src ?? '').searchParams.get('lang')).toBe(asked);
    script?.dispatchEvent(new Event('error'));
    // The dictionary arrives independently of the script's error, so the text may change after the
    // message shows.
    await vi.waitFor(() => expect(document.getElementById('payment-unavailable')?.textContent).toBe(message));
    expect(document.getElementById('payment-unavailable')?.hidden).toBe(false);
    vi.unstubAllGlobals();
  });

  it.each([
    ['without a checkout', '?order_id=57', false],
    ['whose card form cannot be loaded', '?order_id=57&checkout_id=abc', true],
  ])('says so %s', async (_, search, loads) => {
    const { script } = await openPaymentPage(search);
    expect(script !== null).toBe(loads);
    // Without a checkout there is no script, and the message is already showing.
    script?.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(document.getElementById('payment-unavailable')?.hidden).toBe(false);
  });
});
