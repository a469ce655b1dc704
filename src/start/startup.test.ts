/*
 * Boots the real start-up against a loaded page, a stubbed network and fake timers, then checks
 * what the page, the storage and the sent requests show. Each test describes its situation through
 * the options of `boot`, which resets the modules, prepares storage, address and settings, and
 * only then imports and starts the app. The few screens that start-up calls by name are mocks, so
 * a test can tell which one was opened. `sent` and `booting` belong to the latest boot. Work that
 * start-up delays, such as removing the splash or pricing the cart, shows only after a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeLayer, type FakeNativeLayer } from '../device/native-fake';
import { consoleMessages } from '../test-support/console';
import { dictionaryText, envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import type { Merchant } from '../shell/merchant';

/**
 * The baseline with the modules switched on. `boot` spreads a test's overrides over it, so a test
 * names just what differs; the merge is shallow, so an override of `payments` or `langs` replaces
 * the whole value.
 */
const fullMerchant: Merchant = {
  id: 21, name: 'Ótica Vista', color: '#0b6e99', color2: '#083d56',
  website: 'https://www.oticavista.pt', email: 'geral@oticavista.pt', phone: '+351 220 000 000',
  whatsapp: '351910000000', instagram_url: 'https://instagram.com/oticavista', facebook_url: '',
  delivery: 4.5, delivery_free: 50, payments: { mb: 'sibs', mbway: 'sibs', cc: 'sibs' }, mbway: 1, mb: 1, cc: 1,
  model_news: 1, model_shop: 1, model_appointments: 1, model_subscriptions: 1,
  langs: [{ code: 'pt' }, { code: 'es' }, { code: 'gl' }], card_cb_family: 1,
};

/**
 * An absent option means the usual case: online, nothing stored, a readable dictionary and the
 * full merchant. `merchant: null` makes the lookup answer 404, and `lookup`, when given, decides
 * the answer instead of `merchant`.
 */
interface Boot {
  merchant?: Partial<Merchant> | null;
  lookup?: () => { status?: number; body: string };
  search?: string;
  stored?: Record<string, string>;
  native?: FakeNativeLayer;
  dictionary?: boolean;
  online?: boolean;
  thisurl?: string;
  /** The page entry's history state, as a back step from another page finds it. */
  state?: unknown;
}

// The screens start-up asks by name; every other part comes from the page's own screen table.
const screens = {
  openProfile: vi.fn(), openProducts: vi.fn(), openFeed: vi.fn(), loadFeed: vi.fn(),
  paymentStatus: vi.fn(), openSubscriptions: vi.fn(),
  offlineStart: vi.fn(() => Promise.resolve()),
};

// A customer signed in, with one line in the cart.
const SIGNED_IN = { activeUser: 'k' };
/**
 * A single cart line, so that pricing the cart shows up as exactly one `/api/product/one` request.
 */
const WITH_CART = { cart: JSON.stringify([{ product_id: 7, quantity: 1 }]) };

let sent: SentRequest[] = [];
/** The start-up being booted, for screens that call back into it while it starts. */
let booting: { loadApp(): void } | undefined;

/**
 * The steps run in a fixed order: storage, address, settings and network stubs have to be in place
 * before the app's modules are imported and started, because start-up reads them as it runs.
 */
