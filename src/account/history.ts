import { isSignedIn } from '../device/storage';
import { byId, el, hide } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { imageExists } from '../shell/dom/images';
import { uploadsURL } from '../shell/merchant';
import { euros } from '../shell/dom/money';
import { laterCode } from '../shell/frame/lazy';
import { openSubScreen } from '../shell/frame/openers';
import { hook } from '../shell/wiring';
import { xhr } from '../shell/xhr';
import { buyAgain } from '../shopping/buy-again';
import { keptOrder } from '../shopping/kept-orders';
import { overProfile } from './back-to-profile';

export interface Order {
  id: number;
  name: string;
  date: string;
  /**
   * A number is formatted by euros(), while a text such as "12,50" only gets the sign added and
   * shows as "12,50 €".
   */
  price: number | string;
  status: string;
  payment_type: string;
  /**
   * The mb_ fields are not read by these lists; they travel with the order to the payment action.
   */
  mb_amount?: number | string | null;
  mb_entity?: string | null;
  mb_reference?: string | null;
  mb_limit_date?: string | null;
}

interface OrderItem {
  /** Null once the platform no longer has the product. */
  product_id: number | null;
  product: string;
  quantity: number;
  price: number | string;
}

const NO_ORDERS = 'Ainda não existem compras efetuadas na sua conta';
/**
 * Compared with the status as received, before translation. It selects the amber style and also
 * decides whether an order gets a payment button.
 */
const WAITING = 'Submetida';

const payLater = hook<[Order]>('order history: pay later');

/** "Efetuar Pagamento" of a waiting order: the payment's own screen, wired when it exists. */
export function setPayLater(action: (order: Order) => void): void {
  payLater.set(action);
}

const openProduct = hook<[number]>('order history: open product');

/** What an item of an order placed elsewhere opens: its product card in the catalogue, where it is chosen again. */
export function setOpenProduct(action: (productId: number) => void): void {
  openProduct.set(action);
}

/** Amounts with their cents; a text the platform already formatted stays as it is. */
const shownPrice = (price: number | string): string => (typeof price === 'number' ? euros(price) : `${price} €`);

// The platform names an order by the word and its number.
const ORDER_WORD = 'Encomenda';
const orderName = (name: string): string => name.replace(new RegExp(`^${ORDER_WORD} #`), `${setTranslation(ORDER_WORD)} #`);

/** Waiting amber, refused red, anything else green. */
export function statusStyle(status: string): string {
  if (status === WAITING) return 'order-status-waiting';
  return status === 'Anulada' || status === 'Erro' ? 'order-status-failed' : 'order-status-done';
}

function orderRow(order: Order, arrow: boolean): HTMLElement {
  return el('div', { class: 'order-row' },
    el('div', { class: 'order-left' }, el('div', { class: 'order-name' }, orderName(order.name)), el('div', { class: 'order-date' }, order.date)),
    el('div', { class: 'order-right' },
      el('div', { class: 'order-price' }, shownPrice(order.price)),
      el('div', { class: `order-status ${statusStyle(order.status)}` }, setTranslation(order.status))),
    arrow ? el('span', { class: 'order-arrow', 'aria-hidden': 'true' }, '›') : null);
}

export function loadLastOrders(): void {
  if (!isSignedIn()) return;
  xhr<Order[]>('GET', '/api/order/lastorders', null, (answer) => {
    hide('profile-last-orders-loading');
    const list = byId('profile-last-orders');
    if (answer.code !== 200 || !Array.isArray(answer.data)) {
      list.replaceChildren(el('p', { class: 'orders-note' }, setTranslation('Ocorreu um erro ao carregar as suas últimas encomendas. Tente novamente.')));
      return;
    }
    list.replaceChildren(...(answer.data.length === 0
      ? [el('p', { class: 'orders-note' }, setTranslation(NO_ORDERS))]
      : answer.data.map((order) => orderRow(order, false))));
    watchWaitingOrders();
  }, () => undefined);
}

/** Opens or closes an order's item panel in the full history. */
export function expandHistoryProducts(orderId: number): void {
  const entry = document.getElementById(`history-${orderId}`);
  // A toggle, so a second tap on the same row closes the panel; other open panels are left alone.
  entry?.classList.toggle('open');
}

