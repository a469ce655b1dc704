/*
 * Checks the news feed and the share button against a loaded page and a stubbed network. Loading
 * draws the cards, opening one hides the others, and the registered back step closes it again.
 * Sharing then depends on which item is open, a news card or a product, and on whether the browser
 * offers a share function. Network answers are awaited on real timers; fake timers come in only
 * for the delayed title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardActions } from '../catalogue/card-actions';
import { LISTING_CODE } from '../catalogue/product';
import { buildProductCard } from '../catalogue/product-card';
import { expandProduct } from '../catalogue/product-detail';
import { fakeNativeLayer } from '../device/native-fake';
import { setNativeLayer } from '../device/native';
import { goBack, setBackSteps } from '../shell/frame/back';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { setTitle } from '../shell/frame/frame';
import { consoleMessages } from '../test-support/console';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { productFixture } from '../test-support/products';
import { closeFeedItem, expandFeed, loadFeed, openFeed } from './feed';
import { openShare } from './share';

/**
 * The second item carries a script and an inline handler for the sanitizer to remove, the first a
 * strong tag that has to survive it.
 */
const news = [
  { id: 3, title: 'Nova coleção', subtitle: 'Outono', content: '<p>Armações <strong>novas</strong></p>' },
  { id: 2, title: 'Semana da visão', subtitle: 'Rastreios', content: '<p>Grátis<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' },
];

/**
 * The stub calls this variable anew for each request, so assigning another function changes the
 * next answer without stubbing again.
 */
let answer: () => { status?: number; body: string };
let sent: SentRequest[];

const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.feed-card'));
const shown = (id: string): boolean => !(document.getElementById(id) as HTMLElement).hidden;

