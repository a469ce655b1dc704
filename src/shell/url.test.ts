/*
 * Pins how a query parameter is read, one table row per case: label, query string, name and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParameter } from './url';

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
    // The query is passed in, so no page address is needed. The strict comparison keeps true (name
    // alone), '' (nothing after "=") and undefined (absent) apart.
    expect(getUrlParameter(name, search)).toBe(expected);
  });
});
