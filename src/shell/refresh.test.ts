/*
 * Plays finger movements on the main content and checks when the registered refresh action runs.
 * Each test imports the refresh and merchant modules afresh, registers a mock action and then sets
 * up the gesture, so no listener state or number carries over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../test-support/page';

function touch(type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touches, so the list is added by hand. It is empty on touchend, when no
  // finger is left on the screen.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  document.getElementById('main-content')?.dispatchEvent(event);
}

/**
 * Positive distances go down the screen: pull(180) moves from 100 to 280, pull(-200) from 100 to
 * -100.
 */
function pull(distance: number): void {
  touch('touchstart', 100);
  touch('touchmove', 100 + distance);
  touch('touchend', 100 + distance);
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  loadPage();
});
afterEach(() => vi.useRealTimers());

async function setUp() {
  const refresh = await import('./refresh');
  const merchant = await import('./merchant');
  const action = vi.fn();
  refresh.setRefreshAction(action);
  refresh.initRefresh();
  return { refresh, merchant, action };
}

describe('pull-to-refresh', () => {
  it('a pull past the threshold renews the cache-busting number, then refreshes the screen in front', async () => {
    const { merchant, action } = await setUp();
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
    // The number was fixed when the module was imported, so moving the clock has not changed it.
    const before = merchant.cacheBust();
    vi.setSystemTime(new Date('2026-12-23T10:00:05Z'));
    // Checked inside the action because the order matters: pictures reloaded before the renewal
    // would still carry the old number.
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
    pull(distance);
    expect(action).not.toHaveBeenCalled();
  });

  it('does nothing once a screen has taken the gesture away, until it is set up again', async () => {
    const { refresh, action } = await setUp();
    refresh.removeRefresh();
    pull(180);
    expect(action).not.toHaveBeenCalled();
    refresh.initRefresh();
    // Setting up twice must not register the gesture twice, or one pull would refresh two times.
    refresh.initRefresh();
    pull(180);
    expect(action).toHaveBeenCalledOnce();
  });

  it('only starts at the top of the content', async () => {
    const { action } = await setUp();
    (document.getElementById('main-content') as HTMLElement).scrollTop = 300;
    pull(180);
    expect(action).not.toHaveBeenCalled();
  });
});
