import { collectCartChoice, type CartChoice } from '../catalogue/cart-choice';
import { LENS_LISTS, seenProduct, type ListingCode } from '../catalogue/product';
import { readStored, writeStored } from '../device/storage';
import { goBack } from '../shell/frame/back';
import { isOffline } from '../shell/connection';
import { byId, el, hide, setShown, show } from '../shell/dom/dom';
import { showAlert } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { cacheBust, canBuy, uploadsURL } from '../shell/merchant';
import { euros } from '../shell/dom/money';
import { closeSubScreen, openSubScreen, type SubScreen } from '../shell/frame/openers';
import { xhr } from '../shell/xhr';
import { EYE } from '../catalogue/product';
import { openCheckout, showCheckoutLines, showCheckoutSubtotal } from './checkout';

/** One stored cart line; it travels to the platform inside the order. */
export type CartLine = Omit<CartChoice, 'quantity'> & { quantity: number };

/** The prices of a product as its lookup answers them. */
interface ProductPrices {
  name: string;
  price: number | string;
  price_with_discount: number | string;
}

type Side = 'left' | 'right';

const LISTING = 'main-content-products';
const CART_LIST = 'cart-list';
const OFFLINE_NOTE = 'cart-offline-note';
const EYE_NAMES: Record<string, string> = { [EYE.both]: 'Ambos', [EYE.left]: 'Esquerdo' };

/** The cart opens over the catalogue and goes back to its home. */
export const CART_SCREEN: SubScreen = {
  area: 'card-cart',
  title: 'Carrinho',
  parent: { shows: ['main-content-products-home'], title: 'Produtos', headerButtons: () => (canBuy() ? ['btn-product-cart'] : []) },
  refresh: true,
};
const SVG = 'http://www.w3.org/2000/svg';

const lensField = (field: (typeof LENS_LISTS)[number]['field'], side: Side) => (side === 'right' ? (`${field}2` as const) : field);

// The platform reads the lines by these names, in this order.
const TEXT_FIELDS = [
  'version', 'versionColor', 'versionMeasures', 'pack', 'pack_id', 'color_id', 'color', 'eye',
  ...LENS_LISTS.map(({ field }) => lensField(field, 'left')),
  ...LENS_LISTS.map(({ field }) => lensField(field, 'right')),
];

let renderNumber = 0;
/** The names the last drawing showed, by product id. */
let shownNames = new Map<number, string>();
/** Products the last drawing found no longer available: shown apart, left out of the totals and the order. */
let unavailable = new Set<number>();
// The checkout's copies of the lines, by position, as last drawn.
let checkoutBlocks: HTMLElement[] = [];

function wholeNumber(value: unknown, fallback: number): number {
  const whole = Number.parseInt(String(value), 10);
  return Number.isNaN(whole) ? fallback : whole;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The one maker of cart lines: every field, in the platform's order, with its type. */
export function cartLine(source: object): CartLine {
  const values = source as Record<string, unknown>;
  return Object.fromEntries([
    ['product_id', wholeNumber(values.product_id, 0)],
    ['quantity', wholeNumber(values.quantity, 1)],
    ...TEXT_FIELDS.map((field) => [field, text(values[field])]),
  ]) as CartLine;
}

export const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The lines of a cart text; an entry that is no line is passed over. Undefined when the text is not a list at all. */
export function parseCartLines(text: string | null): CartLine[] | undefined {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.filter(isRecord).map((line) => cartLine(line));
  } catch {
    // Unreadable text: no lines.
  }
  return undefined;
}

/**
 * The stored lines; one bad entry never costs the good ones. Undefined when the stored text is not a list at all,
 * which stays until cleared (the cart shows as empty).
 */
function readCart(): CartLine[] | undefined {
  return parseCartLines(readStored('cart'));
}

function writeCart(lines: CartLine[]): void {
  writeStored('cart', lines.length > 0 ? JSON.stringify(lines) : '');
}

/** Position of the first line of a product, compared as whole numbers; -1 when there is none. */
export function findJSONProductID(cart: readonly { product_id: unknown }[], productId: number | string): number {
  const wanted = wholeNumber(productId, Number.NaN);
  return cart.findIndex((line) => wholeNumber(line.product_id, Number.NaN) === wanted);
}

/** "<name or id>/<price>": the price follows the last slash. */
function splitPriced(value: string): { name: string; price: number } {
  const slash = value.lastIndexOf('/');
  return { name: slash < 0 ? value : value.slice(0, slash), price: Number(value.slice(slash + 1)) || 0 };
}

