import { el, hide, isShown, setShown, show } from '../shell/dom/dom';
import { setTranslation } from '../shell/i18n';
import { imageExists } from '../shell/dom/images';
import { euros, eurosOf } from '../shell/dom/money';
import { cacheBust, canBuy, merchantId, uploadsURL } from '../shell/merchant';
import { setMarkup } from '../shell/security/sanitize';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { imageCarousel, type ImageCarousel } from '../shell/frame/carousel';
import { hook } from '../shell/wiring';
import { connectionNeeded, isOffline } from '../shell/connection';
import { xhr } from '../shell/xhr';
import {
  EYE, LENS_LISTS, LISTING_CODE, present, rememberSeenProduct, setLastPricedVersion, shortName,
  type LensList, type ListingCode, type Product, type ProductVersion,
} from './product';
import { lastPurchaseButton } from './last-purchase';
import type { NearView } from './near-view';
import { checkTryOn, tryOnArea } from './tryon';

/** What a card's taps do; the listings supply them. */
export interface CardActions {
  expand(productId: number, ean: string, listing: ListingCode): void;
  expandImage(productId: number, listing: ListingCode): void;
}

export interface CardParts {
  product: Product;
  listing: ListingCode;
  card: HTMLElement;
  carousel: ImageCarousel;
  versionImage: HTMLImageElement;
  colorList?: HTMLSelectElement;
  measureList?: HTMLSelectElement;
  colorRow?: HTMLElement;
  measureRow?: HTMLElement;
  /** The colour answer held a list: a version must be chosen before buying. */
  versionsAsList: boolean;
  /** The version priced on this card, also while it was still closed. */
  pricedVersion?: ProductVersion;
  quantity?: HTMLInputElement;
  minus?: HTMLButtonElement;
  quantityPrice?: HTMLElement;
  productColor?: HTMLSelectElement;
  packs?: HTMLSelectElement;
  eye?: HTMLSelectElement;
  lens: { left: Partial<Record<LensList, HTMLSelectElement>>; right: Partial<Record<LensList, HTMLSelectElement>> };
  /** "Usar os valores da última compra", told again at each opening whether it applies. */
  lastPurchase?: { refresh(): void };
  referenceValue?: HTMLElement;
  referenceRow?: HTMLElement;
  /** The opened part, once the card has opened. */
  opened?: HTMLElement;
  /** The price texts the quantity stepper works from. */
  stepperPrice: string;
  stepperDiscounted: string;
  /** Asks for the card's pictures and colours, the first time only: as it comes near the view, or opens. */
  ask: () => void;
}

/**
 * Keyed weakly by the element, so a record can go once its card is dropped from the page and
 * nothing has to unregister it.
 */
const cards = new WeakMap<HTMLElement, CardParts>();

/**
 * Gives undefined for null and for an element that `buildProductCard` did not make, so callers can
 * pass a query's result straight in.
 */
export function cardParts(card: Element | null): CardParts | undefined {
  return card instanceof HTMLElement ? cards.get(card) : undefined;
}

/** The content area whose cards a listing's operations work on. */
export function listingArea(listing: ListingCode): string {
  // Two of the listings share one area, so within it `findCard` goes by product id alone and takes
  // the first match.
  return listing === LISTING_CODE.featured ? 'main-content-products-home' : 'main-content-products';
}

/** A listing's card of a product; the same product may have a card in both areas. */
export function findCard(productId: number, listing: ListingCode): CardParts | undefined {
  return cardParts(document.getElementById(listingArea(listing))?.querySelector(`#product-${productId}`) ?? null);
}

/**
 * Puts the listing code into element ids, so that the controls of one product shown in two
 * listings do not end up with the same id.
 */
const prefix = (listing: ListingCode): string => `product${listing}-`;

/** The featured listing shows its texts as written; the other two translate theirs. */
function priceLine(target: HTMLElement, price: string, discounted: string | undefined): void {
  target.replaceChildren(...(discounted === undefined ? [price] : [el('s', { class: 'price-old' }, price), ' ', discounted]));
}

