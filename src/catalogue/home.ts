/*
 * Fills the catalogue home with a carousel of category tiles and a list of featured product cards,
 * each from its own request. The tiles in the page double as the record of what is loaded:
 * openProducts asks for both lists only when it finds no tile, while reloadCatalogueHome empties
 * the carousel and asks regardless. A single product opened by id goes through openProducts first,
 * so the home lies beneath it.
 */
import { byId, el } from '../shell/dom/dom';
import { hideLoading, showLoading, showToast } from '../shell/frame/frame';
import { openAddress } from '../shell/security/links';
import { cacheBust, canBuy, merchant, merchantId, uploadsURL } from '../shell/merchant';
import { tileCarousel } from '../shell/frame/carousel';
import { openMainScreen } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { hook } from '../shell/wiring';
import { connectionNeeded, isOffline } from '../shell/connection';
import { xhr } from '../shell/xhr';
import { cardActions } from './card-actions';
import { hasWebsiteTile, isBeautyCatalogue } from './hosts';
import { NEEDS_CONNECTION, openProductSearch, showProductAlone } from './listing';
import { LISTING_CODE, type Product } from './product';
import { nearView } from './near-view';
import { showOpenedProductButtons } from './product-detail';
import { buildProductCard } from './product-card';
import { setTranslation } from '../shell/i18n';

interface Category {
  id: number;
  name: string;
}

const TILES_PER_VIEW = 4;
const OVERLAY_AFTER_CATEGORIES_MS = 1000;

/**
 * Set through setProfileOpening, which has to happen before openProducts is first called; the
 * profile screen is thus reached without importing it here.
 */
const openProfileFirst = hook('catalogue: openProfile');

/** The profile screen's opening, which the catalogue runs first (wired by the page's start-up). */
export function setProfileOpening(open: () => void): void {
  openProfileFirst.set(open);
}

/**
 * The picture's address ends in the cacheBust value, so a changed value makes the browser fetch it
 * anew. The alt text is empty because the name stands beside the picture.
 */
function categoryTile(category: Category): HTMLElement {
  const tile = el('button', { class: 'category-tile', type: 'button' },
    el('img', { class: 'category-picture', src: `${uploadsURL()}/category/${category.id}.png?v=${cacheBust()}`, alt: '' }),
    el('span', { class: 'category-name' }, category.name));
  tile.addEventListener('click', () => openProductSearch(category.id, category.name));
  return tile;
}

function websiteTile(): HTMLElement {
  const tile = el('button', { class: 'category-tile', type: 'button' },
    el('img', { class: 'category-picture', src: `${uploadsURL()}/favicon.png`, alt: '' }),
    el('span', { class: 'category-name' }, setTranslation('Site')));
  // The merchant is read at the tap, not when the tile is drawn.
  tile.addEventListener('click', () => openAddress(merchant()?.website ?? '', '_blank'));
  return tile;
}

/** The category carousel from a list of categories (the offline start gives its own). */
export function showCategories(categories: readonly Category[]): void {
  // The website tile comes last, after the categories. Replacing the children means a repeated
  // call does not stack carousels.
  const tiles = categories.map(categoryTile);
  if (hasWebsiteTile()) tiles.push(websiteTile());
  byId('products-categories').replaceChildren(tileCarousel(tiles, TILES_PER_VIEW));
}

export function loadProductCategories(): void {
  xhr<Category[]>('GET', `/api/category/all?id=${merchantId()}`, null, (answer) => {
    if (answer.code !== 200) {
      hideLoading();
      return;
    }
    // A beauty catalogue shows the categories from the settings, yet still waits for a 200 answer.
    // Data that is not an array counts as no categories.
    showCategories(isBeautyCatalogue() ? settings().beautyCategories : (Array.isArray(answer.data) ? answer.data : []));
    // The overlay stays one second (1000 ms) after the tiles are put in; a refused answer above
    // lifts it at once.
    setTimeout(hideLoading, OVERLAY_AFTER_CATEGORIES_MS);
  });
}

// The featured cards ask for their pictures and colours as they come near; a new list forgets the cards it replaced.
const near = nearView(() => document.getElementById('main-content'));

export function loadProductFeature(): void {
  xhr<Product[]>('GET', `/api/product/feature?id=${merchantId()}`, null, (answer) => {
    // Any other answer leaves the cards already shown in place.
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    // Stopped before the new cards are built, since they are handed this same watcher and a later
    // stop would drop them too.
    near.stop();
    byId('products-feature').replaceChildren(...answer.data.map((product) => buildProductCard(product, LISTING_CODE.featured, cardActions, near)));
  }, () => {
    // The notice replaces the list only when offline; other failures leave it as it was.
    if (isOffline()) byId('products-feature').replaceChildren(connectionNeeded(NEEDS_CONNECTION));
  });
}

/** Pull-to-refresh on the catalogue home: unless a product is opened, the carousel is rebuilt and both lists asked again. */
export function reloadCatalogueHome(): void {
  // Both lists are replaced on a reload, which would take an opened card away from under the
  // customer.
  if (byId('main-content-products-home').querySelector('.product-card.active')) return;
  byId('products-categories').replaceChildren();
  loadProductCategories();
  loadProductFeature();
}

export function openProducts(): void {
  // Runs before openMainScreen so that the products screen is the one left showing.
  openProfileFirst();
  openMainScreen({
    area: 'main-content-products-home',
    menuButton: 'btn-products',
    title: 'Produtos',
    headerButtons: canBuy() ? ['btn-product-cart'] : [],
    refresh: true,
  });
  showOpenedProductButtons();
  // One tile is enough to skip loading, so coming back keeps the lists. After a failed category
  // request there is none, and the next opening asks again.
  if (byId('products-categories').querySelector('.category-tile')) return;
  byId('products-categories').replaceChildren();
  showLoading();
  loadProductCategories();
  loadProductFeature();
}

/** A product's card by its id, opened over the catalogue home (an order's item, chosen again). */
export function openProductCard(productId: number): void {
  showLoading();
  xhr<Product>('GET', `/api/product/one?id=${productId}`, null, (answer) => {
    // Lifted before openProducts, which raises the overlay again itself when the home still has to
    // load.
    hideLoading();
    // The null test is needed besides typeof, which gives 'object' for null as well.
    if (answer.code !== 200 || typeof answer.data !== 'object' || answer.data === null) {
      showToast('Este produto já não está disponível', 'error');
      return;
    }
    const product = answer.data;
    // The home must be open first, because the product is then shown over it.
    openProducts();
    showProductAlone(product);
  });
}
