import { saveScrollPosition } from '../shell/frame/back';
import { all, byId, el, hide, isShown, setShown, show } from '../shell/dom/dom';
import { holdFocus, type FocusHold } from '../shell/frame/focus';
import { canBuy } from '../shell/merchant';
import { closeSubScreen, hideItemButtons, showItemButtons, type HeaderButton, type SubScreen } from '../shell/frame/openers';
import { resetSubcategoryAndBrand } from './filters';
import { LISTING_CODE, setActiveProductId, type ListingCode, type Product } from './product';
import { checkTryOn } from './tryon';
import { buildOpenedPart, cardParts, findCard, hideVersionImage, listingArea, showSettledVersion, type CardParts } from './product-card';
import { setTranslation } from '../shell/i18n';

const HOLD_MS = 1000;
const HOME = 'main-content-products-home';
const LISTING = 'main-content-products';

const cartButton = (): readonly HeaderButton[] => (canBuy() ? ['btn-product-cart'] : []);

/** A listing opens over the catalogue home, keeping its title and the cart button. */
export const LISTING_SCREEN: SubScreen = {
  area: LISTING,
  headerButtons: cartButton,
  parent: { shows: [HOME], title: 'Produtos', headerButtons: cartButton },
};

function expandedIn(area: string): CardParts | undefined {
  return cardParts(byId(area).querySelector('.product-card.expanded'));
}

/** Opens a card in place: everything else of its area gives way, and it becomes the card to buy from. */
export function expandProduct(productId: number, ean: string, listing: ListingCode): void {
  const parts = findCard(productId, listing);
  if (!parts) return;
  const main = byId('main-content');
  saveScrollPosition(main.scrollTop);
  const area = byId(listingArea(listing));
  for (const card of all('.product-card', area)) setShown(card, card === parts.card);
  for (const heading of all('.catalogue-heading', area)) hide(heading);
  if (listing === LISTING_CODE.featured) hide('products-categories');
  else for (const filters of all('.products-filters', area)) hide(filters);
  buildOpenedPart(parts);
  parts.card.classList.add('expanded', 'active');
  showSettledVersion(parts);
  showItemButtons(['btn-share']);
  main.scrollTop = 0;
  // The button that opened it is gone from view: the focus goes to the opened card's title.
  const title = parts.card.querySelector<HTMLElement>('.product-title');
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
  setActiveProductId(productId);
  checkTryOn(ean, listing, productId, 'product');
}

/** The product opened on the catalogue screen in front, if any. */
export function openedProduct(): Product | undefined {
  const area = [LISTING, HOME].find((id) => isShown(id));
  return area === undefined ? undefined : expandedIn(area)?.product;
}

let viewOpen = false;
let viewFocus: FocusHold | undefined;

/**
 * The browser's top layer lies above every stacking layer of the page, the header and the bottom menu included;
 * a page without it (the DOM tests') keeps the view in place.
 */
function toTopLayer(images: HTMLElement, on: boolean): void {
  if (!('showPopover' in images)) return;
  if (on) {
    images.popover = 'manual';
    images.showPopover();
  } else {
    if (images.matches(':popover-open')) images.hidePopover();
    images.removeAttribute('popover');
  }
}

function openImageView(productId: number, listing: ListingCode): void {
  const parts = expandedIn(listingArea(listing));
  if (!parts) {
    const card = findCard(productId, listing);
    if (card) expandProduct(productId, card.product.ean, card.listing);
    return;
  }
  const images = parts.card.querySelector<HTMLElement>('.product-images');
  // A tap on the pictures already over the screen changes nothing.
  if (!images || images.classList.contains('images-fullscreen')) return;
  viewOpen = true;
  const hold = setInterval(() => {
    if (!viewOpen) clearInterval(hold);
    else parts.carousel.pause();
  }, HOLD_MS);
  parts.carousel.pause();
  images.classList.add('images-fullscreen');
  parts.carousel.showIndicators(true);
  const close = el('button', { class: 'images-close', type: 'button', 'aria-label': setTranslation('Fechar') }, '×');
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    closeProductImage();
  });
  images.append(close);
  toTopLayer(images, true);
  viewFocus = holdFocus(images, { onEscape: closeProductImage, initial: close });
}

/** The pictures of the catalogue home's opened card over the whole screen. */
export function expandProductImage(productId: number): void {
  openImageView(productId, LISTING_CODE.featured);
}

/** The pictures of the product listing's opened card over the whole screen. */
export function expandProductImage2(productId: number): void {
  openImageView(productId, LISTING_CODE.category);
}

/** Puts the opened card's pictures back in the card. */
export function closeProductImage(): void {
  const images = document.querySelector<HTMLElement>('.product-images.images-fullscreen');
  viewOpen = false;
  if (!images) return;
  toTopLayer(images, false);
  images.classList.remove('images-fullscreen');
  images.querySelector('.images-close')?.remove();
  viewFocus?.release();
  viewFocus = undefined;
  const parts = cardParts(images.closest('.product-card'));
  parts?.carousel.showIndicators(false);
  parts?.carousel.resume();
}

function collapse(parts: CardParts, tryOnButtons: boolean): void {
  parts.card.classList.remove('expanded', 'active');
  hideVersionImage(parts);
  if (tryOnButtons) for (const button of all('.tryon-btn', parts.card)) hide(button);
}

/** Closed, the card gives the focus back to its own button, where the customer opened it. */
function focusClosedCard(parts: CardParts | undefined): void {
  parts?.card.querySelector<HTMLElement>('.product-name')?.focus({ preventScroll: true });
}

function resetHome(): void {
  show('products-categories');
  for (const heading of all('.catalogue-heading', byId(HOME))) show(heading);
  const opened = expandedIn(HOME);
  if (opened) collapse(opened, true);
  for (const card of all('.product-card', byId(HOME))) show(card);
}

/** The catalogue home shown again by its tab with a product left open: its go-back and share come with it. */
export function showOpenedProductButtons(): void {
  if (isShown(HOME) && expandedIn(HOME)) showItemButtons(['btn-share']);
}

/** Going back on the catalogue home closes its opened product. */
export function backFromCatalogueHome(): void {
  if (!isShown(HOME)) return;
  const opened = expandedIn(HOME);
  resetHome();
  hideItemButtons({ buttons: ['btn-share'], shown: cartButton });
  focusClosedCard(opened);
}

/** Going back on the product listing: first its opened product, then to the catalogue home. */
export function backFromListing(): void {
  if (!isShown(LISTING)) return;
  const opened = expandedIn(LISTING);
  if (!opened) {
    closeSubScreen(LISTING_SCREEN);
    resetSubcategoryAndBrand();
    return;
  }
  collapse(opened, false);
  resetHome();
  const area = byId(LISTING);
  for (const card of all('.product-card', area)) show(card);
  for (const heading of all('.catalogue-heading', area)) show(heading);
  for (const filters of all('.products-filters', area)) show(filters);
  for (const select of all<HTMLSelectElement>('.products-filters select', area)) {
    const holder = select.closest<HTMLElement>('.filter-field');
    if (holder) setShown(holder, select.options.length > 1);
  }
  hideItemButtons({ buttons: ['btn-share'], keepGoBack: true, shown: cartButton });
  focusClosedCard(opened);
}