/** The card's first price display: promotion format when the two prices differ. */
function showPrices(target: HTMLElement, product: Product, zeroShown: boolean): void {
  // Prices 10 and 8 give a struck 10 followed by 8, and 10 and 10 give a single 10. When both are
  // 0 the target is left empty unless `zeroShown` is set.
  const { price, price_with_discount: discounted } = product;
  if (price === discounted && price === 0 && !zeroShown) target.replaceChildren();
  else if (price !== discounted) priceLine(target, euros(price), euros(discounted));
  else priceLine(target, euros(price), undefined);
}

function option(value: string, text: string, extra: Record<string, string | number> = {}): HTMLOptionElement {
  return el('option', { value, ...extra }, text);
}

/** A drop-down option list, named for assistive technology by what it chooses. */
function list(id: string, name: string, placeholder: string, entries: HTMLOptionElement[]): HTMLSelectElement {
  return el('select', { id, class: 'field option-list', 'aria-label': setTranslation(name) }, option('', placeholder), ...entries);
}

function row(label: string, ...content: (Node | string)[]): HTMLElement {
  return el('div', { class: 'product-row' }, el('span', { class: 'product-row-label' }, setTranslation(label)), ...content);
}

function pictures(parts: CardParts): void {
  const base = `${uploadsURL()}/products/${parts.product.id}`;
  const logo = `${uploadsURL()}/logo.png`;
  // The position in this array is the carousel slot: product 12 looks for 12.png, 12_2.png and
  // 12_3.png for slots 0, 1 and 2. Only slot 0 falls back to the logo; a missing second or third
  // picture leaves its slot untouched.
  ['', '_2', '_3'].forEach((suffix, slot) => {
    const address = `${base}${suffix}.png?v=${cacheBust()}`;
    void imageExists(address).then((loads) => {
      if (loads) parts.carousel.setSlide(slot, address);
      else if (slot === 0) parts.carousel.setSlide(0, logo);
    });
  });
}

function showVersionPrice(target: HTMLElement, version: ProductVersion): void {
  const differs = Number(version.price) !== Number(version.price_with_discount);
  priceLine(target, eurosOf(version.price), differs ? eurosOf(version.price_with_discount) : undefined);
}

const VERSION_NEEDS_CONNECTION = 'É necessária uma ligação à internet para ver esta opção.';

/**
 * Offline, a colour or measure never chosen online has no kept answer: the opened card says so, and no version
 * stays chosen, so that "Comprar" never takes the one priced before under the new choice.
 */
function versionUnanswered(parts: CardParts): void {
  if (!isOffline()) return;
  hideVersionImage(parts);
  if (parts.opened && !parts.opened.querySelector('.needs-connection')) parts.measureRow?.after(connectionNeeded(VERSION_NEEDS_CONNECTION));
}

const versionAnswered = (parts: CardParts): void => parts.opened?.querySelector('.needs-connection')?.remove();

function priceVersion(parts: CardParts, measure: string): void {
  const body = { product_id: parts.product.id, color: parts.colorList?.value ?? '', measures: measure };
  xhr<ProductVersion>('POST', '/api/product/versionprice', JSON.stringify(body), (answer) => {
    versionAnswered(parts);
    if (answer.code !== 200 || !answer.data) return;
    const version = answer.data;
    if (parts.quantityPrice) showVersionPrice(parts.quantityPrice, version);
    parts.pricedVersion = version;
    setLastPricedVersion(version);
    if (parts.card.classList.contains('expanded')) showVersionImage(parts, version.id);
    checkTryOn(version.ean, parts.listing, parts.product.id, 'version');
  }, () => versionUnanswered(parts));
}

/**
 * A card whose only version was priced by itself while closed (no colour or measure left to choose) opens with that
 * version chosen; otherwise the customer would be asked for a colour and measure the card does not offer.
 */
export function showSettledVersion(parts: CardParts): void {
  const { pricedVersion: version, colorRow, measureRow, colorList } = parts;
  if (!version || !colorRow || !measureRow || (isShown(colorRow) && isShown(colorList ?? colorRow)) || isShown(measureRow)) return;
  setLastPricedVersion(version);
  showVersionImage(parts, version.id);
}

