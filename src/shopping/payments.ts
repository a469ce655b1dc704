import { byId, el, setShown } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading } from '../shell/frame/frame';
import { setTranslation, shownLanguage } from '../shell/i18n';
import { paymentProviders } from '../shell/merchant';
import { euros } from '../shell/dom/money';
import { modal } from '../shell/frame/modals';
import { hook } from '../shell/wiring';
import { xhr, type Envelope } from '../shell/xhr';
import { cartNames, clearCart } from './cart';
import { keepOrder } from './kept-orders';
import { forgetDiscounts, PAYMENT_TYPE, type OrderRequest, type PaymentType } from './checkout';

/** An order still waiting for its payment, as the order history holds it. */
export interface WaitingOrder {
  id: number;
  payment_type: string;
  /** What is to pay, as the history shows it. */
  price?: number | string;
  mb_amount?: number | string | null;
  mb_entity?: string | null;
  mb_reference?: string | null;
  mb_limit_date?: string | null;
}

interface Multibanco {
  amount: number | string | null | undefined;
  entity: string | null | undefined;
  reference: string | null | undefined;
  limit_date: string | null | undefined;
}

interface CardCheckout {
  checkout_id: string;
  payment_type: string;
}

// Each method has the platform's default endpoint and a second provider's, chosen by the merchant configuration.
const ENDPOINTS: Record<PaymentType, { member: 'mbway' | 'cc' | 'mb'; standard: string; eupago: string }> = {
  [PAYMENT_TYPE.mbway]: { member: 'mbway', standard: '/api/payment/async', eupago: '/api/payment/eupago-mbw' },
  [PAYMENT_TYPE.card]: { member: 'cc', standard: '/api/payment/create', eupago: '/api/payment/eupago-cc' },
  [PAYMENT_TYPE.multibanco]: { member: 'mb', standard: '/api/payment/multibanco', eupago: '/api/payment/eupago-mb' },
};
// The history names the method of a waiting order in words.
const HISTORY_TYPE = { mbway: 'MBWAY', card: 'MASTER VISA', multibanco: 'REFERÊNCIA MULTIBANCO' } as const;

const openOrders = hook('payments: openOrders');
const loadLastOrders = hook('payments: loadLastOrders');

/** Where the customer follows an order's payment: the profile's order history, and its last orders. */
export function setOrderScreens(screens: { openOrders(): void; loadLastOrders(): void }): void {
  openOrders.set(screens.openOrders);
  loadLastOrders.set(screens.loadLastOrders);
}

// The card form lies over the page, which does not scroll under it.
const paymentModal = modal('card-payment-modal', {
  opened: () => byId('main-content').classList.add('no-scroll'),
  closed: () => byId('main-content').classList.remove('no-scroll'),
});
export const closePaymentModal = paymentModal.close;

function endpoint(method: PaymentType): string {
  const { member, standard, eupago } = ENDPOINTS[method];
  return paymentProviders()?.[member] === 'eupago' ? eupago : standard;
}

/** The MB WAY request is pushed to the customer's phone: the outcome shows in the history whatever the answer. */
function requestMbway(orderId: number): void {
  const told = (): void => {
    hideLoading();
    showAlert('Aviso', 'Verifique na sua app mbway o pagamento solicitado');
    openOrders();
  };
  xhr('POST', endpoint(PAYMENT_TYPE.mbway), JSON.stringify({ order_id: orderId }), told, told);
}

/** The reference lines, built as text: the values come from the platform. */
function showMultibanco(reference: Multibanco): void {
  // The dictionary knows the label words without their colons.
  const line = (label: string, colon: string, value: unknown, unit = ''): string =>
    `${setTranslation(label)}${colon} ${String(value ?? '')}${unit}`;
  const lines = [
    line('Valor', ':', typeof reference.amount === 'number' ? reference.amount.toFixed(2) : reference.amount, '€'),
    line('Entidade', ':', reference.entity),
    line('Referência', ':', reference.reference),
    '',
    line('Pague antes de', '', reference.limit_date),
  ];
  showAlert('Dados de Pagamento', el('div', { class: 'multibanco-lines' }, ...lines.map((text) => el('div', {}, text || '\u00a0'))));
  openOrders();
}

