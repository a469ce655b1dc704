import type { PushService } from './native';
import { readStored } from './storage';

const PREFIX = 'demo-';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The demo platform's stand-in for the push provider: the page listens on the platform's event stream under its
 * device token, and each event there is a push message, heard in the foreground or, while the page is hidden, in
 * the background.
 */
export function standInPush(eventsUrl: string, open: (url: string) => EventSource = (url) => new EventSource(url)): PushService {
  const actions = { foreground: [] as (() => void)[], background: [] as (() => void)[] };
  let token: string | undefined;

  // The same device keeps its token across page loads, as a real provider's does.
  const deviceToken = (): string => {
    const stored = readStored('firebase_id') ?? '';
    token ??= stored.startsWith(PREFIX) ? stored : newToken();
    return token;
  };

  let listening = false;
  const connect = (): void => {
    const source = open(`${eventsUrl}?token=${encodeURIComponent(deviceToken())}`);
    source.addEventListener('push', () => {
      for (const action of document.hidden ? actions.background : actions.foreground) action();
    });
  };
  // The stream holds one of the browser's few connections to the platform for good: it waits until the page has
  // loaded, so that the page's own files and first answers do not wait for it.
  const listen = (): void => {
    if (listening) return;
    listening = true;
    if (document.readyState === 'complete') connect();
    else window.addEventListener('load', connect, { once: true });
  };

  return {
    initialise: () => undefined,
    requestPermission: () => Promise.resolve(true),
    token: () => Promise.resolve(deviceToken()),
    onForegroundMessage: (action) => {
      actions.foreground.push(action);
      listen();
    },
    onBackgroundMessage: (action) => {
      actions.background.push(action);
      listen();
    },
  };
}
