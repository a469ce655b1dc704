// @vitest-environment jsdom
/// <reference lib="dom" />
import { readFileSync } from 'node:fs';
import { Linter } from 'eslint';
import type { FastifyInstance } from 'fastify';
import globals from 'globals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../src/lib/dates.js';
import { CARD_FORM_FILE } from '../src/providers/card-form/routes.js';
import { api, demoAuthKey, orderProduct, platform, productNamed, request } from './helpers.js';

/**
 * Read as text because the script is not imported: it is run anew for each form, and linted as
 * source.
 */
const SOURCE = readFileSync(CARD_FORM_FILE, 'utf8');

const PLATFORM = 'http://platform.test';
const PAGE = '/pagamento';
// On the page's own address, so that going there is a change of hash, which the test browser can follow.
const RETURN_ADDRESS = `${location.origin}${PAGE}#voltar`;

/** "MM/AA" two years from now. */
function futureExpiry(): string {
  // Takes the year and month from the front of the local date: 2031-03 gives '03' and (2031 + 2) %
  // 100 = 33, so '03/33'.
  const [year = '', month = ''] = localDateTime(new Date()).split('-');
  return `${month}/${String((Number(year) + 2) % 100)}`;
}

/** The page as the app draws it: the form, then the platform's script run as if loaded from the platform. */
function loadForm(checkoutId: string, language = ''): HTMLFormElement {
  // Clears what an earlier run left behind. Several tests load the form twice, and ids such as
  // card-form-number must match one field.
  document.head.replaceChildren();
  document.body.replaceChildren();
  const form = document.createElement('form');
  form.className = 'paymentWidgets';
  form.dataset['brands'] = 'MASTER VISA';
  document.body.append(form);
  const script = { src: `${PLATFORM}/demo/card-form.js?checkoutId=${checkoutId}${language ? `&lang=${language}` : ''}` };
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  // Runs the whole script at once, in the global scope, so the form is drawn when this call
  // returns.
  new Function(SOURCE)();
  // The page may set its return address only after the script has drawn the form.
  form.action = RETURN_ADDRESS;
  return form;
}

