/*
 * Runs the Capacitor layer against in-memory plug-ins instead of a phone. Each test builds its own
 * fakes, hands them to `capacitorLayer`, and then works from both ends: it calls the layer's
 * methods and checks what reached the plug-ins, or raises a plug-in event and checks what the
 * layer reported. Fakes answer with success by default; a test that wants a failure sets it before
 * the layer makes the call. The last table checks `barStyle` alone, without any plug-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleMessages } from '../test-support/console';
import { barStyle, capacitorLayer, type PhonePlugins } from './native-capacitor';

/**
 * One payload shape serves the events of all the fakes: a push registration carries `value`, an
 * address change carries `url`, and the others carry neither.
 */
type Listener = (data: { value?: string; url?: string }) => void;

/** Fakes of the plug-ins, answering as told and recording what the layer asked of them. */
function fakePlugins(push: { receive?: string; registration?: 'token' | 'error' | 'throws' } = {}) {
  // Shared by the app, browser and push fakes and keyed by event name alone, so `raise` needs no
  // plug-in name, but two plug-ins using the same event name would hear each other's events.
  const listeners = new Map<string, Listener[]>();
  const listen = (event: string, action: Listener): Promise<{ remove(): Promise<void> }> => {
    // Builds a new array rather than pushing, as does the removal below, so a listener added or
    // removed during `raise` leaves the running loop on the old list.
    listeners.set(event, [...(listeners.get(event) ?? []), action]);
    return Promise.resolve({
      remove: () => {
        listeners.set(event, (listeners.get(event) ?? []).filter((kept) => kept !== action));
        return Promise.resolve();
      },
    });
  };
  const raise = (event: string, data: { value?: string; url?: string } = {}): void => {
    // Runs the listeners synchronously; an event without listeners does nothing.
    for (const action of listeners.get(event) ?? []) action(data);
  };
  // `satisfies` checks the fakes against `PhonePlugins` but keeps their mock types, which the
  // tests need for `mock.calls` and `mockRejectedValue`.
  const plugins = {
    platform: 'android',
    app: { addListener: vi.fn(listen), getInfo: vi.fn(() => Promise.resolve({ version: '4.0.2' })) },
    launcher: { openUrl: vi.fn(() => Promise.resolve({ completed: true })) },
    browser: {
      openWebView: vi.fn((options: { url: string }) => Promise.resolve({ id: options.url })),
      show: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      addListener: vi.fn(listen),
    },
    splash: { hide: vi.fn(() => Promise.resolve()) },
    statusBar: { setBackgroundColor: vi.fn(() => Promise.resolve()), setStyle: vi.fn(() => Promise.resolve()) },
    share: { share: vi.fn(() => Promise.resolve({})) },
    position: { getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { latitude: 41.1, longitude: -8.6 } })) },
    push: {
      requestPermissions: vi.fn(() => Promise.resolve({ receive: push.receive ?? 'granted' })),
      register: vi.fn(() => {
        if (push.registration === 'throws') return Promise.reject(new Error('no play services'));
        // The outcome arrives as an event, not as the result of `register`. This microtask is
        // queued before the returned promise can resume its caller, so a listener added only after
        // awaiting `register` would miss it.
        queueMicrotask(() => (push.registration === 'error' ? raise('registrationError', {}) : raise('registration', { value: 'fcm-1' })));
        return Promise.resolve();
      }),
      addListener: vi.fn(listen),
    },
  } satisfies PhonePlugins;
  return { plugins, raise };
}