/** A version of the opened card is chosen (priced and settled): "Comprar" buys that version. */
export const versionChosen = (parts: CardParts): boolean => parts.card.dataset.version !== undefined;

/** The version's own picture in place of the product's; a version without one keeps the product's pictures. */
function showVersionImage(parts: CardParts, versionId: number): void {
  const address = `${uploadsURL()}/products/v/${versionId}.png?v=${cacheBust()}`;
  parts.card.dataset.version = String(versionId);
  void imageExists(address).then((loads) => {
    // Another version may have been chosen meanwhile, or the card closed.
    if (parts.card.dataset.version !== String(versionId)) return;
    if (loads) parts.versionImage.src = address;
    setShown(parts.carousel.element, !loads);
    setShown(parts.versionImage, loads);
  });
}

/** The version picture gives way to the pictures again when the card closes. */
export function hideVersionImage(parts: CardParts): void {
  delete parts.card.dataset.version;
  hide(parts.versionImage);
  show(parts.carousel.element);
}

function chooseColor(parts: CardParts, color: string): void {
  const query = `product_id=${parts.product.id}&color=${encodeURIComponent(color)}`;
  xhr<{ measure: string }[]>('GET', `/api/product/versionmeasures?${query}`, null, (answer) => {
    versionAnswered(parts);
    const { measureList, measureRow } = parts;
    if (answer.code !== 200 || !Array.isArray(answer.data) || !measureList || !measureRow) return;
    const measures = answer.data.map((entry) => entry.measure);
    measureList.replaceChildren(option('', setTranslation('Escolha uma medida')), ...measures.map((m) => option(m, m)));
    attachSelectSheet(measureList, { title: setTranslation('Medidas'), searchable: false });
    show(measureRow);
    if (measures.length > 0 && measures[measures.length - 1] === '') {
      hide(measureRow);
      measureList.value = '';
      priceVersion(parts, '');
    }
  }, () => versionUnanswered(parts));
}

function loadVersions(parts: CardParts, colorText: HTMLElement, measureText: HTMLElement): void {
  xhr<{ color: string }[] | null>('GET', `/api/product/versioncolor?product_id=${parts.product.id}`, null, (answer) => {
    const { colorList, measureList, colorRow, measureRow } = parts;
    if (answer.code !== 200 || !colorList || !measureList || !colorRow || !measureRow) return;
    if (!Array.isArray(answer.data)) {
      hide(colorList);
      hide(measureList);
      colorText.textContent = parts.product.color ?? '';
      measureText.textContent = parts.product.measures ?? '';
      show(measureRow);
      return;
    }
    const colors = answer.data.map((entry) => entry.color);
    colorList.append(...colors.map((c) => option(c, c)));
    attachSelectSheet(colorList, { title: setTranslation('Cor'), searchable: false });
    parts.versionsAsList = true;
    const last = colors[colors.length - 1];
    if (colors.length > 0 && last === '') {
      hide(colorRow);
      colorList.value = '';
      chooseColor(parts, '');
    } else if (parts.listing !== LISTING_CODE.category && colors.length === 1 && last !== undefined) {
      // The one colour is chosen for the customer, and said on the card as the cart will say it.
      hide(colorList);
      colorText.textContent = last;
      colorList.value = last;
      chooseColor(parts, last);
    }
  }, () => undefined);
}

/**
 * The colour and measure rows, made once: after the drawing, as the colours are asked for while the card is still
 * closed, and put in the opened part when the card opens.
 */
function versionRows(parts: CardParts): HTMLElement[] {
  if (parts.colorRow && parts.measureRow) return [parts.colorRow, parts.measureRow];
  const { product, listing } = parts;
  const colorList = list(`${prefix(listing)}color-${product.id}`, setTranslation('Cor'), setTranslation('Escolha uma cor'), []);
  const measureList = list(`${prefix(listing)}measures-${product.id}`, setTranslation('Medidas'), setTranslation('Escolha uma medida'), []);
  const colorText = el('span', { class: 'product-row-value' });
  const measureText = el('span', { class: 'product-row-value' });
  const colorRow = row('Cor', colorList, colorText);
  const measureRow = row('Medidas', measureList, measureText);
  hide(measureRow);
  colorList.addEventListener('change', () => chooseColor(parts, colorList.value));
  measureList.addEventListener('change', () => priceVersion(parts, measureList.value));
  Object.assign(parts, { colorList, measureList, colorRow, measureRow });
  loadVersions(parts, colorText, measureText);
  return [colorRow, measureRow];
}