async function boot(options: Boot = {}) {
  // Modules keep state between calls, so each boot needs fresh copies. The app's modules are
  // therefore imported inside this function; one imported statically at the top would be a
  // different instance from the one start-up uses.
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(options.stored ?? {})) localStorage.setItem(key, value);
  history.replaceState(options.state ?? null, '', `/${options.search ?? ''}`);
  window.APP_SETTINGS = {
    fullurl: 'https://platform.test',
    thisurl: options.thisurl ?? 'app.oticavista.pt',
    serviceShopHosts: ['app.autoservico.pt', 'app.lavandaria-flor.pt', 'app.barbearia-norte.pt'],
    carServiceHost: 'app.autoservico.pt',
    feedQuietHost: 'app.clinicavisao.pt',
    beautyCatalogueHosts: ['app.belezapura.pt'],
  };
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(options.online ?? true);
  // `null` and `undefined` differ here: `null` means no merchant, while `undefined` spreads to
  // nothing and leaves the full merchant.
  const data = options.merchant === null ? null : { ...fullMerchant, ...options.merchant };
  // The callback decides each answer by address. Throwing from it plays a request that never gets
  // an answer, as opposed to an answer with an error status.
  sent = stubNetwork((url) => {
    if (url === 'translations.json') {
      if (options.dictionary === false) throw new TypeError('Failed to fetch');
      return { body: dictionaryText };
    }
    if (url.includes('/api/merchant/url')) {
      return options.lookup?.() ?? (data ? { body: envelope(200, data) } : { status: 404, body: envelope(404, null, 'Merchant not found') });
    }
    // Anything else gets a successful envelope without data, so unrelated requests neither fail
    // nor fill a screen.
    return { body: envelope(200) };
  });
  loadPage();
  const native = await import('../device/native');
  if (options.native) native.setNativeLayer(options.native);
  const merchantModule = await import('../shell/merchant');
  merchantModule.resetStartValues();
  const { createStartup } = await import('./startup');
  const { SCREENS } = await import('../screens');
  const { showAppleSignIn } = await import('../account/login');
  const { showAppVersion } = await import('../content/about-app');
  const startup = createStartup(SCREENS, { ...screens, showAppleSignIn, showAppVersion });
  // Set before `startApp`, because a mocked screen may call `loadApp` while the start is still
  // running and `boot` has not yet returned its result.
  booting = startup;
  startup.startApp();
  // Advancing by 0 lets the pending answers and their promise chains settle without reaching the
  // 1000 ms or 3000 ms delays, so a test sees the state just after the merchant is applied.
  await vi.advanceTimersByTimeAsync(0);
  return { startup, merchantModule };
}

/**
 * Throws with the id, so a missing element fails under its own name instead of as a null access
 * further on.
 */
const byId = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(id);
  return found;
};
/**
 * Looks at the element's own `hidden` attribute; a hidden ancestor or a CSS rule doesn't count.
 */
const shown = (id: string): boolean => !byId(id).hidden;
const themeVar = (name: string): string => document.documentElement.style.getPropertyValue(name);
/**
 * Matches part of the address, so a path with any query counts. The list starts anew at each boot.
 */
const requests = (path: string): SentRequest[] => sent.filter((request) => request.url.includes(path));

