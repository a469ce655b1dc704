/*
 * These tests run the product listing against a loaded page and a stubbed network, from the
 * request bodies it sends to the cards, filters and sheets it leaves in the page. Answers are
 * looked up by a piece of the address, so a test sets those it needs before it opens a category.
 * Time is faked: nothing timed happens until settle lets it. The last group also replaces the
 * intersection observer and the image class, to see which cards ask for colours and pictures and
 * when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { setUnreadableAnswerHandler } from '../shell/xhr';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { filterBody, selectBrand, selectCategory, selectSubcategory } from './filters';
import { fakeIntersectionObserver, type FakeIntersections } from '../test-support/intersection';
import { loadProductFeature, openProductCard, setProfileOpening } from './home';
import { applyFilter, gatheredSubcategories, openProductSearch } from './listing';
import { LISTING_CODE } from './product';
import { expandProduct } from './product-detail';
import { productFixture } from '../test-support/products';

/**
 * The first key contained in the requested address gives the answer, and an address that matches
 * none gets a 404 envelope. Answers are built at request time from this record, so replacing an
 * entry changes later requests.
 */
let answers: Record<string, (url: string) => { status?: number; body: string }>;
let sent: SentRequest[];

/**
 * Four rounds let a chain of answers run through, such as a listing followed by its subcategories.
 * The clock does not move forward, so a wait such as the listing's 500 ms filter delay would not
 * end here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Ids count up from first, so products(2, 50) gives 50 and 51, and the names carry the same
 * numbers.
 */
const products = (count: number, first = 1) => Array.from({ length: count }, (_, i) => productFixture({ id: first + i, name: `Armação ${first + i}` }));
const listingRequests = (): SentRequest[] => sent.filter((request) => request.url.includes('filtercategory'));
const cardCount = (): number => document.querySelectorAll('#products-list .product-card').length;

/**
 * The sizes are defined by hand so that the sum reaches the end: 2300 + 700 = 3000, which passes
 * the listing's check against 3000 - 1.
 */
