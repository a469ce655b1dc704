/*
 * Checks the path from a placed order back into the cart, through the page's own markup: an order
 * is checked out, the stubbed platform's catalogue is changed, the history is drawn and its button
 * is tapped. The stub reads `answers`, `products`, `versions` and `nextOrder` at the moment of a
 * request, so a test steers the outcome by changing them between those steps. The cart and the
 * kept orders live in localStorage, which is cleared before each test. Signing in comes first,
 * since an order is offered again to the customer who was remembered when it was placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOrders, setOpenProduct, type Order } from '../account/history';
import { forgetSignIn } from '../account/login';
import { deleteAccount } from '../account/profile';
import type { Product } from '../catalogue/product';
import { setLang, type Dictionary } from '../shell/i18n';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { setUnreadableAnswerHandler } from '../shell/xhr';
import { unreachableNotice } from '../start/unreachable';
import { consoleMessages } from '../test-support/console';
import { dictionaryText, envelope, loadShopPage, stubNetwork, type SentRequest } from '../test-support/page';
import { productFixture } from '../test-support/products';
import { loadCart, orderCart, type CartLine } from './cart';
import type { OrderRequest } from './checkout';
import { KEPT_CUSTOMERS, KEPT_ORDERS, rememberCustomer } from './kept-orders';
import { createOrder } from './payments';

/**
 * A function rather than a plain object, so the body is built when the request comes in and an
 * answer can also throw, which stands for a platform that does not answer.
 */
type Answer = () => { status?: number; body: string };

const EMPTY: CartLine = {
  product_id: 0, quantity: 1, version: '', versionColor: '', versionMeasures: '', pack: '', pack_id: '', color_id: '', color: '',
  eye: '', curve: '', diameter: '', ball: '', cylindrical: '', axle: '', addiction: '', geometry: '',
  curve2: '', diameter2: '', ball2: '', cylindrical2: '', axle2: '', addiction2: '', geometry2: '',
};
const line = (fields: Partial<CartLine>): CartLine => ({ ...EMPTY, ...fields });

/** Lenses for both eyes, each eye with its own power and diameter. */
const LENSES = line({
  product_id: 87, quantity: 2, pack: 'Caixa 30 unidades/10', pack_id: '71', eye: '1',
  curve: '8.6', diameter: '14.2', ball: '-1.25', curve2: '8.6', diameter2: '14.4', ball2: '-1.50',
});
/**
 * `version` holds the id and the price joined by a slash, so 11/89.9 is version 11 at 89.90.
 * Repricing rewrites both halves, while colour and measures are what the version is looked up by.
 */
const FRAME = line({ product_id: 1, version: '11/89.9', versionColor: 'Tartaruga', versionMeasures: '52-18' });
const CASE = line({ product_id: 12, color_id: '3', color: 'Verde' });
const HELD = line({ product_id: 92, quantity: 3 });

let products: Record<number, Product>;
let versions: Record<string, { id: number; price: number; price_with_discount: number; ean: string }>;
let answers: Record<string, Answer>;
let sent: SentRequest[];
let nextOrder: number;

/**
 * Built afresh before each test because the tests splice lists and delete entries in place. The
 * prices match those in the lines above (pack 10, version 89.90), so a changed amount in the cart
 * shows what a test altered.
 */
function catalogue(): void {
  products = {
    87: productFixture({
      id: 87, name: 'Lentes Mensais AquaVista', price: 20, price_with_discount: 20,
      packs: [{ id: 71, title: 'Caixa 30 unidades', value: 10, reference: 'LM-30' }],
      curves: [{ value: '8.6' }], diameters: [{ value: '14.2' }, { value: '14.4' }], balls: [{ value: '-1.25' }, { value: '-1.50' }],
    }),
    1: productFixture({ id: 1, name: 'Armação Porto Clássica', price: 89.9, price_with_discount: 89.9, count_version: 2 }),
    12: productFixture({ id: 12, name: 'Estojo', price: 8, price_with_discount: 8, product_color_id: [{ id: 3, value: 'Verde' }] }),
    92: productFixture({ id: 92, name: 'Solução Única', price: 12.9, price_with_discount: 12.9 }),
  };
  versions = { 'Tartaruga|52-18': { id: 11, price: 89.9, price_with_discount: 89.9, ean: '' } };
}

