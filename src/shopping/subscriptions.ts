/*
 * Starts a subscription from a product card, takes the customer to its payment page, and lists the
 * subscriptions with the action each status allows. subscribe checks the choices and the IBAN,
 * send posts them, and redirectSubscription opens the address in the answer; a waiting
 * subscription in the list joins the same path at that last step. setSubscriptionScreens has to
 * run before the list is opened or closed. The loading overlay passes from step to step: whoever
 * shows it relies on a later answer, browser event or refusal to hide it.
 */
import { checkedChoices } from '../catalogue/cart-choice';
import { LENS_LISTS, type ListingCode } from '../catalogue/product';
import { findCard, type CardParts } from '../catalogue/product-card';
import { nativeLayer, type InAppBrowser } from '../device/native';
import { goBack } from '../shell/frame/back';
import { clearMissing, markMissing } from '../shell/frame/missing-fields';
import { byId, el, isShown } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading, showToast } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { merchantId } from '../shell/merchant';
import { eurosOf } from '../shell/dom/money';
import { closeSubScreen, openSubScreen, type ParentScreen, type SubScreen } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { hook } from '../shell/wiring';
import { markReopen } from '../shell/url';
import { xhr } from '../shell/xhr';
import { ibanId, methodId } from './subscription-block';

/**
 * The status code picks the button, while status_label is the text shown. The url is the payment
 * page, used here only while the status is waiting.
 */
export interface Subscription {
  id: number;
  product: { name: string };
  created: string;
  price: number | string;
  status: string;
  status_label: string;
  url: string;
}

const openProfile = hook('subscriptions: open the profile');
let screen: SubScreen | undefined;

/** The profile, which the subscriptions open over and which a payment reported as active returns to first. */
export function setSubscriptionScreens(profile: { parent: ParentScreen; openProfile(): void }): void {
  screen = { area: 'main-content-profile-subscriptions', title: 'Subscrições', parent: profile.parent };
  openProfile.set(profile.openProfile);
}

/**
 * Fails loudly when the start did not call setSubscriptionScreens, instead of opening a screen
 * that has no parent to go back to.
 */
function subscriptionsScreen(): SubScreen {
  if (!screen) throw new Error('The subscriptions screen was not given its parent at start');
  return screen;
}

const SUBSCRIPTION_ERROR = 'Ocorreu um erro na subscrição';
const INVALID_IBAN = 'O IBAN não é válido. Verifique-o e tente de novo.';

/** A list's value as the platform reads it: empty for a list the card lacks, null for one left unchosen. */
function chosen(select: HTMLSelectElement | undefined): string | null {
  if (!select) return '';
  return select.value === '' ? null : select.value;
}

/**
 * Flattens both eyes into one record: the left eye keeps the bare field name and the right gets a
 * 2, so a power of -1.00 left and -1.25 right becomes ball "-1.00" and ball2 "-1.25". The names
 * have to match those send reads; a name missing here would be undefined and drop out of the JSON.
 */
function lensOptions(parts: CardParts): Record<string, string | null> {
  const sides = [['left', ''], ['right', '2']] as const;
  return Object.fromEntries(sides.flatMap(([side, suffix]) =>
    LENS_LISTS.map(({ list, field }) => [`${field}${suffix}`, chosen(parts.lens[side][list])])));
}

/** Where the payment page returns: the platform's status address in the phone app, the start page in a browser. */
function returnAddress(): string {
  if (nativeLayer().present) return `${settings().fullurl}/api/subscription/status`;
  // Resolved against the current address, so the folder stays and only the last segment changes:
  // /demo/other becomes /demo/index.html.
  const start = new URL('index.html', window.location.href);
  start.search = '';
  start.hash = '';
  return start.href;
}

/**
 * Spaces and letter case do not matter, since the text is normalised before the check. The library
 * is loaded only when a check is needed; if that fails the promise rejects, which subscribe
 * handles apart from an invalid IBAN.
 */
async function ibanValid(text: string): Promise<boolean> {
  const { electronicFormatIBAN, isValidIBAN } = await import('ibantools');
  return isValidIBAN(electronicFormatIBAN(text) ?? '');
}

/**
 * Posts the card's choices and follows the answer. It checks nothing itself: subscribe has done so
 * before calling it.
 */