function informationRows(parts: CardParts): HTMLElement[] {
  const { product } = parts;
  const rows: HTMLElement[] = [];
  const add = (label: string, value: string | null): HTMLElement => {
    const valueElement = el('span', { class: 'product-row-value' }, value ?? '');
    const added = row(setTranslation(label), valueElement);
    rows.push(added);
    return added;
  };
  // Lens products show a pack's reference here once one is chosen, so they keep the row.
  if (present(product.reference) || product.packs.length > 0) {
    parts.referenceRow = add('Referência', product.reference);
    parts.referenceValue = parts.referenceRow.querySelector<HTMLElement>('.product-row-value') ?? undefined;
    setShown(parts.referenceRow, present(product.reference));
  }
  if (present(product.color)) add('Cor', product.color);
  if (present(product.mesaures)) add('Medidas', product.mesaures);
  if (present(product.material) && product.material !== 'NULL') add(merchantId() === 7 ? 'Fragrâncias' : 'Materiais', product.material);
  if (present(product.typology)) add('Tipologia', product.typology);
  return rows;
}

/**
 * Two only when both eyes are chosen. One eye, no choice yet or a card without the eye list counts
 * as one, so other products can use the same sums.
 */
const eyeFactor = (parts: CardParts): number => (parts.eye?.value === EYE.both ? 2 : 1);

/**
 * The discounted price rounded to cents plus the chosen pack's value: 19.999 with a pack worth 5
 * gives 20 + 5 = 25. The placeholder option has an empty value and adds nothing.
 */
function unitPrice(parts: CardParts): number {
  const pack = parts.packs?.selectedOptions[0];
  const packValue = pack && pack.value !== '' ? Number(pack.dataset.value ?? 0) : 0;
  return Math.round(parts.product.price_with_discount * 100) / 100 + packValue;
}

/**
 * Writes the number and hides "-" at one piece, but leaves the price alone; the caller has to
 * redraw that.
 */
function setQuantity(parts: CardParts, quantity: number): void {
  if (!parts.quantity || !parts.minus) return;
  parts.quantity.value = String(quantity);
  setShown(parts.minus, quantity !== 1);
}

/** "+" and "-" of a card's quantity row: the totals follow the quantity and the eye factor. */
function step(parts: CardParts, change: number): void {
  if (!parts.quantity || !parts.quantityPrice) return;
  const quantity = Math.max(1, (Number(parts.quantity.value) || 1) + change);
  setQuantity(parts, quantity);
  const factor = eyeFactor(parts);
  const total = Number(parts.stepperPrice.replace(',', '.')) * quantity * factor;
  const discounted = Number(parts.stepperDiscounted.replace(',', '.')) * quantity * factor;
  if (total === discounted || discounted === 0) priceLine(parts.quantityPrice, euros(total), undefined);
  else priceLine(parts.quantityPrice, euros(total), euros(discounted));
}

/**
 * Takes ids instead of the record, so it can be called without holding the card; when the area has
 * no such card nothing happens.
 */
export function addQuantity2(productId: number, listing: ListingCode): void {
  const parts = findCard(productId, listing);
  if (parts) step(parts, 1);
}

export function removeQuantity2(productId: number, listing: ListingCode): void {
  const parts = findCard(productId, listing);
  if (parts) step(parts, -1);
}

