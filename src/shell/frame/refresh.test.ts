/*
 * Sends simulated pulls to the main content and checks whether, when and for which area a refresh
 * runs. The gesture code keeps its state at module level, so each test gets fresh modules, a fresh
 * page and fake timers before the shared setup registers one refresh and installs the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, pull } from '../../test-support/page';

beforeEach(() => {
  // Without this the installed flag could stay true from an earlier test, and initRefresh would
  // return without adding its listeners.
  vi.resetModules();
  vi.useFakeTimers();
  loadPage();
});
afterEach(() => vi.useRealTimers());

async function setUp() {
  // Imported after the reset, so both come from the same new registry and the cache-busting number
  // read here is the one the gesture renews.
  const refresh = await import('./refresh');
  const merchant = await import('../merchant');
  const action = vi.fn();
  refresh.setRefreshes([{ area: 'main-content', run: action }]);
  refresh.initRefresh();
  return { refresh, merchant, action };
}

function inFront(area: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('.content-area')) element.hidden = element.id !== area;
}

describe('pull-to-refresh', () => {
  it('a pull past the threshold renews the cache-busting number, then refreshes the screen in front', async () => {
    const { merchant, action } = await setUp();
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
    const before = merchant.cacheBust();
    vi.setSystemTime(new Date('2026-12-23T10:00:05Z'));
    // Checked inside the refresh itself, because the number must already be new when the screen
    // starts to reload.
    action.mockImplementation(() => expect(merchant.cacheBust()).toBe(Date.parse('2026-12-23T10:00:05Z')));
    pull(180);
    expect(action).toHaveBeenCalledOnce();
    expect(merchant.cacheBust()).not.toBe(before);
  });

  it.each([
    ['a short pull', 30, false],
    ['a push upwards', -200, false],
  ])('%s refreshes nothing', async (_case, distance) => {
    const { action } = await setUp();
    // A distance of 30 stays under the 70 px threshold, and -200 is clamped to 0.
    pull(distance);
    expect(action).not.toHaveBeenCalled();
  });

  it('does nothing once a screen has taken the gesture away, until it is set up again', async () => {
    const { refresh, action } = await setUp();
    refresh.removeRefresh();
    pull(180);
    expect(action).not.toHaveBeenCalled();
    refresh.initRefresh();
    // The repeated call must not add a second refresh to the same pull.
    refresh.initRefresh();
    pull(180);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    ['main-content-profile', ['profile']],
    ['main-content-feed', ['feed']],
    ['main-content-stores', ['main content']],
  ])('with %s in front, the first refresh in the order whose area shows runs: %j', async (area, expected) => {
    const { refresh } = await setUp();
    const ran: string[] = [];
    // Replaces the list from the setup. The main content comes last because it also counts as
    // shown while one of the other areas is in front, and the first match wins.
    refresh.setRefreshes([
      { area: 'main-content-feed', run: () => ran.push('feed') },
      { area: 'main-content-profile', run: () => ran.push('profile') },
      { area: 'main-content', run: () => ran.push('main content') },
    ]);
    inFront(area);
    pull(180);
    expect(ran).toEqual(expected);
  });

  it('only starts at the top of the content', async () => {
    const { action } = await setUp();
    // A touch that begins while scrolled down records no start position, so the later move and
    // release are ignored.
    (document.getElementById('main-content') as HTMLElement).scrollTop = 300;
    pull(180);
    expect(action).not.toHaveBeenCalled();
  });
});
