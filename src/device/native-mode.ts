import { Capacitor } from '@capacitor/core';
import { setNativeLayer } from './native';

/**
 * Chooses the mode once, before start-up: the phone app when Capacitor's native platform is
 * present (its plug-ins load only then), the installable web page otherwise.
 */
export function startInMode(start: () => void): void {
  if (!Capacitor.isNativePlatform()) {
    start();
    return;
  }
  import('./native-capacitor')
    .then(({ capacitorLayer }) => setNativeLayer(capacitorLayer()))
    .catch((error: unknown) => console.warn('Native layer unavailable', error))
    .finally(start);
}