function quantityRow(parts: CardParts): HTMLElement {
  const { product, listing } = parts;
  const quantity = el('input', {
    id: `${prefix(listing)}quantity-${product.id}`, class: 'quantity-field', type: 'number', value: 1, min: 1, readonly: true, 'aria-label': setTranslation('Quantidade'),
  });
  const plus = el('button', { class: 'stepper-btn', type: 'button', 'aria-label': '+' }, '+');
  const minus = el('button', { class: 'stepper-btn', type: 'button', 'aria-label': '-', hidden: true }, '-');
  const quantityPrice = el('span', { id: `${prefix(listing)}qprice-${product.id}`, class: 'product-price quantity-price' });
  showPrices(quantityPrice, product, listing === LISTING_CODE.featured);
  plus.addEventListener('click', () => addQuantity2(product.id, listing));
  minus.addEventListener('click', () => removeQuantity2(product.id, listing));
  Object.assign(parts, { quantity, minus, quantityPrice });
  return el('div', { class: 'quantity-row' }, el('span', { class: 'product-row-label' }, setTranslation('Qtd.')), minus, quantity, plus, quantityPrice);
}

/**
 * Shared by both lens lists. A pack changes the unit price and so the stepper's base texts; an eye
 * changes which columns show and the factor, leaving those texts alone because `step` applies the
 * factor itself.
 */
function onEyeOrPack(parts: CardParts, packChosen: boolean): void {
  const { quantityPrice, listing, product } = parts;
  const unit = unitPrice(parts);
  if (packChosen) {
    const pack = parts.packs?.selectedOptions[0];
    if (parts.referenceValue && parts.referenceRow && pack?.dataset.reference !== undefined) {
      parts.referenceValue.textContent = pack.dataset.reference;
      show(parts.referenceRow);
    }
    // Same form as `twoDecimals` gives in `buildProductCard`: plain in the featured listing, two
    // decimals elsewhere.
    const text = listing === LISTING_CODE.featured ? String(unit) : unit.toFixed(2);
    // Both texts get the same amount because `unitPrice` already starts from the discounted price;
    // `step` then shows a single price with nothing struck through.
    parts.stepperPrice = text;
    parts.stepperDiscounted = text;
    if (quantityPrice && listing === LISTING_CODE.filtered) priceLine(quantityPrice, euros(unit), undefined);
    if (quantityPrice && listing !== LISTING_CODE.filtered) {
      // Back to one piece, so the number in the field matches the price drawn next: a unit of 25
      // with both eyes shows 50.
      setQuantity(parts, 1);
      priceLine(quantityPrice, euros(unit * eyeFactor(parts)), undefined);
    }
    return;
  }
  const eye = parts.eye?.value ?? '';
  const [left, right] = [parts.card.querySelector<HTMLElement>('.lens-left'), parts.card.querySelector<HTMLElement>('.lens-right')];
  if (left && right) {
    // With nothing chosen both columns are hidden.
    setShown(left, eye === EYE.both || eye === EYE.left);
    setShown(right, eye === EYE.both || eye === EYE.right);
  }
  if (quantityPrice) priceLine(quantityPrice, euros(unit * eyeFactor(parts)), undefined);
  const subscription = parts.card.querySelector<HTMLElement>('.subscription-price');
  if (subscription) subscription.textContent = euros(product.price_subscription * eyeFactor(parts));
}

function lensColumn(parts: CardParts, side: 'left' | 'right'): HTMLElement {
  const { product, listing } = parts;
  const column = el('div', { class: `lens-column lens-${side}`, hidden: true },
    el('div', { class: 'lens-column-title' }, setTranslation(side === 'right' ? 'Olho Direito' : 'Olho Esquerdo')));
  for (const { list: name, label } of LENS_LISTS) {
    const values = product[name];
    if (values.length === 0) continue;
    // The two columns hold the same lists: the name says which eye.
    const select = list(`${prefix(listing)}${name}${side === 'right' ? '2' : ''}-${product.id}`,
      `${setTranslation(label)}, ${setTranslation(side === 'right' ? 'Olho Direito' : 'Olho Esquerdo')}`, setTranslation(label),
      values.map((entry) => option(entry.value, entry.value)));
    // A parameter with a single value needs no choosing.
    if (values.length === 1) select.value = values[0]?.value ?? '';
    attachSelectSheet(select, { title: setTranslation(label), searchable: false });
    parts.lens[side][name] = select;
    column.append(el('div', { class: 'lens-field' }, el('span', { class: 'product-row-label' }, setTranslation(label)), select));
  }
  return column;
}

