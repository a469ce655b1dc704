/*
 * Checks the screen table against a loaded page and a stubbed network: who owns the header's
 * buttons, and which requests a pull sends. Each test puts one content area in front, pulls, lets
 * the requests settle and compares their paths in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepMerchant, type Merchant } from './shell/merchant';
import { headerButtons } from './shell/frame/openers';
import { envelope, loadPage, pull, settle, stubNetwork, type SentRequest } from './test-support/page';
import { REFRESHES, SCREENS } from './screens';
import { initRefresh, removeRefresh, setRefreshes } from './shell/frame/refresh';

const paths = (sent: SentRequest[]): string[] => sent.map((request) => new URL(request.url).pathname);

/**
 * An id that matches no area hides them all.
 */
function inFront(area: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('.content-area')) element.hidden = element.id !== area;
}

/**
 * Calls the table's action directly, so no click handler has to be bound; an unknown button throws
 * instead of passing unnoticed.
 */
function tap(screen: string, button: string): void {
  const entry = SCREENS.find((candidate) => candidate.name === screen);
  const action = entry?.headerButtons[button] ?? entry?.opens[button];
  if (!action) throw new Error(`${screen} has no ${button}`);
  action();
}

let sent: SentRequest[] = [];

beforeEach(() => {
  loadPage();
  localStorage.clear();
  // Any non-empty key that can be sent as a header counts as signed in.
  localStorage.setItem('activeUser', 'k');
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  sent = stubNetwork(() => ({ body: envelope(200, []) }));
  setRefreshes(REFRESHES);
  // Each test has a page of its own: the gesture moves onto it.
  removeRefresh();
  initRefresh();
});
afterEach(() => vi.unstubAllGlobals());

describe('the screen table', () => {
  it('gives every button of the header but go-back to exactly one screen', () => {
    const owners = SCREENS.flatMap((screen) => Object.keys(screen.headerButtons));
    const inHeader = headerButtons().map((button) => button.id).filter((id) => id !== 'btn-go-back');
    // Sorted, the lists show a button missing on either side; the set's size then rules out an id
    // listed twice.
    expect([...owners].sort()).toEqual([...inHeader].sort());
    expect(new Set(owners).size).toBe(owners.length);
  });

  // With the card row hidden the profile's refresh returns at once, and stores has no refresh at
  // all. The profile row expects no message list, because the inbox code has not been loaded.
  it.each([
    ['main-content-feed', false, ['/api/news/all']],
    ['main-content-products-home', false, ['/api/category/all', '/api/product/feature']],
    ['main-content-profile', true, ['/api/customer/one', '/api/customer/loyaltycards', '/api/customerinbox/countinbox', '/api/order/lastorders']],
    ['main-content-profile', false, []],
    ['main-content-stores', false, []],
  ])('a pull with %s in front (card row shown: %s) asks the platform for %j', async (area, cardRow, expected) => {
    inFront(area);
    document.getElementById('cards-profile')?.toggleAttribute('hidden', !cardRow);
    pull(180);
    await settle();
    expect(paths(sent)).toEqual(expected);
  });

  it('a pull on the inbox, once its code has come, asks for the messages again', async () => {
    inFront('main-content-profile');
    tap('inbox', 'btn-profile-inbox');
    // The first tap has to import the inbox code before its area can show.
    await vi.waitFor(() => expect(document.getElementById('main-content-profile-inbox')?.hidden).toBe(false));
    await settle();
    // Emptied in place, dropping the opening's own requests while the stub keeps recording into
    // the same array.
    sent.length = 0;
    pull(180);
    await settle();
    expect(paths(sent)).toEqual(['/api/customerinbox/all']);
  });
});
