/*
 * Checks going back against a loaded page: the steps run in their order, and the saved scroll
 * position is applied after them and only once. The steps and the position live in variables of
 * the module, so the registry is reset before each test and each test imports the module anew,
 * free of what the last one set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page';

beforeEach(() => {
  vi.resetModules();
  loadPage();
});

describe('goBack', () => {
  it('runs every step in its order, each on the page the earlier left', async () => {
    const { goBack, setBackSteps } = await import('./back');
    const seen: string[] = [];
    setBackSteps([
      () => {
        seen.push('feed');
        document.body.dataset.closed = 'feed';
      },
      () => seen.push(`cart after ${document.body.dataset.closed}`),
      () => seen.push('about-app'),
    ]);
    goBack();
    expect(seen).toEqual(['feed', 'cart after feed', 'about-app']);
  });

  it.each([
    [480, 480, 0],
    [0, 0, 0],
  ])('restores a saved scroll position of %i last, then forgets it', async (saved, restored, next) => {
    const { goBack, saveScrollPosition, setBackSteps } = await import('./back');
    const main = document.getElementById('main-content') as HTMLElement;
    main.scrollTop = 0;
    setBackSteps([() => expect(main.scrollTop).toBe(0)]);
    saveScrollPosition(saved);
    goBack();
    expect(main.scrollTop).toBe(restored);
    // Put back to 0 by hand, so the second goBack shows whether 480 was forgotten: a kept value
    // would scroll there again.
    main.scrollTop = 0;
    goBack();
    expect(main.scrollTop).toBe(next);
  });
});