function lensBlock(parts: CardParts): HTMLElement {
  const { product, listing } = parts;
  const packs = list(`${prefix(listing)}packs-${product.id}`, 'Pack', setTranslation('Escolher'),
    product.packs.map((pack) => option(`${pack.title}/${pack.value}`, pack.title,
      { 'data-id': pack.id, 'data-reference': pack.reference, 'data-value': pack.value })));
  attachSelectSheet(packs, { title: 'Packs', searchable: false });
  const eye = list(`${prefix(listing)}eye-${product.id}`, 'Olho', setTranslation('Escolher'),
    [option(EYE.both, setTranslation('Ambos')), option(EYE.left, setTranslation('Esquerdo')), option(EYE.right, setTranslation('Direito'))]);
  attachSelectSheet(eye, { title: setTranslation('Olho'), searchable: false });
  parts.packs = packs;
  parts.eye = eye;
  packs.addEventListener('change', () => onEyeOrPack(parts, true));
  eye.addEventListener('change', () => onEyeOrPack(parts, false));
  const lastPurchase = lastPurchaseButton(product.id, { packs, eye, lens: parts.lens });
  parts.lastPurchase = lastPurchase;
  return el('div', { class: 'lens-block' },
    lastPurchase.element,
    row('Pack', packs),
    row('Olho', eye),
    el('div', { class: 'lens-columns' }, lensColumn(parts, 'right'), lensColumn(parts, 'left')));
}

function productColorList(parts: CardParts): HTMLElement {
  const { product, listing } = parts;
  const select = list(`${prefix(listing)}productcolor-${product.id}`, 'Cor', setTranslation('Escolher'),
    product.product_color_id.map((entry) => option(String(entry.id), entry.value)));
  attachSelectSheet(select, { title: setTranslation('Cor'), searchable: false });
  parts.productColor = select;
  return row('Cor:', select);
}

/**
 * Filled in from outside through `setBuyAction`, so this module needs no import of the cart. The
 * action is told only the listing, not the product.
 */
const buyAction = hook<[ListingCode]>('product card: buy');

/** What "Comprar" on an opened card does: the cart's add, once the cart is wired in. */
export function setBuyAction(action: (listing: ListingCode) => void): void {
  buyAction.set(action);
}

/**
 * The builder has to return an element, as its result goes straight into the opened part.
 */
const subscriptionBlock = hook<[Product, ListingCode], HTMLElement>('product card: subscription block');

/** What a subscribable product's card carries after its buy button: the subscriptions' block. */
export function setSubscriptionBlock(builder: (product: Product, listing: ListingCode) => HTMLElement): void {
  subscriptionBlock.set(builder);
}

/** Asks for every card as soon as it is drawn. */
const AT_ONCE: NearView = { watch: (_card, ask) => ask(), stop: () => undefined };

/**
 * The block of one product in a listing, collapsed as drawn; `buildOpenedPart` adds the rest when it opens. Its
 * pictures and colours are asked for when `near` sees it come near the view.
 */
