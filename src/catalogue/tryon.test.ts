/*
 * Checks the try-on from both ends: the first two groups put a recording fake behind checkTryOn()
 * and see which widgets and buttons a card ends up with, while the last runs webTryOn() itself
 * against a stubbed network and widget kit. checkTryOn() returns nothing to wait for, so a test
 * attaches a card, starts the check, lets the pending promises settle and only then connects the
 * widget. That connection sets the frame and may reveal the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeLayer } from '../device/native-fake';
import { browserLayer, setNativeLayer } from '../device/native';
import { envelope, loadPage, stubNetwork } from '../test-support/page';
import { checkTryOn, closeFittingbox, openFittingbox, setTryOnProvider, tryOnArea, webTryOn, type FrameInformation } from './tryon';
import { fakeTryOn } from './tryon-fake';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const settle = async (): Promise<void> => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The last class names the button: 'btn theme-bg tryon-btn tryon-product' gives 'tryon-product'.
 */
const shownButtons = (productId: number): string[] =>
  Array.from(byId(`product-${productId}`).querySelectorAll<HTMLElement>('.tryon-btn')).filter((b) => !b.hidden).map((b) => b.className.split(' ').pop() ?? '');

/**
 * The try-on code finds its parts by element id, so the area has to be in the document; the loop
 * unhides the holder and everything above it.
 */
function card(productId: number, listing: 0 | 1 | 2): void {
  const holder = byId(listing === 2 ? 'products-feature' : 'products-list');
  for (let shown: HTMLElement | null = holder; shown; shown = shown.parentElement) shown.hidden = false;
  holder.append(Object.assign(document.createElement('article'), { id: `product-${productId}` }));
  byId(`product-${productId}`).append(tryOnArea(productId, listing));
}

const frame = (flag: boolean): FrameInformation => ({ VTO_FLAG: flag, GLASSESID: `G-${String(flag)}` });

beforeEach(() => {
  loadPage();
  // tryOnApi ends in a slash while the request test expects a single one before 'api', so
  // settings() has to drop it. An empty tryOnApiKey would stop checkTryOn() before it asks.
  window.APP_SETTINGS = { fullurl: 'https://platform.test', tryOnApiKey: 'widget-key', tryOnApi: 'https://tryon.test/', tryOnWidget: 'https://widget.test' };
  setNativeLayer(browserLayer());
});
afterEach(() => vi.unstubAllGlobals());