function panelButton(text: string, style: string, action: () => void): HTMLButtonElement {
  const button = el('button', { class: `btn ${style}`, type: 'button' }, setTranslation(text));
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  return button;
}

/** An item of an order this device did not keep opens its product card, while the platform still has it. */
function itemName(item: OrderItem, kept: boolean): HTMLElement {
  const productId = item.product_id;
  if (kept || productId === null) return el('div', { class: 'order-item-name' }, item.product);
  const name = el('button', { class: 'order-item-name order-item-open', type: 'button' }, item.product);
  name.addEventListener('click', () => openProduct(productId));
  return name;
}

function fillItems(order: Order, panel: HTMLElement): void {
  xhr<OrderItem[]>('GET', `/api/order/items?order_id=${order.id}`, null, (answer) => {
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    panel.replaceChildren();
    const items = answer.data;
    const kept = keptOrder(order.id) !== undefined;
    let appended = 0;
    for (const item of items) {
      const address = `${uploadsURL()}/products/${item.product_id}.png`;
      void imageExists(address).then((loads) => {
        panel.append(el('div', { class: 'order-item' },
          el('img', { class: 'order-item-picture', src: loads ? address : `${uploadsURL()}/logo.png`, alt: '' }),
          itemName(item, kept),
          el('div', { class: 'order-item-quantity' }, `${setTranslation('Qtd.')}: ${item.quantity}`),
          el('div', { class: 'order-item-price' }, shownPrice(item.price))));
        appended += 1;
        if (appended < items.length) return;
        if (order.status === WAITING) panel.append(panelButton('Efetuar Pagamento', 'theme-bg order-pay', () => payLater(order)));
        if (kept) panel.append(panelButton('Comprar novamente', 'btn-outline order-buy-again', () => buyAgain(order.id)));
      });
    }
  }, () => undefined);
}

/** What the history shows of each order that may change: a reload that changes none of it leaves the list as it is. */
const shownStates = (orders: readonly Order[]): string => orders.map((order) => `${order.id}:${order.status}`).join(',');

export function loadOrders(): void {
  askOrders(false);
}

/** `keepUnchanged`: a list whose orders and states are those shown is not drawn again (an opened order stays as it is). */
function askOrders(keepUnchanged: boolean): void {
  if (!isSignedIn()) return;
  xhr<Order[]>('GET', '/api/order/allorders', null, (answer) => {
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    const list = byId('history-list');
    const states = shownStates(answer.data);
    if (keepUnchanged && list.dataset.states === states) {
      watchWaitingOrders();
      return;
    }
    list.dataset.states = states;
    if (answer.data.length === 0) {
      list.replaceChildren(el('p', { class: 'orders-note' }, setTranslation(NO_ORDERS)));
      return;
    }
    // An order the customer opened stays open when the list is drawn again.
    const open = new Set(Array.from(list.querySelectorAll('.history-entry.open'), (entry) => entry.id));
    list.replaceChildren(...answer.data.map((order) => {
      const panel = el('div', { class: 'order-items' });
      const entry = el('article', { id: `history-${order.id}`, class: 'history-entry' }, orderRow(order, true), panel);
      entry.classList.toggle('open', open.has(entry.id));
      entry.querySelector('.order-row')?.addEventListener('click', () => expandHistoryProducts(order.id));
      fillItems(order, panel);
      return entry;
    }));
    watchWaitingOrders();
  });
}

// Few lists ever show a waiting order: the watch's code comes with the first one.
const withWatch = laterCode(() => import('./order-watch'));
let watching = false;

/** Each answer of a list comes here: the watch goes on while an order on screen waits, and ends once none does. */
function watchWaitingOrders(): void {
  if (!watching && !document.querySelector('.order-status-waiting')) return;
  watching = true;
  withWatch((watch) => watch.watchOrders({ history: () => askOrders(true), lastOrders: loadLastOrders }));
}

/** The customer is back in the app (from the MB WAY app, the bank's, or the cash machine). */
export function reloadWaitingOrders(): void {
  if (watching) withWatch((watch) => watch.cameBack());
}

export const HISTORY_SCREEN = overProfile('main-content-profile-history-full', 'Histórico');

export function openHistoryFull(): void {
  openSubScreen(HISTORY_SCREEN);
  // Raised before loadOrders, whose answer handler lowers it again.
  showLoading();
  loadOrders();
}
