import { byId, show } from './shell/dom/dom';
import { readDictionary, setLang } from './shell/i18n';
import { settings } from './shell/settings';
import { loadScript } from './shell/security/scripts';
import { getUrlParameter } from './shell/url';

const parameter = (name: string): string => {
  const value = getUrlParameter(name);
  return typeof value === 'string' ? value : '';
};

const orderId = parameter('order_id');
// The app passes the language it shows; the card form and this page's own message follow it.
const language = parameter('lang');
if (language !== '') void readDictionary().then((dictionary) => {
  if (dictionary) setLang(language, dictionary);
});
const checkoutId = parameter('checkout_id');
const form = byId<HTMLFormElement>('paymentForm');
form.dataset.paymentType = parameter('payment_type');

function unavailable(): void {
  show('payment-unavailable');
}

// Shown in the payment dialog's frame: the frame takes the height the card form needs, however tall the provider draws it.
const frame = window.frameElement as HTMLElement | null;
if (frame) {
  new ResizeObserver(() => {
    frame.style.height = `${Math.ceil(document.body.getBoundingClientRect().height)}px`;
  }).observe(document.body);
}

if (checkoutId === '') {
  unavailable();
} else {
  const address = new URL(settings().cardFormScript, window.location.href);
  address.searchParams.set('checkoutId', checkoutId);
  if (language !== '') address.searchParams.set('lang', language);
  void loadScript(address.href).then(() => {
    form.action = `index.html?order_id=${encodeURIComponent(orderId)}&checkout_id=${encodeURIComponent(checkoutId)}`;
  }, unavailable);
}
