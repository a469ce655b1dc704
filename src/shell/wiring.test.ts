/*
 * Takes one operation and one record from missing to given, on a freshly imported module: the
 * missing names live in one module-level set, so names another import registered would otherwise
 * enter the check's message.
 */
import { describe, expect, it, vi } from 'vitest';

describe('wiring given at start', () => {
  it('a needed operation throws by its name until given, then runs; the start check names what is still missing', async () => {
    vi.resetModules();
    const { assertWired, hook, wiringNeeded } = await import('./wiring');
    const price = hook<[number], string>('cart: price');
    const loads = wiringNeeded('profile: loads');
    expect(() => price(2)).toThrow('cart: price was not given at start');
    expect(assertWired).toThrow('Not given at start: cart: price, profile: loads');
    price.set((amount) => `${amount} €`);
    loads.given();
    expect(price(2)).toBe('2 €');
    expect(assertWired).not.toThrow();
  });
});
