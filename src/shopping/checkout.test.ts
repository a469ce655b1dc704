/*
 * Drives the checkout form through the loaded page: tests set fields, fire change events and then
 * read the fee, discounts and total back from the page's text. That text is also the checkout's
 * working state, since its calculations parse the figures out of the elements. The setup before
 * each test loads a fresh page, wires the checkout to a stubbed network and collects orders in an
 * array instead of placing them. Later groups cover what stops "Finalizar", the exact order
 * produced, and how the sign-in, the checkout and the cart replace one another on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCheckoutCoupons, loadCoupons } from '../account/coupons';
import { afterSignIn, backFromLogin, openSignInOver, setSignedInScreen } from '../account/login';
import { loadStoresOnce } from '../content/stores';
import { subScreenBack } from '../shell/frame/openers';
import { goBack, setBackSteps } from '../shell/frame/back';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { orderCart } from './cart';
import {
  CHECKOUT_SCREEN, checkoutPrefill, insertCheckout, installCheckout, openCheckout, recomputeCheckout, setCheckoutActions, showCheckoutBalance, showCheckoutLines,
  type OrderRequest,
} from './checkout';

// The tests that call goBack() leave either the checkout or the sign-in, so both steps have to be
// registered before they run.
setBackSteps([subScreenBack(CHECKOUT_SCREEN), backFromLogin]);

/**
 * 12.6 is fractional on purpose: the list offers it as "13%", and the discount is worked out from
 * that text. The third coupon is the one with a minimum above zero, for the test at its boundary.
 */
const COUPONS = [
  { id: 11, amount: 10, amount_type: 'Value', min: '0', expires_at: '2027-01-31 23:59:59', image: '', description: '' },
  { id: 12, amount: 12.6, amount_type: 'Percentage', min: '0', expires_at: '2027-01-31 23:59:59', image: '', description: '' },
  { id: 13, amount: 5, amount_type: 'Value', min: '40', expires_at: '2027-01-31 23:59:59', image: '', description: '' },
];
/**
 * A complete record, so validation passes by default and each test blanks only what it wants to
 * see refused.
 */
const CUSTOMER = {
  name: 'Ana Sousa', email: 'ana@demo.pt', nif: '123456789',
  address_comercial: 'Rua Direita 10', postcode_comercial: '4000-100', city_comercial: 'Porto', country_comercial: 'Portugal',
};

/**
 * The cast hides a null: a wrong id fails at the first property read, not here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (id: string): string => byId(id).textContent ?? '';
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the stubbed replies
 * reach the page before a test looks at it.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = (): string[] => Array.from(byId('toasts').children).map((toast) => toast.textContent ?? '');
const alertText = (): string => document.querySelector('#dialog .dialog-message')?.textContent ?? '';
const red = (id: string): boolean => byId(id).classList.contains('field-missing');

let sent: SentRequest[];
let orders: OrderRequest[];

/** The cart writes its subtotal and tells the checkout. */
function subtotal(amount: number): void {
  // The text must be written first, because the recomputation parses the subtotal from this
  // element: "40.00 €" is read back as 40.
  byId('checkout-subtotal').textContent = `${amount.toFixed(2)} €`;
  recomputeCheckout();
}