/** What one item of the line costs, as its card showed it: the version's price, or the product's with its pack. */
function unitAmounts(line: CartLine, product: ProductPrices): { amount: number; full: number } {
  const price = Number(product.price) || 0;
  const discounted = Number(product.price_with_discount) || 0;
  let amount = discounted;
  let full = price;
  if (line.pack !== '') {
    const extra = splitPriced(line.pack).price;
    amount = discounted + extra;
    full = price + extra;
  } else if (line.version !== '') {
    amount = full = splitPriced(line.version).price;
  }
  const eyes = line.eye === EYE.both ? 2 : 1;
  return { amount: amount * eyes, full: full * eyes };
}

function lineAmounts(line: CartLine, product: ProductPrices): { amount: number; full: number } {
  const { amount, full } = unitAmounts(line, product);
  return { amount: line.quantity * amount, full: line.quantity * full };
}

/** A label of the dictionary (written without its colon), then the value. */
function optionLine(label: string, value: string): HTMLElement | null {
  if (value === '') return null;
  return el('div', { class: 'cart-option' }, el('span', { class: 'cart-option-label' }, `${setTranslation(label)}:`), ' ', value);
}

function eyeLines(line: CartLine, side: Side): (HTMLElement | null)[] {
  return [
    el('div', { class: 'cart-option-heading' }, setTranslation(side === 'right' ? 'Olho Direito' : 'Olho Esquerdo')),
    ...LENS_LISTS.map(({ field, label }) => optionLine(label, line[lensField(field, side)])),
  ];
}

/** What was chosen for a line, shared by the cart and the checkout. */
function optionLines(line: CartLine): HTMLElement {
  const { eye } = line;
  return el('div', { class: 'cart-options' },
    line.color_id !== '' ? optionLine('Cor', line.color) : null,
    ...(line.pack !== '' ? [optionLine('Pack', splitPriced(line.pack).name), optionLine('Olho', setTranslation(EYE_NAMES[eye] ?? 'Direito'))] : []),
    ...(eye === EYE.both || eye === EYE.right ? eyeLines(line, 'right') : []),
    ...(eye === EYE.both || eye === EYE.left ? eyeLines(line, 'left') : []),
    optionLine('Cor', line.versionColor),
    optionLine('Medidas', line.versionMeasures));
}

function showQuantity(block: HTMLElement, quantity: number): void {
  const shown = block.querySelector('.cart-quantity');
  const minus = block.querySelector<HTMLElement>('.cart-step-minus');
  if (shown) shown.textContent = String(quantity);
  // It keeps its place so that the quantity does not jump.
  if (minus) minus.style.visibility = quantity === 1 ? 'hidden' : '';
}

function stepper(position: number, quantity: number): HTMLElement {
  const minus = el('button', { class: 'cart-step cart-step-minus', type: 'button', 'aria-label': '-' }, '-');
  const plus = el('button', { class: 'cart-step', type: 'button', 'aria-label': '+' }, '+');
  minus.addEventListener('click', () => removeQuantityCart(position));
  plus.addEventListener('click', () => addQuantityCart(position));
  const holder = el('div', { class: 'cart-stepper' }, minus, el('span', { class: 'cart-quantity' }), plus);
  showQuantity(holder, quantity);
  return holder;
}

function binIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const use = document.createElementNS(SVG, 'use');
  svg.setAttribute('class', 'icon');
  use.setAttribute('href', '#i-bin');
  svg.append(use);
  return svg;
}

/** The version's picture; a version without one shows the product's, and a product without one the merchant's logo. */
function picture(line: CartLine): HTMLImageElement {
  const base = `${uploadsURL()}/products`;
  const addresses = [
    ...(line.version !== '' ? [`${base}/v/${splitPriced(line.version).name}.png?v=${cacheBust()}`] : []),
    `${base}/${line.product_id}.png?v=${cacheBust()}`,
    `${uploadsURL()}/logo.png`,
  ];
  const image = el('img', { class: 'cart-line-picture', src: addresses.shift() ?? '', alt: '' });
  image.addEventListener('error', function next() {
    const address = addresses.shift();
    if (address === undefined) return;
    image.src = address;
    image.addEventListener('error', next, { once: true });
  }, { once: true });
  return image;
}

function bin(position: number): HTMLButtonElement {
  const button = el('button', { class: 'cart-line-bin', type: 'button', 'aria-label': setTranslation('Remover') }, binIcon());
  button.addEventListener('click', () => removeProductFromCart(position));
  return button;
}

/**
 * A line without a price to show: its product is no longer available (it counts for nothing and leaves the order),
 * or, offline, it was never priced on this device (it stays, priced when the connection returns).
 */
