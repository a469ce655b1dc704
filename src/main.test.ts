import { afterEach, expect, it, vi } from 'vitest';
import { consoleMessages } from './test-support/console';
import { envelope, loadPage, stubNetwork } from './test-support/page';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('start-up gives every screen the operations it needs from others', async () => {
  vi.useFakeTimers();
  const told = consoleMessages('error');
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test', thisurl: 'app.oticavista.pt' };
  stubNetwork(() => ({ body: envelope(404) }));
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  // The page's script checks its wiring as it starts, and throws naming whatever is missing.
  await expect(import('./main')).resolves.toBeDefined();
  const { assertWired } = await import('./shell/wiring');
  expect(assertWired).not.toThrow();
  // Every request here is refused, the merchant lookup too.
  expect(told()).toEqual(['The platform has no merchant for the host "app.oticavista.pt" (404: )']);
  // The whole app is read and transformed here, slow on a busy machine; nothing is timed.
}, 30_000);
