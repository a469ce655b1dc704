/*
 * Puts the real payment.html body into the test document, runs the page's script against a chosen
 * address, and fires load or error on the script element by hand to follow both outcomes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const page = readFileSync(resolve(import.meta.dirname, '../www/payment.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';

/**
 * The page's script does its work on import, so the address and markup must be in place first, and
 * resetModules makes it run again for each test. The head is emptied so that a script found there
 * comes from this run.
 */
async function openPaymentPage(search: string): Promise<{ form: HTMLFormElement; script: HTMLScriptElement | null }> {
  window.history.replaceState(null, '', `/payment.html${search}`);
  document.body.replaceChildren(document.createRange().createContextualFragment(body));
  document.head.replaceChildren();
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
    // checkout_id decodes to a&b"<x>, characters that would break an address if passed on
    // unencoded.
    const { form, script } = await openPaymentPage('?order_id=57&checkout_id=a%26b%22%3Cx%3E&payment_type=MASTER%20VISA');
    expect([form.className, form.dataset.brands, form.dataset.paymentType]).toEqual(['paymentWidgets', 'MASTER VISA', 'MASTER VISA']);
    const address = new URL(script?.src ?? '');
    expect(`${address.origin}${address.pathname}`).toBe('https://pay.example/v1/form.js');
    expect([address.searchParams.get('lang'), address.searchParams.get('checkoutId')]).toEqual(['pt', 'a&b"<x>']);
    script?.dispatchEvent(new Event('load'));
    // Lets the promise callback that sets the form's action run.
    await Promise.resolve();
    expect(form.getAttribute('action')).toBe('index.html?order_id=57&checkout_id=a%26b%22%3Cx%3E');
  });

  it.each([
    ['without a checkout', '?order_id=57', false],
    ['whose card form cannot be loaded', '?order_id=57&checkout_id=abc', true],
  ])('says so %s', async (_, search, loads) => {
    const { script } = await openPaymentPage(search);
    expect(script !== null).toBe(loads);
    // Without a checkout there is no script, and the message already shows.
    script?.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(document.getElementById('payment-unavailable')?.hidden).toBe(false);
  });
});
