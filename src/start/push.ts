import { signInKey, writeStored } from '../device/storage';
import { merchantId } from '../shell/merchant';
import { settings } from '../shell/settings';
import { xhr } from '../shell/xhr';

/**
 * Registers the device's push token with the merchant. It goes around `xhr` with headers of its own,
 * and the token is kept without waiting for the answer.
 */
export function registerPushToken(token: string): void {
  if (!token) return;
  const query = `merchant_id=${merchantId()}&token1=${encodeURIComponent(token)}`;
  fetch(`${settings().fullurl}/api/notifications/addtoken?${query}`, {
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: signInKey(),
    },
  }).catch((error: unknown) => console.warn('Push token registration failed', error));
  writeStored('firebase_id', token);
}

/** The installable web page registers its token through the request operation. */
export function registerBrowserPushToken(token: string): void {
  if (!token) return;
  xhr('GET', `/api/notifications/addtoken?merchant_id=${merchantId()}&token1=${encodeURIComponent(token)}`, null);
  writeStored('firebase_id', token);
}
