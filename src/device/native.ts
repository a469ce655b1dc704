/** What start-up needs of the phone's native layer, or of the browser standing in for it. */
export interface PushService {
  /** Asks for permission, with notifications shown also in the foreground; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or the empty text when there is none. */
  token(): Promise<string>;
  onForegroundMessage(action: () => void): void;
  onBackgroundMessage(action: () => void): void;
  /** Initialises the push service's web client once. */
  initialise(config: object): void;
}

export type OpenTarget = '_blank' | '_system';

export interface ShareMessage {
  message: string;
  subject: string;
  url: string;
}

/** What the in-app browser reports about the pages it loads. */
export interface InAppBrowserEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string): void;
  /** Closed, by the customer or by `close`. */
  exit(): void;
}

export interface InAppBrowser {
  show(): void;
  close(): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface NativeLayer {
  /** True in the phone app; decides the mode once. */
  readonly present: boolean;
  /** The phone app's 'ios' or 'android'; in a browser, 'ios' on an iPhone or iPad and 'web' elsewhere. */
  readonly platform: string;
  onReady(action: () => void): void;
  onResume(action: () => void): void;
  onBackButton(action: () => void): void;
  hideSplash(): void;
  setStatusBarColor(color: string): void;
  appVersion(): Promise<string>;
  open(url: string, target: OpenTarget): void;
  /**
   * The phone's share sheet, for web views without a share function of their own; a browser
   * without one copies the link instead.
   */
  share(message: ShareMessage): Promise<void>;
  /**
   * Opens an address in the in-app browser, hidden until `show`: no address bar, toolbar or navigation buttons, not
   * full screen, without the cache of earlier visits, with a white close button ("Fechar" on iOS).
   */
  browse(url: string, events: InAppBrowserEvents): InAppBrowser;
  /** The device's position (high accuracy, no older fix), or undefined when refused, unavailable or too slow. */
  currentPosition(timeout: number): Promise<Position | undefined>;
  readonly push: PushService;
}

/** Push messaging where there is none: never granted, so nothing is registered or heard. */
export const NO_PUSH: PushService = {
  requestPermission: () => Promise.resolve(false),
  token: () => Promise.resolve(''),
  onForegroundMessage: () => undefined,
  onBackgroundMessage: () => undefined,
  initialise: () => undefined,
};

function browserPosition(timeout: number): Promise<Position | undefined> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(undefined);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    );
  });
}

/** 'ios' for a browser on an iPhone or iPad (whose Safari tells itself a Mac, but one with a touch screen), else 'web'. */
export function browserPlatform(agent = navigator.userAgent, touchPoints = navigator.maxTouchPoints): string {
  return /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && touchPoints > 1) ? 'ios' : 'web';
}

/** The installable web page: no native layer; the browser's own means where it has them. */
export function browserLayer(push: PushService = NO_PUSH, platform = browserPlatform()): NativeLayer {
  return {
    present: false,
    platform,
    onReady: () => undefined,
    onResume: () => undefined,
    onBackButton: () => undefined,
    hideSplash: () => undefined,
    setStatusBarColor: () => undefined,
    appVersion: () => Promise.resolve(''),
    open: (url) => {
      // Web pages open in a tab of their own; mail and phone addresses go to their handlers.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
    },
    share: ({ url }) => navigator.clipboard.writeText(url),
    // A browser has no in-app browser: the page itself goes there and reports nothing.
    browse: (url) => {
      window.location.assign(url);
      return { show: () => undefined, close: () => undefined };
    },
    currentPosition: browserPosition,
    push,
  };
}

let current: NativeLayer = browserLayer();

export function nativeLayer(): NativeLayer {
  return current;
}

/** Chosen once at start-up (and by tests). */
export function setNativeLayer(layer: NativeLayer): void {
  current = layer;
}
