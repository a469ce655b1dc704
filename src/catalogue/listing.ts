/*
 * Draws the shop's product listing: it asks the platform for a category's products page by page,
 * turns them into cards and puts the type and brand filters above them. A category opens through
 * its own request, while chosen filters and later pages go through applyFilter, which reads the
 * selections kept in the filters module. Every first page raises a shared drawing number, by which
 * late product answers are recognised and dropped. The beauty catalogue takes the same path, but
 * with a tab bar in place of the heading and without brands.
 */
import { goBack } from '../shell/frame/back';
import { all, byId, el, isShown, show } from '../shell/dom/dom';
import { hideLoading, setTitle, showLoading } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { merchantId } from '../shell/merchant';
import { attachSelectSheet } from '../shell/sheets/select-sheet';
import { settings } from '../shell/settings';
import { openSubScreen } from '../shell/frame/openers';
import { connectionNeeded, isOffline } from '../shell/connection';
import { expectData, unreadableAnswer, xhr } from '../shell/xhr';
import { cardActions } from './card-actions';
import {
  filterBody, selectBrand, selectCategory, selectSubcategory, selectedBrand, selectedCategory, selectedSubcategory,
} from './filters';
import { isBeautyCatalogue } from './hosts';
import { expandProduct, LISTING_SCREEN } from './product-detail';
import { LISTING_CODE, type ListingCode, type Product } from './product';
import { nearView } from './near-view';
import { buildProductCard } from './product-card';

interface Named {
  id: number;
  name: string;
}

/**
 * A page counts as full at exactly this many products, so the value has to match the page size the
 * platform sends.
 */
const PAGE_SIZE = 30;
const FILTER_DELAY_MS = 500;
const LISTING = 'main-content-products';
/** This beauty catalogue's category shows only its type list, no products until one is chosen. */
const TYPE_ONLY_CATEGORY = 117;

export const NEEDS_CONNECTION = 'É necessária uma ligação à internet para ver estes produtos.';

const listingElement = (): HTMLElement => byId('products-list');

// The listing's cards ask for their pictures and colours as they come near; removed cards are forgotten with them.
const near = nearView(() => document.getElementById('main-content'));

/**
 * The heading, tabs and filter fields stay, so a filter keeps its chosen value while the cards
 * below it are replaced.
 */
function removeCards(): void {
  near.stop();
  for (const card of all('.product-card, .products-empty, .needs-connection', listingElement())) card.remove();
}

/** Empties the listing, but for `kept`. */
function emptyListing(kept?: Element): void {
  near.stop();
  const listing = listingElement();
  // The children are copied first because the live collection shrinks with each removal, and
  // looping over it directly would skip elements.
  if (kept) for (const child of Array.from(listing.children)) if (child !== kept) child.remove();
  if (!kept) listing.replaceChildren();
}

/**
 * Cards of earlier pages go too, so a failed later page leaves the empty text alone.
 */
function showEmpty(): void {
  removeCards();
  listingElement().append(el('div', { class: 'products-empty' }, setTranslation('Não tem produtos')));
}

/** Offline, a listing never seen online says what it needs; online, the app's own unreadable-answer action runs. */
function notAnswered(): void {
  if (!isOffline()) {
    unreadableAnswer();
    return;
  }
  hideLoading();
  removeCards();
  listingElement().append(connectionNeeded(NEEDS_CONNECTION));
}

function appendCards(products: Product[], listing: ListingCode): void {
  listingElement().append(...products.map((product) => buildProductCard(product, listing, cardActions, near)));
}

/**
 * It starts as a function that does nothing, so callers need not check whether a listener exists.
 */
let stopWatching: () => void = () => undefined;

// Each first page starts a new drawing of the listing; answers that belong to an older one are dropped.
let drawing = 0;
/**
 * A later page shares the number of its first page: page 1 of a listing is accepted until another
 * page 0 is asked for, then dropped.
 */
