import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page';

beforeEach(() => {
  vi.resetModules();
  loadPage();
});

describe('goBack', () => {
  it('runs every step in its order, each on the page the earlier left', async () => {
    const { addBackStep, goBack } = await import('./back');
    const seen: string[] = [];
    addBackStep(16, () => seen.push('about-app'));
    addBackStep(1, () => {
      seen.push('feed');
      document.body.dataset.closed = 'feed';
    });
    addBackStep(4, () => seen.push(`cart after ${document.body.dataset.closed}`));
    goBack();
    expect(seen).toEqual(['feed', 'cart after feed', 'about-app']);
  });

  it.each([
    [480, 480, 0],
    [0, 0, 0],
  ])('restores a saved scroll position of %i last, then forgets it', async (saved, restored, next) => {
    const { addBackStep, goBack, saveScrollPosition } = await import('./back');
    const main = document.getElementById('main-content') as HTMLElement;
    main.scrollTop = 0;
    addBackStep(1, () => expect(main.scrollTop).toBe(0));
    saveScrollPosition(saved);
    goBack();
    expect(main.scrollTop).toBe(restored);
    main.scrollTop = 0;
    goBack();
    expect(main.scrollTop).toBe(next);
  });
});