// `mockClear` forgets the calls but keeps an implementation that a test has installed, which is
// why tests that install a lasting one call `mockReset` themselves.
beforeEach(() => {
  vi.useFakeTimers();
  for (const spy of Object.values(screens)) spy.mockClear();
});
// Restoring the mocks also gives `navigator.onLine` its real getter back after `boot` replaced it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('applying the merchant configuration', () => {
  it('brands the page, fills the contacts and loads the first data', async () => {
    const { merchantModule } = await boot({ stored: WITH_CART });
    expect(requests('/api/merchant/url')[0]?.url).toBe('https://platform.test/api/merchant/url?url=app.oticavista.pt');
    expect(document.title).toBe('Ótica Vista');
    expect([themeVar('--theme'), themeVar('--theme2')]).toEqual(['#0b6e99', '#083d56']);
    expect(localStorage.getItem('mainColor')).toBe('#0b6e99');
    for (const logo of document.querySelectorAll<HTMLImageElement>('img.merchant-logo')) {
      expect(logo.src).toBe('https://platform.test/app/uploads/m21/logo.png');
    }
    expect(merchantModule.merchantId()).toBe(21);
    expect([merchantModule.deliveryFee(), merchantModule.freeDeliveryThreshold()]).toEqual([4.5, 50]);
    expect(merchantModule.canBuy()).toBe(true);
    expect(byId('about-app-whatsapp').textContent).toBe('351910000000');
    // `facebook_url` is empty in the baseline, so its contact line is hidden while the Instagram
    // one shows.
    expect([shown('about-app-instagram'), shown('about-app-facebook')]).toEqual([true, false]);
    expect(document.querySelectorAll('.language-flags img')).toHaveLength(6);
    // With news and shop both on, the feed is loaded but not opened: it is already the screen in
    // front.
    expect(screens.loadFeed).toHaveBeenCalledOnce();
    expect(requests('/api/product/one')).toHaveLength(0);
    expect(screens.openFeed).not.toHaveBeenCalled();

    // The cart is priced 3000 ms later, not with the first load, hence no product request before
    // this point and one after it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/api/product/one')).toHaveLength(1);
    expect((byId('checkout-logo-mb') as HTMLImageElement).src).toBe('https://platform.test/images/mastercard.jpg');
    expect((byId('login-google-picture') as HTMLImageElement).src).toBe('https://platform.test/images/google.jpg');
  });

  it('removes the splash and the loading overlay 1000 ms after the answer', async () => {
    await boot();
    expect(shown('splash')).toBe(true);
    // Pins the delay from both sides: still there at 999 ms, gone at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown('splash')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown('splash'), shown('loading')]).toEqual([false, false]);
  });

  it.each([
    // news, shop, opened, feed button, products button, order-history card visible
    [0, 1, 'openProducts', false, true, true],
    [0, 0, 'openProfile', false, false, false],
    [1, 0, 'openFeed', true, false, false],
    [1, 2, 'openFeed', true, true, false],
    [1, 1, null, true, true, true],
  ] as const)('news %i and shop %i open %s', async (news, shop, opened, feedButton, productsButton, historyCard) => {
    // `model_shop` has three meanings here: 0 hides the products button, 1 shows it and allows
    // buying, 2 shows it without buying or order history.
    const { merchantModule } = await boot({ merchant: { model_news: news, model_shop: shop } });
    for (const name of ['openProducts', 'openProfile', 'openFeed'] as const) {
      expect(screens[name]).toHaveBeenCalledTimes(name === opened ? 1 : 0);
    }
    expect([shown('col-feed'), shown('col-products')]).toEqual([feedButton, productsButton]);
    // This card is hidden through `visibility`, so it keeps its space in the layout; `shown` would
    // not notice it.
    expect(byId('card-profile-left').style.visibility !== 'hidden').toBe(historyCard);
    expect([shown('btn-options-addresses'), shown('btn-options-history')]).toEqual([historyCard, historyCard]);
    expect(merchantModule.canBuy()).toBe(shop === 1);
  });

  it('keeps the payment-method list and the payment logos apart', async () => {
    // The two follow different fields: the list offers the methods with a provider in `payments`,
    // the logos follow the flags. Here `cc` has no provider but its flag is 1, so its logo shows
    // without a list entry; `mb` has a provider but its flag is 0, so it is listed without a logo.
    await boot({ merchant: { payments: { mb: 'eupago', mbway: 'eupago', cc: '' }, cc: 1, mb: 0 } });
    const methods = Array.from((byId('checkout-payment-type') as HTMLSelectElement).options).map((option) => option.value);
    expect(methods).toEqual(['', '1', '3']);
    expect([shown('checkout-logo-mbway'), shown('checkout-logo-mb'), shown('checkout-logo-cc')]).toEqual([true, false, true]);
  });

  it('gives the sign-in header the first colour when the second is empty, darkened where white text would not read', async () => {
    await boot({ merchant: { color: '#e67e22', color2: '' } });
    // Each channel drops to about 77 percent, 230 to 177 for red, which lifts the contrast with
    // white from about 2.85:1 to about 4.57:1. The baseline's `#0b6e99` passes through unchanged
    // in the first test.
    expect([themeVar('--theme'), themeVar('--theme2')]).toEqual(['#b1611a', '#b1611a']);
    // The status bar keeps the merchant's own colour.
    expect(localStorage.getItem('mainColor')).toBe('#e67e22');
  });

  it('hides the appointment button and the subscriptions option when their modules are off', async () => {
    await boot({ merchant: { model_appointments: 0, model_subscriptions: 0 } });
    expect([shown('btn-appointment'), shown('btn-options-subscriptions')]).toEqual([false, false]);
  });

  it('dresses merchant 7 as a perfume shop, in every language', async () => {
    // Spanish comes first so that the tab's special label must come out translated. The
    // appointment button is hidden although the baseline has `model_appointments` at 1.
    await boot({ merchant: { id: 7, langs: [{ code: 'es' }, { code: 'pt' }] } });
    expect(shown('btn-appointment')).toBe(false);
    expect(byId('btn-products').querySelector('[data-icon="perfume"]')?.hasAttribute('hidden')).toBe(false);
    expect(byId('btn-products').querySelector('[data-icon="products"]')?.hasAttribute('hidden')).toBe(true);
    expect(byId('splash').classList.contains('splash-dark')).toBe(true);
    expect(byId('about-tab-services').textContent).toBe('Gama de productos');
  });

  it.each([
    ['app.belezapura.pt', 51, 'Produtos'],
    ['app.oticavista.pt', 21, 'Serviços'],
  ])('on %s (merchant %i) the about tab opens on "%s"', async (host, id, label) => {
    await boot({ thisurl: host, merchant: { id, langs: [{ code: 'pt' }] } });
    expect(byId('about-tab-services').textContent).toBe(label);
  });

  it.each([
    ['app.autoservico.pt', 'shop', 'car'],
    ['app.lavandaria-flor.pt', 'shop', 'about'],
    ['app.oticavista.pt', 'products', 'about'],
  ])('host %s shows the %s and %s icons', async (host, productsIcon, aboutIcon) => {
    // The first host is both a service shop and the car service host, so both icons change; the
    // second is only a service shop, so the about icon stays.
    await boot({ thisurl: host, merchant: { langs: [{ code: 'pt' }] } });
    // Finds the first icon not marked hidden, since a button holds several and start-up switches
    // between them.
    const visibleIcon = (button: string) => byId(button).querySelector('svg[data-icon]:not([hidden])')?.getAttribute('data-icon');
    expect([visibleIcon('btn-products'), visibleIcon('btn-about')]).toEqual([productsIcon, aboutIcon]);
    const serviceShop = productsIcon === 'shop';
    expect(byId('btn-appointment-submit').textContent).toBe(serviceShop ? 'Marcar Serviço' : 'Marcar Consulta');
  });
});