const drawingFor = (page: number): number => (page === 0 ? ++drawing : drawing);

/** A full page means there may be more: the bottom of the listing asks for the next. */
function watchNextPage(page: number, count: number): void {
  // The previous listener goes first, so at most one is attached and it belongs to the page drawn
  // last.
  stopWatching();
  stopWatching = () => undefined;
  if (count !== PAGE_SIZE) return;
  const main = byId('main-content');
  const onScroll = (): void => {
    // The listener stays attached here, so asking for more resumes once the listing is shown again
    // and no card is expanded.
    if (!isShown(LISTING) || listingElement().querySelector('.product-card.expanded')) return;
    // One pixel is allowed for, as scroll positions can be fractional: with a height of 3000 and a
    // view of 700, the bottom counts as reached from 2299.
    if (main.scrollTop + main.clientHeight < main.scrollHeight - 1) return;
    // Removed before asking, or further scroll events would request the same page again until its
    // answer came.
    stopWatching();
    loadMore(page);
  };
  main.addEventListener('scroll', onScroll);
  stopWatching = () => main.removeEventListener('scroll', onScroll);
}

/**
 * Takes the number of the page drawn last, not of the page wanted.
 */
export function loadMore(page: number): void {
  applyFilter(page + 1);
}

/** The product listing in front of the catalogue home; the listing's scrolling is not a pull. */
export function openFilteredProducts(): void {
  openSubScreen(LISTING_SCREEN);
}

export function applyFilter(page: number): void {
  showLoading();
  if (page === 0) {
    openFilteredProducts();
    removeCards();
  }
  const mine = drawingFor(page);
  xhr<Product[]>('POST', `/api/product/filtercategory?id=${merchantId()}&page=${page}`, JSON.stringify(filterBody()), (answer) => {
    // Left before the loading cover is hidden, since that cover now belongs to the newer drawing's
    // request.
    if (mine !== drawing) return;
    expectData(answer, Array.isArray);
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) {
      showEmpty();
      return;
    }
    appendCards(answer.data, LISTING_CODE.filtered);
    watchNextPage(page, answer.data.length);
  }, notAnswered);
}

/**
 * The field is created hidden, with "Todas" as value 0, and is shown once its options have
 * arrived, so an empty filter is not offered.
 */
function filterField(kind: 'subcategory' | 'brand', label: string, wholeRow: boolean): HTMLElement {
  const select = el('select', { id: `products-${kind}`, class: 'field' }, el('option', { value: '0', selected: true }, setTranslation('Todas')));
  return el('label', { class: `filter-field${wholeRow ? ' filter-field-whole' : ''}`, hidden: true },
    el('span', { class: 'field-label' }, setTranslation(label)), select);
}

function filterList(kind: 'subcategory' | 'brand'): HTMLSelectElement | null {
  return listingElement().querySelector<HTMLSelectElement>(`#products-${kind}`);
}

/** "Maquilhagem Note" is sold as "Rosto"; these names gather the products of their subcategories. */
function gatheringName(name: string): string | undefined {
  // Outside the beauty catalogue "Maquilhagem Note" becomes "Rosto" and still gathers nothing,
  // because "Rosto" counts there alone.
  const treated = name === 'Maquilhagem Note' ? 'Rosto' : name;
  if (treated === 'Olhos' || treated === 'Lábios' || (treated === 'Rosto' && isBeautyCatalogue())) return treated;
  return undefined;
}

/** The subcategories a gathering name keeps, with that name taken out of theirs. */
export function gatheredSubcategories(name: string, subcategories: Named[]): Named[] {
  // The match is case-sensitive and takes the name anywhere in the text; the first occurrence is
  // then cut out, so "Olhos Secos" becomes " Secos".
  return subcategories
    .filter((subcategory) => subcategory.name.includes(name) && subcategory.name !== name)
    .map((subcategory) => ({ id: subcategory.id, name: subcategory.name.replace(name, '') }));
}

