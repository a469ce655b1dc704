import type { Page } from 'playwright-core';

/** How the stand-in phone answers. */
export interface PhoneAnswers {
  platform?: 'android' | 'ios';
  /** Push permission. */
  granted?: boolean;
  pushToken?: string;
  appVersion?: string;
  /** What the barcode scanner reads; empty: the customer cancels. */
  scanned?: string;
}

/** One call the app made into a native plug-in. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The methods each plug-in offers natively, as the phone's bridge announces them to Capacitor. */
const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setBackgroundColor', 'setStyle', 'show', 'hide'],
  PushNotifications: ['requestPermissions', 'checkPermissions', 'register', 'unregister'],
  Share: ['share', 'canShare'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  InAppBrowser: ['openWebView', 'open', 'close', 'show', 'hide'],
  BarcodeScanner: ['scan', 'isSupported', 'checkPermissions', 'requestPermissions'],
  SocialLogin: ['initialize', 'login', 'logout', 'isLoggedIn'],
};

/**
 * The page-side half of Capacitor's native bridge, standing in for the phone: it announces the
 * plug-ins, records every call, answers as told and lets a journey raise the phone's events. It is
 * injected before the page's scripts, as the phone's web view injects its bridge; the app's own
 * code runs unchanged. Text, since the page runs it as is.
 */
export function phoneBridge(answers: PhoneAnswers = {}): string {
  const settings = {
    platform: answers.platform ?? 'android',
    granted: answers.granted ?? true,
    pushToken: answers.pushToken ?? 'phone-token-1',
    appVersion: answers.appVersion ?? '3.2.1',
    scanned: answers.scanned ?? '',
    plugins: PLUGINS,
  };
  return `(() => {
  const settings = ${JSON.stringify(settings)};
  if (settings.platform === 'ios') window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
  else window.androidBridge = { postMessage() {} };
  const calls = [];
  const listeners = [];
  let nextId = 1;
  const emit = (plugin, eventName, data) => {
    for (const listener of listeners) if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
  };
  const answers = {
    'App.getInfo': () => ({ name: 'Loja', id: 'pt.demo.app', build: '1', version: settings.appVersion }),
    'PushNotifications.requestPermissions': () => ({ receive: settings.granted ? 'granted' : 'denied' }),
    'PushNotifications.register': () => {
      setTimeout(() => emit('PushNotifications', 'registration', { value: settings.pushToken }));
      return undefined;
    },
    'InAppBrowser.openWebView': () => ({ id: 'browser-' + nextId++ }),
    'Geolocation.getCurrentPosition': () => ({ timestamp: Date.now(), coords: { latitude: 41.1496, longitude: -8.611, accuracy: 5 } }),
    'BarcodeScanner.scan': () => ({ barcodes: settings.scanned ? [{ rawValue: settings.scanned, displayValue: settings.scanned, format: 'QR_CODE' }] : [] }),
    'BarcodeScanner.isSupported': () => ({ supported: true }),
    'BarcodeScanner.requestPermissions': () => ({ camera: 'granted' }),
  };
  window.Capacitor = {
    PluginHeaders: Object.entries(settings.plugins).map(([name, methods]) => ({
      name,
      methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
    })),
    nativePromise(plugin, method, options) {
      calls.push({ plugin, method, options: options ?? {} });
      const answer = answers[plugin + '.' + method];
      return Promise.resolve(answer ? answer(options ?? {}) : undefined);
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push({ plugin, method, options: options ?? {} });
      const id = String(nextId++);
      listeners.push({ plugin, eventName: options.eventName, callback });
      return id;
    },
  };
  window.phone = { calls, emit, listening: (plugin, eventName) => listeners.some((l) => l.plugin === plugin && l.eventName === eventName) };
})();`;
}

interface PhoneWindow {
  phone: {
    calls: PluginCall[];
    emit(plugin: string, eventName: string, data?: unknown): void;
    listening(plugin: string, eventName: string): boolean;
  };
}

/** The calls the app has made into one plug-in so far. */
export function pluginCalls(page: Page, plugin: string, method?: string): Promise<PluginCall[]> {
  return page.evaluate(({ plugin, method }) => (window as unknown as PhoneWindow).phone.calls
    .filter((call) => call.plugin === plugin && (method === undefined || call.method === method)), { plugin, method });
}

/** Waits for the app's first call of a plug-in method and gives its options. */
export async function nextPluginCall(page: Page, plugin: string, method: string): Promise<Record<string, unknown>> {
  await page.waitForFunction(({ plugin, method }) => (window as unknown as PhoneWindow).phone.calls
    .some((call) => call.plugin === plugin && call.method === method), { plugin, method });
  const [call] = await pluginCalls(page, plugin, method);
  return call?.options ?? {};
}

/** Raises a phone event (the back button, a page load in the in-app browser) once the app listens for it. */
export async function phoneEvent(page: Page, plugin: string, eventName: string, data: unknown = {}): Promise<void> {
  await page.waitForFunction(({ plugin, eventName }) => (window as unknown as PhoneWindow).phone.listening(plugin, eventName), { plugin, eventName });
  await page.evaluate(({ plugin, eventName, data }) => (window as unknown as PhoneWindow).phone.emit(plugin, eventName, data), { plugin, eventName, data });
}