function requestMultibanco(orderId: number): void {
  xhr<Multibanco>('POST', endpoint(PAYMENT_TYPE.multibanco), JSON.stringify({ order_id: orderId }), (answer) => {
    hideLoading();
    if (answer.code === 200 && answer.data) showMultibanco(answer.data);
  });
}

const encoded = (value: unknown): string => encodeURIComponent(String(value));

/** The dialog's heading says what is to pay, when it is known. */
function showAmountToPay(amount: number | string | undefined): void {
  const shown = byId('payment-amount');
  shown.textContent = amount === undefined ? '' : typeof amount === 'number' ? euros(amount) : `${amount} €`;
  setShown(shown, amount !== undefined && amount !== '');
}

/** What an order comes to, as the checkout showed it: products and delivery, less its discounts, never below zero. */
const orderTotal = (order: OrderRequest): number =>
  Math.max(0, order.total_price + order.delivery - order.discount - order.discount_coupon);

/** A card payment: the platform opens a checkout, whose card form is shown in the payment dialog. */
export function insertPayment(orderId: number, paymentMethod: string = PAYMENT_TYPE.card, amount?: number | string): void {
  const body = JSON.stringify({ order_id: orderId, payment_method: paymentMethod });
  xhr<CardCheckout>('POST', endpoint(PAYMENT_TYPE.card), body, (answer) => {
    hideLoading();
    if (answer.code !== 200 || !answer.data) return;
    const { checkout_id: checkoutId, payment_type: paymentType } = answer.data;
    byId<HTMLIFrameElement>('payment-frame').src =
      `payment.html?order_id=${encoded(orderId)}&checkout_id=${encoded(checkoutId)}&payment_type=${encoded(paymentType)}&lang=${encoded(shownLanguage())}`;
    byId('main-content').scrollTop = 0;
    showAmountToPay(amount);
    paymentModal.open();
  });
}

/** Sends the checked-out order; only once the platform holds it is the cart emptied and the payment started. */
export function createOrder(order: OrderRequest): void {
  showLoading();
  xhr<number>('POST', '/api/order/new', JSON.stringify(order), (answer: Envelope<number>) => {
    if (answer.code !== 200) {
      hideLoading();
      showAlert('Pagamento', answer.message);
      return;
    }
    const orderId = Number(answer.data);
    keepOrder(orderId, order.cart, cartNames());
    forgetDiscounts();
    clearCart();
    if (order.payment_type === PAYMENT_TYPE.mbway) requestMbway(orderId);
    else if (order.payment_type === PAYMENT_TYPE.card) insertPayment(orderId, PAYMENT_TYPE.card, orderTotal(order));
    else if (order.payment_type === PAYMENT_TYPE.multibanco) requestMultibanco(orderId);
    else hideLoading();
  });
}

/** "Efetuar Pagamento" of an order still waiting for its payment. */
export function getPayment(order: WaitingOrder): void {
  if (order.payment_type === HISTORY_TYPE.mbway) {
    showLoading();
    requestMbway(order.id);
  } else if (order.payment_type === HISTORY_TYPE.card) {
    showLoading();
    insertPayment(order.id, HISTORY_TYPE.card, order.price);
  } else if (order.payment_type === HISTORY_TYPE.multibanco) {
    if (order.mb_reference) {
      showMultibanco({ amount: order.mb_amount, entity: order.mb_entity, reference: order.mb_reference, limit_date: order.mb_limit_date });
    } else {
      // No reference was issued when the order was placed: ask for it now.
      showLoading();
      requestMultibanco(order.id);
    }
  }
}

/** Left for later, the order waits in the customer's orders, where it is paid: they open in place of the emptied checkout. */
function payLater(): void {
  closePaymentModal();
  openOrders();
}

export function installPayments(): void {
  for (const id of ['btn-payment-close', 'btn-payment-later']) byId(id).addEventListener('click', payLater);
}