describe('the language step', () => {
  it.each([
    ['no languages: Portuguese despite a stored choice', [], { language: 'es' }, 'pt', 'Novidades'],
    ['the merchant default when nothing is stored', [{ code: 'es' }], {}, 'es', 'Novedades'],
    ['the stored choice over the merchant default', [{ code: 'pt' }, { code: 'gl' }], { language: 'gl' }, 'gl', 'Novas'],
  ])('%s', async (_case, langs, stored, language, feedLabel) => {
    await boot({ merchant: { langs }, stored });
    // The language in use is written back to storage: with no merchant languages, a stored `es` is
    // replaced by `pt`.
    expect(localStorage.getItem('language')).toBe(language);
    expect(byId('btn-feed').textContent).toBe(feedLabel);
  });

  // The first language decides the code: Spanish before Portuguese gives +34, the reverse +351.
  // Galician counts as Spain, and an empty list falls back to +351.
  it.each([
    [[{ code: 'es' }, { code: 'pt' }], '+34'],
    [[{ code: 'gl' }], '+34'],
    [[{ code: 'pt' }, { code: 'es' }], '+351'],
    [[], '+351'],
  ])('with the languages %j a new phone starts on %s', async (langs, code) => {
    await boot({ merchant: { langs } });
    const { newPhoneCode } = await import('../shell/sheets/lists');
    expect(newPhoneCode()).toBe(code);
  });

  it('sends the chosen language with the next request', async () => {
    await boot({ merchant: { langs: [{ code: 'es' }] } });
    await vi.advanceTimersByTimeAsync(3000);
    // Imported after the boot, so this is the same module instance that start-up gave its language
    // to.
    const { xhr } = await import('../shell/xhr');
    xhr('GET', '/api/news/all?id=21', null, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('/api/news/all')[0]?.headers['Accept-Language']).toBe('es');
  });

  // An unreadable dictionary must not stop the start: the texts stay Portuguese even for a
  // Spanish-only merchant, no flags are offered, and the feed still loads.
  it('still starts, in Portuguese, when the dictionary cannot be read', async () => {
    const warned = consoleMessages();
    await boot({ dictionary: false, merchant: { langs: [{ code: 'es' }] } });
    expect(byId('btn-feed').textContent).toBe('Novidades');
    expect(document.querySelectorAll('.language-flags img')).toHaveLength(0);
    expect(screens.loadFeed).toHaveBeenCalledOnce();
    expect(warned()).toEqual(['Dictionary unreadable']);
  });
});

