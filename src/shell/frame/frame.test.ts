/*
 * Tests the messages laid over the page: toasts that time out, the single dialog and the loading
 * overlay. Each test starts from a newly loaded page and reads the outcome from the document, as
 * the functions return nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page';
import { byId } from '../dom/dom';
import { hideLoading, showAlert, showLoading, showToast } from './frame';

beforeEach(() => loadPage());
afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it.each([
    ['success', 'toast-success'],
    ['OK', 'toast-success'],
    [undefined, 'toast-success'],
    ['error', 'toast-alert'],
    ['warning', 'toast-alert'],
  ])('type %s gives %s, and the toast goes by itself', (type, style) => {
    // Set before the toast is made, so that its removal timer belongs to the fake clock and 3000
    // ms pass at once.
    vi.useFakeTimers();
    showToast('Sucesso', type);
    const toast = document.querySelector('.toast');
    expect(toast?.classList.contains(style)).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.toast')).toBeNull();
  });
});

describe('showAlert', () => {
  it('runs the action once, on the button, before the dialog goes', () => {
    // The check sits inside the action because the order matters: the dialog must still be on the
    // page while the action runs.
    const action = vi.fn(() => expect(document.querySelector('.dialog')).not.toBeNull());
    showAlert('Aviso', 'Linha um<br/>Linha dois', 'Sim', action);
    expect(document.querySelector('.dialog-message br')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('.dialog-button')?.click();
    expect(action).toHaveBeenCalledOnce();
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('closing by the close control runs no action, and a new call replaces the dialog', () => {
    const action = vi.fn();
    showAlert('Erro', 'Primeira', 'OK', action);
    // The second call drops the first dialog together with its button, so the first action can no
    // longer run.
    showAlert('Erro', 'Segunda');
    expect(document.querySelectorAll('.dialog')).toHaveLength(1);
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Segunda');
    document.querySelector<HTMLButtonElement>('.dialog-close')?.click();
    expect(document.querySelector('.dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('never lets a message run script', () => {
    showAlert('Erro', 'Olá<img src="x" onerror="alert(1)"><script>alert(2)</script>');
    const message = document.querySelector('.dialog-message');
    expect(message?.querySelector('script')).toBeNull();
    // Also requires the picture itself to stay: without an img the expression would be undefined,
    // not false.
    expect(message?.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

// Shows are not counted, so calls need not be paired.
it('one hideLoading removes the overlay however many shows came before', () => {
  showLoading();
  showLoading();
  hideLoading();
  expect(byId('loading').hidden).toBe(true);
});
