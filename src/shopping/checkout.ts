import { isSignedIn } from '../device/storage';
import { byId, el, hide, isShown, setShown, show } from '../shell/dom/dom';
import { showAlert, showLoading, showToast } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { deliveryFee, freeDeliveryThreshold, merchantId, type Merchant } from '../shell/merchant';
import { euros, typedAmount } from '../shell/dom/money';
import { MISSING_FIELD } from '../shell/dom/forms';
import { markAllMissing, markMissing } from '../shell/frame/missing-fields';
import { openSubScreen, type ParentScreen, type SubScreen } from '../shell/frame/openers';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { settings } from '../shell/settings';
import { hook } from '../shell/wiring';
import { isTaxNumber, typedTaxNumber } from '../shell/dom/forms';

/** The customer's own address as the platform holds it. */
export interface OwnAddress {
  address_comercial: string;
  postcode_comercial: string;
  city_comercial: string;
  country_comercial: string;
}

/** What the checkout fills from the customer record. */
export type CheckoutCustomer = OwnAddress & { name: string; email: string; nif: string };

/** The order as the platform reads it, members in its order. */
export interface OrderRequest {
  merchant_id: number;
  address: string;
  postal: string;
  country: string;
  name: string;
  email: string;
  nif: string;
  city: string;
  total_price: number;
  delivery_type: string;
  delivery: number;
  store_id: string | null;
  discount: number;
  discount_coupon: number;
  cart: string;
  mbway: string;
  payment_type: string;
  coupon_id?: string;
}

/** A coupon as the checkout's list offers it: `value` is "10.00€" for an amount or "13%" for a percentage. */
export interface CheckoutCoupon {
  id: number;
  value: string;
  min: string;
}

/** The checkout's payment-method entries, as orders carry them in `payment_type`. */
export const PAYMENT_TYPE = { mbway: '1', card: '2', multibanco: '3' } as const;
export type PaymentType = (typeof PAYMENT_TYPE)[keyof typeof PAYMENT_TYPE];

// The configuration's member of each method, its entry in the list and its logo's picture on the platform.
const PAYMENT_METHODS = [
  { member: 'mbway', type: PAYMENT_TYPE.mbway, logo: 'checkout-logo-mbway', picture: '/images/mbway.png' },
  { member: 'cc', type: PAYMENT_TYPE.card, logo: 'checkout-logo-cc', picture: '/images/visa-secure.png' },
  { member: 'mb', type: PAYMENT_TYPE.multibanco, logo: 'checkout-logo-mb', picture: '/images/mastercard.jpg' },
] as const;

export const CHECKOUT_SCREEN: SubScreen = {
  area: 'card-checkout',
  title: 'Checkout',
  parent: { shows: ['card-cart'], title: 'Carrinho', headerButtons: [], backButton: true },
  refresh: true,
};

const HOME_DELIVERY = '1';
const PICK_UP = '2';
const NO_COUPON = '0';
const OTHER_ADDRESS = '1';
const DISCOUNT_BALANCE = '2';
const OTHER_ADDRESS_FIELDS = ['checkout-address', 'checkout-postal', 'checkout-city', 'checkout-country'] as const;
const NO_ADDRESS: OwnAddress = { address_comercial: '', postcode_comercial: '', city_comercial: '', country_comercial: '' };

let ownAddress: OwnAddress = { ...NO_ADDRESS };
const placeOrder = hook<[OrderRequest]>('checkout: createOrder');
const openSignIn = hook<[ParentScreen, () => void]>('checkout: openSignIn');
const loadCoupons = hook('checkout: loadCoupons');
const loadStores = hook<[], boolean>('checkout: loadStores');
const orderCart = hook<[], string>('checkout: orderCart');

/**
 * What "Finalizar" hands a valid order to, the sign-in that opens over the cart when nobody is signed in (and
 * comes back to the checkout), the loads the checkout starts
 * (the coupons of the customer's loyalty card, and the stores: true when they were asked for now), and the cart
 * text the order carries.
 */
export function setCheckoutActions(actions: {
  createOrder(order: OrderRequest): void;
  openSignIn(over: ParentScreen, then: () => void): void;
  loadCoupons(): void;
  loadStores(): boolean;
  orderCart(): string;
}): void {
  orderCart.set(actions.orderCart);
  placeOrder.set(actions.createOrder);
  openSignIn.set(actions.openSignIn);
  loadCoupons.set(actions.loadCoupons);
  loadStores.set(actions.loadStores);
}

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);
const checked = (name: string): string =>
  document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '1';
