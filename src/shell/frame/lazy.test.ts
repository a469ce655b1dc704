/*
 * Checks the two loaders in lazy.ts with stubbed load functions, so no real module is imported.
 * The screen loader is checked for a single load and install, for hiding the loading overlay
 * before an operation runs, and for reporting a failed load through the unreadable-answer handler.
 * The background loader is checked for sharing a load without touching the overlay. Both forget a
 * failed load, so a later use asks again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page';
import { byId } from '../dom/dom';
import { showLoading } from './frame';
import { laterCode, lazyScreen } from './lazy';
import { setUnreadableAnswerHandler } from '../xhr';

/**
 * A timer callback runs after the promise callbacks already queued, so one await here lets a
 * stubbed load, its install step and the waiting operations all finish.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done));

describe('a screen whose code comes with its first opening', () => {
  const unreadable = vi.fn();
  beforeEach(() => {
    loadPage();
    unreadable.mockClear();
    setUnreadableAnswerHandler(unreadable);
  });

  it('loads and installs once, runs each operation after it, and its back step does nothing before', async () => {
    const screen = { opened: 0 };
    const load = vi.fn(() => Promise.resolve(screen));
    const install = vi.fn();
    const lazy = lazyScreen(load, install);
    const back = vi.fn();
    // Nothing is loaded yet, so this call is dropped rather than queued. The final back count is
    // therefore 1, from the call after settling, and not 2.
    lazy.ifLoaded(back);
    // Both runs come before the load resolves: the second finds the pending promise and adds its
    // operation to it, giving one load, one install and two openings.
    lazy.run((s) => { s.opened += 1; });
    lazy.run((s) => { s.opened += 1; });
    expect(byId('loading').hidden).toBe(false);
    await settle();
    lazy.ifLoaded(back);
    expect([load.mock.calls.length, install.mock.calls.length, screen.opened, back.mock.calls.length]).toEqual([1, 1, 2, 1]);
    expect(byId('loading').hidden).toBe(true);
  });

  it('leaves the overlay to an operation that loads on', async () => {
    const lazy = lazyScreen(() => Promise.resolve({}), () => undefined);
    // The overlay is hidden before the operation is called, so one that shows it again for its own
    // request keeps it. The opposite order would wipe that out.
    lazy.run(() => showLoading());
    await settle();
    expect(byId('loading').hidden).toBe(false);
  });

  it('tells code that cannot be had as an unreadable answer, and tries again at the next opening', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({});
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opened = vi.fn();
    const lazy = lazyScreen(load, () => undefined);
    lazy.run(opened);
    await settle();
    expect([unreadable.mock.calls.length, opened.mock.calls.length]).toEqual([1, 0]);
    // The failure cleared the stored promise, so this run calls load a second time. The first
    // operation is not replayed, which is why opened ends at 1.
    lazy.run(opened);
    await settle();
    expect([load.mock.calls.length, opened.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('code that comes with its first use, in the background', () => {
  it('loads once for every use, shows no overlay, and asks again after code that could not be had', async () => {
    loadPage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const withCode = laterCode(load);
    const used: string[] = [];
    withCode((code) => used.push(`first ${code}`));
    await settle();
    expect([used, byId('loading').hidden]).toEqual([[], true]);
    expect(warn).toHaveBeenCalledWith('Code unavailable', expect.any(Error));
    // The second use starts a new load and the third joins it while pending: one failed call plus
    // one shared call makes two.
    withCode((code) => used.push(`second ${code}`));
    withCode((code) => used.push(`third ${code}`));
    await settle();
    expect(used).toEqual(['second code', 'third code']);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