function send(parts: CardParts, method: HTMLSelectElement | null, iban: HTMLInputElement | null): void {
  const lens = lensOptions(parts);
  const body = {
    merchant_id: merchantId(),
    product_id: parts.product.id,
    method: method && method.value !== '' ? method.value : null,
    iban: iban?.value ?? '',
    pack: chosen(parts.packs),
    eye: chosen(parts.eye),
    curve: lens.curve, curve2: lens.curve2,
    diameter: lens.diameter, diameter2: lens.diameter2,
    ball: lens.ball, ball2: lens.ball2,
    addiction: lens.addiction, addiction2: lens.addiction2,
    geometry: lens.geometry, geometry2: lens.geometry2,
    axle: lens.axle, axle2: lens.axle2,
    cylindrical: lens.cylindrical, cylindrical2: lens.cylindrical2,
    qty: parts.quantity?.value ?? '1',
    redirect_url: returnAddress(),
  };
  showLoading();
  xhr<string>('POST', '/api/subscription/create', JSON.stringify(body), (answer) => {
    // Both a 200 and an address are needed. A 200 without one is treated like a refusal, with the
    // overlay hidden and the message shown.
    if (answer.code === 200 && typeof answer.data === 'string') {
      // The overlay stays up on this path: the page is about to leave, or the in-app browser's
      // events will hide it.
      redirectSubscription(answer.data);
      return;
    }
    hideLoading();
    showToast(answer.message, 'error');
  });
}

/** "Subscrever": the card's lens choices as for buying, an IBAN that passes its check for a direct debit, then the payment page. */
export function subscribe(id: number, type: ListingCode): void {
  const parts = findCard(id, type);
  // Missing choices are marked on the card by the check itself, so there is nothing more to do
  // than stop.
  if (!parts || !checkedChoices(parts, false)) return;
  const method = parts.card.querySelector<HTMLSelectElement>(`#${methodId(id, type)}`);
  const iban = parts.card.querySelector<HTMLInputElement>(`#${ibanId(id, type)}`);
  // Clears the mark of an earlier failed check first, so it does not linger when the customer
  // switches to another method.
  if (iban) clearMissing(iban);
  // Only a direct debit ("dd") on a card with an IBAN field waits for the check; any other method,
  // or none, is sent at once.
  if (method?.value !== 'dd' || !iban) {
    send(parts, method, iban);
    return;
  }
  // The failure handler is the second argument of then, not a catch, so it runs only when the
  // check could not be made, and an error thrown while sending does not send a second time.
  void ibanValid(iban.value).then((valid) => {
    if (valid) {
      send(parts, method, iban);
      return;
    }
    markMissing(iban, INVALID_IBAN);
    showAlert('Erro', INVALID_IBAN);
  }, (error: unknown) => {
    // Without the check the platform's own check decides.
    console.warn('IBAN check unavailable', error);
    send(parts, method, iban);
  });
}

/**
 * The payment page reports its result only through the addresses it moves to, so the in-app
 * browser's events are watched for them.
 */
function watchPhonePayment(url: string): void {
  // Declared before the call so that an event arriving while browse is still running finds
  // undefined, which the optional calls skip, instead of an uninitialised variable.
  let browser: InAppBrowser | undefined = undefined;
  browser = nativeLayer().browse(url, {
    loadStart: (address) => {
      // Matches the query of the address returnAddress gave out, as in
      // /api/subscription/status?status=active.
      if (address.includes('status=active')) {
        browser?.close();
        goBack();
        // The list lies over the profile, so the profile opens first; openSubscriptions then loads
        // the list again, with the status the platform now reports.
        openProfile();
        openSubscriptions();
      } else if (address.includes('status=error')) {
        browser?.close();
        showToast(SUBSCRIPTION_ERROR, 'error');
      }
    },
    loadStop: () => {
      // The browser stays hidden behind the overlay until a page has loaded, then the two change
      // places.
      hideLoading();
      browser?.show();
    },
    loadError: () => browser?.close(),
    // Covers a browser closed before its first page finished, when loadStop has not hidden the
    // overlay.
    exit: () => hideLoading(),
  });
}