describe('when the lookup fails', () => {
  // A 404 with a readable envelope is an answer from the platform, so the page shows `unavailable`
  // rather than `unreachable`. The merchant id stays at its starting value of 100.
  it('leaves the page unconfigured on a code other than 200, says the app is not available and names the host', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { merchantModule } = await boot({ merchant: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect([shown('splash'), shown('loading')]).toEqual([false, false]);
    expect(document.title).toBe('');
    expect(themeVar('--theme')).toBe('');
    expect(merchantModule.merchantId()).toBe(100);
    expect(screens.loadFeed).not.toHaveBeenCalled();
    expect([shown('unreachable'), shown('unavailable')]).toEqual([false, true]);
    expect(String(logged.mock.calls[0]?.[0])).toContain('"app.oticavista.pt"');
    logged.mockRestore();
  });

  // An HTML body from a gateway counts the same as silence, since neither can be read as an
  // envelope. The splash is already gone right after the boot, without the 1000 ms wait of a
  // successful start.
  it.each([
    ['a body that is not JSON', () => ({ status: 502, body: '<h1>Bad gateway</h1>' })],
    ['no answer at all', () => { throw new TypeError('Failed to fetch'); }],
  ])('says the merchant could not be reached on %s', async (_case, lookup) => {
    const warned = consoleMessages();
    await boot({ lookup });
    expect([shown('splash'), shown('loading'), shown('unreachable')]).toEqual([false, false, true]);
    expect(warned()).toEqual(['No readable answer from /api/merchant/url']);
  });

  // No merchant is known here to supply a language, so the stored choice alone picks the texts,
  // with Portuguese when nothing is stored.
  it.each([
    [{}, 'Não foi possível contactar a loja.', 'Tentar novamente'],
    [{ language: 'es' }, 'No se ha podido contactar con la tienda.', 'Reintentar'],
    [{ language: 'gl' }, 'Non se puido contactar coa tenda.', 'Tentar de novo'],
  ])('says so in the language chosen before (%j)', async (stored, title, retry) => {
    const warned = consoleMessages();
    await boot({ stored, lookup: () => { throw new TypeError('Failed to fetch'); } });
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('unreachable').querySelector('.unreachable-title')?.textContent).toBe(title);
    expect(byId('btn-unreachable-retry').textContent).toBe(retry);
    expect(warned()).toEqual(['No readable answer from /api/merchant/url']);
  });

  it('without a connection in the browser, reads the offline data and then warns', async () => {
    await boot({ online: false, stored: WITH_CART });
    // With the browser reporting no connection the lookup isn't even tried.
    expect(requests('/api/merchant/url')).toHaveLength(0);
    expect(screens.offlineStart).toHaveBeenCalledOnce();
    expect([shown('splash'), shown('loading')]).toEqual([false, false]);
    expect(document.querySelector('.dialog-title')?.textContent).toContain('Aviso');
    expect(document.querySelector('.dialog-message')?.textContent).toMatch(/^Não existe conexão com a internet!/);

    // The connection returns: the app starts as online, the cart priced anew by the platform.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('/api/merchant/url')).toHaveLength(1);
    expect(document.title).toBe('Ótica Vista');
    expect(screens.loadFeed).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/api/product/one')).toHaveLength(1);
    // A second `online` event must not start the app again; the lookup count stays at 1.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('/api/merchant/url')).toHaveLength(1);
  });
});

