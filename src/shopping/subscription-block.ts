/*
 * Builds the part of a product card where a customer picks a payment method and subscribes. The
 * elements are created detached and returned for the caller to place, and the IBAN field follows
 * the chosen method. A click hands only the product id and listing to the hook, so its receiver
 * has to find the chosen values through the two id functions.
 */
import type { ListingCode, Product } from '../catalogue/product';
import { el, setShown } from '../shell/dom/dom';
import { setTranslation } from '../shell/i18n';
import { euros } from '../shell/dom/money';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { hook } from '../shell/wiring';

// The block shows with the product cards; the subscribing itself comes with the subscriptions' code.
const subscribe = hook<[number, ListingCode]>('subscription block: subscribe');
export const setSubscribe = subscribe.set;

/**
 * The listing is part of the id so that one product shown in two listings keeps separate fields;
 * labels and lookups rely on the ids being unique.
 */
export const methodId = (productId: number, listing: ListingCode): string => `product${listing}-subscription-method-${productId}`;
export const ibanId = (productId: number, listing: ListingCode): string => `product${listing}-iban-${productId}`;

/** The subscription block of a subscribable product's card: its own method list and IBAN field. */
export function addSubscription(item: Product, type: ListingCode): HTMLElement {
  // The disabled first option has an empty value, so the method reads as '' until one is chosen,
  // and it cannot be chosen again afterwards.
  const method = el('select', { id: methodId(item.id, type), class: 'field option-list subscription-method' },
    el('option', { value: '', disabled: true, selected: true }, setTranslation('Escolher')),
    el('option', { value: 'cc' }, setTranslation('Cartão de Crédito')),
    el('option', { value: 'dd' }, setTranslation('Débito Direto')));
  // The length limit counts typed spaces too.
  const iban = el('input', {
    id: ibanId(item.id, type), class: 'field subscription-iban', type: 'text', inputmode: 'text', autocomplete: 'off',
    autocapitalize: 'characters', spellcheck: 'false', maxlength: 42, placeholder: 'PT50 0000 0000 0000 0000 0000 0',
  });
  const ibanBlock = el('div', { class: 'subscription-iban-block', hidden: true },
    el('label', { class: 'product-row-label', for: iban.id }, 'IBAN'), iban);
  const subscribeButton = el('button', { class: 'btn theme-bg subscription-subscribe', type: 'button' }, setTranslation('Subscrever'));
  attachSelectSheet(method, { title: setTranslation('Método de pagamento'), searchable: false });
  // Switching from 'dd' to 'cc' hides the field but keeps its text, so the method decides whether
  // the IBAN matters.
  method.addEventListener('change', () => setShown(ibanBlock, method.value === 'dd'));
  // Nothing is checked here: the click is passed on even with no method chosen.
  subscribeButton.addEventListener('click', () => subscribe(item.id, type));
  // data-base keeps the unformatted price beside the text that euros() formats.
  return el('div', { class: 'subscription-block' },
    el('hr', { class: 'product-separator' }),
    el('div', { class: 'product-row subscription-price-row' },
      el('span', { class: 'product-row-label' }, setTranslation('Preço subscrição:')),
      el('span', { class: 'subscription-price', 'data-base': item.price_subscription }, euros(item.price_subscription))),
    el('div', { class: 'product-row' },
      el('label', { class: 'product-row-label', for: method.id }, setTranslation('Método de pagamento')), method),
    ibanBlock,
    subscribeButton);
}
