/*
 * Pins how start-up parameters are read from the address and how the page's history entry is
 * cleaned or marked. The reading cases pass their query as text; the other two groups work on the
 * page's real history entry, which each first sets with replaceState.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParameter, markReopen, takeReopen, takeUrlParameters } from './url';

describe('getUrlParameter', () => {
  it.each([
    ['a name without "=" gives true', '?order_id&checkout_id=9', 'order_id', true],
    ['"=" with nothing after it gives the empty text', '?status=', 'status', ''],
    ['percent-encoded text comes back decoded', '?status=ativa%20j%C3%A1', 'status', 'ativa já'],
    ['the first occurrence wins', '?status=active&status=failed', 'status', 'active'],
    ['a missing name gives nothing', '?order_id=5', 'status', undefined],
    ['a name that only starts alike is another name', '?order_idx=5', 'order_id', undefined],
    ['the text stops at a second "="', '?checkout_id=abc=def', 'checkout_id', 'abc'],
    ['a stray "%" is kept as written', '?status=100%', 'status', '100%'],
    ['no query at all gives nothing', '', 'status', undefined],
  ])('%s', (_case, search, name, expected) => {
    expect(getUrlParameter(name, search)).toBe(expected);
  });
});

describe('takeUrlParameters', () => {
  it.each([
    ['a card return leaves a bare address', '/index.html?order_id=7&checkout_id=ab', { order_id: '7', checkout_id: 'ab' }, '/index.html'],
    ['other parameters and the fragment stay', '/index.html?lang=es&status=active#top', { status: 'active' }, '/index.html?lang=es#top'],
    ['an address without them is left alone', '/index.html?lang=es', {}, '/index.html?lang=es'],
  ])('%s', (_case, address, expected, after) => {
    history.replaceState(null, '', address);
    // Taken after the address is set; an equal length at the end shows that the entry was
    // replaced, since a pushed one would add to it.
    const before = history.length;
    // All three names are asked for in each case, yet only those present may appear in the result.
    expect(takeUrlParameters(['order_id', 'checkout_id', 'status'])).toEqual(expected);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(after);
    expect(history.length).toBe(before);
  });
});

describe('reopening a screen on the back step', () => {
  it('a marked entry reopens its screen once; a reload after that starts as usual', () => {
    history.replaceState({ kept: 1 }, '', '/index.html');
    markReopen('subscriptions');
    // The array is filled left to right: the first call returns the mark and removes it, so the
    // second finds none.
    expect([takeReopen(), takeReopen()]).toEqual(['subscriptions', undefined]);
    expect(history.state).toEqual({ kept: 1 });
  });
});
