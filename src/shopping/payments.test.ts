/*
 * Runs order placing, later payment from the history and the return from the card form against the
 * test page, with the network stubbed. A test adjusts `answers` or the providers first, calls one
 * entry point, waits with `flush`, then reads the posted bodies, the dialog, the stored cart and
 * the open screen. `answers` and `sent` are rebuilt before each test, while the screen wiring
 * below is done once when the module loads. The history and profile are the real ones, so an
 * opened history is seen in the page rather than through a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLastOrders, openHistoryFull, type Order } from '../account/history';
import { openProfile, setProfileLoads } from '../account/profile';
import { hideLoading } from '../shell/frame/frame';
import { setLang, type Dictionary } from '../shell/i18n';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { setUnreadableAnswerHandler } from '../shell/xhr';
import { consoleMessages } from '../test-support/console';
import { dictionaryText, envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { otherScreensOfProfile } from '../test-support/profile-loads';
import type { OrderRequest } from './checkout';
import { paymentStatus } from './payment-return';
import { createOrder, getPayment, installPayments, setOrderScreens } from './payments';

// As the page's start-up wires them: the profile's order history.
setProfileLoads({ ...otherScreensOfProfile(), openHistoryFull });
// payments.ts reaches the history only through these hooks. The profile opens first because the
// full history is one of its screens.
setOrderScreens({
  openOrders: () => {
    openProfile();
    openHistoryFull();
  },
  loadLastOrders,
});

type Answer = { status?: number; body: string };

/**
 * Payment type '3' is Multibanco, so tests for the other methods override it. The total and
 * delivery come to 40 + 4.50 = 44.50, the amount that REFERENCE carries.
 */
const ORDER: OrderRequest = {
  merchant_id: 21, address: 'Rua Direita 10', postal: '4000-100', country: 'Portugal', name: 'Ana Sousa', email: 'ana@demo.pt',
  nif: '', city: 'Porto', total_price: 40, delivery_type: '1', delivery: 4.5, store_id: null, discount: 0, discount_coupon: 0,
  cart: '[{"product_id":1,"quantity":1}]', mbway: '', payment_type: '3',
};
const REFERENCE = { amount: 44.5, entity: '21800', reference: '123456789', limit_date: '2026-12-26 23:59:59' };
/**
 * With every mb_ field null this order has no issued reference; tests of a stored reference fill
 * those fields in. The payment type is the history's wording, not the checkout's '1', '2' or '3'.
 */
