/*
 * Checks how typed amounts are read and how figures are shown in euros.
 */
import { describe, expect, it } from 'vitest';
import { euros, eurosOf, typedAmount } from './money';

describe('amounts', () => {
  // In "1.234,50" the comma becomes a second point, "1.234.50" is no number, and the result is 0.
  it.each([
    ['a decimal comma', '12,5', 12.5],
    ['a decimal point', '12.5', 12.5],
    ['cents with a comma', '0,75', 0.75],
    ['spaces and the euro sign', ' 8,40 € ', 8.4],
    ['a whole number', '20', 20],
    ['no amount', 'doze', 0],
    ['two separators', '1.234,50', 0],
    ['nothing', '', 0],
  ])('typed with %s: "%s" reads %d', (_case, text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  // Numbers go through euros and text through eurosOf, chosen by type below.
  it.each([
    [99, '99.00 €'],
    [109, '109.00 €'],
    ['79.9', '79.90 €'],
  ] as const)('%s shows as %s', (value, shown) => {
    expect(typeof value === 'number' ? euros(value) : eurosOf(value)).toBe(shown);
  });
});
