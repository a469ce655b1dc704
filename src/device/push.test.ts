/*
 * Checks how the web page's push service is chosen and how its two working forms behave. `webPush`
 * is tested for its choice alone; `firebasePush` gets a fake client through its `load` parameter,
 * and `standInPush` gets a fake event stream. Browser state shared between tests, namely local
 * storage, the list of opened streams and the notification answer, is reset before each one. Much
 * of the work under test runs in promise callbacks, so several tests must await something before
 * they deliver a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleMessages } from '../test-support/console';
import { NO_PUSH } from './native';
import { firebasePush, type FirebaseClient, type FirebaseWebConfig } from './push-firebase';
import { standInPush } from './push-standin';
import { webPush } from './push-web';

/**
 * Counts as configured although two fields are empty: `isFirebaseConfigured` looks only at
 * `apiKey`, `projectId`, `messagingSenderId` and `appId`.
 */
const CONFIG: FirebaseWebConfig = {
  apiKey: 'key', authDomain: 'shop.firebaseapp.com', projectId: 'shop', storageBucket: '', messagingSenderId: '42', appId: '1:42:web:1', measurementId: '',
};
const NONE: FirebaseWebConfig = { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '' };

/** The messaging web client as the tests tell it to behave; every call recorded. */
function fakeClient(supported = true): FirebaseClient & { calls: string[]; deliver(): void } {
  const listeners: (() => void)[] = [];
  const calls: string[] = [];
  return {
    calls,
    isSupported: () => Promise.resolve(supported),
    messaging: (config) => {
      calls.push(`messaging ${config.projectId}`);
      // A plain text serves as the messaging instance, because `firebasePush` only passes it on;
      // `getToken` writes it into its record, which shows that the right instance came back.
      return 'messaging';
    },
    getToken: (messaging, options) => {
      calls.push(`token ${String(messaging)} ${options.vapidKey ?? ''}`);
      return Promise.resolve('fcm-token');
    },
    onMessage: (_messaging, next) => {
      listeners.push(next);
    },
    deliver: () => {
      for (const next of listeners) next();
    },
  };
}

/**
 * Extending `EventTarget` gives real listener handling, so `standInPush` can subscribe as it would
 * to a true stream. Each instance adds itself to `opened`, which lets tests count the connections.
 */
class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  push(): void {
    this.dispatchEvent(new Event('push'));
  }
}

let permission: NotificationPermission;

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  permission = 'granted';
  // The stub reads `permission` when it is called, so a test can still change the answer after
  // this hook. Without a global `Notification`, `requestPermission` would give false.
  vi.stubGlobal('Notification', { requestPermission: () => Promise.resolve(permission) });
});
afterEach(() => vi.unstubAllGlobals());

describe('the web page push service', () => {
  it('is none without a stand-in or a configuration, and loads no client', () => {
    // Compares identity: getting the shared `NO_PUSH` object itself proves that no Firebase
    // service was built which could load a client.
    expect(webPush({ standIn: '', firebaseConfig: NONE, vapidKey: '' })).toBe(NO_PUSH);
  });

  it('takes the stand-in when the settings name one, over a configuration', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = webPush({ standIn: 'https://platform.test/demo/push/events', firebaseConfig: CONFIG, vapidKey: '' });
    expect(await push.requestPermission()).toBe(true);
    push.onForegroundMessage(() => undefined);
    // Storage was cleared, so the token is new: 16 random bytes at two hex digits each make the 32
    // digits.
    expect(FakeEventSource.opened[0]?.url).toMatch(/^https:\/\/platform\.test\/demo\/push\/events\?token=demo-[0-9a-f]{32}$/);
  });
});