export function buildProductCard(product: Product, listing: ListingCode, actions: CardActions, near = AT_ONCE): HTMLElement {
  const sells = canBuy();
  rememberSeenProduct(product);
  const carouselId = `${listing === LISTING_CODE.filtered ? 'product-carousel2-' : 'product-carousel-'}${product.id}`;
  const card = el('article', {
    id: `product-${product.id}`,
    class: `product-card product-subcategory-${product.subcategory_id ?? 0} product-brand-${product.brand_id ?? 0}`,
    'data-listing': listing,
  });
  const twoDecimals = (amount: number): string => (listing === LISTING_CODE.featured ? String(amount) : amount.toFixed(2));
  const parts: CardParts = {
    product, listing, card,
    carousel: imageCarousel(carouselId, 3),
    versionImage: el('img', { class: 'product-version-image', alt: '', hidden: true }),
    versionsAsList: false,
    lens: { left: {}, right: {} },
    stepperPrice: twoDecimals(product.price),
    stepperDiscounted: twoDecimals(product.price_with_discount),
    ask: () => {
      parts.ask = () => undefined;
      pictures(parts);
      if (product.count_version > 0) versionRows(parts);
    },
  };
  cards.set(card, parts);

  const images = el('div', { class: 'product-images' }, parts.carousel.element, parts.versionImage);
  images.addEventListener('click', () => {
    if (card.classList.contains('expanded')) actions.expandImage(product.id, listing);
    else actions.expand(product.id, product.ean, listing);
  });

  const collapsedPrice = el('div', { class: 'product-price' });
  if (sells) showPrices(collapsedPrice, product, false);
  const body = el('div', { class: 'product-body' },
    // A button, so the keyboard opens the card too.
    el('button', { class: 'product-name', type: 'button' }, shortName(product.name)),
    sells ? collapsedPrice : null,
    sells ? el('button', { class: 'btn theme-bg product-buy-collapsed', type: 'button' }, setTranslation('Comprar')) : null);
  body.addEventListener('click', () => actions.expand(product.id, product.ean, listing));

  card.append(
    el('div', { class: 'product-titlebar' },
      el('img', { class: 'product-favicon', src: `${uploadsURL()}/favicon.png?v=${cacheBust()}`, alt: '' }),
      el('div', { class: 'product-title' }, product.name)),
    images, body);
  near.watch(card, () => afterDrawing(() => parts.ask()));
  return card;
}

/**
 * The opened part of a card (description, rows, lists, quantity and "Comprar"), made when the card first opens:
 * most cards of a listing are never opened.
 */
export function buildOpenedPart(parts: CardParts): void {
  parts.lastPurchase?.refresh();
  if (parts.opened) return;
  // Opened before it came near the view: the checks of "Comprar" need its colours.
  parts.ask();
  const { product, listing, card } = parts;
  const sells = canBuy();
  const description = el('div', { class: 'product-description' });
  if (present(product.description)) setMarkup(description, product.description);
  const buy = el('button', { class: 'btn theme-bg product-buy', type: 'button' }, setTranslation('Comprar'));
  buy.addEventListener('click', () => buyAction(listing));
  parts.opened = el('div', { class: 'product-expanded' },
    tryOnArea(product.id, listing),
    present(product.description) ? description : null,
    ...informationRows(parts),
    ...(product.count_version > 0 ? versionRows(parts) : []),
    sells ? el('hr', { class: 'product-separator' }) : null,
    sells ? quantityRow(parts) : null,
    product.product_color_id.length > 0 ? productColorList(parts) : null,
    product.packs.length > 0 ? lensBlock(parts) : null,
    sells ? buy : null,
    sells && product.is_subscription ? subscriptionBlock(product, listing) : null);
  card.append(parts.opened);
  // A version priced while the card was closed shows its price, and may be tried on.
  const version = parts.pricedVersion;
  if (version && parts.quantityPrice) showVersionPrice(parts.quantityPrice, version);
  if (version) checkTryOn(version.ean, listing, product.id, 'version');
}

// Cards come thirty at a time: what each asks of the platform starts after their drawing, a few cards per later
// task, so that no task keeps the screen from answering a tap for long.
const SLICE_MS = 8;
/**
 * One queue for the cards of every listing, worked in the order they were built.
 */
const afterwards: (() => void)[] = [];

function runAfterwards(): void {
  const until = performance.now() + SLICE_MS;
  // The clock is read between tasks, so a running task is never cut short. With tasks of 3 ms,
  // those starting at 0, 3 and 6 run, the check at 9 stops the loop, and the rest wait for the
  // next timer.
  while (afterwards.length > 0 && performance.now() < until) afterwards.shift()?.();
  if (afterwards.length > 0) setTimeout(runAfterwards, 0);
}

function afterDrawing(task: () => void): void {
  // A queue with entries already has a timer pending, so a whole batch of cards shares one. The
  // timer cannot fire before the current code ends, which is why pushing after setting it is early
  // enough.
  if (afterwards.length === 0) setTimeout(runAfterwards, 0);
  afterwards.push(task);
}

