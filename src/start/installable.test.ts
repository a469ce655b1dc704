/*
 * Checks the head links and the worker registration of the installable page. The links are read
 * back from the document head; the worker tests replace the browser's container with a fake whose
 * change of control the test sets off, and count the calls to a reload function passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkPageFiles, registerWorker } from './installable';
import { keepMerchantId } from '../shell/merchant';

/** The browser's service-worker container, as far as the page uses it. */
function fakeWorkers(controlled: boolean) {
  // A real EventTarget, so the listener registerWorker adds is called by a dispatched event. A
  // controller that is not null stands for an older worker already in charge.
  const events = new EventTarget();
  const container = Object.assign(events, {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve({})),
  });
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
  return { container, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
}

describe('the installable page\'s links', () => {
  beforeEach(() => {
    // setThemeHint changes an existing tag and adds none, so the head needs one beforehand.
    document.head.replaceChildren(Object.assign(document.createElement('meta'), { name: 'theme-color', content: '#ffffff' }));
    keepMerchantId(21);
  });

  it.each([
    [false, 'manifest_21.json'],
    [true, 'manifest/manifest_21.json'],
  ])('offline %s: theme colour, manifest %s, favicon and the eight icons from the merchant\'s files', (offline, manifest) => {
    linkPageFiles(21, '#0b6e99', offline);
    // The second call has to find the links of the first by their ids, or the icon list below
    // would hold sixteen.
    linkPageFiles(21, '#0b6e99', offline);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#0b6e99');
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(manifest);
    expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toMatch(/\/app\/uploads\/m21\/favicon\.png$/);
    const icons = [...document.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-icon"]')];
    // Linked once, however often the links are set.
    expect(icons.map((icon) => [icon.getAttribute('sizes'), icon.getAttribute('href')?.replace(/^.*\/m21\//, '')])).toEqual(
      [72, 96, 128, 144, 152, 192, 384, 512].map((size) => [`${size}x${size}`, `icons/icon-${size}.png`]));
  });
});

describe('the merchant\'s worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a first installation', false, 0],
    ['a new worker taking over from an older one', true, 1],
  ])('%s reloads the page %i times, however often control changes', (_case, controlled, reloads) => {
    const { container, takeOver } = fakeWorkers(controlled);
    const reload = vi.fn();
    registerWorker(21, reload);
    expect(container.register).toHaveBeenCalledWith('serviceWorker_21.js');
    // Control changes twice in both cases: the first installation ignores both, and the takeover
    // reloads only for the first.
    takeOver();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('a refused registration is only logged', async () => {
    const { container } = fakeWorkers(false);
    container.register.mockRejectedValue(new Error('insecure'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerWorker(21, vi.fn());
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Service worker not registered', expect.any(Error)));
  });
});