function whenChosen(select: HTMLSelectElement, choose: (value: string) => void): void {
  // The mark on the element keeps a second call from adding another listener, which would send two
  // requests for one choice.
  if (select.dataset.bound) return;
  select.dataset.bound = '1';
  // The choice is stored at once and the request follows after the delay, reading whatever is
  // selected by then.
  select.addEventListener('change', () => {
    choose(select.value);
    setTimeout(() => applyFilter(0), FILTER_DELAY_MS);
  });
}

export function loadSubcategories(categoryId: number, categoryName?: string, unanswered: () => void = () => undefined): void {
  xhr<Named[]>('GET', `/api/category/subcategory?id=${categoryId}`, null, (answer) => {
    // Looked up when the answer arrives, since the listing may have been emptied meanwhile; with
    // no list in it, the answer is ignored.
    const select = filterList('subcategory');
    if (answer.code !== 200 || !Array.isArray(answer.data) || !select) return;
    let subcategories = answer.data;
    const gathering = categoryName === undefined ? undefined : gatheringName(categoryName);
    if (gathering) {
      subcategories = gatheredSubcategories(gathering, subcategories);
      // The ids must be selected before applyFilter builds its body from them. That request's page
      // 0 replaces the cards of the whole category with those of the gathered subcategories.
      selectSubcategory(subcategories.map((subcategory) => String(subcategory.id)));
      applyFilter(0);
    }
    const chosen = selectedSubcategory();
    select.append(...subcategories.map((subcategory) =>
      el('option', { value: subcategory.id, selected: chosen === String(subcategory.id) }, subcategory.name)));
    // With no subcategories the field stays hidden, holding "Todas" alone.
    if (subcategories.length === 0) return;
    attachSelectSheet(select, { title: 'Subcategoria', searchable: false });
    whenChosen(select, selectSubcategory);
    const holder = select.closest<HTMLElement>('.filter-field');
    if (holder) show(holder);
  }, unanswered);
}

/**
 * Brands are optional to the listing: a failed, empty or missing answer leaves the field hidden
 * and the products untouched.
 */
export function loadBrands(categoryId: number): void {
  xhr<Named[]>('GET', `/api/product/brandcategory?id=${categoryId}`, null, (answer) => {
    const select = filterList('brand');
    if (answer.code !== 200 || !Array.isArray(answer.data) || !select || answer.data.length === 0) return;
    const chosen = selectedBrand();
    select.append(...answer.data.map((brand) => el('option', { value: brand.id, selected: chosen === String(brand.id) }, brand.name)));
    attachSelectSheet(select, { title: 'Marca', searchable: true });
    whenChosen(select, selectBrand);
    const holder = select.closest<HTMLElement>('.filter-field');
    if (holder) show(holder);
  }, () => undefined);
}

function tabBar(category: { subcategories: Named[] }): HTMLElement {
  // Needs at least one subcategory, which beautyTabs checks before calling; four of them give tabs
  // of 25% each.
  const width = `${100 / category.subcategories.length}%`;
  const tabs = category.subcategories.map((subcategory, index) => {
    const tab = el('button', { class: index === 0 ? 'listing-tab active' : 'listing-tab', type: 'button' }, subcategory.name);
    tab.style.width = width;
    tab.addEventListener('click', () => {
      // The bar and the underline are declared further down; that works because this runs on a
      // tap, after the function has finished.
      for (const other of all('.listing-tab', bar)) other.classList.toggle('active', other === tab);
      // The percentage refers to the underline's own width, which equals one tab, so index 2 of
      // four tabs moves it 200% of 25%, half the bar.
      underline.style.transform = `translateX(${index * 100}%)`;
      loadProductSearchByCategory(subcategory.id, subcategory.name, 0);
    });
    return tab;
  });
  const underline = el('div', { class: 'listing-tab-underline' });
  underline.style.width = width;
  const bar = el('div', { class: 'listing-tabs' }, ...tabs, underline);
  return bar;
}

