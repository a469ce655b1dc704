import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeLayer } from '../device/native-fake';
import { setNativeLayer, browserLayer } from '../device/native';
import { goBack, setBackSteps } from '../shell/frame/back';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { BACK_STEPS } from '../screens';
import { envelope, loadPage, stubNetwork } from '../test-support/page';
import { productFixture } from '../test-support/products';
import { cardActions } from './card-actions';
import { selectBrand, selectCategory, filterBody } from './filters';
import { collectCartChoice } from './cart-choice';
import { activeProductId, type ListingCode } from './product';
import { buildProductCard } from './product-card';
import { expandProduct, expandProductImage2 } from './product-detail';
import { setTryOnProvider } from './tryon';
import { fakeTryOn } from './tryon-fake';

// Going back as the page does: every screen's step, in the screen table's order.
setBackSteps(BACK_STEPS);

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/**
 * Looks only at each card's own hidden flag, so cards count as visible even when their whole area
 * is hidden.
 */
const visibleCards = (area: string): string[] =>
  Array.from(byId(area).querySelectorAll<HTMLElement>('.product-card')).filter((card) => !card.hidden).map((card) => card.id);

/**
 * The listing code decides the holder: 2 fills the featured block, 1 the product list. Id 2 gets
 * the EAN "ean-2", which tests must repeat when they call expandProduct.
 */
function fill(listing: ListingCode, ids: number[]): void {
  const holder = byId(listing === 2 ? 'products-feature' : 'products-list');
  holder.append(...ids.map((id) => buildProductCard(productFixture({ id, ean: `ean-${id}` }), listing, cardActions)));
}

/**
 * Leaves a single area unhidden. The back steps for the home and the listing return early unless
 * their own area is shown, so this must run before goBack.
 */
function show(area: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('.content-area')) element.hidden = element.id !== area;
}

beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test', tryOnApiKey: 'widget-key' };
  keepMerchant({ id: 21 } as Merchant);
  setShopFlag(1);
  // Assigning src reports a failure on a later timer turn, so no picture is fetched and a handler
  // attached just after src still runs.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  stubNetwork(() => ({ body: '' }));
  setNativeLayer(browserLayer());
  setTryOnProvider(fakeTryOn());
});
afterEach(() => vi.unstubAllGlobals());

