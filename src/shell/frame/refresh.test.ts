import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, loadPage, stubNetwork } from '../../test-support/page';

function touch(type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  document.getElementById('main-content')?.dispatchEvent(event);
}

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
  const merchant = await import('../merchant');
  const action = vi.fn();
  refresh.setRefreshLoaders({ loadFeed: action });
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
    refresh.initRefresh();
    pull(180);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    ['main-content-feed', false, ['loadFeed']],
    ['main-content-products-home', false, ['reloadCatalogueHome']],
    ['main-content-products-home', true, []],
    ['main-content-profile-inbox', false, ['loadProfileInbox']],
    ['main-content-profile', false, ['loadProfile', 'loadProfileInbox', 'loadUnreadInbox', 'loadLastOrders']],
    ['main-content-stores', false, []],
  ])('in front: %s (a product opened: %s) reloads %j', async (area, productOpened, expected) => {
    const { refresh } = await setUp();
    // The catalogue home and the profile decide themselves whether their screen takes a refresh.
    const home = await import('../../catalogue/home');
    const { profileRowShown } = await import('../../account/profile');
    const calls: string[] = [];
    const spy = (name: string) => () => calls.push(name);
    const asked = stubNetwork(() => ({ body: envelope(200, []) }));
    refresh.setRefreshLoaders({
      loadFeed: spy('loadFeed'), reloadCatalogueHome: home.reloadCatalogueHome, loadProfileInbox: spy('loadProfileInbox'),
      loadUnreadInbox: spy('loadUnreadInbox'), loadProfile: spy('loadProfile'), loadLastOrders: spy('loadLastOrders'), profileRowShown,
    });
    inFront(area);
    if (productOpened) {
      const product = document.createElement('div');
      product.id = 'product-7';
      product.className = 'product-card active';
      document.getElementById('products-feature')?.append(product);
    }
    pull(180);
    if (asked.some((request) => request.url.includes('/api/category/all'))) calls.push('reloadCatalogueHome');
    expect(calls).toEqual(expected);
    vi.unstubAllGlobals();
  });

  it('only starts at the top of the content', async () => {
    const { action } = await setUp();
    (document.getElementById('main-content') as HTMLElement).scrollTop = 300;
    pull(180);
    expect(action).not.toHaveBeenCalled();
  });
});