/** Opens a payment page: the page itself goes there in a browser; the phone app watches it in its in-app browser. */
export function redirectSubscription(url: string): void {
  let address: URL | undefined;
  try {
    // Throws on text without a scheme. The address then stays undefined, and the protocol test
    // below refuses it along with schemes such as javascript: or data:.
    address = new URL(url);
  } catch {
    address = undefined;
  }
  if (address?.protocol !== 'http:' && address?.protocol !== 'https:') {
    console.warn('Refused to open a payment address', url);
    // Callers have already shown the overlay, and after a refusal nothing else would take it away.
    hideLoading();
    showToast(SUBSCRIPTION_ERROR, 'error');
    return;
  }
  if (nativeLayer().present) {
    watchPhonePayment(address.href);
    return;
  }
  // The back step from the payment page comes back to the list it was opened from.
  if (isShown('main-content-profile-subscriptions')) markReopen('subscriptions');
  window.location.assign(address.href);
}

/**
 * Sends the request only from the "Sim" callback, so closing the dialog changes nothing.
 */
function confirmThen(title: string, text: string, path: string, id: number): void {
  showAlert(title, text, 'Sim', () => {
    showLoading();
    xhr('POST', path, JSON.stringify({ id }), (answer) => {
      if (answer.code === 200) {
        showToast(answer.message, 'success');
        // The overlay is left showing here: loadSubscriptions hides it when the new list arrives.
        loadSubscriptions();
      } else {
        hideLoading();
        showToast(answer.message, 'error');
      }
    });
  });
}

export function activateSubscription(id: number): void {
  confirmThen('Ativar subscrição', 'Tem a certeza que deseja ativar a subscrição?', '/api/subscription/activate', id);
}

/**
 * The customer reads this as cancelling, but the subscription can be taken up again: one with
 * status inactive offers "Ativar".
 */
export function inactivateSubscription(id: number): void {
  confirmThen('Cancelar subscrição', 'Tem a certeza que deseja cancelar a subscrição?', '/api/subscription/inactivate', id);
}

/**
 * Returns null for a status without an action, and the entry is then drawn without a button.
 */
function statusButton(subscription: Subscription): HTMLElement | null {
  const button = (text: string, outlined: boolean, action: () => void): HTMLElement => {
    const made = el('button', { class: `btn ${outlined ? 'btn-outline' : 'theme-bg'} subscription-action`, type: 'button' }, setTranslation(text));
    made.addEventListener('click', action);
    return made;
  };
  switch (subscription.status) {
    case 'active':
      return button('Cancelar', true, () => inactivateSubscription(subscription.id));
    case 'waiting':
      return button('Efetuar Pagamento', false, () => {
        // Shown here because redirectSubscription only ever hides the overlay.
        showLoading();
        redirectSubscription(subscription.url);
      });
    case 'inactive':
      return button('Ativar', false, () => activateSubscription(subscription.id));
    default:
      return null;
  }
}

function subscriptionEntry(subscription: Subscription): HTMLElement {
  return el('article', { id: `subscription-${subscription.id}`, class: 'history-entry subscription-entry', 'data-status': subscription.status },
    el('div', { class: 'order-row' },
      el('div', { class: 'order-left' },
        el('div', { class: 'order-name' }, subscription.product.name),
        el('div', { class: 'order-date' }, subscription.created)),
      el('div', { class: 'order-right' },
        el('div', { class: 'order-price' }, eurosOf(subscription.price)),
        // The order statuses' default style: the subscriptions' statuses are none of the order statuses.
        el('div', { class: 'order-status order-status-done' }, subscription.status_label))),
    statusButton(subscription));
}

export function loadSubscriptions(): void {
  const list = byId('subscriptions-list');
  // Emptied before the request, so old entries and their buttons cannot be used while the new list
  // is on its way.
  list.replaceChildren();
  xhr<Subscription[]>('GET', '/api/subscription/list', null, (answer) => {
    // Comes before the answer is judged, so a refused list does not leave the overlay up.
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    list.replaceChildren(...(answer.data.length === 0
      ? [el('p', { class: 'orders-note' }, setTranslation('Ainda não tem subscrições.'))]
      : answer.data.map(subscriptionEntry)));
  });
}

/** Opened from the profile's options, which close first, or on the return from a payment page. */
export function openSubscriptions(): void {
  openSubScreen(subscriptionsScreen());
  showLoading();
  loadSubscriptions();
}

export function backFromSubscriptions(): void {
  closeSubScreen(subscriptionsScreen());
}