describe('the phone layer on Capacitor', () => {
  // Scheme and target decide together: `mailto:` leaves for the launcher even with `_blank`, and
  // an https address does so with `_system`.
  it.each([
    ['https://www.oticavista.pt/', '_blank', 'browser'],
    ['http://example.pt/x', '_blank', 'browser'],
    ['mailto:loja@demo.pt', '_blank', 'launcher'],
    ['https://wa.me/351912345678', '_system', 'launcher'],
    ['tel:+351220000000', '_system', 'launcher'],
  ] as const)('%s with %s goes to the %s', (url, target, where) => {
    const { plugins } = fakePlugins();
    capacitorLayer(plugins).open(url, target);
    // Both plug-ins are checked in every row, so an address opened in two places fails as well as
    // one opened in the wrong place.
    expect(plugins.browser.openWebView.mock.calls.map(([options]) => options.url)).toEqual(where === 'browser' ? [url] : []);
    expect(plugins.launcher.openUrl.mock.calls).toEqual(where === 'launcher' ? [[{ url }]] : []);
  });

  // Permission and token are independent: the denied row still yields `fcm-1`, while a failed
  // registration leaves the permission true and gives the empty text instead of a rejection.
  it.each([
    [{ receive: 'granted' }, true, 'fcm-1'],
    [{ receive: 'denied' }, false, 'fcm-1'],
    [{ registration: 'error' as const }, true, ''],
    [{ registration: 'throws' as const }, true, ''],
  ])('push %o: permission %s, token "%s"', async (push, granted, token) => {
    const warned = consoleMessages();
    const { plugins } = fakePlugins(push);
    const layer = capacitorLayer(plugins);
    expect(await layer.push.requestPermission()).toBe(granted);
    expect(await layer.push.token()).toBe(token);
    // Asked once however often the token is wanted.
    await layer.push.token();
    // This holds for the failing rows too: a failed registration is remembered rather than tried
    // again, which is also why two token calls leave one warning.
    expect(plugins.push.register).toHaveBeenCalledOnce();
    expect(warned()).toEqual(token ? [] : ['Push registration failed']);
  });

  it('the in-app browser opens hidden with a white close button, reports each page and closes once', async () => {
    const { plugins, raise } = fakePlugins();
    const seen: string[] = [];
    const browser = capacitorLayer(plugins).browse('https://pay.test/start', {
      loadStart: (url) => seen.push(`start ${url}`),
      loadStop: (url) => seen.push(`stop ${url}`),
      loadError: (url) => seen.push(`error ${url}`),
      exit: () => seen.push('exit'),
    });
    expect(plugins.browser.openWebView).toHaveBeenCalledWith({ url: 'https://pay.test/start', toolbarType: 'compact', hidden: true, toolbarTextColor: '#ffffff' });
    // Gives a handler waiting on the resolved `openWebView` promise its turn before events are
    // raised and `show` is called.
    await Promise.resolve();
    // Only this event carries an address. The load and error events after it have none, yet are
    // expected with this one, so the layer has to keep the latest address.
    raise('urlChangeEvent', { url: 'https://pay.test/return?status=active' });
    raise('browserPageLoaded');
    raise('pageLoadError');
    browser.show();
    browser.close();
    // The fake's `close` raises nothing by itself, so the test raises the event; `exit` must
    // appear once although both the call and the event took place.
    raise('closeEvent');
    expect(seen).toEqual(['start https://pay.test/return?status=active', 'stop https://pay.test/return?status=active', 'error https://pay.test/return?status=active', 'exit']);
    expect([plugins.browser.show.mock.calls.length, plugins.browser.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('an in-app browser that cannot open reports the failure and its end', async () => {
    const { plugins } = fakePlugins();
    plugins.browser.openWebView.mockRejectedValue(new Error('no web view'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    capacitorLayer(plugins).browse('https://pay.test/start', {
      loadStart: () => seen.push('start'), loadStop: () => seen.push('stop'), loadError: (url) => seen.push(`error ${url}`), exit: () => seen.push('exit'),
    });
    // `browse` returns before the rejection is known, hence the wait. The error names the address
    // given to `browse`, since no address change was raised, and comes before `exit`.
    await vi.waitFor(() => expect(seen).toEqual(['error https://pay.test/start', 'exit']));
  });

  it('messages in front and behind run their actions; resume and the back button reach theirs', async () => {
    const { plugins, raise } = fakePlugins();
    const layer = capacitorLayer(plugins);
    const seen: string[] = [];
    layer.push.onForegroundMessage(() => seen.push('front'));
    layer.push.onBackgroundMessage(() => seen.push('behind'));
    layer.onResume(() => seen.push('resume'));
    layer.onBackButton(() => seen.push('back'));
    raise('pushNotificationReceived');
    raise('pushNotificationActionPerformed');
    // Calls the actions straight from the recorded registrations, skipping other app events. They
    // run in registration order, so `resume` comes before `back`.
    for (const [event, action] of plugins.app.addListener.mock.calls) if (event === 'backButton' || event === 'resume') action({});
    expect(seen).toEqual(['front', 'behind', 'resume', 'back']);
    let ready = false;
    // The action has to run within the call itself, because `ready` is read on the next line
    // without waiting.
    layer.onReady(() => { ready = true; });
    expect(ready).toBe(true);
  });

  it('colours the status bar with readable text, and reads the version, position and share sheet from the plug-ins', async () => {
    const { plugins } = fakePlugins();
    const layer = capacitorLayer(plugins);
    layer.setStatusBarColor('#0b6e99');
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0b6e99' });
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(await layer.appVersion()).toBe('4.0.2');
    expect(await layer.currentPosition(5000)).toEqual({ latitude: 41.1, longitude: -8.6 });
    // The timeout passes through unchanged, and `maximumAge: 0` rules out a cached fix.
    expect(plugins.position.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    await layer.share({ message: 'Veja', subject: 'Novidade', url: 'https://x.pt/n/1' });
    expect(plugins.share.share).toHaveBeenCalledWith({ title: 'Novidade', text: 'Veja', url: 'https://x.pt/n/1' });
  });

  it('a plug-in that fails gives the quiet answer: no version, no position', async () => {
    const { plugins } = fakePlugins();
    // Both rejections must be turned into plain values, so that callers of the layer need no catch
    // of their own.
    plugins.app.getInfo.mockRejectedValue(new Error('unimplemented'));
    plugins.position.getCurrentPosition.mockRejectedValue(new Error('denied'));
    const layer = capacitorLayer(plugins);
    expect(await layer.appVersion()).toBe('');
    expect(await layer.currentPosition(5000)).toBeUndefined();
  });

  // The style names the background, not the text: `DARK` means light text on a dark bar. `#000`
  // covers the three-digit form, and `#ffd600` must count as light although its blue part is zero.
  it.each([
    ['#0b6e99', 'DARK'],
    ['#000', 'DARK'],
    ['#ffffff', 'LIGHT'],
    ['#ffd600', 'LIGHT'],
  ])('a %s bar has %s style', (color, style) => {
    expect(barStyle(color)).toBe(style);
  });
});