const figure = (id: string): number => Number.parseFloat(byId(id).textContent ?? '') || 0;
const setFigure = (id: string, amount: number): void => {
  byId(id).textContent = euros(amount);
};

const subtotal = (): number => figure('checkout-subtotal');
const fee = (): number => figure('checkout-delivery-fee');
const pickUp = (): boolean => checked('deliveryType') === PICK_UP;
const couponChosen = (): boolean => !['', NO_COUPON].includes(select('checkout-coupon-select').value);

/** The own-address line: the stored address joined, or the note that there is none. */
export function showCheckoutAddress(address: OwnAddress): void {
  ownAddress = { ...address };
  byId('checkout-my-address').textContent = address.address_comercial
    ? [address.address_comercial, address.postcode_comercial, address.city_comercial, address.country_comercial].join(', ')
    : setTranslation('Ainda não existe uma morada associada à sua conta');
}

/** Copies the customer record into the checkout form. */
export function checkoutPrefill(customer: CheckoutCustomer): void {
  input('checkout-name').value = customer.name ?? '';
  input('checkout-email').value = customer.email ?? '';
  input('checkout-nif').value = customer.nif ?? '';
  showCheckoutAddress(customer);
}

/** The loyalty balance the customer may discount. */
export function showCheckoutBalance(amount: number): void {
  setFigure('checkout-balance', amount);
}

/** The coupons the customer may use; with none, the list says so. No coupon is chosen afterwards. */
export function showCheckoutCoupons(coupons: readonly CheckoutCoupon[]): void {
  const list = select('checkout-coupon-select');
  list.replaceChildren(el('option', { value: NO_COUPON, selected: true }, setTranslation('Escolha um cupão')),
    ...coupons.map((coupon) => el('option', { value: coupon.value, 'data-min': coupon.min, 'data-id': coupon.id },
      `${setTranslation('Cupão')} #${coupon.id} - ${coupon.value} ${setTranslation('de desconto')}`)));
  if (coupons.length === 0) {
    list.append(el('option', { value: NO_COUPON, selected: true, disabled: true }, setTranslation('Não existem cupões disponíveis')));
  }
  attachSelectSheet(list, { title: 'Cupão', searchable: false });
  couponListChanged();
}

/** The coupon list was rebuilt with no coupon chosen: an earlier coupon no longer counts. */
function couponListChanged(): void {
  if (!isShown('checkout-coupon-line')) return;
  updateCouponValue();
  showTotal();
}

/** After a sign-out: nothing of the customer who left stays for the next one. */
export function forgetCheckoutCustomer(): void {
  checkoutPrefill({ name: '', email: '', nif: '', ...NO_ADDRESS });
  showCheckoutBalance(0);
  select('checkout-coupon-select').replaceChildren(
    el('option', { value: NO_COUPON, selected: true, disabled: true }, setTranslation('Não existem cupões disponíveis')));
  couponListChanged();
}

/** The stores a pick-up may choose, after the list's placeholder. */
export function showCheckoutStores(stores: readonly { id: number; name: string }[]): void {
  const list = select('checkout-stores');
  list.replaceChildren(...Array.from(list.options).slice(0, 1), ...stores.map((store) => el('option', { value: store.id }, store.name)));
  attachSelectSheet(list, { title: 'Loja', searchable: true });
}

/** The order's lines, as the cart draws them; without a line there is nothing to finalise. */
export function showCheckoutLines(lines: readonly HTMLElement[]): void {
  byId('checkout-products').replaceChildren(...lines);
  byId<HTMLButtonElement>('btn-checkout-finish').disabled = lines.length === 0;
}

/** The cart's subtotal: the fee, the discounts and the total follow it. */
export function showCheckoutSubtotal(amount: number): void {
  setFigure('checkout-subtotal', amount);
  recomputeCheckout();
}

/**
 * The merchant's payment methods: a method without a provider leaves the list; a logo shows for each method
 * the configuration marks, whatever the list offers.
 */
export function configureCheckout(merchant: Merchant): void {
  const methods = select('checkout-payment-type');
  for (const { member, type, logo } of PAYMENT_METHODS) {
    if (!merchant.payments?.[member]) methods.querySelector(`option[value="${type}"]`)?.remove();
    setShown(logo, Number(merchant[member]) !== 0);
  }
}

