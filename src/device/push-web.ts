import { NO_PUSH, type PushService } from './native';
import { firebasePush, isFirebaseConfigured, type FirebaseWebConfig } from './push-firebase';
import { standInPush } from './push-standin';

export interface WebPushSettings {
  /** The demo platform's event stream; empty in a merchant's build. */
  standIn: string;
  firebaseConfig: FirebaseWebConfig;
  vapidKey: string;
}

/** The installable web page's push service: the demo's stand-in, the Firebase web client, or none. */
export function webPush(settings: WebPushSettings): PushService {
  if (settings.standIn !== '') return standInPush(settings.standIn);
  if (isFirebaseConfigured(settings.firebaseConfig)) return firebasePush(settings.vapidKey);
  return NO_PUSH;
}