function change(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  // Assigning a value from script fires no event, so the change is dispatched by hand; without it
  // the checkout's listeners would not run. On a select, a value that no option has leaves nothing
  // selected.
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function radio(name: string, value: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`) as HTMLInputElement;
  // Checking one radio unchecks the others of its name, so the checkout then reads the new choice
  // from the checked one.
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const chooseCoupon = (id: number): void => {
  // Found by data-id, as an option's value is only its discount text, such as "10.00€", and two
  // coupons of the same amount would share it.
  const option = byId<HTMLSelectElement>('checkout-coupon-select').querySelector<HTMLOptionElement>(`option[data-id="${id}"]`);
  change('checkout-coupon-select', option?.value ?? '');
};
const discount = (amount: number): void => {
  // Choosing "2" only reveals the field; the amount is checked and applied by the change event of
  // the field itself.
  radio('discountBalance', '2');
  change('checkout-discount-value', String(amount));
};
const figures = (): Record<string, string> => ({
  fee: text('checkout-delivery-fee'), balance: text('checkout-discount'), coupon: text('checkout-coupon-discount'), total: text('checkout-total'),
});

beforeEach(async () => {
  // The page comes first because installCheckout() attaches its listeners to elements that must
  // already exist.
  loadPage();
  // With storage emptied, each test starts signed out and without a cart or cards.
  localStorage.clear();
  // These numbers are behind the expected totals: a fee of 4.50 that is waived only above 50.
  keepMerchant({ id: 21, delivery: 4.5, delivery_free: 50, payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' } } as unknown as Merchant);
  // The network is stubbed before anything loads. The store list comes back empty, so tests that
  // need a store append their own option.
  sent = stubNetwork((url) => {
    if (url.includes('/api/customer/viewcard')) return { body: envelope(200, COUPONS) };
    if (url.includes('/api/store/all')) return { body: envelope(200, []) };
    return { body: envelope(200, null) };
  });
  orders = [];
  setCheckoutActions({ createOrder: (order) => orders.push(order), openSignIn: openSignInOver, loadCoupons: loadCheckoutCoupons, loadStores: loadStoresOnce, orderCart });
  installCheckout();
  checkoutPrefill(CUSTOMER);
  showCheckoutBalance(30);
  // Fills the coupon list from the stubbed reply; the flush that follows makes sure the options
  // exist before a test chooses one.
  loadCoupons(1);
  await flush();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the shipping fee', () => {
  it.each([
    ['the threshold itself pays', 50, '1', '4.50 €', '54.50 €'],
    ['one cent more is free', 50.01, '1', '0.00 €', '50.01 €'],
    ['pick-up is free', 20, '2', '0.00 €', '20.00 €'],
  ])('%s', (_, amount, delivery, fee, total) => {
    radio('deliveryType', delivery);
    subtotal(amount);
    expect([figures().fee, figures().total]).toEqual([fee, total]);
  });

  it('stays free for pick-up when quantities change and comes back with home delivery', () => {
    radio('deliveryType', '2');
    subtotal(30);
    // Each new subtotal works the fee out again, so this second change would bring back 4.50 if
    // the delivery choice were not consulted every time.
    subtotal(45);
    expect(figures().fee).toBe('0.00 €');
    expect([byId('checkout-stores-block').hidden, byId('checkout-address-block').hidden]).toEqual([false, true]);
    radio('deliveryType', '1');
    expect([figures().fee, figures().total]).toEqual(['4.50 €', '49.50 €']);
    expect([byId('checkout-stores-block').hidden, byId('checkout-address-block').hidden]).toEqual([true, false]);
  });
});

describe('coupons', () => {
  it('lists the card coupons and hides the discount line until one is chosen', () => {
    const options = Array.from(byId<HTMLSelectElement>('checkout-coupon-select').options).map((option) => option.value);
    expect(options).toEqual(['0', '10.00€', '13%', '5.00€']);
    expect(byId('checkout-coupon-line').hidden).toBe(true);
  });

  it.each([
    ['a fixed amount stays the same', 11, ['10.00 €', '10.00 €']],
    ['a percentage follows the subtotal', 12, ['5.20 €', '7.80 €']],
  ])('%s', (_, coupon, discounts) => {
    subtotal(40);
    chooseCoupon(coupon);
    const first = figures().coupon;
    subtotal(60);
    expect([first, figures().coupon]).toEqual(discounts);
    expect(byId('checkout-coupon-line').hidden).toBe(false);
  });

  it('accepts a minimum equal to the subtotal and refuses one above it', () => {
    subtotal(40);
    chooseCoupon(13);
    // 40 + 4.50 − 5 = 39.50.
    expect([figures().coupon, figures().total]).toEqual(['5.00 €', '39.50 €']);
    subtotal(39.99);
    // The refusal resets the list to its placeholder and runs the same handler again. The
    // placeholder carries no minimum, so that second pass succeeds and writes a coupon discount of
    // zero.
    chooseCoupon(13);
    expect(alertText()).toBe('O valor mínimo de encomenda para utilizar este cupão é de 40€');
    expect(byId<HTMLSelectElement>('checkout-coupon-select').value).toBe('0');
    expect(figures().coupon).toBe('0.00 €');
  });

  it('clears a balance discount and goes back to "Acumular Saldo"', () => {
    subtotal(40);
    discount(10);
    expect(figures().balance).toBe('10.00 €');
    chooseCoupon(11);
    // 40 + 4.50 − 10 = 34.50: the balance discount gives way to the coupon, they do not add up.
    expect(figures()).toMatchObject({ balance: '0.00 €', coupon: '10.00 €', total: '34.50 €' });
    expect(byId<HTMLInputElement>('discount-balance-keep').checked).toBe(true);
    expect(byId('checkout-discount-field').hidden).toBe(true);
  });

  it('never takes off more than the order costs', () => {
    radio('deliveryType', '2');
    subtotal(6);
    chooseCoupon(11);
    // The coupon is worth 10 but is capped at subtotal plus fee, here 6 + 0, and that capped
    // figure is what an order would carry.
    expect([figures().coupon, figures().total]).toEqual(['6.00 €', '0.00 €']);
  });

  it('is forgotten when the list is rebuilt on the next opening', async () => {
    subtotal(40);
    chooseCoupon(11);
    // Rebuilding selects the placeholder without a change event, so the checkout has to recompute
    // by itself for the old 10.00 to disappear.
    loadCoupons(1);
    await flush();
    expect([figures().coupon, figures().total]).toEqual(['0.00 €', '44.50 €']);
  });
});

describe('the balance discount', () => {
  // Comma and dot are both decimal separators. The order costs 44.50 with its fee, so 12.50 off
  // leaves 32.00, and the empty toast list shows that nothing was refused.
  it.each([
    ['12,5', '12.50 €', '32.00 €'],
    ['12.5', '12.50 €', '32.00 €'],
    ['0,75', '0.75 €', '43.75 €'],
  ])('typed as "%s" takes off %s', (typed, taken, total) => {
    subtotal(40);
    radio('discountBalance', '2');
    change('checkout-discount-value', typed);
    expect([figures().balance, figures().total, toasts()]).toEqual([taken, total, []]);
  });

  it.each([
    ['above the balance', 30, 31, 'Está a tentar descontar um valor superior ao seu saldo disponível.'],
    ['on a points card (no balance)', 0, 1, 'Está a tentar descontar um valor superior ao seu saldo disponível.'],
    ['above the order', 100, 44.51, 'Está a tentar descontar um valor superior ao total da encomenda.'],
  ])('is refused %s', (_, balance, amount, message) => {
    // Written straight into the element the checkout parses the balance from, replacing the 30.00
    // of the setup.
    byId('checkout-balance').textContent = `${balance.toFixed(2)} €`;
    subtotal(40);
    discount(amount);
    expect(toasts()).toEqual([message]);
    expect([figures().balance, byId<HTMLInputElement>('checkout-discount-value').value]).toEqual(['0.00 €', '0']);
    expect(figures().total).toBe('44.50 €');
  });

  it('equal to the order with its fee gives a total of zero', () => {
    byId('checkout-balance').textContent = '100.00 €';
    subtotal(40);
    // Only an amount strictly greater than subtotal plus fee is refused, so exactly 44.50 is
    // accepted.
    discount(44.5);
    expect(toasts()).toEqual([]);
    expect([figures().balance, figures().total]).toEqual(['44.50 €', '0.00 €']);
  });

  it('is refused while a coupon is chosen, which stays', () => {
    subtotal(40);
    chooseCoupon(11);
    // 5 is within both the balance and the order's cost, so the chosen coupon is the one reason
    // left to refuse it.
    discount(5);
    expect(toasts()).toEqual(['Não pode descontar saldo porque já selecionou um cupão.']);
    expect(figures()).toMatchObject({ balance: '0.00 €', coupon: '10.00 €', total: '34.50 €' });
  });

  it('is dropped when the order later costs less than it', () => {
    subtotal(40);
    discount(30);
    // Pick-up lowers the cost to 40, which still covers the 30. Only the subtotal of 20 falls
    // below it, hence a single toast.
    radio('deliveryType', '2');
    subtotal(20);
    expect(toasts()).toEqual(['Está a tentar descontar um valor superior ao total da encomenda.']);
    expect([figures().balance, figures().total]).toEqual(['0.00 €', '20.00 €']);
  });

  it('"Acumular Saldo" hides the field and takes the discount away', () => {
    subtotal(40);
    discount(10);
    radio('discountBalance', '1');
    expect(byId('checkout-discount-field').hidden).toBe(true);
    expect([figures().balance, figures().total]).toEqual(['0.00 €', '44.50 €']);
  });
});

describe('"Finalizar"', () => {
  const finish = (): void => byId('btn-checkout-finish').click();
  // Runs after the outer setup. "Finalizar" does nothing while the cart has no line, so a bare
  // element stands for one.
  beforeEach(() => showCheckoutLines([document.createElement('div')]));

  it('with no payment method and an incomplete address shows only the payment-method alert', () => {
    checkoutPrefill({ ...CUSTOMER, name: '', address_comercial: '' });
    finish();
    expect(alertText()).toBe('Selecione um método de pagamento');
    // Validation returns at its first failing group, so the address fields are not even looked at
    // and stay unmarked.
    expect([red('checkout-name'), red('checkout-my-address')]).toEqual([false, false]);
    expect(orders).toEqual([]);
  });

  it.each([
    ['pick-up without a store', () => radio('deliveryType', '2'), 'Selecione uma loja para entrega', []],
    ['no stored address and no name', () => checkoutPrefill({ ...CUSTOMER, name: '', address_comercial: '' }),
      'Preencha todos os dados em falta', ['checkout-name', 'checkout-my-address']],
    ['another address half typed', () => {
      // The change event switches the form to the other address. The fields below need no event,
      // since they are read when "Finalizar" is pressed.
      change('checkout-address-select', '1');
      byId<HTMLInputElement>('checkout-address').value = 'Rua Nova 1';
      byId<HTMLInputElement>('checkout-city').value = 'Braga';
    }, 'Preencha todos os dados em falta', ['checkout-postal', 'checkout-country']],
  ])('stops at %s', (_, arrange, message, marked) => {
    // A payment method is chosen first, otherwise its alert would come before the ones tested
    // here.
    change('checkout-payment-type', '3');
    arrange();
    finish();
    expect(alertText()).toBe(message);
    const fields = ['checkout-name', 'checkout-email', 'checkout-my-address', 'checkout-address', 'checkout-postal', 'checkout-city', 'checkout-country'];
    // The filter keeps the order of the list above, so the expected ids must be written in that
    // order too.
    expect(fields.filter(red)).toEqual(marked);
    expect(orders).toEqual([]);
  });

  // The tax number is optional, but one that is typed must be valid. It is sent in normal form,
  // upper case and without the dash. The parameter "sent" hides the list of requests inside this
  // test.
  it.each([
    ['a Portuguese NIF', '123456789', '123456789'],
    ['a Spanish NIF', '12345678z', '12345678Z'],
    ['a Spanish NIE, typed with a dash', 'X-1234567L', 'X1234567L'],
    ['no NIF', '', ''],
  ])('takes %s and sends it as the platform keeps it', (_, typed, sent) => {
    change('checkout-payment-type', '3');
    byId<HTMLInputElement>('checkout-nif').value = typed;
    finish();
    expect(red('checkout-nif')).toBe(false);
    expect(orders.map((order) => order.nif)).toEqual([sent]);
  });

  it.each([
    ['a Spanish NIF with the wrong letter', '12345678A'],
    ['a NIE with the wrong letter', 'X1234567Z'],
    ['eight digits', '12345678'],
    ['a word', 'sem nif'],
  ])('refuses %s, in home delivery and in pick-up', (_, typed) => {
    change('checkout-payment-type', '3');
    byId<HTMLInputElement>('checkout-nif').value = typed;
    finish();
    expect(alertText()).toBe('O NIF não é válido');
    expect(red('checkout-nif')).toBe(true);
    // Pick-up is validated on a separate path that skips the address, so the number is tried there
    // again. The store is needed first, or its own alert would show instead.
    radio('deliveryType', '2');
    byId('checkout-stores').append(new Option('Loja do Centro', '5'));
    change('checkout-stores', '5');
    finish();
    expect(alertText()).toBe('O NIF não é válido');
    expect(orders).toEqual([]);
  });

  it('sends home delivery to the own address with the chosen coupon', () => {
    localStorage.setItem('cart', '[{"product_id":1,"quantity":2}]');
    subtotal(40);
    chooseCoupon(12);
    change('checkout-payment-type', '1');
    byId<HTMLInputElement>('checkout-mbway-phone').value = '912345678';
    finish();
    expect(orders).toHaveLength(1);
    const order = orders[0] as OrderRequest;
    // Compared on its own because toEqual ignores the order of members. The coupon's id comes
    // last, as it is added once the rest of the order is built.
    expect(Object.keys(order)).toEqual([
      'merchant_id', 'address', 'postal', 'country', 'name', 'email', 'nif', 'city', 'total_price', 'delivery_type',
      'delivery', 'store_id', 'discount', 'discount_coupon', 'cart', 'mbway', 'payment_type', 'coupon_id',
    ]);
    // The coupon takes 13% of 40, which is 5.2. Figures are sent as numbers parsed from the page,
    // while choices and the coupon's id remain strings.
    expect(order).toEqual({
      merchant_id: 21, address: 'Rua Direita 10', postal: '4000-100', country: 'Portugal', name: 'Ana Sousa', email: 'ana@demo.pt',
      nif: '123456789', city: 'Porto', total_price: 40, delivery_type: '1', delivery: 4.5, store_id: null, discount: 0,
      discount_coupon: 5.2, cart: '[{"product_id":1,"quantity":2}]', mbway: '912345678', payment_type: '1', coupon_id: '12',
    });
  });

  it('sends a pick-up with its store, no fee and no coupon member', () => {
    byId<HTMLSelectElement>('checkout-stores').append(new Option('Loja Centro', '2101'));
    subtotal(30);
    radio('deliveryType', '2');
    change('checkout-stores', '2101');
    change('checkout-payment-type', '3');
    discount(5);
    finish();
    const order = orders[0] as OrderRequest;
    expect(order).toMatchObject({ delivery_type: '2', store_id: '2101', delivery: 0, discount: 5, discount_coupon: 0, payment_type: '3' });
    // toMatchObject accepts extra members, so the absence of the coupon's id needs its own check.
    expect('coupon_id' in order).toBe(false);
  });
});

describe('an empty cart', () => {
  it('can never be finalised: the button is off and a press sends nothing', () => {
    showCheckoutLines([]);
    expect(byId<HTMLButtonElement>('btn-checkout-finish').disabled).toBe(true);
    // Called directly because a disabled button ignores clicks. No payment method is chosen, so
    // validation would have opened an alert; no dialog means the empty cart stopped it earlier.
    insertCheckout();
    expect([orders.length, document.querySelector('#dialog .dialog')]).toEqual([0, null]);
    showCheckoutLines([document.createElement('div')]);
    expect(byId<HTMLButtonElement>('btn-checkout-finish').disabled).toBe(false);
  });
});

describe('opening and leaving', () => {
  const header = (): [string, boolean] => [text('header-title'), !byId('btn-go-back').hidden];

  it('asks a signed-out customer to sign in over the cart, and still loads the stores once', async () => {
    byId('card-cart').hidden = false;
    openCheckout();
    await flush();
    expect([byId('main-content-profile-login').hidden, byId('card-cart').hidden, byId('card-checkout').hidden]).toEqual([false, true, true]);
    expect(header()).toEqual(['Login', true]);
    // The stores are requested before the sign-in opens, whether or not the customer is signed in.
    expect(sent.filter((request) => request.url.includes('/api/store/all'))).toHaveLength(1);
  });

  it.each([
    ['signing in lands on the checkout, not the profile', () => afterSignIn('key'), 'card-checkout', 'Checkout'],
    ['going back lands on the cart', goBack, 'card-cart', 'Carrinho'],
  ])('%s, with the cart as it was', async (_case, act, shown, title) => {
    const profile = vi.fn();
    // The spy takes the place of the screen a plain sign-in would open, so the test can prove that
    // it was not used.
    setSignedInScreen(profile);
    byId('card-cart').hidden = false;
    // A marked line in the cart's list shows at the end whether the detour through the sign-in
    // left the list untouched.
    byId('checkout-products').append(Object.assign(document.createElement('div'), { className: 'checkout-line' }));
    openCheckout();
    act();
    await flush();
    expect([byId('main-content-profile-login').hidden, byId(shown).hidden, header()]).toEqual([true, false, [title, true]]);
    expect(byId('checkout-products').querySelectorAll('.checkout-line')).toHaveLength(1);
    expect(profile).not.toHaveBeenCalled();
  });

  it('shows a signed-in customer the checkout with the coupons of the first card, and goes back to the cart', async () => {
    localStorage.setItem('activeUser', 'key');
    // Two cards, so that the request for id 7 proves the first one was picked.
    localStorage.setItem('cards', JSON.stringify([{ id: 7 }, { id: 8 }]));
    byId('card-cart').hidden = false;
    openCheckout();
    await flush();
    expect([byId('card-checkout').hidden, byId('card-cart').hidden, text('header-title')]).toEqual([false, true, 'Checkout']);
    expect(sent.some((request) => request.url.endsWith('/api/customer/viewcard?id=7'))).toBe(true);
    goBack();
    expect([byId('card-checkout').hidden, byId('card-cart').hidden, text('header-title')]).toEqual([true, false, 'Carrinho']);
    // The cart, as the checkout's parent screen, has a back button of its own, so it stays visible
    // after going back.
    expect(byId('btn-go-back').hidden).toBe(false);
  });
});