function fillUnpricedLine(block: HTMLElement, position: number, line: CartLine, why: string): void {
  block.classList.add('cart-line-unavailable');
  block.replaceChildren(
    picture(line),
    el('div', { class: 'cart-line-body' },
      el('div', { class: 'cart-line-head' }, el('span', { class: 'cart-line-name' }, setTranslation(why)), bin(position)),
      optionLines(line)));
  show(block);
}

function fillCartLine(block: HTMLElement, position: number, line: CartLine, product: ProductPrices): number {
  const { amount, full } = lineAmounts(line, product);
  const struck = euros(full) !== euros(amount);
  block.replaceChildren(
    picture(line),
    el('div', { class: 'cart-line-body' },
      el('div', { class: 'cart-line-head' }, el('span', { class: 'cart-line-name' }, product.name), bin(position)),
      el('div', { class: 'cart-line-foot' },
        stepper(position, line.quantity),
        el('span', { class: 'cart-line-amount' },
          struck ? el('s', { class: 'cart-line-full' }, euros(full)) : null,
          struck ? ' ' : null,
          el('span', { class: 'cart-line-price' }, euros(amount)))),
      optionLines(line)));
  show(block);
  return amount;
}

function fillCheckoutLine(block: HTMLElement, position: number, line: CartLine, product: ProductPrices): void {
  const { amount: discounted, full: price } = unitAmounts(line, product);
  block.replaceChildren(
    el('div', { class: 'checkout-line-head' }, el('span', { class: 'checkout-line-name' }, product.name), stepper(position, line.quantity)),
    el('div', { class: 'checkout-line-unit' }, `${setTranslation('Valor Unitário')}: `,
      ...(euros(price) === euros(discounted) ? [euros(price)] : [el('s', {}, euros(price)), ' ', euros(discounted)])),
    optionLines(line));
  show(block);
}

function showCount(lines: number): void {
  const count = `${lines} ${setTranslation(lines === 1 ? 'artigo' : 'artigos')}`;
  byId('cart-count').textContent = count;
  const badge = byId('cart-badge');
  badge.textContent = String(lines);
  setShown(badge, lines > 0);
  byId('btn-product-cart').setAttribute('aria-label', lines > 0 ? `${setTranslation('Carrinho')}, ${count}` : setTranslation('Carrinho'));
  byId<HTMLButtonElement>('btn-cart-checkout').disabled = lines === 0;
}

/** The cart text that travels with an order: the stored text as it is, less the lines of products no longer available. */
export function orderCart(): string {
  const stored = readStored('cart') ?? '';
  if (unavailable.size === 0) return stored;
  const lines = (readCart() ?? []).filter((line) => !unavailable.has(line.product_id));
  return lines.length > 0 ? JSON.stringify(lines) : '';
}

function showTotal(total: number): void {
  byId('cart-total').textContent = euros(total);
  showCheckoutSubtotal(total);
}

/**
 * Draws the cart and the checkout's lines from the stored lines, asking each product's prices.
 * Each drawing is numbered: answers to an earlier one are dropped.
 */
export function loadCart(): void {
  const render = ++renderNumber;
  const cartList = byId(CART_LIST);
  cartList.replaceChildren();
  const lines = readCart() ?? [];
  setShown(OFFLINE_NOTE, isOffline() && lines.length > 0);
  const missing = new Set<number>();
  unavailable = missing;
  const names = new Map<number, string>();
  shownNames = names;
  checkoutBlocks = lines.map((_, position) => el('div', { class: 'checkout-line', 'data-line': position, hidden: true }));
  showCheckoutLines(checkoutBlocks);
  byId<HTMLButtonElement>('btn-cart-checkout').disabled = lines.length === 0;
  if (lines.length === 0) {
    cartList.append(el('p', { class: 'cart-empty' }, setTranslation('Ainda não existem produtos no carrinho')));
    showCount(0);
    showTotal(0);
    return;
  }
  let answered = 0;
  let total = 0;
  lines.forEach((line, position) => {
    // Placed now, filled on arrival: the lines keep the stored order whatever order the answers take.
    const cartBlock = el('article', { class: 'cart-line', 'data-line': position, hidden: true });
    const checkoutBlock = checkoutBlocks[position] as HTMLElement;
    cartList.append(cartBlock);
    const arrive = (product: ProductPrices | undefined, unpriced = false): void => {
      if (render !== renderNumber) return;
      if (product) {
        names.set(line.product_id, product.name);
        total += fillCartLine(cartBlock, position, line, product);
        fillCheckoutLine(checkoutBlock, position, line, product);
      } else if (unpriced) {
        fillUnpricedLine(cartBlock, position, line, 'Preço disponível com ligação à internet');
        checkoutBlock.remove();
      } else {
        missing.add(line.product_id);
        fillUnpricedLine(cartBlock, position, line, 'Este produto já não está disponível');
        checkoutBlock.remove();
      }
      answered += 1;
      if (answered < lines.length) return;
      showCount(lines.filter((entry) => !missing.has(entry.product_id)).length);
      showTotal(total);
    };
    // Offline, the lookup answers with the prices kept when last seen, or the card's when it never was.
    xhr<ProductPrices>('GET', `/api/product/one?id=${line.product_id}`, null,
      (answer) => arrive(answer.code === 200 && isRecord(answer.data) ? answer.data : undefined),
      () => (isOffline() ? arrive(seenProduct(line.product_id), true) : arrive(undefined)));
  });
}