describe('return parameters', () => {
  // Coming back from a subscription payment replaces the usual first screen, so the feed isn't
  // loaded, and the splash is gone at once instead of after 1000 ms.
  it.each([
    ['active', 'toast-success', 'Subscrição ativada com sucesso'],
    ['failed', 'toast-alert', 'Ocorreu um erro na subscrição'],
  ])('status=%s: a toast, the profile and the subscriptions, no feed', async (status, style, text) => {
    await boot({ search: `?status=${status}` });
    expect(shown('splash')).toBe(false);
    const toast = document.querySelector('.toast');
    expect([toast?.classList.contains(style), toast?.textContent]).toEqual([true, text]);
    expect([screens.openProfile.mock.calls.length, screens.openSubscriptions.mock.calls.length]).toEqual([1, 1]);
    expect(screens.loadFeed).not.toHaveBeenCalled();
    expect(document.title).toBe('Ótica Vista');
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('the payment check asking for the first load %s the merchant is known runs it once', async (_when, early) => {
    // Early: the payment answer comes back before the merchant lookup's.
    screens.paymentStatus.mockImplementationOnce(() => {
      // A microtask runs once the current code has finished but before the merchant lookup has
      // been answered, which makes this call come too early on purpose.
      if (early) queueMicrotask(() => booting?.loadApp());
    });
    // The merchant is applied when its name is the page's title.
    const feedLoadedFor: string[] = [];
    screens.loadFeed.mockImplementation(() => feedLoadedFor.push(document.title));
    const { startup } = await boot({ search: '?order_id=999999&checkout_id=made-up', stored: WITH_CART });
    // An early request is held until the merchant is known and has run by the end of the boot;
    // without one nothing has loaded yet, and the test asks for it itself.
    expect(feedLoadedFor).toHaveLength(early ? 1 : 0);
    if (!early) startup.loadApp();
    await vi.advanceTimersByTimeAsync(3000);
    // The recorded title proves that the load came after the merchant was applied, and the single
    // entry that it didn't run twice.
    expect([feedLoadedFor, requests('/api/product/one').length]).toEqual([['Ótica Vista'], 1]);
  });

  it.each([
    [{ language: 'es' }, 'Suscripción activada correctamente', 'es'],
    [{ language: 'gl' }, 'Subscrición activada correctamente', 'gl'],
    [{}, 'Subscrição ativada com sucesso', ''],
  ])('back from a payment page with %j, tells the result in the language shown before', async (stored, toast, language) => {
    // Resetting the modules doesn't touch the document, so a language left by an earlier test
    // would otherwise hide the empty value expected when nothing is stored.
    document.documentElement.lang = '';
    let languageWhenAsked: string | undefined;
    screens.paymentStatus.mockImplementation(() => {
      // Recorded inside the mock, because the language has to be set by the time the payment check
      // is called, not merely by the end of the boot.
      languageWhenAsked = document.documentElement.lang;
    });
    await boot({ search: '?order_id=55&checkout_id=abc&status=active', stored });
    expect(document.querySelector('.toast')?.textContent).toBe(toast);
    expect(languageWhenAsked).toBe(language);
    screens.paymentStatus.mockReset();
  });

  it('order_id and status together run both branches', async () => {
    await boot({ search: '?order_id=55&checkout_id=abc&status=active' });
    // The third argument is a callback; the other two come straight from `order_id` and
    // `checkout_id` in the address, as strings.
    expect(screens.paymentStatus.mock.calls).toEqual([['55', 'abc', expect.any(Function)]]);
    expect(screens.openSubscriptions).toHaveBeenCalledOnce();
    expect(screens.loadFeed).not.toHaveBeenCalled();
  });

  it.each([
    ['a card return', '?order_id=55&checkout_id=abc', 'paymentStatus'],
    ['a subscription return', '?status=active', 'openSubscriptions'],
  ] as const)('%s is read once: the address loses it, and a reload starts as usual', async (_case, search, ran) => {
    // The profile opens once the merchant is known, so that its family button and card follow the merchant.
    const profileOpenedFor: string[] = [];
    screens.openProfile.mockImplementation(() => profileOpenedFor.push(document.title));
    await boot({ search });
    expect(location.search).toBe('');
    expect(screens[ran]).toHaveBeenCalledOnce();
    expect(profileOpenedFor).toEqual(['Ótica Vista']);
    screens.openProfile.mockReset();
    for (const spy of Object.values(screens)) spy.mockClear();
    // Plays a reload by booting with whatever address the first start left behind. The calls were
    // cleared just before, so these counts belong to the second start alone.
    await boot({ search: location.search });
    expect([screens.paymentStatus.mock.calls.length, screens.openSubscriptions.mock.calls.length, screens.loadFeed.mock.calls.length]).toEqual([0, 0, 1]);
  });
  it('the back step from a payment page opened from the subscriptions reopens them, without a toast, once', async () => {
    await boot({ state: { reopen: 'subscriptions' } });
    // The history state is emptied once read, so a later reload of the same entry would not reopen
    // the subscriptions.
    expect([screens.openSubscriptions.mock.calls.length, document.querySelector('.toast'), history.state]).toEqual([1, null, null]);
    expect(screens.loadFeed).not.toHaveBeenCalled();
  });
});

describe('push messages and the phone', () => {
  it('registers the token with merchant 100 when it arrives before the configuration', async () => {
    const warned = consoleMessages();
    const native = fakeNativeLayer();
    // The failing lookup leaves the merchant id at 100, and the token is still sent under it.
    const { startup } = await boot({ native, lookup: () => { throw new TypeError('offline'); } });
    startup.deviceReady();
    await vi.advanceTimersByTimeAsync(0);
    const [addtoken] = requests('/api/notifications/addtoken');
    expect(addtoken?.url).toBe('https://platform.test/api/notifications/addtoken?merchant_id=100&token1=device-token-1');
    // An exact comparison: this request has its own three headers and carries no
    // `Accept-Language`, unlike one sent through `xhr`. `Authorization` is empty because nobody is
    // signed in.
    expect(addtoken?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: '' });
    expect(localStorage.getItem('firebase_id')).toBe('device-token-1');
    expect(warned()).toEqual(['No readable answer from /api/merchant/url']);
  });

  it.each([
    ['app.oticavista.pt', 'foreground', 1],
    ['app.oticavista.pt', 'background', 1],
    ['app.clinicavisao.pt', 'foreground', 0],
  ] as const)('on %s a %s message reloads the unread count, and the feed %i time', async (host, when, feedLoads) => {
    const native = fakeNativeLayer();
    const { startup } = await boot({ native, thisurl: host, search: '?status=active', stored: SIGNED_IN });
    startup.deviceReady();
    await vi.advanceTimersByTimeAsync(0);
    native.deliverPush(when);
    // Counted directly after the message without advancing the clock, so both requests have to
    // leave synchronously. On the quiet feed host the unread count is still reloaded.
    expect([requests('/api/customerinbox/countinbox').length, requests('/api/news/all').length]).toEqual([1, feedLoads]);
  });

  it('the installable web page registers its token through the request operation once the merchant is known; a message reloads the unread count and the feed', async () => {
    const phone = fakeNativeLayer({ pushToken: 'web-token-1' });
    // A shallow copy that differs only in `present`, so the start takes the web page's path;
    // messages are still delivered through `phone`. `deviceReady` is never called here, and the
    // registration carries merchant 21 rather than 100.
    const native = { ...phone, present: false };
    await boot({ native, search: '?status=active', stored: SIGNED_IN });
    await vi.advanceTimersByTimeAsync(0);
    const [addtoken] = requests('/api/notifications/addtoken');
    expect(addtoken?.url).toBe('https://platform.test/api/notifications/addtoken?merchant_id=21&token1=web-token-1');
    expect(addtoken?.headers['Accept-Language']).toBe('pt');
    expect(localStorage.getItem('firebase_id')).toBe('web-token-1');
    phone.deliverPush('foreground');
    expect([requests('/api/customerinbox/countinbox').length, requests('/api/news/all').length]).toEqual([1, 1]);
  });

  it('refused permission sends and stores no token', async () => {
    const native = fakeNativeLayer({ granted: false });
    const { startup } = await boot({ native });
    startup.deviceReady();
    // Waits past the 3000 ms mark so that delayed requests would be counted too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests('/api/notifications/addtoken')).toHaveLength(0);
    expect(localStorage.getItem('firebase_id')).toBeNull();
    expect(requests('/api/notifications/updatetoken')).toHaveLength(0);
  });

  it('colours the status bar from the stored colour, shows the version and, on iOS, Apple sign-in', async () => {
    const warned = consoleMessages();
    const native = fakeNativeLayer({ platform: 'ios' });
    const { startup } = await boot({ native, stored: { mainColor: '#123456' }, lookup: () => { throw new TypeError('offline'); } });
    startup.deviceReady();
    // The status bar is coloured 1000 ms after `deviceReady`, with the colour stored by an earlier
    // start, since this lookup fails and brings none.
    await vi.advanceTimersByTimeAsync(999);
    expect(native.statusBar).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(native.statusBar).toEqual(['#123456']);
    expect(byId('about-app-version').textContent).toBe('Versão 2.4.1');
    expect(shown('btn-login-apple')).toBe(true);
    expect(warned()).toEqual(['No readable answer from /api/merchant/url']);
  });

  // Binding needs both a sign-in key and a stored token; an empty key counts as signed out. The
  // key itself travels as the `id` of the request.
  it.each([
    ['signed in with a stored token', { activeUser: 'key-9', firebase_id: 'tok-9' }, 1],
    ['signed out', { activeUser: '', firebase_id: 'tok-9' }, 0],
    ['signed in without a token', { activeUser: 'key-9' }, 0],
  ])('loadApp binds the push token when %s', async (_case, stored, updates) => {
    await boot({ stored });
    await vi.advanceTimersByTimeAsync(3000);
    const sentUpdates = requests('/api/notifications/updatetoken');
    expect(sentUpdates).toHaveLength(updates);
    if (updates) expect(sentUpdates[0]?.url).toBe('https://platform.test/api/notifications/updatetoken?id=key-9&merchant_id=21&token1=tok-9');
  });

  it('opens contact lines through the native layer, and refuses other schemes', async () => {
    const warned = consoleMessages();
    const native = fakeNativeLayer();
    await boot({ native, merchant: { website: 'javascript:alert(1)' } });
    byId('about-app-website').click();
    byId('about-app-email').click();
    byId('about-app-whatsapp').click();
    expect(native.opened).toEqual([
      { url: 'mailto:geral@oticavista.pt', target: '_system' },
      { url: 'https://wa.me/351910000000', target: '_system' },
    ]);
    expect(warned()).toEqual(['Refused to open']);
  });
});
