/*
 * Checks the coupons and the order history against a page and a network that are both stubbed. A
 * test first puts its replies in `answers`, then calls a loader, lets the pending turns run and
 * reads the result from the DOM. The first two groups run on the real clock. The last runs on a
 * fake one, so that minutes of repeated asking pass at once, and counts the requests for the order
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork } from '../test-support/page';
import { couponValue, expiryDate, loadCoupons } from './coupons';
import { expandHistoryProducts, loadOrders, reloadWaitingOrders, setPayLater, statusStyle, type Order } from './history';
// The watch's code is at hand, as after its first loading: the clock alone then paces the asking.
import './order-watch';

/**
 * Keyed by a part of the request's address. The values are functions, so a reply can differ from
 * one request to the next.
 */
let answers: Record<string, () => { status?: number; body: string }>;

/**
 * One answer can lead to further requests and image loads, so a single turn is not enough. It
 * needs the real clock: under fake timers these timeouts would not fire by themselves and the
 * await would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  loadPage();
  localStorage.setItem('activeUser', 'k');
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  // Setting `src` fires `onload` a turn later, so any address counts as a picture that loads.
  vi.stubGlobal('Image', class { onload?: () => void; set src(_: string) { setTimeout(() => this.onload?.(), 0); } });
  answers = {};
  // The first key contained in the address wins, in the order the test added them:
  // `items?order_id=4` would also answer for order 42. `answers` is read at each request, so
  // replies may be set after this point. A request without a key gets a 404.
  stubNetwork((url) => {
    const key = Object.keys(answers).find((path) => url.includes(path));
    return key ? (answers[key] as () => { body: string })() : { status: 404, body: envelope(404) };
  });
});
// Puts back only what was stubbed as a global; the stored user and the settings are plain writes,
// made again before each test.
afterEach(() => vi.unstubAllGlobals());

describe('coupons', () => {
  // A value keeps two decimals, while a percentage is rounded to a whole number: 12.6 reads 13%.
  // The amount may come as text or as a number.
  it.each([
    [{ amount: 5, amount_type: 'Value' }, '5.00€'],
    [{ amount: '12.6', amount_type: 'Percentage' }, '13%'],
    [{ amount: 20, amount_type: 'Percent' }, '20%'],
  ])('%j reads %s', (coupon, value) => {
    expect(couponValue(coupon)).toBe(value);
  });

  it('shows the expiry as day/month/year', () => {
    expect(expiryDate('2024-03-05 23:59:59')).toBe('05/03/2024');
  });

  it('fills the coupons screen and the checkout list, minimum and id carried', async () => {
    // The two coupons differ where the drawing branches: a minimum of '0' gives no minimum line on
    // the card yet still reaches the option's data, and a `javascript:` image address gives no
    // picture element.
    answers['viewcard'] = () => ({ body: envelope(200, [
      { id: 3, amount: 12.6, amount_type: 'Percentage', expires_at: '2027-01-31 23:59:59', image: '/app/uploads/m21/coupons/3.png', description: 'Outono', min: '0' },
      { id: 2, amount: 10, amount_type: 'Value', expires_at: '2027-02-28 23:59:59', image: 'javascript:alert(1)', description: 'Dez euros', min: '50' },
    ]) });
    loadCoupons(1);
    await settle();
    const cards = Array.from(document.querySelectorAll('#coupons-list .coupon-card'));
    expect(cards.map((card) => card.querySelector('.coupon-subtitle')?.textContent)).toEqual(['13% de desconto', '10.00€ de desconto']);
    expect(cards[0]?.querySelector('.coupon-min')).toBeNull();
    expect(cards[1]?.querySelector('.coupon-min')?.textContent).toBe('Válido numa compra superior a: 50€');
    expect(cards[0]?.querySelector('.coupon-picture')?.getAttribute('src')).toBe('https://platform.test/app/uploads/m21/coupons/3.png');
    expect(cards[1]?.querySelector('.coupon-picture')).toBeNull();
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#checkout-coupon-select option'));
    expect(options.map((o) => [o.value, o.textContent, o.dataset.min, o.dataset.id])).toEqual([
      ['0', 'Escolha um cupão', undefined, undefined],
      ['13%', 'Cupão #3 - 13% de desconto', '0', '3'],
      ['10.00€', 'Cupão #2 - 10.00€ de desconto', '50', '2'],
    ]);
  });

  it('without coupons says so on the screen and offers only the two fixed entries', async () => {
    answers['viewcard'] = () => ({ body: envelope(200, []) });
    loadCoupons(1);
    await settle();
    expect(document.querySelector('#coupons-list')?.textContent).toBe('Ainda não tem nenhum cupão disponível.');
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#checkout-coupon-select option'));
    expect(options.map((o) => [o.textContent, o.disabled])).toEqual([['Escolha um cupão', false], ['Não existem cupões disponíveis', true]]);
  });
});

describe('the order history', () => {
  const order = (id: number, status: string): Order => ({ id, name: `Encomenda #${id}`, date: '20/12/2026 10:00', price: 29.2, status, payment_type: 'REFERÊNCIA MULTIBANCO' });

  it.each([
    ['Submetida', 'order-status-waiting'],
    ['Anulada', 'order-status-failed'],
    ['Erro', 'order-status-failed'],
    ['Entregue', 'order-status-done'],
  ])('status %s is styled %s', (status, style) => {
    expect(statusStyle(status)).toBe(style);
  });

  // Each order tests one condition: 4 is waiting and has items, 3 has items but is not waiting, 9
  // is waiting but its item list is empty. Only 4 may get the button.
  it('offers "Efetuar Pagamento" only on a waiting order whose items came', async () => {
    answers['allorders'] = () => ({ body: envelope(200, [order(4, 'Submetida'), order(3, 'Enviada'), order(9, 'Submetida')]) });
    answers['items?order_id=4'] = () => ({ body: envelope(200, [{ product_id: 92, product: 'Solução Única', quantity: 2, price: 25.8 }]) });
    answers['items?order_id=3'] = () => ({ body: envelope(200, [{ product_id: 1, product: 'Armação', quantity: 1, price: 89.9 }]) });
    answers['items?order_id=9'] = () => ({ body: envelope(200, []) });
    const paid = vi.fn();
    setPayLater(paid);
    loadOrders();
    await settle();
    const pay = (id: number) => document.querySelector(`#history-${id} .order-pay`);
    expect([pay(4) !== null, pay(3) !== null, pay(9) !== null]).toEqual([true, false, false]);
    // `textContent` joins the parts without spaces: quantity 2 followed by 25.80 € reads "225.80
    // €".
    expect(document.querySelector('#history-4 .order-item')?.textContent).toBe('Solução ÚnicaQtd.: 225.80 €');
    (pay(4) as HTMLElement).click();
    expect(paid).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
  });

  it('a tap opens an order and a second tap closes it', () => {
    // Opening needs only an element with the order's id, so a bare one stands in for a drawn
    // order.
    const entry = document.createElement('article');
    entry.id = 'history-7';
    document.getElementById('history-list')?.append(entry);
    expandHistoryProducts(7);
    expect(entry.classList.contains('open')).toBe(true);
    expandHistoryProducts(7);
    expect(entry.classList.contains('open')).toBe(false);
  });
});

describe('an order waiting for its payment on screen', () => {
  const waiting = (status: string): Order => ({ id: 8, name: 'Encomenda #8', date: '02/01/2027 10:00', price: 25.8, status, payment_type: 'MBWAY' });
  // Statuses for the coming answers, taken from the front; once the queue is empty, the order
  // stays 'Submetida'.
  let statuses: string[];
  let asked: number;

  beforeEach(() => {
    // Runs after the outer set-up, so timeouts started from here on, those of the image stub
    // included, follow the fake clock.
    vi.useFakeTimers();
    statuses = [];
    asked = 0;
    answers['allorders'] = () => {
      asked += 1;
      return { body: envelope(200, [waiting(statuses.shift() ?? 'Submetida')]) };
    };
    answers['items?order_id=8'] = () => ({ body: envelope(200, [{ product_id: 92, product: 'Solução Única', quantity: 1, price: 25.8 }]) });
    // The watch counts a waiting order only while its screen is shown; left hidden, nothing would
    // be asked again.
    document.getElementById('main-content-profile-history-full')?.removeAttribute('hidden');
  });
  // The real clock must return, since `settle` in the other groups depends on it.
  afterEach(() => {
    document.getElementById('main-content-profile-history-full')?.setAttribute('hidden', '');
    vi.useRealTimers();
  });

  const shownStatus = (): string | null | undefined => document.querySelector('#history-8 .order-status')?.textContent;
  const payButton = (): Element | null => document.querySelector('#history-8 .order-pay');

  it('is asked again every few seconds until paid: "Paga" shows, the pay button goes, and the asking stops', async () => {
    statuses = ['Submetida', 'Submetida', 'Paga'];
    loadOrders();
    await vi.advanceTimersByTimeAsync(100);
    expandHistoryProducts(8);
    expect([shownStatus(), payButton() !== null]).toEqual(['Submetida', true]);
    await vi.advanceTimersByTimeAsync(4000);
    // Unchanged: drawn as it was, the opened order still open.
    expect([shownStatus(), document.getElementById('history-8')?.classList.contains('open')]).toEqual(['Submetida', true]);
    await vi.advanceTimersByTimeAsync(4000);
    expect([shownStatus(), payButton(), asked]).toEqual(['Paga', null, 3]);
    // A watch still running would ask about 15 more times in this minute.
    await vi.advanceTimersByTimeAsync(60000);
    expect(asked).toBe(3);
  });

  it.each([
    ['gives up after five minutes, and asks again when the customer comes back to the app', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['gives up after five minutes, and asks again when the phone app resumes', () => reloadWaitingOrders()],
  ])('%s', async (_case, comeBack) => {
    loadOrders();
    // The 8 s beyond the bound are two intervals, enough for a timer set just before it to fire
    // and be answered. At one request per 4 s, five minutes hold about 75, so more than 50 shows
    // steady asking without fixing the exact number.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 + 8000);
    const afterBound = asked;
    expect(afterBound).toBeGreaterThan(50);
    await vi.advanceTimersByTimeAsync(60000);
    expect(asked).toBe(afterBound);
    statuses = ['Paga'];
    // Giving up sets no new timer but keeps the watch and its listener, which is why a return can
    // start it again. The one answer says 'Paga', so exactly one request is added.
    comeBack();
    await vi.advanceTimersByTimeAsync(100);
    expect([shownStatus(), asked]).toEqual(['Paga', afterBound + 1]);
  });

  it('stops asking once the history is no longer on screen', async () => {
    loadOrders();
    await vi.advanceTimersByTimeAsync(100);
    // The timer already set still fires, finds no waiting list on screen and ends the watch
    // without asking, so the count stays at the first load.
    document.getElementById('main-content-profile-history-full')?.setAttribute('hidden', '');
    await vi.advanceTimersByTimeAsync(30000);
    expect(asked).toBe(1);
  });
});