/** The product names the cart shows, by product id. */
export function cartNames(): ReadonlyMap<number, string> {
  return shownNames;
}

/** Lines join the cart as "Comprar" adds: each to a line of the same product and version, else at the end. */
export function addLinesToCart(added: readonly CartLine[]): void {
  // Unreadable stored text is replaced: the customer chose to start a cart.
  const lines = readCart() ?? [];
  for (const line of added) {
    const same = lines.find((held) => held.product_id === line.product_id && held.version === line.version);
    if (same) same.quantity += line.quantity;
    else lines.push({ ...line });
  }
  writeCart(lines);
  loadCart();
}

/** "Comprar": the opened card's choice joins the cart. */
export function addProductToCart(listing: ListingCode): void {
  const choice = collectCartChoice(listing);
  if (!choice) return;
  showAlert('Sucesso', 'Produto adicionado ao carrinho!');
  addLinesToCart([cartLine(choice)]);
}

const lineBlock = (position: number): HTMLElement | null =>
  byId(CART_LIST).querySelector<HTMLElement>(`[data-line="${position}"]`);

const shownNumber = (element: Element | null): number => Number.parseFloat(element?.textContent ?? '') || 0;

/** A stepper works from the figures shown, with no request; the stored quantity follows. */
function step(position: number, change: 1 | -1): void {
  const block = lineBlock(position);
  if (!block) return;
  const quantity = shownNumber(block.querySelector('.cart-quantity'));
  if (quantity + change < 1) return;
  const price = block.querySelector('.cart-line-price');
  const full = block.querySelector('.cart-line-full');
  const amount = shownNumber(price);
  const unit = amount / quantity;
  if (price) price.textContent = euros(amount + change * unit);
  if (full) full.textContent = euros(shownNumber(full) * (quantity + change) / quantity);
  for (const shown of [block, checkoutBlocks[position]]) if (shown) showQuantity(shown, quantity + change);
  const lines = readCart();
  const stored = lines?.[position];
  if (lines && stored) {
    stored.quantity = quantity + change;
    writeCart(lines);
  }
  showTotal(shownNumber(byId('cart-total')) + change * unit);
}

export function addQuantityCart(line: number): void {
  step(line, 1);
}

export function removeQuantityCart(line: number): void {
  step(line, -1);
}

export function removeProductFromCart(line: number): void {
  const lines = readCart();
  if (!lines?.[line]) return;
  lines.splice(line, 1);
  writeCart(lines);
  loadCart();
}

/** "Limpar": also the one way out of an unreadable stored cart. */
export function clearCart(): void {
  writeStored('cart', '');
  loadCart();
}

export function openCart(): void {
  // Opened from a listing too, but going back lands on the catalogue home.
  hide(LISTING);
  openSubScreen(CART_SCREEN);
  byId('main-content').scrollTop = 0;
}

/** Going back from the cart lands on the catalogue home, then closes whatever it had opened. */
export function backFromCart(): void {
  if (closeSubScreen(CART_SCREEN)) goBack();
}

/** An order needs the platform: without a connection the cart says so and stays as it is. */
function checkout(): void {
  if (isOffline()) showAlert('Aviso', 'É necessária uma ligação à internet para finalizar a compra. O seu carrinho fica guardado.');
  else openCheckout();
}

export function installCart(): void {
  byId('btn-cart-clear').addEventListener('click', clearCart);
  byId('btn-cart-checkout').addEventListener('click', checkout);
  // Back online, every line is priced again by the platform; going offline, the prices shown say whence they come.
  window.addEventListener('online', loadCart);
  window.addEventListener('offline', () => setShown(OFFLINE_NOTE, (readCart() ?? []).length > 0));
}
