/*
 * Checks what the customer is told when a request gets no readable answer, by reading the toasts
 * and the loading overlay in the app's page body. The connection is the `online` variable behind a
 * mocked `navigator.onLine`, so a test changes it by assignment and sends the `online` event
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../test-support/page';
import { unreachableNotice } from './unreachable';

let online: boolean;
const toasts = (): string[] => Array.from(document.querySelectorAll('#toasts .toast'), (toast) => toast.textContent ?? '');

beforeEach(() => {
  loadPage();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => vi.restoreAllMocks());

describe('a request without a readable answer', () => {
  it('online, says each time that the shop could not be reached, and the overlay goes', () => {
    const notice = unreachableNotice();
    document.getElementById('loading')?.removeAttribute('hidden');
    notice();
    notice();
    expect(toasts()).toEqual(['Não foi possível contactar o servidor. Tente novamente.', 'Não foi possível contactar o servidor. Tente novamente.']);
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('offline, says so once until the connection comes back and goes again', () => {
    const notice = unreachableNotice();
    online = false;
    notice();
    notice();
    expect(toasts()).toEqual(['Verifique a sua ligação à internet e tente novamente.']);
    online = true;
    // Assigning `online` does not reset the notice; its listener needs this event before it speaks
    // again offline.
    window.dispatchEvent(new Event('online'));
    online = false;
    notice();
    expect(toasts()).toHaveLength(2);
  });

  it('on a page that started offline, which told the customer then, says nothing more', () => {
    // Set before the notice is made, because its starting state comes from the connection at
    // creation.
    online = false;
    const notice = unreachableNotice();
    notice();
    expect(toasts()).toEqual([]);
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });
});
