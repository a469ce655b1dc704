import { setNativeLayer } from './native';
import { setScanner } from './scanner';

/**
 * The phone app's web view carries Capacitor's bridge from before the page's scripts run (Android's
 * `androidBridge`, iOS's `bridge` message handler); read here without loading Capacitor itself,
 * which the installable web page never needs.
 */
function nativePlatformPresent(): boolean {
  const page = window as unknown as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * Chooses the mode once, before start-up: the phone app when Capacitor's native platform is
 * present (Capacitor and its plug-ins load only then), the installable web page otherwise.
 */
export function startInMode(start: () => void): void {
  if (!nativePlatformPresent()) {
    start();
    return;
  }
  Promise.all([import('./native-capacitor'), import('./scanner-phone')])
    .then(([{ capacitorLayer }, { phoneScanner }]) => {
      const layer = capacitorLayer();
      setNativeLayer(layer);
      setScanner(phoneScanner(layer.platform));
    })
    .catch((error: unknown) => console.warn('Native layer unavailable', error))
    .finally(start);
}