/**
 * For the beauty catalogue: the tab bar of the category's subcategories; the subcategory the steps go on with. A
 * category opened anew lists its first tab's products, the tab shown as chosen.
 */
function beautyTabs(id: number, name: string): Named {
  const listing = listingElement();
  // A bar already present is taken to mean that one of its tabs was tapped. A category opened anew
  // therefore has to find the listing emptied, as openProductSearch leaves it.
  const bar = listing.querySelector('.listing-tabs');
  if (bar) {
    emptyListing(bar);
    return { id, name };
  }
  emptyListing();
  const category = settings().beautyCategories.find((entry) => entry.id === id);
  const first = category?.subcategories[0];
  if (!category || !first) return { id, name };
  listing.append(tabBar(category));
  // Replaces the parent category selected by the caller, so this request and the later pages ask
  // for the first tab's products.
  selectCategory(first.id);
  return first;
}

export function loadProductSearchByCategory(categoryId: number, categoryName: string, page: number): void {
  showLoading();
  selectCategory(categoryId);
  const beauty = isBeautyCatalogue();
  let id = categoryId;
  let name = categoryName;
  if (beauty) {
    ({ id, name } = beautyTabs(categoryId, categoryName));
    if (id === TYPE_ONLY_CATEGORY) {
      hideLoading();
      listingElement().append(el('div', { class: 'products-filters' }, filterField('subcategory', 'Tipo', true)));
      const holder = listingElement().querySelector<HTMLElement>('.filter-field');
      if (holder) show(holder);
      // Its types are all it lists: offline, never seen, it says what it needs.
      loadSubcategories(TYPE_ONLY_CATEGORY, name, () => {
        if (isOffline()) listingElement().append(connectionNeeded(NEEDS_CONNECTION));
      });
      return;
    }
  } else {
    emptyListing();
  }
  // Read after beautyTabs, which may have changed the selected category from the parent to its
  // first tab.
  const body = JSON.stringify({ category: selectedCategory() });
  const mine = drawingFor(page);
  xhr<Product[]>('POST', `/api/product/filtercategory?id=${merchantId()}&page=${page}`, body, (answer) => {
    if (mine !== drawing) return;
    expectData(answer, Array.isArray);
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) {
      showEmpty();
      return;
    }
    if (page === 0) {
      if (!beauty) listingElement().append(el('h2', { class: 'section-title catalogue-heading' }, name));
      // The fields are put in before the filters are asked for, because those answers look for
      // their list inside the listing.
      listingElement().append(el('div', { class: 'products-filters' },
        filterField('subcategory', 'Tipo', beauty), filterField('brand', 'Marca', beauty)));
      loadSubcategories(id, name);
      // For the beauty catalogue brands are not requested, so its brand field stays hidden.
      if (!beauty) loadBrands(id);
    }
    appendCards(answer.data, LISTING_CODE.category);
    watchNextPage(page, answer.data.length);
  }, notAnswered);
}

/** One product alone in the listing, opened as a tap opens it: chosen there as from any listing. */
export function showProductAlone(product: Product): void {
  // Starting a new drawing drops product answers still on their way, and removing the scroll
  // listener keeps a previous listing from adding its next page below this product.
  drawingFor(0);
  stopWatching();
  emptyListing();
  listingElement().append(buildProductCard(product, LISTING_CODE.category, cardActions, near));
  openSubScreen(LISTING_SCREEN);
  // Comes last because the card has to be in the page before it can be expanded.
  expandProduct(product.id, product.ean, LISTING_CODE.category);
}

export function openProductSearch(categoryId: number, categoryName: string): void {
  // Must come before the load: a tab bar left from another category would be kept, and the new
  // category treated as one of its tabs.
  emptyListing();
  if (isBeautyCatalogue()) setTitle(categoryName);
  loadProductSearchByCategory(categoryId, categoryName, 0);
  goBack();
  openSubScreen(LISTING_SCREEN);
}