function scrollToBottom(): void {
  const main = document.getElementById('main-content') as HTMLElement;
  Object.defineProperty(main, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(main, 'clientHeight', { configurable: true, value: 700 });
  main.scrollTop = 2300;
  main.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  // Fake timers come first, so that timers started while drawing wait for settle.
  vi.useFakeTimers();
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test', thisurl: 'app.oticavista.pt' };
  keepMerchant({ id: 21 } as Merchant);
  setShopFlag(1);
  // Setting an address on this image makes it fail after a zero timer, so each picture probe ends
  // without a real request.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  answers = {
    subcategory: () => ({ body: envelope(200, []) }),
    brandcategory: () => ({ body: envelope(200, []) }),
  };
  sent = stubNetwork((url) => {
    const key = Object.keys(answers).find((path) => url.includes(path));
    return key ? (answers[key] as (url: string) => { body: string })(url) : { body: envelope(404) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the filter body', () => {
  // The value "0" of "Todas" and the number 0 must both mean no filter: the subcategory is sent as
  // the number 0 and the brands as an empty list.
  it.each([
    ['everything', 0, 0, { category: 12, subcategory: 0, brands: [] }],
    ['"Todas" in both lists', '0', '0', { category: 12, subcategory: 0, brands: [] }],
    ['one subcategory and one brand', '31', '4', { category: 12, subcategory: '31', brands: [{ brand_id: '4' }] }],
    ['the gathered subcategories', ['31', '32'], 0, { category: 12, subcategory: ['31', '32'], brands: [] }],
  ] as const)('%s', (_case, subcategory, brand, body) => {
    selectCategory(12);
    selectSubcategory(typeof subcategory === 'object' ? [...subcategory] : subcategory);
    selectBrand(brand);
    expect(filterBody()).toEqual(body);
  });

  // A brand belongs to the category it was chosen in; kept over, it would narrow the next category
  // by a brand that category's list may not offer.
  it('opening a category resets the brand chosen before', () => {
    selectCategory(12);
    selectBrand('4');
    selectCategory(13);
    expect(filterBody().brands).toEqual([]);
  });
});

describe('the name rule', () => {
  // The subcategory whose name is exactly "Olhos" is dropped, "Lentes" does not contain it, and
  // "Olhos Secos" loses the name but keeps the space after it.
  it('"Olhos" keeps the subcategories named after it, without its name', () => {
    expect(gatheredSubcategories('Olhos', [{ id: 1, name: 'Olhos' }, { id: 2, name: 'Olhos Secos' }, { id: 3, name: 'Lentes' }]))
      .toEqual([{ id: 2, name: ' Secos' }]);
  });

  it('a category named "Olhos" asks for the products of those subcategories together', async () => {
    answers['filtercategory'] = () => ({ body: envelope(200, products(3)) });
    answers['subcategory'] = () => ({ body: envelope(200, [{ id: 40, name: 'Olhos' }, { id: 41, name: 'Olhos Secos' }]) });
    openProductSearch(8, 'Olhos');
    await settle();
    // Two listing requests are expected: the first for the whole category, the second started by
    // the subcategory answer once the gathered ids are known.
    const [first, gathered] = listingRequests();
    expect(first?.body).toBe('{"category":8}');
    // Subcategory 40 is named "Olhos" itself and is left out; the ids go as strings, the form an
    // option's value has too.
    expect(JSON.parse(String(gathered?.body))).toEqual({ category: 8, subcategory: ['41'], brands: [] });
    const options = Array.from(document.querySelectorAll<HTMLOptionElement>('#products-subcategory option')).map((o) => o.textContent);
    expect(options).toEqual(['Todas', ' Secos']);
  });
});

describe('paging', () => {
  // Thirty is a full page and may have a successor; 29 is a short one and ends the listing.
  it.each([
    [30, 1],
    [29, 0],
  ])('a first page of %i products asks for %i more at the bottom', async (count, more) => {
    answers['filtercategory'] = (url) => ({ body: envelope(200, url.includes('page=0') ? products(count) : products(5, 100)) });
    openProductSearch(12, 'Armações');
    await settle();
    expect(cardCount()).toBe(count);
    // The second scroll comes before the next page is answered and must not ask for it again: the
    // listener is removed before the request is made.
    scrollToBottom();
    scrollToBottom();
    await settle();
    const later = listingRequests().slice(1);
    expect(later).toHaveLength(more);
    if (more) {
      expect(later[0]?.url).toContain('page=1');
      // Later pages go through the filter request, so this body also names the subcategory and the
      // brands, which the first page's body does not.
      expect(JSON.parse(String(later[0]?.body))).toEqual({ category: 12, subcategory: 0, brands: [] });
      // The 30 cards of the first page stay and the 5 of the next are added after them.
      expect(cardCount()).toBe(35);
    }
  });

  it('shows only the category tapped last when two answers cross', async () => {
    // Requests are held here with their answers, so that the test decides the order in which they
    // arrive.
    const pending: { body: string; answer: () => void }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => new Promise((resolve) => {
      // The answer depends on the category asked for: category 5 gets products 50 and 51, category
      // 6 gets 60 and 61.
      const body = url.includes('filtercategory') ? envelope(200, products(2, JSON.parse(String(init.body)).category === 5 ? 50 : 60)) : envelope(200, []);
      pending.push({ body, answer: () => resolve({ ok: true, status: 200, text: () => Promise.resolve(body) }) });
    }));
    openProductSearch(5, 'Armações');
    openProductSearch(6, 'Óculos de Sol');
    // Only the product answers contain "Armação", so this picks the two listing requests.
    const listings = pending.filter((request) => request.body.includes('Armação'));
    // Reversed, category 6 is answered first and category 5 last. Without the drawing number the
    // late answer would add cards 50 and 51 below the right ones.
    for (const request of [...listings].reverse()) {
      request.answer();
      await settle();
    }
    // The subcategory and brand requests sent after the listing answer are released here;
    // resolving a promise a second time changes nothing.
    for (const request of pending) request.answer();
    await settle();
    const names = Array.from(document.querySelectorAll('#products-list .product-card')).map((card) => card.id);
    expect(names).toEqual(['product-60', 'product-61']);
    // One heading shows that the dropped answer did not draw its own heading and filters either.
    expect(document.querySelectorAll('#products-list .catalogue-heading')).toHaveLength(1);
  });

  it('a later page answered with another code replaces every card with the empty text', async () => {
    // The second page has status 500 but a readable envelope, so it takes the listing's own path
    // for other codes and not the one for unreadable answers.
    answers['filtercategory'] = (url) => (url.includes('page=0') ? { body: envelope(200, products(30)) } : { status: 500, body: envelope(500) });
    openProductSearch(12, 'Armações');
    await settle();
    scrollToBottom();
    await settle();
    expect(cardCount()).toBe(0);
    expect(document.querySelector('.products-empty')?.textContent).toBe('Não tem produtos');
  });
});

describe('the category listing', () => {
  it('shows the heading, and the brand list only once brands came', async () => {
    answers['filtercategory'] = () => ({ body: envelope(200, products(2)) });
    answers['brandcategory'] = () => ({ body: envelope(200, [{ id: 4, name: 'Lusa' }]) });
    openProductSearch(12, 'Armações');
    await settle();
    expect(document.querySelector('#products-list .catalogue-heading')?.textContent).toBe('Armações');
    const holder = (id: string) => (document.getElementById(id)?.closest('.filter-field') as HTMLElement).hidden;
    // The stub sends no subcategories, so that field stays hidden, while one brand is enough to
    // show the other.
    expect([holder('products-subcategory'), holder('products-brand')]).toEqual([true, false]);
    expect(document.getElementById('btn-go-back')?.hidden).toBe(false);
  });
});

describe('what a listing leaves behind', () => {
  // Two curves give the list something to choose between; the diameter has a single value.
  const lenses = (first: number) => Array.from({ length: 3 }, (_, i) => productFixture({
    id: first + i, packs: [{ id: 1, title: 'Caixa 6', value: 5, reference: 'LM-6' }],
    curves: [{ value: '8.6' }, { value: '8.8' }], diameters: [{ value: '14.2' }],
  }));
  // Picker sheets are left out of the count, as they are another kind of sheet in the page.
  const sheetsInPage = (): number => document.querySelectorAll('body > .sheet:not(.picker-sheet)').length;

  it('redrawn again and again with its lists opened, the page keeps one select sheet, empty once closed', async () => {
    answers['brandcategory'] = () => ({ body: envelope(200, [{ id: 4, name: 'Lusa' }, { id: 5, name: 'Norte' }]) });
    for (let drawing = 0; drawing < 3; drawing += 1) {
      // Each drawing uses new product ids, 1 to 3, then 11 to 13, then 21 to 23, so the lists
      // opened are new elements every time.
      answers['filtercategory'] = () => ({ body: envelope(200, lenses(10 * drawing + 1)) });
      openProductSearch(12, 'Lentes');
      await settle();
      (document.querySelector('#products-brand') as HTMLSelectElement).click();
      await settle();
      expect(Array.from(document.querySelectorAll('.sheet:not([hidden]) .sheet-entry')).map((entry) => entry.textContent)).toEqual(['Todas', 'Lusa', 'Norte']);
      (document.querySelector('.sheet-cancel') as HTMLButtonElement).click();
      const card = document.querySelector('#products-list .product-card') as HTMLElement;
      (card.querySelector('.product-body') as HTMLElement).click();
      (card.querySelector('select[id^="product1-curves-"]') as HTMLSelectElement).click();
      await settle();
      // The curve list's entries are its two values alone, without a placeholder, and nothing of
      // the brand list opened before it is left.
      expect(Array.from(document.querySelectorAll('.sheet:not([hidden]) .sheet-entry')).map((entry) => entry.textContent)).toEqual(['8.6', '8.8']);
      (document.querySelector('.sheet-cancel') as HTMLButtonElement).click();
    }
    // Three drawings with two lists opened in each would leave six sheets if every list brought
    // its own.
    expect(sheetsInPage()).toBe(1);
    expect(document.querySelectorAll('.sheet-entry')).toHaveLength(0);
  });
});

describe('a product opened by its id', () => {
  const frame = productFixture({ id: 7, name: 'Armação Porto Clássica' });
  const toasts = (): string[] => Array.from(document.querySelectorAll('#toasts .toast')).map((toast) => toast.textContent ?? '');

  beforeEach(() => setProfileOpening(() => undefined));

  it('opens alone and expanded in the listing over the catalogue home, ready to be chosen', async () => {
    // The category's listing is still under way when the product is opened. Opening the product
    // empties the listing and starts a new drawing, so the 30 cards are removed or dropped,
    // whichever answer comes first.
    openProductSearch(3, 'Armações');
    answers['filtercategory'] = () => ({ body: envelope(200, products(30)) });
    answers['product/one?id=7'] = () => ({ body: envelope(200, frame) });
    openProductCard(7);
    await settle();
    const cards = Array.from(document.querySelectorAll('#products-list .product-card'));
    expect(cards.map((card) => [card.id, card.classList.contains('expanded')])).toEqual([['product-7', true]]);
    expect(document.querySelector('#products-list .product-card .product-buy')).not.toBeNull();
    expect([document.getElementById('main-content-products')?.hidden, document.getElementById('header-title')?.textContent]).toEqual([false, 'Produtos']);
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('says so and stays where it was when the platform no longer has it', async () => {
    // A 404 with a readable envelope is a real answer about the product, so the customer is told;
    // the next test has a body that is no envelope.
    answers['product/one?id=7'] = () => ({ status: 404, body: envelope(404, null, 'Produto não encontrado') });
    openProductCard(7);
    await settle();
    expect(toasts()).toEqual(['Este produto já não está disponível']);
    expect(document.querySelector('#products-list .product-card')).toBeNull();
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('leaves an answer that is none to the page\'s own recovery, opening nothing', async () => {
    const recovered = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUnreadableAnswerHandler(recovered);
    // The HTML body cannot be parsed as JSON, and that failure, not the status 502, leads to the
    // recovery handler.
    answers['product/one?id=7'] = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    openProductCard(7);
    await settle();
    expect(recovered).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith('No readable answer from /api/product/one', expect.any(SyntaxError));
    warn.mockRestore();
    expect(document.querySelector('#products-list .product-card')).toBeNull();
  });
});

describe('what the cards ask, and when', () => {
  const framesWithVersions = (count: number, first = 1) => products(count, first).map((product) => ({ ...product, count_version: 2 }));
  let near: FakeIntersections;
  let probed: string[];

  // This setup runs after the outer one, so its image class and its answers replace those set
  // there.
  beforeEach(() => {
    near = fakeIntersectionObserver();
    probed = [];
    vi.stubGlobal('Image', class {
      onerror?: () => void;
      /**
       * The address is noted before the failure is scheduled, so a probe counts from the moment it
       * starts, even though no picture is ever loaded.
       */
      set src(address: string) {
        probed.push(address);
        setTimeout(() => this.onerror?.(), 0);
      }
    });
    answers['versioncolor'] = () => ({ body: envelope(200, [{ color: 'Preto' }, { color: 'Tartaruga' }]) });
    // The second page starts at id 31, so the cards of both pages have different ids.
    answers['filtercategory'] = (url) => ({ body: envelope(200, framesWithVersions(30, url.includes('page=1') ? 31 : 1)) });
    answers['product/feature'] = () => ({ body: envelope(200, framesWithVersions(30)) });
  });

  /** The products whose colours were asked for, and those whose pictures were probed (three probes each). */
  const asked = () => ({
    colours: sent.filter((request) => request.url.includes('versioncolor')).map((request) => Number(/product_id=(\d+)/.exec(request.url)?.[1])),
    pictures: probed.map((address) => Number(/\/products\/(\d+)/.exec(address)?.[1])),
  });
  const cardsOf = (list: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(`#${list} .product-card`));

  it.each([
    ['a category listing', () => openProductSearch(12, 'Armações'), 'products-list'],
    ['a filtered listing', () => applyFilter(0), 'products-list'],
    ['the featured listing', loadProductFeature, 'products-feature'],
  ])('%s asks nothing for cards not near the view, and for each card once as it comes near', async (_case, draw, list) => {
    draw();
    await settle();
    expect(cardsOf(list)).toHaveLength(30);
    expect(asked()).toEqual({ colours: [], pictures: [] });
    // One observer serves the whole list. It measures against the scrolling main content, widened
    // by half its height above and below, so cards ask a little before they are seen.
    expect(near.made).toEqual([{ root: document.getElementById('main-content'), rootMargin: '50% 0px' }]);

    near.comeNear(cardsOf(list).slice(0, 5));
    await settle();
    // Cards 4 and 5 are reported near a second time here and must not ask again; cards 6 and 7 are
    // new.
    near.comeNear(cardsOf(list).slice(3, 7));
    await settle();
    expect(asked().colours).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(asked().pictures).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 7]);
    // A card is no longer watched once it has asked: 30 - 7 = 23.
    expect(near.watched()).toHaveLength(23);
  });

  it('a card opened before it came near asks then, and its colour list holds the colours "Comprar" checks', async () => {
    openProductSearch(12, 'Armações');
    await settle();
    // The card is opened directly, with no report from the observer, so its opening has to start
    // the requests.
    expandProduct(30, '', LISTING_CODE.category);
    await settle();
    expect(asked().colours).toEqual([30]);
    // The three probes for the one product are reduced to its id by the set.
    expect(new Set(asked().pictures)).toEqual(new Set([30]));
    const colours = Array.from(document.querySelectorAll('#product1-color-30 option'), (option) => option.textContent);
    expect(colours).toEqual(['Escolha uma cor', 'Preto', 'Tartaruga']);
    // This reports cards 29 and 30. Card 30 asked when it was opened, so card 29 alone is added.
    near.comeNear(cardsOf('products-list').slice(28));
    await settle();
    expect(asked().colours).toEqual([30, 29]);
  });

  it('the cards of the next page ask as they come near, not when they are added', async () => {
    openProductSearch(12, 'Armações');
    await settle();
    scrollToBottom();
    await settle();
    expect(cardCount()).toBe(60);
    expect(asked().colours).toEqual([]);
    // Positions 30 and 31 are the first two cards of the second page, products 31 and 32.
    near.comeNear(cardsOf('products-list').slice(30, 32));
    await settle();
    expect(asked().colours).toEqual([31, 32]);
  });

  it('a listing drawn anew watches only its own cards, and the removed ones never ask', async () => {
    openProductSearch(12, 'Armações');
    await settle();
    // The old cards are kept in a variable, so they can be reported near after they have left the
    // page.
    const removed = cardsOf('products-list');
    openProductSearch(13, 'Óculos de Sol');
    await settle();
    near.comeNear(removed);
    await settle();
    expect(asked().colours).toEqual([]);
    // Thirty, not sixty: the first drawing's cards were given up when the second one emptied the
    // listing.
    expect(near.watched()).toHaveLength(30);
    expect(near.watched().every((card) => card.isConnected)).toBe(true);
  });

  it('without the browser\'s intersection observer every card asks once drawn', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    openProductSearch(12, 'Armações');
    await settle();
    expect(asked().colours).toHaveLength(30);
    // With nothing to tell what is near, 30 cards with three probes each make 90.
    expect(asked().pictures).toHaveLength(90);
  });
});