const WAITING: Order = {
  id: 4, name: 'Encomenda #4', date: '20/12/2026 10:00', price: 44.5, status: 'Submetida', payment_type: 'MBWAY',
  mb_amount: null, mb_entity: null, mb_reference: null, mb_limit_date: null,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Placing an order chains requests: the payment request leaves only after the order's answer has
 * been handled. Each round lets pending timers and promises run, and four rounds cover the chain.
 * A longer chain would need more.
 */
const flush = async (): Promise<void> => {
  for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * With no dialog open this gives an empty title and no lines, so a failed expectation shows a
 * readable difference instead of a null error.
 */
const dialog = (): { title: string; lines: string[] } => ({
  title: document.querySelector('#dialog .dialog-title span')?.textContent ?? '',
  lines: Array.from(document.querySelectorAll('#dialog .multibanco-lines > div')).map((line) => line.textContent ?? ''),
});
const message = (): string => document.querySelector('#dialog .dialog-message')?.textContent ?? '';
/**
 * Matches the end of the URL, so '/api/payment/eupago-mb' does not also pick up a request to
 * '/api/payment/eupago-mbw'.
 */
const posted = (path: string): SentRequest[] => sent.filter((request) => request.url.endsWith(path) && request.method === 'POST');
/**
 * A request that was never sent becomes the text 'undefined', which JSON.parse rejects, so the
 * test fails here rather than comparing with nothing.
 */
const body = (request: SentRequest | undefined): unknown => JSON.parse(String(request?.body));
const historyOpen = (): boolean => !byId('main-content-profile-history-full').hidden;

let answers: Record<string, () => Answer>;
let sent: SentRequest[];

/**
 * Only the value 'eupago' switches a method to its second endpoint; another name, such as 'sibs',
 * leaves the standard one. The cast allows a merchant with just the fields these tests need.
 */
function useProviders(payments: Record<string, string>): void {
  keepMerchant({ id: 21, delivery: 4.5, delivery_free: 50, payments } as unknown as Merchant);
}

// The page is loaded anew and storage cleared so that no dialog, open screen or cart from an
// earlier test is read by the next.
beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('activeUser', 'key');
  localStorage.setItem('cart', ORDER.cart);
  useProviders({ mb: 'sibs', mbway: 'sibs', cc: 'sibs' });
  answers = {
    '/api/order/new': () => ({ body: envelope(200, 57, 'Encomenda submetida com sucesso') }),
    '/api/payment/multibanco': () => ({ body: envelope(200, REFERENCE) }),
    '/api/payment/eupago-mb': () => ({ body: envelope(200, { ...REFERENCE, entity: '11249' }) }),
    '/api/payment/create': () => ({ body: envelope(200, { checkout_id: 'ab c&d', payment_type: 'MASTER VISA' }) }),
  };
  sent = stubNetwork((url) => {
    // The first key contained in the URL answers, in the order the keys were added. A path without
    // a key gets code 200 and an empty list, which serves the history's own loads. The lookup
    // happens per request, so a test can change an answer until the request leaves.
    const path = Object.keys(answers).find((known) => url.includes(known));
    return path ? (answers[path] as () => Answer)() : { body: envelope(200, []) };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('placing the order', () => {
  // Comparing the serialized text also catches a changed field order or an added field, and shows
  // that the cart stays a string inside the body.
  it('sends the checkout order as it is', async () => {
    createOrder(ORDER);
    await flush();
    expect(JSON.stringify(body(posted('/api/order/new')[0]))).toBe(JSON.stringify(ORDER));
  });

  // The cart is emptied as well, so the old subtotal of 40 no longer counts: the expected 4.50
  // equals the delivery alone, with no discount taken off.
  it('starts the next order without the spent coupon and balance discount', async () => {
    byId('checkout-subtotal').textContent = '40.00 €';
    byId('checkout-balance').textContent = '12.50 €';
    byId<HTMLInputElement>('checkout-discount-value').value = '10';
    byId('checkout-discount').textContent = '10.00 €';
    createOrder({ ...ORDER, discount: 10 });
    await flush();
    expect(Array.from(byId('toasts').children)).toEqual([]);
    expect([byId('checkout-discount').textContent, byId<HTMLInputElement>('checkout-discount-value').value]).toEqual(['0.00 €', '0']);
    expect(byId('checkout-total').textContent).toBe('4.50 €');
  });

  // createOrder returns on a code other than 200 before it touches the cart or the discounts, and
  // starts no payment, so the customer can try again with the same cart.
  it('keeps the cart when the platform refuses the order', async () => {
    answers['/api/order/new'] = () => ({ body: envelope(400, null, 'Produto não encontrado: 9') });
    createOrder(ORDER);
    await flush();
    expect([dialog().title, message()]).toEqual(['Pagamento', 'Produto não encontrado: 9']);
    expect(localStorage.getItem('cart')).toBe(ORDER.cart);
    expect(sent.filter((request) => request.url.includes('/api/payment/'))).toEqual([]);
    expect(byId('loading').hidden).toBe(true);
  });

  // The two stubs differ only in their entity, so the entity shown proves which endpoint answered.
  it.each([
    ['the default provider', { mb: 'sibs', mbway: 'sibs', cc: 'sibs' }, '/api/payment/multibanco', '21800'],
    ['the second provider', { mb: 'eupago', mbway: 'sibs', cc: 'sibs' }, '/api/payment/eupago-mb', '11249'],
  ])('by Multibanco through %s empties the cart and shows the reference with the history', async (_, payments, path, entity) => {
    useProviders(payments);
    createOrder(ORDER);
    await flush();
    // An emptied cart is stored as an empty string; a removed key would read as null.
    expect(localStorage.getItem('cart')).toBe('');
    expect(body(posted(path)[0])).toEqual({ order_id: 57 });
    // The number 44.5 is shown with two decimals and no space before the sign. The blank line
    // holds a no-break space because showMultibanco puts one in place of empty text.
    expect(dialog()).toEqual({
      title: 'Dados de Pagamento',
      lines: ['Valor: 44.50€', `Entidade: ${entity}`, 'Referência: 123456789', '\u00a0', 'Pague antes de 2026-12-26 23:59:59'],
    });
    expect(historyOpen()).toBe(true);
  });

  it.each([
    ['answered', () => ({ body: envelope(200, null) })],
    ['refused', () => ({ body: envelope(400, null, 'Telemóvel inválido') })],
  ])('by MB WAY tells the customer to look at the phone when the request is %s', async (_, answer) => {
    // Only MB WAY moves to the second provider here, which shows that each method's provider is
    // chosen on its own.
    useProviders({ mb: 'sibs', mbway: 'eupago', cc: 'sibs' });
    answers['/api/payment/eupago-mbw'] = answer;
    createOrder({ ...ORDER, payment_type: '1', mbway: '912345678' });
    await flush();
    expect(body(posted('/api/payment/eupago-mbw')[0])).toEqual({ order_id: 57 });
    expect([dialog().title, message()]).toEqual(['Aviso', 'Verifique na sua app mbway o pagamento solicitado']);
    expect(historyOpen()).toBe(true);
    expect(localStorage.getItem('cart')).toBe('');
  });

  it('by card opens the card form for the new checkout, encoded, in the payment dialog', async () => {
    byId('main-content').scrollTop = 200;
    createOrder({ ...ORDER, payment_type: '2', discount: 2, discount_coupon: 1.25 });
    await flush();
    expect(body(posted('/api/payment/create')[0])).toEqual({ order_id: 57, payment_method: '2' });
    // Titled, with what is to pay: 40 + 4.50 delivery - 2 balance - 1.25 coupon.
    expect([byId('payment-title').textContent, byId('payment-amount').textContent]).toEqual(['Pagamento', '41.25 €']);
    // The checkout id holds a space and an ampersand on purpose: unencoded, the ampersand would
    // end the value and begin another parameter.
    expect(byId<HTMLIFrameElement>('payment-frame').getAttribute('src'))
      .toBe('payment.html?order_id=57&checkout_id=ab%20c%26d&payment_type=MASTER%20VISA&lang=pt');
    expect([byId('card-payment-modal').hidden, byId('main-content').classList.contains('no-scroll')]).toEqual([false, true]);
    expect(byId('loading').hidden).toBe(true);
  });

  it.each(['btn-payment-later', 'btn-payment-close'])('%s leaves the card form for the orders, where the new one waits', async (button) => {
    // The listeners are attached to the buttons of the page just loaded, so this has to run within
    // the test.
    installPayments();
    createOrder({ ...ORDER, payment_type: '2' });
    await flush();
    // Opening the card form does not open the orders; only leaving it does, unlike the other two
    // methods, which open them at once.
    expect(historyOpen()).toBe(false);
    byId(button).click();
    expect([byId('card-payment-modal').hidden, byId('main-content').classList.contains('no-scroll'), historyOpen()]).toEqual([true, false, true]);
    expect(byId('card-checkout').hidden).toBe(true);
  });

  // The order itself was accepted, so the cart is empty although no card form opens; the payment
  // can still be started from the history.
  it('by card shows nothing more when the platform opens no checkout', async () => {
    answers['/api/payment/create'] = () => ({ body: envelope(500, null, 'Erro') });
    createOrder({ ...ORDER, payment_type: '2' });
    await flush();
    expect(byId('card-payment-modal').hidden).toBe(true);
    expect(document.querySelector('#dialog .dialog')).toBeNull();
    expect(localStorage.getItem('cart')).toBe('');
  });
});

describe('paying later from the history', () => {
  it('asks MB WAY again for an MB WAY order', async () => {
    getPayment(WAITING);
    await flush();
    expect(body(posted('/api/payment/async')[0])).toEqual({ order_id: 4 });
    expect(message()).toBe('Verifique na sua app mbway o pagamento solicitado');
  });

  it('opens a new card checkout for a card order', async () => {
    getPayment({ ...WAITING, payment_type: 'MASTER VISA' });
    await flush();
    // From the history the method travels as the history's words, where a new order sends '2'.
    expect(body(posted('/api/payment/create')[0])).toEqual({ order_id: 4, payment_method: 'MASTER VISA' });
    expect(byId('card-payment-modal').hidden).toBe(false);
    expect(byId('payment-amount').textContent).toBe('44.50 €');
  });

  it('shows the stored reference of a Multibanco order without asking again', async () => {
    // The amount differs from the order's price of 44.5, so the 12.90 shown must come from the
    // stored reference.
    getPayment({ ...WAITING, payment_type: 'REFERÊNCIA MULTIBANCO', mb_amount: 12.9, mb_entity: '21800', mb_reference: '000000042', mb_limit_date: '2026-12-30 23:59:59' });
    await flush();
    expect(dialog().lines).toEqual(['Valor: 12.90€', 'Entidade: 21800', 'Referência: 000000042', '\u00a0', 'Pague antes de 2026-12-30 23:59:59']);
    expect(sent.filter((request) => request.url.includes('/api/payment/'))).toEqual([]);
    expect(historyOpen()).toBe(true);
  });

  it('shows the reference labels in the customer\'s language', async () => {
    // The language outlives a single test, so the finally block sets it back even when an
    // expectation fails; later tests expect Portuguese labels.
    setLang('es', JSON.parse(dictionaryText) as Dictionary);
    try {
      getPayment({ ...WAITING, payment_type: 'REFERÊNCIA MULTIBANCO', mb_amount: 12.9, mb_entity: '21800', mb_reference: '000000042', mb_limit_date: '2026-12-30' });
      await flush();
      expect(dialog().lines).toEqual(['Importe: 12.90€', 'Entidad: 21800', 'Referencia: 000000042', '\u00a0', 'Pague antes de 2026-12-30']);
    } finally {
      setLang('pt');
    }
  });

  it('asks for a reference that was never issued', async () => {
    // A null mb_reference sends getPayment to the platform, and the answer is shown just as a
    // stored reference would be.
    getPayment({ ...WAITING, payment_type: 'REFERÊNCIA MULTIBANCO' });
    await flush();
    expect(body(posted('/api/payment/multibanco')[0])).toEqual({ order_id: 4 });
    expect(dialog().lines[2]).toBe('Referência: 123456789');
  });

  it('does nothing for another payment type', async () => {
    getPayment({ ...WAITING, payment_type: 'PAYPAL' });
    await flush();
    // An unknown type matches no branch, so not even the history is loaded.
    expect(sent).toEqual([]);
  });
});

describe('back from the card form', () => {
  it('shows the payment result, runs the first load and reloads the last orders', async () => {
    answers['/api/payment/status'] = () => ({ body: envelope(200, { status: 'paid' }, 'Pagamento efetuado com sucesso') });
    const firstLoad = vi.fn();
    paymentStatus('57', 'ab c', firstLoad, loadLastOrders);
    await flush();
    // The order id arrives as text from the URL and is sent as a number.
    expect(body(posted('/api/payment/status')[0])).toEqual({ order_id: 57, payment_id: 'ab c' });
    expect([dialog().title, message()]).toEqual(['Pagamento', 'Pagamento efetuado com sucesso']);
    expect(firstLoad).toHaveBeenCalledOnce();
    // The last orders are reloaded only on code 200, after the first load has been started.
    expect(sent.some((request) => request.url.includes('/api/order/lastorders'))).toBe(true);
  });

  // A 404 with a readable envelope still reaches the normal callback and shows its message; the
  // HTML body takes the failure callback. The empty `shown` marks that second case in the
  // expectations below.
  it.each([
    ['does not know the order', () => ({ status: 404, body: envelope(404, null, 'Pagamento não encontrado') }), 'Pagamento não encontrado'],
    ['gives no readable answer', () => ({ status: 502, body: '<html>Bad gateway</html>' }), ''],
  ])('tells the customer and loads the app as usual when the platform %s', async (_case, answer, shown) => {
    const warned = consoleMessages();
    answers['/api/payment/status'] = answer;
    const firstLoad = vi.fn();
    // As the app's own handler does, besides its short text.
    const unreadable = vi.fn(hideLoading);
    // paymentStatus does not hide the loading sign itself when the answer is unreadable, so the
    // handler must; the last check on 'loading' depends on it.
    setUnreadableAnswerHandler(unreadable);
    paymentStatus('57', 'ab c', firstLoad, loadLastOrders);
    await flush();
    expect(firstLoad).toHaveBeenCalledOnce();
    expect(message()).toBe(shown);
    expect(unreadable).toHaveBeenCalledTimes(shown === '' ? 1 : 0);
    expect(byId('loading').hidden).toBe(true);
    expect(warned()).toEqual(shown === '' ? ['No readable answer from /api/payment/status'] : []);
  });
});
