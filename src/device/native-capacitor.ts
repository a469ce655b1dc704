/*
 * Implements the app's native layer with Capacitor plug-ins, turning their promises and events
 * into the simpler calls and callbacks of `NativeLayer`. `capacitorLayer` takes the plug-ins as a
 * parameter and keeps the push token request as its only lasting state, while each `browse` call
 * tracks its own address and closing. Most failures end inside the layer, as a logged warning or a
 * neutral value such as an empty string. Sharing is the exception: its rejection goes on to the
 * caller.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { InAppBrowser as InAppBrowserView, InAppBrowserEvents, NativeLayer, OpenTarget } from './native';

/** The plug-ins the phone app uses, as far as it uses them; tests hand in fakes. */
export interface PhonePlugins {
  platform: string;
  app: {
    addListener(event: 'resume' | 'backButton', action: () => void): Promise<unknown>;
    getInfo(): Promise<{ version: string }>;
  };
  launcher: { openUrl(options: { url: string }): Promise<unknown> };
  browser: {
    openWebView(options: { url: string; toolbarType: ToolBarType; hidden?: boolean; toolbarTextColor?: string }): Promise<unknown>;
    show(): Promise<unknown>;
    close(): Promise<unknown>;
    /**
     * Hands back a removable handle, unlike the other `addListener` methods here, because `browse`
     * has to take its listeners off again for each window.
     */
    addListener(event: 'urlChangeEvent' | 'browserPageLoaded' | 'pageLoadError' | 'closeEvent', action: (data: { url?: string }) => void): Promise<{ remove(): Promise<void> }>;
  };
  splash: { hide(): Promise<void> };
  statusBar: {
    setBackgroundColor(options: { color: string }): Promise<void>;
    setStyle(options: { style: Style }): Promise<void>;
  };
  share: { share(options: { title: string; text: string; url: string }): Promise<unknown> };
  position: {
    getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
  };
  push: {
    requestPermissions(): Promise<{ receive: string }>;
    register(): Promise<void>;
    addListener(event: string, action: (data: { value?: string }) => void): Promise<unknown>;
  };
}

/**
 * Used as a default argument, so it runs only when no plug-ins are handed in.
 */
function realPlugins(): PhonePlugins {
  return {
    platform: Capacitor.getPlatform(),
    app: App,
    launcher: AppLauncher,
    browser: InAppBrowser,
    splash: SplashScreen,
    statusBar: StatusBar,
    share: Share,
    position: Geolocation,
    push: PushNotifications,
  };
}

/** Light text on a dark bar, dark text on a light one. */
export function barStyle(color: string): Style {
  const hex = color.replace('#', '');
  // Three digits are doubled, `#fd0` to `ffdd00`; longer values are cut to six, which drops an
  // alpha part.
  const full = hex.length === 3 ? hex.replace(/./g, '$&$&') : hex.slice(0, 6);
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  // Brightness from 0 to 255, with green weighing most: `#0b6e99` gives about 85 and is dark. Text
  // that is not hex gives NaN, which fails the comparison and ends as light. `Style.Dark` means
  // light text for a dark background.
  return 0.299 * r + 0.587 * g + 0.114 * b < 150 ? Style.Dark : Style.Light;
}

const logged = (what: string) => (error: unknown): void => console.warn(what, error);