/**
 * A real zero-length timeout lets the stubbed answer and its callbacks run first. Under fake
 * timers it would never resolve, so tests settle before switching to them.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  loadPage();
  localStorage.clear();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  answer = () => ({ body: envelope(200, news) });
  sent = stubNetwork(() => answer());
});
afterEach(() => vi.unstubAllGlobals());

// goBack closes an opened card only through this step, and registering it once serves the whole
// file.
setBackSteps([closeFeedItem]);

describe('loadFeed', () => {
  it('asks for the merchant news and draws one closed card per item, in order, content sanitized', async () => {
    loadFeed();
    await settle();
    expect(sent[0]).toMatchObject({ url: 'https://platform.test/api/news/all?id=21', method: 'POST', body: '{"merchant_id":21}' });
    expect(cards().map((card) => card.id)).toEqual(['feed-3', 'feed-2']);
    const second = cards()[1] as HTMLElement;
    expect(second.querySelector('.feed-title')?.textContent).toBe('Semana da visão');
    expect(second.querySelector('.feed-picture')?.getAttribute('src')).toMatch(/^https:\/\/platform\.test\/app\/uploads\/m21\/news\/2\.png\?v=\d+$/);
    expect(second.querySelector('.feed-icon')?.getAttribute('src')).toMatch(/\/m21\/favicon\.png\?v=\d+$/);
    expect(second.querySelector('script')).toBeNull();
    // The picture itself has to remain: if it were removed as well, the optional chain would give
    // undefined and not false.
    expect(second.querySelector('.feed-content img')?.hasAttribute('onerror')).toBe(false);
    expect(cards()[0]?.querySelector('strong')?.textContent).toBe('novas');
    // Pairs the two attributes for each card, null meaning absent: the first picture is fetched
    // with high priority, the second is left to lazy loading.
    const loading = (card: Element | undefined) => ['loading', 'fetchpriority'].map((name) => card?.querySelector('.feed-picture')?.getAttribute(name));
    expect(cards().map(loading)).toEqual([[null, 'high'], ['lazy', null]]);
  });

  // The last column holds the console messages expected: a failure code is silent there, an
  // unreadable answer leaves one warning.
  it.each([
    ['a failure code', () => ({ status: 500, body: envelope(500, null, 'Erro') }), []],
    ['no readable answer', () => ({ body: '' }), ['No readable answer from /api/news/all']],
  ])('keeps the cards it had on %s, and says nothing', async (_case, failing, warnings) => {
    const warned = consoleMessages();
    loadFeed();
    await settle();
    // The first load has already drawn two cards, so the count below shows that the failed load
    // left them in place.
    answer = failing;
    loadFeed();
    await settle();
    expect(cards()).toHaveLength(2);
    expect(document.querySelector('.toast')).toBeNull();
    expect(warned()).toEqual(warnings);
  });

  it('says there is no news for an empty list, and a new answer replaces an opened card', async () => {
    loadFeed();
    await settle();
    // Card 3 is opened first so that the next load has an active card and a hidden one to replace.
    expandFeed(3);
    loadFeed();
    await settle();
    expect(cards().some((card) => card.classList.contains('active') || card.hidden)).toBe(false);
    expect(shown('btn-go-back')).toBe(true);
    // An empty list is a valid answer, so unlike a failure it clears the cards and puts the
    // message in their place.
    answer = () => ({ body: envelope(200, []) });
    loadFeed();
    await settle();
    expect(cards()).toHaveLength(0);
    expect(document.getElementById('feed-list')?.textContent).toBe('Ainda não existem novidades.');
  });
});

describe('opening and closing a news card', () => {
  it('opens a card in place and going back closes it', async () => {
    loadFeed();
    await settle();
    (cards()[1] as HTMLElement).click();
    // Each entry reads id, hidden, active: the clicked card stays visible and active while the
    // other is hidden.
    expect(cards().map((card) => [card.id, card.hidden, card.classList.contains('active')])).toEqual([
      ['feed-3', true, false],
      ['feed-2', false, true],
    ]);
    expect([shown('btn-go-back'), shown('btn-share')]).toEqual([true, true]);
    goBack();
    expect(cards().every((card) => !card.hidden && !card.classList.contains('active'))).toBe(true);
    expect([shown('btn-go-back'), shown('btn-share')]).toEqual([false, false]);
  });

  it('openFeed closes an opened card, shows the feed, and sets the title again after 500 ms', async () => {
    loadFeed();
    await settle();
    expandFeed(3);
    // Switched on only after the cards have arrived, because settle waits on a real timeout; it
    // must still come before openFeed, whose delayed title is then under the test's control.
    vi.useFakeTimers();
    openFeed();
    expect(cards().every((card) => !card.hidden)).toBe(true);
    expect(document.getElementById('header-title')?.textContent).toBe('Novidades');
    // The title is emptied so that the last assertion can pass only if it is set a second time;
    // otherwise the first setting would satisfy it.
    document.getElementById('header-title')?.replaceChildren();
    vi.advanceTimersByTime(500);
    expect(document.getElementById('header-title')?.textContent).toBe('Novidades');
    vi.useRealTimers();
  });

  it('leaves the title of the screen the customer moved on to within those 500 ms', () => {
    vi.useFakeTimers();
    openFeed();
    // Hiding the feed and setting another title stands for moving to another screen while the
    // delayed title is still pending.
    document.getElementById('main-content-feed')?.setAttribute('hidden', '');
    setTitle('Lojas');
    vi.advanceTimersByTime(500);
    expect(document.getElementById('header-title')?.textContent).toBe('Lojas');
    vi.useRealTimers();
  });
});

describe('openShare', () => {
  it('shares the opened news item with the web share function', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, share });
    loadFeed();
    await settle();
    expandFeed(2);
    openShare();
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: 'Semana da visão', text: 'Vê esta notícia', url: 'https://platform.test/news/share?id=2',
    });
  });

  it('falls back to the phone share sheet, and shares a product opened on the catalogue home', () => {
    // With no share function on the navigator, the call has to go through the native layer, whose
    // fake records what it was given.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const native = fakeNativeLayer();
    setNativeLayer(native);
    // The feed is hidden and the catalogue home shown, so that the product counts as the opened
    // item.
    document.getElementById('main-content-feed')?.setAttribute('hidden', '');
    document.getElementById('main-content-products-home')?.removeAttribute('hidden');
    // A card as the catalogue draws it, opened.
    document.getElementById('products-feature')?.append(
      buildProductCard(productFixture({ id: 41, name: 'Armação Clássica' }), LISTING_CODE.featured, cardActions));
    // The id and listing code repeat those the card was built with, so that the call refers to
    // that same card.
    expandProduct(41, '', LISTING_CODE.featured);
    openShare();
    expect(native.shared).toEqual([{ message: 'Vê este produto', subject: 'Armação Clássica', url: 'https://platform.test/product/share?id=41' }]);
  });

  it('does nothing when no item is opened', () => {
    // A working share function is supplied so that the absence of a call can only come from having
    // no opened item.
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, share });
    openShare();
    expect(share).not.toHaveBeenCalled();
  });
});
