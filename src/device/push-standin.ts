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
  let source: EventSource | undefined;

  // The same device keeps its token across page loads, as a real provider's does.
  const deviceToken = (): string => {
    const stored = readStored('firebase_id') ?? '';
    token ??= stored.startsWith(PREFIX) ? stored : newToken();
    return token;
  };

  const listen = (): void => {
    if (source) return;
    source = open(`${eventsUrl}?token=${encodeURIComponent(deviceToken())}`);
    source.addEventListener('push', () => {
      for (const action of document.hidden ? actions.background : actions.foreground) action();
    });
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