describe('the Firebase web client', () => {
  it('is loaded only on first use, initialised with the configuration, and gives its token and foreground messages', async () => {
    const client = fakeClient();
    const load = vi.fn(() => Promise.resolve(client));
    const push = firebasePush('vapid-1', load);
    push.initialise(CONFIG);
    // `initialise` only stores the configuration; the first method that needs the client starts
    // the load.
    expect(load).not.toHaveBeenCalled();
    expect(await push.requestPermission()).toBe(true);
    expect(await push.token()).toBe('fcm-token');
    const heard = vi.fn();
    push.onForegroundMessage(heard);
    // `onForegroundMessage` adds its listener in a promise callback, so `deliver` right after it
    // would find no listeners.
    await vi.waitFor(() => expect(client.calls).toContain('token messaging vapid-1'));
    await Promise.resolve();
    client.deliver();
    expect(heard).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
    // Three methods needed the client, but they share one start promise, so messaging was set up
    // once.
    expect(client.calls.filter((call) => call.startsWith('messaging'))).toEqual(['messaging shop']);
  });

  // The first row fails before the customer is asked, although the answer would be `granted`; in
  // the second the client starts and the refusal decides.
  it.each([
    ['the browser cannot do push', false, 'granted' as const],
    ['the customer refuses', true, 'denied' as const],
  ])('grants nothing when %s', async (_case, supported, answer) => {
    permission = answer;
    const push = firebasePush('', () => Promise.resolve(fakeClient(supported)));
    push.initialise(CONFIG);
    expect(await push.requestPermission()).toBe(false);
  });

  it('a client that fails to load grants nothing and gives no token', async () => {
    const warned = consoleMessages();
    const push = firebasePush('', () => Promise.reject(new Error('offline')));
    push.initialise(CONFIG);
    expect([await push.requestPermission(), await push.token()]).toEqual([false, '']);
    // One warning for two calls: the failed start is kept as undefined, so `token` neither loads
    // again nor warns again.
    expect(warned()).toEqual(['Push messaging unavailable']);
  });

  it('a message heard while the page was away is loaded when the customer comes back', async () => {
    const push = firebasePush('', () => Promise.resolve(fakeClient()));
    push.initialise(CONFIG);
    const heard = vi.fn();
    push.onBackgroundMessage(heard);
    // Awaits the same start promise that `onBackgroundMessage` is waiting on, so the
    // `visibilitychange` listener is in place before the event is sent.
    await push.requestPermission();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('the demo stand-in', () => {
  it('keeps the device token of an earlier page load and hears its events in the foreground or the background', async () => {
    localStorage.setItem('firebase_id', 'demo-0123456789abcdef0123456789abcdef');
    const push = standInPush('https://platform.test/demo/push/events', (url) => new FakeEventSource(url) as unknown as EventSource);
    expect(await push.token()).toBe('demo-0123456789abcdef0123456789abcdef');
    const foreground = vi.fn();
    const background = vi.fn();
    push.onForegroundMessage(foreground);
    push.onBackgroundMessage(background);
    // Two registrations share one stream, because the second call to `listen` returns at once.
    expect(FakeEventSource.opened).toHaveLength(1);
    FakeEventSource.opened[0]?.push();
    expect([foreground.mock.calls.length, background.mock.calls.length]).toEqual([1, 0]);
    // `document.hidden` is read at each event, so the same open stream now runs the background
    // actions instead.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    FakeEventSource.opened[0]?.push();
    expect([foreground.mock.calls.length, background.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens its stream only once the page has loaded', () => {
    const loading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const push = standInPush('https://platform.test/demo/push/events', (url) => new FakeEventSource(url) as unknown as EventSource);
    push.onForegroundMessage(() => undefined);
    expect(FakeEventSource.opened).toHaveLength(0);
    loading.mockReturnValue('complete');
    // Changing `readyState` opens nothing by itself; the stream waits for the window's `load`
    // event.
    window.dispatchEvent(new Event('load'));
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('makes a token of its own where the stored one is another service\'s', async () => {
    localStorage.setItem('firebase_id', 'fcm-token');
    const push = standInPush('https://platform.test/demo/push/events', (url) => new FakeEventSource(url) as unknown as EventSource);
    expect(await push.token()).toMatch(/^demo-[0-9a-f]{32}$/);
  });
});