beforeEach(() => {
  loadShopPage();
  localStorage.clear();
  keepMerchant({ id: 21, payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' } } as unknown as Merchant);
  catalogue();
  nextOrder = 500;
  answers = {
    '/api/order/new': () => ({ body: envelope(200, nextOrder) }),
    '/api/payment/multibanco': () => ({ body: envelope(500) }),
    '/api/customer/delete': () => ({ body: envelope(200) }),
    '/api/customer/logout': () => ({ body: envelope(200) }),
  };
  // Fixed answers are tried first, by substring and in the order they were added, so a test can
  // override any address; then come product lookups, then version prices. Everything else answers
  // 200 with an empty list.
  sent = stubNetwork((url) => {
    const fixed = Object.keys(answers).find((part) => url.includes(part));
    if (fixed) return (answers[fixed] as Answer)();
    const id = /\/api\/product\/one\?id=(\d+)$/.exec(url)?.[1];
    if (id !== undefined) {
      const product = products[Number(id)];
      return product ? { body: envelope(200, product) } : { status: 404, body: envelope(404, null, 'Produto não encontrado') };
    }
    if (url.includes('/api/product/versionprice')) {
      // The request being answered is taken to be the last one recorded, so this relies on the
      // stub noting a request before it asks for the answer.
      const asked = JSON.parse(String(sent.at(-1)?.body)) as { color: string; measures: string };
      const version = versions[`${asked.color}|${asked.measures}`];
      return version ? { body: envelope(200, version) } : { status: 404, body: envelope(404, null, 'Versão não encontrada') };
    }
    return { body: envelope(200, []) };
  });
});
afterEach(() => vi.unstubAllGlobals());

async function settle(): Promise<void> {
  // Requests follow one another, a version price being asked for once its product has answered, so
  // a single turn of the event loop is not enough. Eight leave room for the whole chain.
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Signing in takes two steps here: the stored key and the remembered customer number. One test
 * sets the key alone to check the state in between.
 */
function signInAs(customer: number): void {
  localStorage.setItem('activeUser', `key-${customer}`);
  rememberCustomer(customer);
}

const ORDER: Omit<OrderRequest, 'cart'> = {
  merchant_id: 21, address: 'Rua Direita 10', postal: '4000-100', country: 'Portugal', name: 'Ana Sousa', email: 'ana@demo.pt',
  nif: '', city: 'Porto', total_price: 40, delivery_type: '1', delivery: 4.5, store_id: null, discount: 0, discount_coupon: 0,
  mbway: '', payment_type: '3',
};

/** The cart filled, drawn and checked out as order `id`, as the checkout sends it. */
async function placeOrder(id: number, lines: CartLine[]): Promise<void> {
  // The cart is drawn and its lookups have answered before `orderCart` is read, because a line
  // whose product is not sold stays out of the order. `nextOrder` is set before `createOrder`, as
  // the new order's id is read from it when the request is answered.
  localStorage.setItem('cart', JSON.stringify(lines));
  loadCart();
  await settle();
  nextOrder = id;
  createOrder({ ...ORDER, cart: orderCart() });
  await settle();
}

const order = (id: number): Order => ({ id, name: `Encomenda #${id}`, date: '02/01/2027 10:00', price: 60, status: 'Paga', payment_type: 'MBWAY' });

/** The full history of these orders, each with one item, as the platform lists them. */
async function showHistory(...ids: number[]): Promise<void> {
  // The list is the same for whoever is signed in, so the button's presence depends on what the
  // device kept and not on the history returned.
  answers['/api/order/allorders'] = () => ({ body: envelope(200, ids.map(order)) });
  for (const id of ids) {
    answers[`items?order_id=${id}`] = () => ({ body: envelope(200, [{ product_id: 87, product: 'Lentes Mensais AquaVista', quantity: 2, price: 60 }]) });
  }
  loadOrders();
  await settle();
}

const buyAgainButton = (id: number): HTMLButtonElement | null => document.querySelector(`#history-${id} .order-buy-again`);
const offered = (...ids: number[]): boolean[] => ids.map((id) => buyAgainButton(id) !== null);
/**
 * Covers a cart that was never stored, but not the empty text an order leaves behind, which
 * JSON.parse rejects; tests that expect an emptied cart compare the raw text instead.
 */
const storedCart = (): CartLine[] => JSON.parse(localStorage.getItem('cart') ?? '[]') as CartLine[];
const toasts = (): string[] => Array.from(document.querySelectorAll('#toasts .toast')).map((toast) => toast.textContent ?? '');
const shownAmounts = (): string[] => Array.from(document.querySelectorAll('#cart-list .cart-line:not([hidden]) .cart-line-price'))
  .map((price) => price.textContent ?? '');

async function buyAgain(id: number): Promise<void> {
  buyAgainButton(id)?.click();
  await settle();
}

describe('buying an order again', () => {
  it('puts back every line with every lens value, at today\'s prices, added to what the cart holds', async () => {
    signInAs(5);
    await placeOrder(500, [LENSES, FRAME, CASE]);
    expect(localStorage.getItem('cart')).toBe('');
    localStorage.setItem('cart', JSON.stringify([HELD, { ...CASE, quantity: 1 }]));
    // Both prices change after the order was placed. The pack is found again by its id 71 and
    // becomes 12; the version takes its discounted price, 79, and not 95.
    const pack = products[87]?.packs[0];
    if (pack) pack.value = 12;
    versions['Tartaruga|52-18'] = { id: 11, price: 95, price_with_discount: 79, ean: '' };
    await showHistory(500);
    expect(document.querySelector('#history-500 .order-buy-again')?.textContent).toBe('Comprar novamente');

    await buyAgain(500);
    expect(storedCart()).toEqual([
      HELD,
      { ...CASE, quantity: 2 },
      { ...LENSES, pack: 'Caixa 30 unidades/12' },
      { ...FRAME, version: '11/79' },
    ]);
    // 3 x 12.90 = 38.70; 2 x 8 = 16, one case held and one reordered; (20 + 12) x 2 eyes x
    // quantity 2 = 128; the frame costs its version's 79, not the product's 89.90.
    expect(shownAmounts()).toEqual(['38.70 €', '16.00 €', '128.00 €', '79.00 €']);
    expect(toasts()).toEqual(['Artigos adicionados ao carrinho, com os preços de hoje.']);
  });

  it.each([
    ['the product is no longer sold', () => delete products[1], 'Armação Porto Clássica (Tartaruga 52-18)'],
    ['the version is no longer offered', () => delete versions['Tartaruga|52-18'], 'Armação Porto Clássica (Tartaruga 52-18)'],
    ['the pack is no longer offered', () => products[87]?.packs.splice(0), 'Lentes Mensais AquaVista (Caixa 30 unidades)'],
    ['a power of one eye is no longer offered', () => products[87]?.balls.splice(1), 'Lentes Mensais AquaVista (Caixa 30 unidades)'],
    ['the colour is no longer offered', () => products[12]?.product_color_id.splice(0), 'Estojo (Verde)'],
  ])('leaves a line out and names it when %s', async (_case, change, name) => {
    signInAs(5);
    await placeOrder(500, [LENSES, FRAME, CASE]);
    // The change comes after the order is kept and before the tap, so exactly one of the three
    // lines fails. For the lens power, cutting the list to -1.25 leaves the left eye on offer but
    // not the right eye's -1.50, and the whole line is dropped.
    change();
    await showHistory(500);
    await buyAgain(500);
    expect(storedCart()).toHaveLength(2);
    expect(toasts()).toEqual(['Artigos adicionados ao carrinho, com os preços de hoje.', `Já não disponível: ${name}`]);
    expect(document.querySelector('#toasts .toast-alert')?.textContent).toBe(`Já não disponível: ${name}`);
  });

  it.each([
    ['es', 'Comprar de nuevo', ['Artículos añadidos al carrito, con los precios de hoy.', 'Ya no disponible: Estojo (Verde)']],
    ['gl', 'Mercar de novo', ['Artigos engadidos ao carriño, cos prezos de hoxe.', 'Xa non dispoñible: Estojo (Verde)']],
  ])('speaks %s', async (language, button, said) => {
    setLang(language, JSON.parse(dictionaryText) as Dictionary);
    try {
      signInAs(5);
      await placeOrder(500, [LENSES, CASE]);
      products[12]?.product_color_id.splice(0);
      await showHistory(500);
      expect(buyAgainButton(500)?.textContent).toBe(button);
      await buyAgain(500);
      expect(toasts()).toEqual(said);
    } finally {
      // Set back in `finally`, so a failed expectation does not leave the tests after it in
      // another language.
      setLang('pt');
    }
  });

  it('with nothing left on sale adds nothing and says what is gone', async () => {
    signInAs(5);
    await placeOrder(500, [FRAME]);
    delete products[1];
    await showHistory(500);
    await buyAgain(500);
    expect(localStorage.getItem('cart')).toBe('');
    expect(toasts()).toEqual(['Já não disponível: Armação Porto Clássica (Tartaruga 52-18)']);
    expect(document.querySelector('#toasts .toast-alert')).not.toBeNull();
  });

  it('adds nothing and takes nothing for gone when the platform does not answer', async () => {
    const warned = consoleMessages();
    signInAs(5);
    await placeOrder(500, [LENSES, FRAME]);
    await showHistory(500);
    // Only the frame asks for a version price, so the lenses do get their answer. One unreachable
    // line is enough to stop the whole order: nothing is added, and the frame is not named as
    // gone.
    answers['/api/product/versionprice'] = () => {
      throw new Error('offline');
    };
    setUnreadableAnswerHandler(unreachableNotice());
    await buyAgain(500);
    expect(localStorage.getItem('cart')).toBe('');
    expect(toasts()).toEqual(['Não foi possível contactar o servidor. Tente novamente.']);
    // `buyAgain` raised the overlay and `finish` returns before its own `hideLoading` in this
    // case, so it has to come down along the unreadable answer path.
    expect(document.getElementById('loading')?.hidden).toBe(true);
    expect(warned()).toEqual(['No readable answer from /api/product/versionprice']);
  });
});

describe('whose orders a device offers again', () => {
  it('offers them to the customer who placed them, also after signing out and in, and to nobody else', async () => {
    signInAs(5);
    await placeOrder(500, [LENSES]);
    signInAs(6);
    await placeOrder(600, [FRAME]);
    const offers: Record<string, boolean[]> = {};
    for (const [who, customer] of [['the same customer, signed in again', 5], ['another customer', 6], ['a third', 7]] as const) {
      forgetSignIn();
      signInAs(customer);
      await showHistory(500, 600);
      offers[who] = offered(500, 600);
    }
    expect(offers).toEqual({
      'the same customer, signed in again': [true, false],
      'another customer': [false, true],
      'a third': [false, false],
    });
  });

  it('offers nothing while the platform has not yet named the customer signed in', async () => {
    signInAs(5);
    await placeOrder(500, [LENSES]);
    forgetSignIn();
    // The key is back but `rememberCustomer` has not run, so there is no customer number to match
    // the kept order with.
    localStorage.setItem('activeUser', 'key-5');
    await showHistory(500);
    expect(offered(500)).toEqual([false]);
  });

  it('forgets a deleted account\'s orders, and only its own', async () => {
    signInAs(6);
    await placeOrder(600, [FRAME]);
    signInAs(5);
    await placeOrder(500, [LENSES]);
    deleteAccount();
    document.querySelector<HTMLButtonElement>('#dialog .dialog-button')?.click();
    await settle();
    expect(toasts()).toContain('Conta apagada com sucesso');
    signInAs(5);
    await showHistory(500);
    expect(offered(500)).toEqual([false]);
    signInAs(6);
    await showHistory(600);
    expect(offered(600)).toEqual([true]);
  });

  it(`keeps a customer's last ${KEPT_ORDERS} orders and the last ${KEPT_CUSTOMERS} customers to order`, async () => {
    signInAs(1);
    const ids = Array.from({ length: KEPT_ORDERS + 2 }, (_, index) => 100 + index);
    for (const id of ids) await placeOrder(id, [LENSES]);
    await showHistory(...ids);
    expect(offered(...ids)).toEqual(ids.map((_, index) => index >= 2));

    // Together with customer 1 this makes one customer more than the limit; 1 ordered longest ago
    // and is the one dropped. Customer 2, now the oldest left, must still be offered its order.
    for (let customer = 2; customer <= KEPT_CUSTOMERS + 1; customer += 1) {
      signInAs(customer);
      await placeOrder(customer * 1000, [LENSES]);
    }
    const seen = [];
    for (const customer of [1, 2, KEPT_CUSTOMERS + 1]) {
      signInAs(customer);
      await showHistory(customer === 1 ? ids.at(-1) ?? 0 : customer * 1000);
      seen.push(document.querySelector('.order-buy-again') !== null);
    }
    expect(seen).toEqual([false, true, true]);
  });

  it.each([
    ['text that is no JSON', '{"customer'],
    ['another shape', '{"5":[{"order":500}]}'],
    ['entries without their orders', '[{"customer":"5"},{"customer":5,"orders":[]},null]'],
  ])('reads %s as nothing kept, and keeps the next order', async (_case, damaged) => {
    signInAs(5);
    // The damaged text is in place before any order is made. Reading it must neither throw nor
    // block the write that keeps order 501.
    localStorage.setItem('keptOrders', damaged);
    await showHistory(500);
    expect(offered(500)).toEqual([false]);
    await placeOrder(501, [LENSES]);
    await showHistory(500, 501);
    expect(offered(500, 501)).toEqual([false, true]);
  });

  it('lets the items of an order placed elsewhere open their product cards', async () => {
    signInAs(5);
    const opened = vi.fn();
    setOpenProduct(opened);
    answers['/api/order/allorders'] = () => ({ body: envelope(200, [order(800)]) });
    // An item without a product id has no card to open, so its name is drawn as plain text and not
    // as a button.
    answers['items?order_id=800'] = () => ({ body: envelope(200, [
      { product_id: 87, product: 'Lentes Mensais AquaVista', quantity: 2, price: 60 },
      { product_id: null, product: 'Armação Antiga', quantity: 1, price: 50 },
    ]) });
    loadOrders();
    await settle();
    expect(offered(800)).toEqual([false]);
    const names = Array.from(document.querySelectorAll('#history-800 .order-item-name'));
    expect(names.map((name) => [name.textContent, name.tagName])).toEqual([
      ['Lentes Mensais AquaVista', 'BUTTON'],
      ['Armação Antiga', 'DIV'],
    ]);
    (names[0] as HTMLElement).click();
    expect(opened).toHaveBeenCalledWith(87);
  });
});
