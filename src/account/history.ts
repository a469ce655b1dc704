import { isSignedIn } from '../device/storage';
import { byId, el, hide } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { imageExists } from '../shell/dom/images';
import { uploadsURL } from '../shell/merchant';
import { euros } from '../shell/dom/money';
import { openSubScreen } from '../shell/frame/screens';
import { hook } from '../shell/wiring';
import { xhr } from '../shell/xhr';
import { overProfile } from './back-to-profile';

export interface Order {
  id: number;
  name: string;
  date: string;
  price: number | string;
  status: string;
  payment_type: string;
  mb_amount?: number | string | null;
  mb_entity?: string | null;
  mb_reference?: string | null;
  mb_limit_date?: string | null;
}

interface OrderItem {
  product_id: number;
  product: string;
  quantity: number;
  price: number | string;
}

const NO_ORDERS = 'Ainda não existem compras efetuadas na sua conta';
const WAITING = 'Submetida';

const payLater = hook<[Order]>('order history: pay later');

/** "Efetuar Pagamento" of a waiting order: the payment's own screen, wired when it exists. */
export function setPayLater(action: (order: Order) => void): void {
  payLater.set(action);
}

/** Amounts with their cents; a text the platform already formatted stays as it is. */
const shownPrice = (price: number | string): string => (typeof price === 'number' ? euros(price) : `${price} €`);

/** Waiting amber, refused red, anything else green. */
export function statusStyle(status: string): string {
  if (status === WAITING) return 'order-status-waiting';
  return status === 'Anulada' || status === 'Erro' ? 'order-status-failed' : 'order-status-done';
}

function orderRow(order: Order, arrow: boolean): HTMLElement {
  return el('div', { class: 'order-row' },
    el('div', { class: 'order-left' }, el('div', { class: 'order-name' }, order.name), el('div', { class: 'order-date' }, order.date)),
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
  }, () => undefined);
}

/** Opens or closes an order's item panel in the full history. */
export function expandHistoryProducts(orderId: number): void {
  const entry = document.getElementById(`history-${orderId}`);
  entry?.classList.toggle('open');
}

function fillItems(order: Order, panel: HTMLElement): void {
  xhr<OrderItem[]>('GET', `/api/order/items?order_id=${order.id}`, null, (answer) => {
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    panel.replaceChildren();
    const items = answer.data;
    let appended = 0;
    for (const item of items) {
      const address = `${uploadsURL()}/products/${item.product_id}.png`;
      void imageExists(address).then((loads) => {
        panel.append(el('div', { class: 'order-item' },
          el('img', { class: 'order-item-picture', src: loads ? address : `${uploadsURL()}/logo.png`, alt: '' }),
          el('div', { class: 'order-item-name' }, item.product),
          el('div', { class: 'order-item-quantity' }, `${setTranslation('Qty')}: ${item.quantity}`),
          el('div', { class: 'order-item-price' }, shownPrice(item.price))));
        appended += 1;
        if (appended === items.length && order.status === WAITING) {
          const pay = el('button', { class: 'btn theme-bg order-pay', type: 'button' }, setTranslation('Efetuar Pagamento'));
          pay.addEventListener('click', (event) => {
            event.stopPropagation();
            payLater(order);
          });
          panel.append(pay);
        }
      });
    }
  }, () => undefined);
}

export function loadOrders(): void {
  if (!isSignedIn()) return;
  xhr<Order[]>('GET', '/api/order/allorders', null, (answer) => {
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    const list = byId('history-list');
    if (answer.data.length === 0) {
      list.replaceChildren(el('p', { class: 'orders-note' }, setTranslation(NO_ORDERS)));
      return;
    }
    list.replaceChildren(...answer.data.map((order) => {
      const panel = el('div', { class: 'order-items' });
      const entry = el('article', { id: `history-${order.id}`, class: 'history-entry' }, orderRow(order, true), panel);
      entry.querySelector('.order-row')?.addEventListener('click', () => expandHistoryProducts(order.id));
      fillItems(order, panel);
      return entry;
    }));
  });
}

export const HISTORY_SCREEN = overProfile('main-content-profile-history-full', 'Histórico');

export function openHistoryFull(): void {
  openSubScreen(HISTORY_SCREEN);
  showLoading();
  loadOrders();
}