/** The phone app's native layer on Capacitor and its plug-ins. */
export function capacitorLayer(plugins: PhonePlugins = realPlugins()): NativeLayer {
  // Keeps the promise, so callers that overlap share one registration. A failure is kept as well,
  // as an empty token.
  let tokenAsked: Promise<string> | undefined;

  function pushToken(): Promise<string> {
    tokenAsked ??= new Promise<string>((resolve) => {
      // Both listeners are added before `register` is called, so a quick answer is not missed. The
      // first answer settles the promise and later ones do not change it.
      void plugins.push.addListener('registration', ({ value }) => resolve(value ?? ''));
      void plugins.push.addListener('registrationError', (error) => {
        console.warn('Push registration failed', error);
        resolve('');
      });
      plugins.push.register().catch((error: unknown) => {
        console.warn('Push registration failed', error);
        resolve('');
      });
    });
    return tokenAsked;
  }

  /** The in-app browser's page events, for one opened address; `exit` comes once, however it closes. */
  function browse(url: string, events: InAppBrowserEvents): InAppBrowserView {
    // The page events bring no address of their own, so the last known one is kept here for them.
    let current = url;
    let closed = false;
    // Listening starts before the window is opened, so that its first events are caught.
    const listening = [
      plugins.browser.addListener('urlChangeEvent', (data) => {
        current = data.url ?? current;
        events.loadStart(current);
      }),
      plugins.browser.addListener('browserPageLoaded', () => events.loadStop(current)),
      plugins.browser.addListener('pageLoadError', () => events.loadError(current)),
      plugins.browser.addListener('closeEvent', () => exit()),
    ];
    function exit(): void {
      if (closed) return;
      closed = true;
      // The handles are promises, so each removal waits for its registration. Listeners left
      // behind would also hear the events of the next window, as the plug-in is shared.
      for (const handle of listening) void handle.then((listener) => listener.remove());
      events.exit();
    }
    // Hidden until the first page has loaded and `show` is asked; only a white close button above it.
    plugins.browser.openWebView({ url, toolbarType: ToolBarType.COMPACT, hidden: true, toolbarTextColor: '#ffffff' }).catch((error: unknown) => {
      console.warn('In-app browser failed', error);
      // A window that never opened sends no `closeEvent`, so the failure is reported here and
      // followed by the exit, and the caller is not left waiting.
      events.loadError(url);
      exit();
    });
    return {
      show: () => { plugins.browser.show().catch(logged('In-app browser')); },
      close: () => {
        plugins.browser.close().catch(logged('In-app browser'));
        // Does not wait for the plug-in, so the caller gets its exit even if closing fails; a
        // later `closeEvent` is then ignored.
        exit();
      },
    };
  }

  function open(url: string, target: OpenTarget): void {
    // The in-app browser takes web addresses only; `tel:` or `mailto:` goes to the system whatever
    // the target.
    if (target === '_blank' && /^https?:/i.test(url)) {
      plugins.browser.openWebView({ url, toolbarType: ToolBarType.NAVIGATION }).catch(logged('In-app browser failed'));
    } else {
      plugins.launcher.openUrl({ url }).catch(logged('Could not hand the address to the system'));
    }
  }

  return {
    present: true,
    platform: plugins.platform,
    // The bridge is ready by the time the page's scripts run.
    onReady: (action) => action(),
    // The listener's handle is dropped, so it stays for good and a second call adds another.
    onResume: (action) => { void plugins.app.addListener('resume', action); },
    onBackButton: (action) => { void plugins.app.addListener('backButton', action); },
    hideSplash: () => { plugins.splash.hide().catch(logged('Splash screen')); },
    setStatusBarColor: (color) => {
      plugins.statusBar.setBackgroundColor({ color }).catch(logged('Status bar colour'));
      // Derived from the same colour, so the text stays readable; the two calls are separate and
      // one may fail alone.
      plugins.statusBar.setStyle({ style: barStyle(color) }).catch(logged('Status bar style'));
    },
    appVersion: () => plugins.app.getInfo().then(({ version }) => version, () => ''),
    open,
    browse,
    // A rejection is passed on, and `openShare` logs it.
    share: ({ message, subject, url }) => plugins.share.share({ title: subject, text: message, url }).then(() => undefined),
    // A refusal or timeout becomes `undefined`, which the store list treats as no position and so
    // shows no distances.
    currentPosition: (timeout) => plugins.position
      .getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 })
      .then(({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }), () => undefined),
    push: {
      requestPermission: () => plugins.push.requestPermissions().then(({ receive }) => receive === 'granted', () => false),
      token: pushToken,
      onForegroundMessage: (action) => { void plugins.push.addListener('pushNotificationReceived', action); },
      // This plug-in event comes when the user taps a notification, not when the message arrives.
      onBackgroundMessage: (action) => { void plugins.push.addListener('pushNotificationActionPerformed', action); },
      // Firebase runs natively in the phone app; its web client is for the installable page.
      initialise: () => undefined,
    },
  };
}
