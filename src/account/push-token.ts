import { readStored, signInKey } from '../device/storage';
import { merchantId } from '../shell/merchant';
import { xhr } from '../shell/xhr';

/** Binds the stored push token to the signed-in customer; sent only when a token is stored. */
export function sendPushTokenUpdate(): void {
  const token = readStored('firebase_id');
  if (!token) return;
  const query = `id=${encodeURIComponent(signInKey())}&merchant_id=${merchantId()}&token1=${encodeURIComponent(token)}`;
  xhr('GET', `/api/notifications/updatetoken?${query}`, null);
}