/** The payment logos' pictures, asked once the first screen has loaded. */
export function loadCheckoutLogos(): void {
  for (const { logo, picture } of PAYMENT_METHODS) byId<HTMLImageElement>(logo).src = `${settings().fullurl}${picture}`;
}

/** Free for pick-up and above the merchant's threshold (strictly), the merchant's fee otherwise. */
function applyShippingFee(): void {
  const free = pickUp() || subtotal() > freeDeliveryThreshold();
  setFigure('checkout-delivery-fee', free ? 0 : deliveryFee());
}

/** A coupon never takes off more than what the order costs. */
export function updateCouponValue(): void {
  const value = select('checkout-coupon-select').value;
  if (value === '') return;
  const amount = value.includes('€')
    ? Number.parseFloat(value) || 0
    : (subtotal() * (Number.parseInt(value, 10) || 0)) / 100;
  setFigure('checkout-coupon-discount', Math.min(Number(amount.toFixed(2)), subtotal() + fee()));
  show('checkout-coupon-line');
}

/** T = S + F − D − C, never below zero. */
export function calculateTotalPrice(): string {
  const total = fee() - figure('checkout-discount') - figure('checkout-coupon-discount') + subtotal();
  return euros(Math.max(0, total));
}

function showTotal(): void {
  byId('checkout-total').textContent = calculateTotalPrice();
}

function clearBalanceDiscount(): void {
  input('checkout-discount-value').value = '0';
  setFigure('checkout-discount', 0);
}

/** Once an order is placed its coupon and balance discount are spent: the next order starts without them. */
export function forgetDiscounts(): void {
  select('checkout-coupon-select').value = NO_COUPON;
  clearBalanceDiscount();
  input('discount-balance-keep').checked = true;
  hide('checkout-discount-field');
  setFigure('checkout-coupon-discount', 0);
  showTotal();
}

/** A balance discount bigger than what it discounts is refused as when it was typed. */
function dropOversizedDiscount(): void {
  if (figure('checkout-discount') <= subtotal() + fee()) return;
  clearBalanceDiscount();
  showToast('Está a tentar descontar um valor superior ao total da encomenda.', 'error');
}

/** After the subtotal (the cart's hook) or the delivery choice changes. */
export function recomputeCheckout(): void {
  applyShippingFee();
  updateCouponValue();
  dropOversizedDiscount();
  showTotal();
}


function couponChanged(): void {
  const coupons = select('checkout-coupon-select');
  const minimum = coupons.selectedOptions[0]?.dataset.min;
  if (minimum === undefined || subtotal() >= Number(minimum)) {
    updateCouponValue();
    if (typedAmount(input('checkout-discount-value').value) > 0) {
      clearBalanceDiscount();
      hide('checkout-discount-field');
      input('discount-balance-keep').checked = true;
    }
    showTotal();
    return;
  }
  showAlert('Erro', `${setTranslation('O valor mínimo de encomenda para utilizar este cupão é de')} ${minimum}€`);
  coupons.value = NO_COUPON;
  couponChanged();
}

function balanceValueChanged(): void {
  const field = input('checkout-discount-value');
  // A negative discount would raise the total.
  const value = Math.max(0, typedAmount(field.value));
  field.value = String(value);
  const refuse = (message: string): void => {
    clearBalanceDiscount();
    showToast(message, 'error');
  };
  if (value > figure('checkout-balance')) refuse('Está a tentar descontar um valor superior ao seu saldo disponível.');
  else if (value > subtotal() + fee()) refuse('Está a tentar descontar um valor superior ao total da encomenda.');
  else if (couponChosen()) {
    updateCouponValue();
    refuse('Não pode descontar saldo porque já selecionou um cupão.');
  } else setFigure('checkout-discount', value);
  showTotal();
}

function balanceChoiceChanged(): void {
  const discounting = checked('discountBalance') === DISCOUNT_BALANCE;
  setShown('checkout-discount-field', discounting);
  if (discounting) return;
  clearBalanceDiscount();
  showTotal();
}

function deliveryChanged(): void {
  setShown('checkout-stores-block', pickUp());
  setShown('checkout-address-block', !pickUp());
  recomputeCheckout();
}

/** The alert that follows says what to do; each field says it is missing. */
function markEmpty(ids: readonly string[]): boolean {
  return markAllMissing(ids.filter((id) => input(id).value.trim() === '').map((id) => byId(id)), false);
}