describe('opening a product', () => {
  it('with a single version priced while closed opens with it chosen, ready to buy', async () => {
    const answers: Record<string, unknown> = {
      versioncolor: [{ color: '' }], versionmeasures: [{ measure: '' }], versionprice: { id: 301, price: 49.9, price_with_discount: 49.9, ean: 'v301' },
    };
    // The first key contained in the URL picks the answer; a request matching none gets a null
    // payload.
    stubNetwork((url) => ({ body: envelope(200, Object.entries(answers).find(([path]) => url.includes(path))?.[1] ?? null) }));
    show('main-content-products');
    const card = buildProductCard(productFixture({ id: 30, ean: 'ean-30', count_version: 1 }), 1, cardActions);
    byId('products-list').append(card);
    // Gives the requests started by the closed card several timer turns to settle. Opening sooner
    // would not test a version priced beforehand.
    for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expandProduct(30, 'ean-30', 1);
    // Joins the id and price of the versionprice answer: 301 and 49.9 give "301/49.9".
    expect(collectCartChoice(1)).toMatchObject({ product_id: 30, version: '301/49.9' });
  });

  it('on the catalogue home hides the rest, and going back shows it all again', () => {
    show('main-content-products-home');
    fill(2, [1, 2, 3]);
    const main = byId('main-content');
    // expandProduct saves this offset before scrolling to 0, which is why going back can return to
    // 420.
    main.scrollTop = 420;
    const tryOn = fakeTryOn();
    setTryOnProvider(tryOn);
    expandProduct(2, 'ean-2', 2);
    expect(visibleCards('main-content-products-home')).toEqual(['product-2']);
    // The categories block plus the headings must give exactly three values, so this also pins the
    // home to two headings.
    expect([byId('products-categories').hidden, ...Array.from(document.querySelectorAll<HTMLElement>('#main-content-products-home .catalogue-heading')).map((h) => h.hidden)])
      .toEqual([true, true, true]);
    expect([byId('btn-go-back').hidden, byId('btn-share').hidden, main.scrollTop, activeProductId()]).toEqual([false, false, 0, 2]);
    expect(tryOn.asked).toEqual(['ean-2']);

    goBack();
    expect(visibleCards('main-content-products-home')).toEqual(['product-1', 'product-2', 'product-3']);
    expect(byId('products-categories').hidden).toBe(false);
    expect([byId('btn-go-back').hidden, byId('btn-share').hidden, byId('btn-product-cart').hidden]).toEqual([true, true, false]);
    expect(main.scrollTop).toBe(420);
    expect(document.querySelector('.product-card.expanded')).toBeNull();
  });

  // Each row's area and listing code must agree: show uses the area, while fill and expandProduct
  // use the code.
  it.each([
    ['the catalogue home', 'main-content-products-home', 2],
    ['a listing', 'main-content-products', 1],
  ] as const)('on %s takes the focus into the opened card, and gives it back to the card when it closes', (_case, area, listing) => {
    show(area);
    fill(listing, [1, 2, 3]);
    const opener = byId(area).querySelector<HTMLElement>('#product-2 .product-name') as HTMLElement;
    opener.focus();
    expandProduct(2, 'ean-2', listing);
    expect(document.activeElement).toBe(byId(area).querySelector('#product-2 .product-title'));
    // Moves the focus out of the card first, so the last check proves that closing brings it back.
    byId('btn-go-back').focus();
    goBack();
    expect(document.activeElement).toBe(opener);
  });

  it('in the phone app runs no try-on check', () => {
    setNativeLayer(fakeNativeLayer());
    const tryOn = fakeTryOn();
    setTryOnProvider(tryOn);
    show('main-content-products-home');
    fill(2, [1]);
    expandProduct(1, 'ean-1', 2);
    // expandProduct calls checkTryOn whatever the native layer, so the skip is decided beyond it.
    expect(tryOn.asked).toEqual([]);
  });

  it('a tap on a collapsed card picture opens the card, not the full-screen view', () => {
    show('main-content-products');
    fill(1, [4, 5]);
    // With no expanded card in the area, openImageView opens the product and returns before
    // touching the pictures.
    byId('products-list').querySelector<HTMLElement>('#product-5 .product-images')?.click();
    expect(visibleCards('main-content-products')).toEqual(['product-5']);
    expect(document.querySelector('.images-fullscreen')).toBeNull();
  });
});

describe('the full-screen pictures', () => {
  it('opens once however often it is tapped; one back closes the view and the product, and the pictures are back in the card', () => {
    show('main-content-products');
    fill(1, [4, 5]);
    expandProduct(5, 'ean-5', 1);
    expandProductImage2(5);
    // The second call stops at the images-fullscreen class; without that check it would append
    // another close button and start another timer.
    expandProductImage2(5);
    const images = byId('products-list').querySelector<HTMLElement>('#product-5 .product-images') as HTMLElement;
    expect(images.classList.contains('images-fullscreen')).toBe(true);
    expect(images.querySelectorAll('.images-close')).toHaveLength(1);
    expect(images.querySelector('.carousel-indicators')?.hasAttribute('hidden')).toBe(false);
    goBack();
    expect(images.classList.contains('images-fullscreen')).toBe(false);
    expect(images.querySelector('.images-close')).toBeNull();
    expect(images.querySelector('.carousel-indicators')?.hasAttribute('hidden')).toBe(true);
    expect(visibleCards('main-content-products')).toEqual(['product-4', 'product-5']);
  });
});

describe('going back on the product listing', () => {
  it('first closes the opened product, keeping the listing, then returns to the catalogue home', () => {
    show('main-content-products');
    selectCategory(12);
    selectBrand('4');
    fill(1, [4, 5]);
    expandProduct(4, 'ean-4', 1);
    // An expanded card makes backFromListing collapse it and stop there, with the go-back button
    // kept for the next step.
    goBack();
    expect(visibleCards('main-content-products')).toEqual(['product-4', 'product-5']);
    expect([byId('main-content-products').hidden, byId('btn-go-back').hidden, byId('btn-share').hidden]).toEqual([false, false, true]);

    goBack();
    expect([byId('main-content-products').hidden, byId('main-content-products-home').hidden, byId('btn-go-back').hidden]).toEqual([true, false, true]);
    expect(byId('header-title').textContent).toBe('Produtos');
    // Leaving the listing clears the brand "4" but keeps category 12.
    expect(filterBody()).toEqual({ category: 12, subcategory: 0, brands: [] });
  });
});