function type(form: HTMLFormElement, id: string, value: string): void {
  const input = form.querySelector<HTMLInputElement>(`#${id}`);
  // Throws here, so a renamed field shows up by its id and not as a confusing failure later in the
  // test.
  if (!input) throw new Error(`No field ${id}`);
  input.value = value;
  // Setting value from code fires no event, so the input event is sent by hand; the form's
  // formatting depends on it.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Fills a card that is valid apart from the number given, so a test can spoil one field at a time.
 * The defaults apply to undefined alone: a holder of ' ' is typed as it is.
 */
function fillCard(form: HTMLFormElement, number: string, fields: Partial<Record<'holder' | 'expiry' | 'cvv', string>> = {}): void {
  type(form, 'card-form-holder', fields.holder ?? 'Maria Silva');
  type(form, 'card-form-number', number);
  // The expiry is typed as bare digits, '0333' for '03/33', and the form puts the slash in.
  type(form, 'card-form-expiry', fields.expiry ?? futureExpiry().replace('/', ''));
  type(form, 'card-form-cvv', fields.cvv ?? '123');
}

/**
 * Does nothing when there is no button; the test then fails on the outcome it waits for.
 */
const pay = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('.card-form-pay')?.click();
const errorLine = (form: HTMLFormElement) => form.querySelector('.card-form-error')?.textContent;

/** The browser's fetch, answered by the platform in memory; every call is kept. */
function platformFetch(app: FastifyInstance) {
  return vi.fn(async (url: string, init: RequestInit) => {
    const address = new URL(url);
    // Hands on the path and body alone. The host is dropped, since inject calls the app directly
    // without a network.
    const response = await app.inject({
      method: 'POST',
      url: address.pathname,
      headers: { 'content-type': 'application/json' },
      payload: String(init.body),
    });
    // Wraps the answer in a real Response, so the script reads status and body as it would in a
    // browser.
    return new Response(response.body, { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type']) } });
  });
}

/**
 * Sets up what a payment needs: a signed-in demo customer, an order of one product, and a card
 * checkout opened for that order. The global fetch is replaced as well, so the script's payment
 * reaches this same app and database.
 */
async function orderWithCheckout() {
  const { app, db } = platform();
  const key = demoAuthKey(db);
  const orderId = await orderProduct(app, key, productNamed(db, 'Solução Única 360 ml'), 21, '2');
  const checkout = await api<{ checkout_id: string }>(app, request('POST', '/api/payment/create', key, { order_id: orderId, payment_method: '2' }));
  const fetch = platformFetch(app);
  vi.stubGlobal('fetch', fetch);
  // A function, not a value, because the order changes when the form pays; each call reads the row
  // afresh.
  const status = () => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId);
  return { app, db, fetch, status, checkoutId: checkout.body.data?.checkout_id ?? '' };
}

beforeEach(() => {
  // Drops the '#voltar' a previous payment left in the address. Otherwise the next wait for that
  // hash would succeed before anything was paid.
  history.replaceState(null, '', PAGE);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the hosted card form script', () => {
  it('is plain ES2019 for the browser, with no imports and no unknown names', () => {
    // The parser reports an import or syntax newer than ES2019 as a message, and no-undef reports
    // a name that is no browser global, so an empty list covers both.
    const messages = new Linter().verify(SOURCE, {
      languageOptions: { ecmaVersion: 2019, sourceType: 'script', globals: globals.browser },
      rules: { 'no-undef': 'error' },
    });
    expect(messages).toEqual([]);
  });

  it('draws the brands and the card fields into the form, the fields carrying no name to submit', () => {
    // 'abc' is no real checkout and fetch is not replaced here: drawing the form does not need the
    // platform.
    const form = loadForm('abc');
    const texts = (selector: string) => [...form.querySelectorAll(selector)].map((node) => node.textContent);

    expect(texts('.card-form-brands .card-form-brand')).toEqual(['MASTER', 'VISA']);
    for (const hook of ['.card-form-brand-label', '.card-form-brand-image', '.card-form-card']) expect(form.querySelector(hook)).not.toBeNull();
    expect(texts('.card-form-card label > span')).toEqual(['Titular do cartão', 'Número do cartão', 'Validade', 'CVV']);
    expect(texts('.card-form-pay')).toEqual(['Pagar']);
    expect(form.querySelector('#card-form-number')?.getAttribute('inputmode')).toBe('numeric');
    // A browser leaves out fields without a name when it submits a form, so card details cannot
    // travel to the return address that way.
    expect(form.querySelectorAll('input[name]')).toHaveLength(0);
  });

  // The 'en' row expects the Portuguese texts: a language without texts of its own falls back to
  // them.
  it.each([
    ['es', 'Tarjetas aceptadas', ['Titular de la tarjeta', 'Número de la tarjeta', 'Caducidad', 'CVV'], 'Pagar',
      'El número de la tarjeta no es válido', 'Este pago ya se ha completado'],
    ['gl', 'Tarxetas aceptadas', ['Titular da tarxeta', 'Número da tarxeta', 'Caducidade', 'CVV'], 'Pagar',
      'O número da tarxeta non é válido', 'Este pagamento xa se completou'],
    ['en', 'Cartões aceites', ['Titular do cartão', 'Número do cartão', 'Validade', 'CVV'], 'Pagar',
      'O número do cartão não é válido', 'Este pagamento já foi concluído'],
  ])('in "%s" shows its texts, its own refusals and the platform\'s in that language', async (language, brands, labels, button, wrongNumber, used) => {
    // The first form pays and so uses up the checkout. The second form, on the same checkout, can
    // then show both kinds of refusal: its own for a wrong number and the platform's for a
    // finished payment.
    const { checkoutId } = await orderWithCheckout();
    const first = loadForm(checkoutId, language);
    fillCard(first, '4242424242424242');
    pay(first);
    await vi.waitFor(() => expect(location.hash).toBe('#voltar'));
    history.replaceState(null, '', PAGE);

    const form = loadForm(checkoutId, language);
    const texts = (selector: string) => [...form.querySelectorAll(selector)].map((node) => node.textContent);
    expect(texts('.card-form-brand-label')).toEqual([brands]);
    expect(texts('.card-form-card label > span')).toEqual(labels);
    expect(texts('.card-form-pay')).toEqual([button]);
    // The check digit fails: the Luhn sum of 4242424242424242 is 80, and with a final 1 it is 79,
    // not a multiple of 10.
    fillCard(form, '4242424242424241');
    pay(form);
    // Read without waiting, since the form makes this check itself during the click. The
    // platform's refusal below arrives later and needs waitFor.
    expect(errorLine(form)).toBe(wrongNumber);
    fillCard(form, '4242424242424242');
    pay(form);
    await vi.waitFor(() => expect(errorLine(form)).toBe(used));
  });

  it('shows the brand names as text, whatever they hold', () => {
    // Built by hand because loadForm sets fixed brands.
    const form = document.createElement('form');
    document.body.replaceChildren(form);
    form.className = 'paymentWidgets';
    form.dataset['brands'] = '<img src=x onerror=alert(1)>';
    Object.defineProperty(document, 'currentScript', { value: { src: `${PLATFORM}/demo/card-form.js?checkoutId=abc` }, configurable: true });
    new Function(SOURCE)();
    expect(form.querySelector('img')).toBeNull();
    // Brands are split at spaces, so the first one is '<img'. It must arrive as text, with no img
    // element made from it.
    expect(form.querySelector('.card-form-brand')?.textContent).toBe('<img');
  });

  // Letters are dropped and extra digits cut: the second row types 24 digits and keeps 19, in
  // groups of four. The CVV keeps 4.
  it.each([
    ['card-form-number', '4242424242424242', '4242 4242 4242 4242'],
    ['card-form-number', '4242 42a42 4242 4242 4242 4242', '4242 4242 4242 4242 424'],
    ['card-form-expiry', '1230', '12/30'],
    ['card-form-cvv', '12345', '1234'],
  ])('formats %s typed as %j into %j', (id, typed, shown) => {
    const form = loadForm('abc');
    type(form, id, typed);
    expect(form.querySelector<HTMLInputElement>(`#${id}`)?.value).toBe(shown);
  });

  it('pays at the platform and then sends the frame to the return address the page set', async () => {
    const { fetch, status, checkoutId, db } = await orderWithCheckout();
    const form = loadForm(checkoutId);
    fillCard(form, '4242424242424242');

    pay(form);

    // The click returns before the platform has answered, so the change of hash is waited for; the
    // database is read after it.
    await vi.waitFor(() => expect(location.hash).toBe('#voltar'));
    expect(fetch).toHaveBeenCalledWith(`${PLATFORM}/demo/card-form/pay`, expect.objectContaining({ method: 'POST' }));
    expect(status()).toBe('Paga');
    expect(db.prepare('SELECT status, card_last4 FROM card_checkouts WHERE id = ?').get(checkoutId)).toEqual({ status: 'paid', card_last4: '4242' });
  });

  it('goes to the return address after a refusal too, the order still unpaid', async () => {
    const { status, checkoutId } = await orderWithCheckout();
    const form = loadForm(checkoutId);
    // This number passes the check digit (8 + 2 = 10), so the form sends it and the refusal comes
    // from the platform.
    fillCard(form, '4000000000000002');

    pay(form);

    await vi.waitFor(() => expect(location.hash).toBe('#voltar'));
    expect(status()).toBe('Submetida');
  });

  // Each row spoils one field of a card that is otherwise valid, so the message can come from that
  // field alone.
  it.each([
    ['a number failing the check digit', '4242424242424241', {}, 'O número do cartão não é válido'],
    ['an expired card', '4242424242424242', { expiry: '0120' }, 'O cartão está fora da validade'],
    ['an unfinished expiry', '4242424242424242', { expiry: '1' }, 'Indique a validade como MM/AA'],
    ['a short CVV', '4242424242424242', { cvv: '12' }, 'O CVV tem de ter 3 ou 4 algarismos'],
    ['no holder', '4242424242424242', { holder: ' ' }, 'Indique o titular do cartão'],
  ])('does not send %s, and says why under the form', async (_case, number, fields, message) => {
    const { fetch, checkoutId } = await orderWithCheckout();
    const form = loadForm(checkoutId);
    fillCard(form, number, fields);

    pay(form);

    expect(errorLine(form)).toBe(message);
    // The refusal happens before a request goes out, so the checkout stays unused.
    expect(fetch).not.toHaveBeenCalled();
    expect(location.hash).toBe('');
  });

  it("shows the platform's refusal of a used checkout and stays", async () => {
    const { checkoutId } = await orderWithCheckout();
    const first = loadForm(checkoutId);
    fillCard(first, '4242424242424242');
    pay(first);
    await vi.waitFor(() => expect(location.hash).toBe('#voltar'));
    // Clears the hash of the first payment, so the empty hash checked at the end shows that the
    // second form stayed on the page.
    history.replaceState(null, '', PAGE);

    const second = loadForm(checkoutId);
    fillCard(second, '4242424242424242');
    pay(second);

    await vi.waitFor(() => expect(errorLine(second)).toBe('Este pagamento já foi concluído'));
    expect(location.hash).toBe('');
    // The button must be usable again after a refusal, or the customer could not try once more.
    expect(second.querySelector<HTMLButtonElement>('.card-form-pay')?.disabled).toBe(false);
  });

  it('stays with an error line when the platform cannot be reached, and pays on a second try', async () => {
    const { fetch, status, checkoutId } = await orderWithCheckout();
    // Fails the first call alone; the second goes through to the platform.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const form = loadForm(checkoutId);
    fillCard(form, '4242424242424242');

    pay(form);
    await vi.waitFor(() =>
      expect(errorLine(form)).toBe('Não foi possível contactar o serviço de pagamento. Verifique a ligação e tente novamente.'),
    );
    expect(location.hash).toBe('');
    expect(status()).toBe('Submetida');

    // Pays again from the same form without typing anew: the fields kept their values, and the
    // failed attempt left the checkout open.
    pay(form);
    await vi.waitFor(() => expect(location.hash).toBe('#voltar'));
    expect(status()).toBe('Paga');
  });
});