/** The first failing group's alert, or undefined when the order may go. */
function validationError(): string | undefined {
  if (select('checkout-payment-type').value === '') return 'Selecione um método de pagamento';
  if (pickUp()) return select('checkout-stores').value === '' ? 'Selecione uma loja para entrega' : taxNumberError('checkout-nif');
  if (select('checkout-address-select').value === OTHER_ADDRESS) {
    return markEmpty([...OTHER_ADDRESS_FIELDS, 'checkout-name', 'checkout-email']) ? 'Preencha todos os dados em falta' : taxNumberError('checkout-nif');
  }
  const noAddress = ownAddress.address_comercial === '';
  if (noAddress) byId('checkout-my-address').classList.add(MISSING_FIELD);
  return markEmpty(['checkout-name', 'checkout-email']) || noAddress ? 'Preencha todos os dados em falta' : taxNumberError('checkout-nif');
}

function taxNumberError(id: string): string | undefined {
  if (isTaxNumber(input(id).value)) return undefined;
  markMissing(byId(id), 'O NIF não é válido');
  return 'O NIF não é válido';
}

/** The order from the card's figures and choices. */
export function checkoutOrder(): OrderRequest {
  const other = select('checkout-address-select').value === OTHER_ADDRESS;
  const typed = (id: string): string => input(id).value;
  const coupon = select('checkout-coupon-select').selectedOptions[0];
  const order: OrderRequest = {
    merchant_id: merchantId(),
    address: other ? typed('checkout-address') : ownAddress.address_comercial,
    postal: other ? typed('checkout-postal') : ownAddress.postcode_comercial,
    country: other ? typed('checkout-country') : ownAddress.country_comercial,
    name: typed('checkout-name'),
    email: typed('checkout-email'),
    nif: typedTaxNumber(typed('checkout-nif')),
    city: other ? typed('checkout-city') : ownAddress.city_comercial,
    total_price: subtotal(),
    delivery_type: pickUp() ? PICK_UP : HOME_DELIVERY,
    delivery: fee(),
    store_id: pickUp() ? select('checkout-stores').value : null,
    discount: figure('checkout-discount'),
    discount_coupon: figure('checkout-coupon-discount'),
    cart: orderCart(),
    mbway: typed('checkout-mbway-phone'),
    payment_type: select('checkout-payment-type').value,
  };
  if (couponChosen() && coupon?.dataset.id) order.coupon_id = coupon.dataset.id;
  return order;
}

/** "Finalizar": stops at the first failing group, with nothing sent. */
export function insertCheckout(): void {
  if (byId('checkout-products').childElementCount === 0) return;
  const error = validationError();
  if (error) showAlert('Erro', error);
  else placeOrder(checkoutOrder());
}

export function openCheckout(): void {
  if (isSignedIn()) {
    loadCoupons();
    openSubScreen(CHECKOUT_SCREEN);
  }
  if (loadStores()) showLoading();
  if (!isSignedIn()) openSignIn(CHECKOUT_SCREEN.parent, openCheckout);
}

export function installCheckout(): void {
  const lists = [
    { id: 'checkout-stores', title: 'Loja', searchable: true },
    { id: 'checkout-address-select', title: 'Morada', searchable: false },
    { id: 'checkout-payment-type', title: 'Método de Pagamento', searchable: false },
    { id: 'checkout-coupon-select', title: 'Cupão', searchable: false },
  ];
  for (const { id, title, searchable } of lists) attachSelectSheet(select(id), { title, searchable });
  const on = (id: string, type: string, action: () => void): void => byId(id).addEventListener(type, action);
  on('btn-checkout-coupon', 'click', () => setShown('checkout-coupon-block', !isShown('checkout-coupon-block')));
  on('btn-checkout-balance', 'click', () => setShown('checkout-balance-block', !isShown('checkout-balance-block')));
  on('checkout-address-select', 'change', () => {
    const other = select('checkout-address-select').value === OTHER_ADDRESS;
    setShown('checkout-other-address', other);
    setShown('checkout-my-address', !other);
  });
  on('checkout-payment-type', 'change', () => setShown('checkout-mbway-field', select('checkout-payment-type').value === PAYMENT_TYPE.mbway));
  on('checkout-coupon-select', 'change', couponChanged);
  on('checkout-discount-value', 'change', balanceValueChanged);
  on('btn-checkout-finish', 'click', insertCheckout);
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="deliveryType"]')) radio.addEventListener('change', deliveryChanged);
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="discountBalance"]')) radio.addEventListener('change', balanceChoiceChanged);
}
