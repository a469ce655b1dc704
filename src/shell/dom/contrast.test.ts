import { describe, expect, it } from 'vitest';
import { contrastRatio, READABLE, readableShade } from './contrast';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#e67e22', '#ffffff', 2.85],
    ['#0b6e99', '#ffffff', 5.67],
    ['#9aa5b1', '#ffffff', 2.5],
  ])('%s against %s is %s:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
  });

  it.each([
    // Merchant colours that already carry white text stay as they are.
    ['#0b6e99', '#0b6e99'],
    ['#7A1F5C', '#7a1f5c'],
    // Too light for white text: a darker shade of the same hue.
    ['#e67e22', '#b1611a'],
    ['#16a085', '#12856e'],
    ['#ffffff', '#757575'],
    ['#fff', '#757575'],
    ['#e67e22cc', '#b1611a'],
  ])('%s gives %s for text and buttons', (color, shade) => {
    expect(readableShade(color)).toBe(shade);
    expect(contrastRatio(readableShade(color), '#ffffff')).toBeGreaterThanOrEqual(READABLE);
  });
});