describe('the try-on availability check', () => {
  // Each row gives the frames by barcode, whether the device is live-compatible, the containers
  // that get a widget and the buttons then shown. In the second row the widget is made and given
  // its frame, yet its button stays hidden.
  it.each([
    ['a frame that can be tried on, on a live-compatible device', { ean: frame(true) }, true, ['my-fitmix2-container-5'], ['tryon-product']],
    ['the same frame on a device without the live try-on', { ean: frame(true) }, false, ['my-fitmix2-container-5'], []],
    ['a frame the service cannot render', { ean: frame(false) }, true, [], []],
    ['a barcode the service does not know', {}, true, [], []],
  ])('%s', async (_label, frames, live, widgets, buttons) => {
    const tryOn = fakeTryOn(frames);
    setTryOnProvider(tryOn);
    card(5, 2);
    checkTryOn('ean', 2, 5, 'product');
    await settle();
    expect(tryOn.widgets.map((widget) => widget.containerId)).toEqual(widgets);
    // Rows without a widget skip this. connect() yields once after reporting ready, which lets the
    // pending setFrame() run before the next line.
    await tryOn.widgets[0]?.connect(live);
    expect(tryOn.widgets.map((widget) => widget.frames)).toEqual(widgets.map(() => ['G-true']));
    expect(shownButtons(5)).toEqual(buttons);
    expect(byId('dialog').childElementCount).toBe(0);
  });

  it("puts a version's widget in the card's version container and shows only the version's button", async () => {
    const tryOn = fakeTryOn({ product: frame(true), version: { VTO_FLAG: true, GLASSESID: 'G-version' } });
    setTryOnProvider(tryOn);
    card(7, 0);
    checkTryOn('product', 0, 7, 'product');
    await settle();
    await tryOn.widgets[0]?.connect(true);
    // The product's button is already showing here, and showButton() must hide it when the
    // version's widget connects.
    checkTryOn('version', 0, 7, 'version');
    await settle();
    await tryOn.widgets[1]?.connect(true);
    expect(tryOn.widgets.map((widget) => [widget.containerId, widget.frames])).toEqual([
      ['my-fitmix0-container-7', ['G-true']],
      ['my-fitmix0-container-7-version', ['G-version']],
    ]);
    expect(shownButtons(7)).toEqual(['tryon-version']);
  });

  it('says nothing and shows no button when the service fails', async () => {
    const tryOn = fakeTryOn({}, { refuse: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setTryOnProvider(tryOn);
    card(5, 1);
    checkTryOn('ean', 1, 5, 'product');
    await settle();
    expect([tryOn.widgets.length, shownButtons(5), byId('dialog').childElementCount]).toEqual([0, [], 0]);
    expect(warn).toHaveBeenCalled();
  });

  it('asks nothing in the phone app', async () => {
    const tryOn = fakeTryOn({ ean: frame(true) });
    setTryOnProvider(tryOn);
    setNativeLayer(fakeNativeLayer());
    card(5, 2);
    checkTryOn('ean', 2, 5, 'product');
    await settle();
    expect(tryOn.asked).toEqual([]);
  });
});

describe('the open try-on', () => {
  it('covers the screen with the chosen widget, and closing brings back header and menu with both widgets hidden', async () => {
    const tryOn = fakeTryOn({ ean: frame(true) });
    setTryOnProvider(tryOn);
    card(5, 1);
    checkTryOn('ean', 1, 5, 'product');
    await settle();
    await tryOn.widgets[0]?.connect(true);
    const button = byId('product-5').querySelector<HTMLButtonElement>('.tryon-product');
    // Closing is expected to give focus back to the element that had it before the view opened, so
    // the button needs it first.
    button?.focus();
    button?.click();
    const view = byId('product-5').querySelector<HTMLElement>('.tryon-view');
    const close = byId('product-5').querySelector<HTMLElement>('.tryon-close');
    expect([byId('header').hidden, byId('bottom-menu').hidden, view?.hidden, close?.hidden]).toEqual([true, true, false, false]);
    expect([byId('my-fitmix1-container-5').hidden, byId('my-fitmix1-container-5-version').hidden]).toEqual([false, true]);
    expect(document.activeElement).toBe(close);

    // Escape reaches closeFittingbox() through the onEscape given to holdFocus(), the same
    // function the close button calls; it hides both containers whichever was open.
    view?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([byId('header').hidden, byId('bottom-menu').hidden, view?.hidden, close?.hidden]).toEqual([false, false, true, true]);
    expect([byId('my-fitmix1-container-5').hidden, byId('my-fitmix1-container-5-version').hidden]).toEqual([true, true]);
    expect(document.activeElement).toBe(button);

    openFittingbox(5, 1);
    closeFittingbox(5, 1);
    expect(byId('header').hidden).toBe(false);
  });
});

describe("the web page's try-on service", () => {
  it('asks the platform for the token, then the service for the one barcode, with that token', async () => {
    const sent = stubNetwork((url) => ({
      body: url.endsWith('/api/tryon/token')
        ? envelope(200, { access_token: 'tok-1' })
        : JSON.stringify({ data: [{ VTO_FLAG: true, GLASSESID: 981 }] }),
    }));
    // The service sends the id as the number 981, and frameInformation() turns it into the string
    // '981'.
    await expect(webTryOn().frameInformation('5602041180007')).resolves.toEqual({ VTO_FLAG: true, GLASSESID: '981' });
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'https://platform.test/api/tryon/token'],
      ['POST', 'https://tryon.test/api/MyFbGlassesMetaData/infoByReference'],
    ]);
    expect(sent[1]?.body).toBe('barcodeList%5B%5D=5602041180007');
    expect(sent[1]?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' });
  });

  it.each([
    ['the platform gives no token', envelope(500, null, 'Erro'), '', 'failed'],
    ['the service has no entries', envelope(200, { access_token: 't' }), JSON.stringify({ data: [] }), 'none'],
    ['the service answers no list', envelope(200, { access_token: 't' }), JSON.stringify({ error: 'x' }), 'none'],
  ])('gives no frame when %s', async (_label, token, information, outcome) => {
    stubNetwork((url) => ({ body: url.endsWith('/api/tryon/token') ? token : information }));
    // A rejection becomes 'failed' and a missing entry 'none', to keep the two apart: without a
    // token the promise rejects, while an empty or absent list resolves to undefined.
    const answer = webTryOn().frameInformation('1').then((found) => found ?? 'none', () => 'failed');
    await expect(answer).resolves.toBe(outcome);
  });

  it("loads the widget's script from the widget address and lets its frame use the camera and nothing more", async () => {
    card(5, 2);
    const ready = vi.fn();
    window.FitMix = {
      createWidget: (containerId, options, onReady) => {
        const inner = document.createElement('iframe');
        inner.allow = 'camera; microphone; geolocation';
        inner.src = 'https://widget.test/frame?apiKey=widget-key';
        byId(containerId).replaceChildren(inner);
        // The kit reports ready before it returns. webTryOn() waits for the script first, so a
        // caller such as checkTryOn() already holds its promise by then.
        onReady(true, false);
        return { setFrame: () => undefined, options };
      },
    };
    // The spy still runs the real setter, and it is in place before createWidget() so that it
    // catches the first address as well as the reload.
    const navigated = vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set');
    const created = webTryOn().createWidget('my-fitmix2-container-5', ready);
    const script = document.head.querySelector<HTMLScriptElement>('script[src="https://widget.test/fitmix.js"]');
    // createWidget() uses the kit only after loadScript() resolves, so the script's load event is
    // dispatched by hand.
    script?.dispatchEvent(new Event('load'));
    await expect(created).resolves.toMatchObject({ options: { apiKey: 'widget-key' } });
    expect(byId('my-fitmix2-container-5').querySelector('iframe')?.getAttribute('allow')).toBe('camera');
    // The widget's own load, then again so that the narrower permission holds for the page in it.
    expect(navigated.mock.calls).toEqual([['https://widget.test/frame?apiKey=widget-key'], ['https://widget.test/frame?apiKey=widget-key']]);
    navigated.mockRestore();
    expect(ready).toHaveBeenCalledWith(true, false);
  });
});
