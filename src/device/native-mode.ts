import { Capacitor } from '@capacitor/core';
import { setNativeLayer } from './native';
import { setScanner } from './scanner';

/**
 * Chooses the mode once, before start-up: the phone app when Capacitor's native platform is
 * present (its plug-ins load only then), the installable web page otherwise.
 */
export function startInMode(start: () => void): void {
  if (!Capacitor.isNativePlatform()) {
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
