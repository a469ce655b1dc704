import { hideLoading, showAlert, showLoading } from '../shell/frame/frame';
import { getUrlParameter } from '../shell/url';
import { unreadableAnswer, xhr } from '../shell/xhr';

// A return from the card form is handled at start; the payment dialog's code comes with the first payment.

/** Back from the card form: the platform tells how the payment went. */
export function paymentStatus(orderId: string, checkoutId: string, runFirstLoad: () => void, loadLastOrders: () => void): void {
  showLoading();
  const body = { order_id: Number(orderId), payment_id: checkoutId };
  // Whatever the platform says of this payment, even of an order it does not know, the app loads as usual.
  xhr('POST', '/api/payment/status', JSON.stringify(body), (answer) => {
    hideLoading();
    showAlert('Pagamento', answer.message);
    runFirstLoad();
    if (answer.code === 200) loadLastOrders();
  }, () => {
    unreadableAnswer();
    runFirstLoad();
  });
}

/**
 * The card form sends its frame back to the start page; the app then takes the whole window there rather than start
 * a second copy inside the payment dialog. True when it did.
 */
export function leavePaymentFrame(): boolean {
  const top = window.top;
  if (!top || top === window.self || getUrlParameter('order_id') === undefined) return false;
  try {
    top.location.href = window.location.href;
    return true;
  } catch {
    // A frame of another origin may not move the window: start where we are.
    return false;
  }
}
