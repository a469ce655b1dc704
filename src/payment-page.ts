import { byId, show } from './shell/dom';
import { settings } from './shell/settings';
import { CARD_FORM_POLICY } from './shell/content-security';
import { createPolicy } from './shell/trusted-types';
import { getUrlParameter } from './shell/url';

const parameter = (name: string): string => {
  const value = getUrlParameter(name);
  return typeof value === 'string' ? value : '';
};

const orderId = parameter('order_id');
const checkoutId = parameter('checkout_id');
const form = byId<HTMLFormElement>('paymentForm');
form.dataset.paymentType = parameter('payment_type');

function unavailable(): void {
  show('payment-unavailable');
}

if (checkoutId === '') {
  unavailable();
} else {
  const address = new URL(settings().cardFormScript, window.location.href);
  address.searchParams.set('checkoutId', checkoutId);
  const script = document.createElement('script');
  // The one script address this page makes: the configured card form's.
  const scripts = createPolicy(CARD_FORM_POLICY, {
    createScriptURL: (url) => {
      if (url !== address.href) throw new TypeError('Only the card form may be loaded here');
      return url;
    },
  });
  script.src = (scripts?.createScriptURL(address.href) ?? address.href) as string;
  script.addEventListener('load', () => {
    form.action = `index.html?order_id=${encodeURIComponent(orderId)}&checkout_id=${encodeURIComponent(checkoutId)}`;
  });
  script.addEventListener('error', unavailable);
  document.head.append(script);
}
