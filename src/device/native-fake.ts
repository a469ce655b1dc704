/*
 * Holds the recordings and the preset answers on one mutable object, so a test can read what the
 * code under test did and change `granted` or `pushToken` midway. Handlers passed to `onReady` and
 * to the push methods stay in the closure until `ready` or `deliverPush` runs them synchronously.
 * Handlers for resume and the back button are dropped.
 */
import type { InAppBrowserEvents, NativeLayer, OpenTarget, ShareMessage } from './native';

export interface FakeNativeLayer extends NativeLayer {
  granted: boolean;
  pushToken: string;
  opened: { url: string; target: OpenTarget }[];
  shared: ShareMessage[];
  /** Each in-app browser opened, with what it has been told and the events to drive it with. */
  browsed: { url: string; events: InAppBrowserEvents; shown: boolean; closed: boolean }[];
  statusBar: string[];
  splashHidden: number;
  deliverPush(when: 'foreground' | 'background'): void;
  ready(): void;
}

/** The phone's native layer for tests: every call recorded, push answered as told. */
export function fakeNativeLayer(overrides: Partial<Pick<FakeNativeLayer, 'granted' | 'pushToken' | 'platform'>> = {}): FakeNativeLayer {
  const messageActions = { foreground: [] as (() => void)[], background: [] as (() => void)[] };
  // Only the latest ready action is kept, whereas push handlers accumulate.
  let readyAction: (() => void) | undefined;
  const fake: FakeNativeLayer = {
    present: true,
    platform: overrides.platform ?? 'android',
    granted: overrides.granted ?? true,
    pushToken: overrides.pushToken ?? 'device-token-1',
    opened: [],
    shared: [],
    browsed: [],
    statusBar: [],
    splashHidden: 0,
    onReady: (action) => { readyAction = action; },
    onResume: () => undefined,
    onBackButton: () => undefined,
    hideSplash: () => { fake.splashHidden += 1; },
    setStatusBarColor: (color) => { fake.statusBar.push(color); },
    appVersion: () => Promise.resolve('2.4.1'),
    open: (url, target) => { fake.opened.push({ url, target }); },
    share: (message) => {
      fake.shared.push(message);
      return Promise.resolve();
    },
    browse: (url, events) => {
      // The handle returned below changes this same recorded object, so `show` and `close` become
      // visible in `fake.browsed`.
      const browsed = { url, events, shown: false, closed: false };
      fake.browsed.push(browsed);
      return {
        show: () => { browsed.shown = true; },
        close: () => {
          browsed.closed = true;
          // Runs inside `close`, after the flag is set, so an exit handler already sees `closed`
          // as true.
          events.exit();
        },
      };
    },
    currentPosition: () => Promise.resolve(undefined),
    push: {
      // Read at call time, so a change to `fake.granted` after construction counts.
      requestPermission: () => Promise.resolve(fake.granted),
      token: () => Promise.resolve(fake.pushToken),
      onForegroundMessage: (action) => { messageActions.foreground.push(action); },
      onBackgroundMessage: (action) => { messageActions.background.push(action); },
      initialise: () => undefined,
    },
    // Runs the handlers in order of registration; with none registered it does nothing.
    deliverPush: (when) => { for (const action of messageActions[when]) action(); },
    ready: () => { readyAction?.(); },
  };
  return fake;
}
