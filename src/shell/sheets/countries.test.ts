/*
 * Guards the country table that the calling-code list is built from: its two ends, the form of its
 * codes, a sample of dialling codes and its order.
 */
import { describe, expect, it } from 'vitest';
import { countries } from './countries';

describe('countries', () => {
  it('lists the countries from Afghanistan to Zimbabwe', () => {
    expect(countries[0]).toMatchObject({ code: 'af', name: 'Afghanistan' });
    expect(countries.at(-1)).toMatchObject({ code: 'zw', name: 'Zimbabwe' });
  });

  it('uses unique lower-case alpha-2 codes and digit-only calling codes', () => {
    const codes = countries.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const { code, phone_code } of countries) {
      expect(code).toMatch(/^[a-z]{2}$/);
      // One to four digits, without a leading zero or a plus sign; the list puts the + in front
      // itself, so 351 becomes +351.
      expect(phone_code).toMatch(/^[1-9]\d{0,3}$/);
    }
  });

  it.each([
    ['pt', '351'],
    ['es', '34'],
    ['us', '1'],
    ['ca', '1'],
    ['bs', '1242'],
    ['jm', '1876'],
    ['do', '1849'],
    ['pr', '1939'],
    ['an', '599'],
    ['gb', '44'],
    ['ru', '7'],
    ['kz', '7'],
  ])('dials %s with +%s', (code, phoneCode) => {
    expect(countries.find((c) => c.code === code)?.phone_code).toBe(phoneCode);
  });

  it('keeps the names in alphabetical order', () => {
    const names = countries.map((c) => c.name);
    // A name equal to the one before it, apart from case and accents, compares as 0 and is
    // reported too.
    const outOfOrder = names.filter(
      (name, i) => i > 0 && names[i - 1]?.localeCompare(name, 'en', { sensitivity: 'base' }) !== -1,
    );
    expect(outOfOrder).toEqual([]);
  });
});
