import type { PushService } from './native';

/** The push-messaging service's web configuration, as the build settings carry it. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The few calls of the messaging web client that the app makes; the real one is loaded only when used. */
export interface FirebaseClient {
  isSupported(): Promise<boolean>;
  /** The messaging of the one web app, initialised with the configuration on the first call. */
  messaging(config: FirebaseWebConfig): unknown;
  getToken(messaging: unknown, options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration }): Promise<string>;
  onMessage(messaging: unknown, next: () => void): void;
}

async function loadFirebase(): Promise<FirebaseClient> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  type Messaging = ReturnType<typeof messaging.getMessaging>;
  return {
    isSupported: messaging.isSupported,
    messaging: (config) => messaging.getMessaging(app.getApps()[0] ?? app.initializeApp(config)),
    getToken: (instance, options) => messaging.getToken(instance as Messaging, options),
    onMessage: (instance, next) => {
      messaging.onMessage(instance as Messaging, () => next());
    },
  };
}

/** Whether the settings carry a configuration the web client can start with. */
export function isFirebaseConfigured(config: FirebaseWebConfig): boolean {
  return [config.apiKey, config.projectId, config.messagingSenderId, config.appId].every((value) => value !== '');
}

/**
 * Push messages of the installable web page through Firebase Cloud Messaging. The client's library is fetched on
 * the first call, so a build without a configuration never loads it.
 */
export function firebasePush(vapidKey: string, load: () => Promise<FirebaseClient> = loadFirebase): PushService {
  let config: FirebaseWebConfig | undefined;
  let started: Promise<{ client: FirebaseClient; messaging: unknown } | undefined> | undefined;

  const start = (): Promise<{ client: FirebaseClient; messaging: unknown } | undefined> => {
    started ??= (async () => {
      const client = await load();
      if (!config || !(await client.isSupported())) return undefined;
      return { client, messaging: client.messaging(config) };
    })().catch((error: unknown) => {
      console.warn('Push messaging unavailable', error);
      return undefined;
    });
    return started;
  };

  const whenStarted = (action: (client: FirebaseClient, messaging: unknown) => void): void => {
    void start().then((ready) => {
      if (ready) action(ready.client, ready.messaging);
    });
  };

  return {
    initialise: (given) => {
      config ??= given as FirebaseWebConfig;
    },
    requestPermission: async () => {
      if (!(await start()) || typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    token: async () => {
      const ready = await start();
      if (!ready) return '';
      try {
        const serviceWorkerRegistration = await navigator.serviceWorker?.getRegistration();
        return await ready.client.getToken(ready.messaging, { ...(vapidKey ? { vapidKey } : {}), ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}) });
      } catch (error) {
        console.warn('No push token', error);
        return '';
      }
    },
    onForegroundMessage: (action) => whenStarted((client, messaging) => client.onMessage(messaging, action)),
    // A page in the background hears nothing (its service worker shows the notification): coming back to the
    // page is when what arrived meanwhile is loaded.
    onBackgroundMessage: (action) => whenStarted(() => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') action();
      });
    }),
  };
}
