/*
 * Covers the guards around the page (hash, backspace, the phone's back button, web links) together
 * with the modals, the about-the-app screen and the password eye. Each test loads a new page,
 * calls the installer it needs, then acts as a customer or the device would and reads hidden
 * flags, classes and attributes. A fake native layer stands in for the device, and must be set
 * before the installer that registers with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeLayer } from '../../device/native-fake';
import { setNativeLayer } from '../../device/native';
import { loadPage } from '../../test-support/page';
import { closeAboutApp, openAboutApp } from '../../content/about-app';
import { closeRegisterPhoneModal, openRegisterPhoneModal } from '../../account/login';
import { openProfileOptionsModal } from '../../account/profile';
import { closePaymentModal, installPayments, setOrderScreens } from '../../shopping/payments';
import { togglePassword } from '../dom/forms';
import { installBackspaceBlock, installHashLock, installLinkHandling, installPhoneBackButton } from './guards';
import { installModalDimmer, modal } from './modals';

/**
 * The cast hides a missing element: an unknown id gives null here and fails only where it is used.
 */
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

beforeEach(() => loadPage());
afterEach(() => vi.useRealTimers());

describe('hash lock', () => {
  it('ends the address in "#!" 50 ms after load and puts it back after any change', async () => {
    // The fake clock serves only the 50 ms delay. The second half goes back to real time, since
    // the browser reports a hash change asynchronously and waitFor polls until the hash is
    // restored.
    vi.useFakeTimers();
    installHashLock();
    expect(window.location.hash).toBe('');
    vi.advanceTimersByTime(50);
    expect(window.location.hash).toBe('#!');
    vi.useRealTimers();
    window.location.hash = 'elsewhere';
    await vi.waitFor(() => expect(window.location.hash).toBe('#!'));
  });
});

describe('keys', () => {
  it.each([
    ['on the page', () => byId('header'), true],
    ['in an input field', () => byId('login-email'), false],
  ])('backspace %s is blocked: %s', (_case, target, blocked) => {
    installBackspaceBlock();
    // Key code 8 is Backspace. The event must bubble to reach a handler further up, and must be
    // cancelable, or defaultPrevented would stay false even when the key is blocked.
    const event = new KeyboardEvent('keydown', { keyCode: 8, bubbles: true, cancelable: true });
    target().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(blocked);
  });

  // Listeners on the document in the bubbling phase hear no keys. The focus hold still does,
  // because it listens on the document in the capture phase, which comes before the event reaches
  // the body.
  it('no key press goes further up than the page body', () => {
    installBackspaceBlock();
    const above = vi.fn();
    document.addEventListener('keydown', above);
    byId('login-email').dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(above).not.toHaveBeenCalled();
    // The document outlives the page loaded into it, so the listener would otherwise carry over
    // into later tests.
    document.removeEventListener('keydown', above);
  });
});

describe('the phone', () => {
  it('its back button taps the go-back button, hidden or not', () => {
    let back: () => void = () => undefined;
    // Keeps the action that the installer registers, so that calling back() below acts as a press
    // of the phone's button.
    setNativeLayer({ ...fakeNativeLayer(), onBackButton: (action) => { back = action; } });
    installPhoneBackButton();
    const tapped = vi.fn();
    byId('btn-go-back').addEventListener('click', tapped);
    back();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('web links open in the in-app browser instead of replacing the page', () => {
    const native = fakeNativeLayer();
    setNativeLayer(native);
    // Installed before the link exists: links added later, such as those in a loaded feed, have to
    // be handled as well.
    installLinkHandling();
    const link = document.createElement('a');
    link.href = 'https://www.oticavista.pt/promo';
    link.textContent = 'promo';
    byId('feed-list').append(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // Both halves count: the prevented default keeps the page from navigating away, and the native
    // layer receives the address with the target "_blank".
    expect(click.defaultPrevented).toBe(true);
    expect(native.opened).toEqual([{ url: 'https://www.oticavista.pt/promo', target: '_blank' }]);
  });
});

describe('modals', () => {
  it('open with the dimmer; a tap on the dimmer closes them', () => {
    installModalDimmer();
    openProfileOptionsModal();
    expect([byId('card-profile-options').hidden, byId('background-modal').hidden]).toEqual([false, false]);
    // A tap on the dimmer has to find the open modal by itself, as nothing here tells it which
    // card to close.
    byId('background-modal').click();
    expect([byId('card-profile-options').hidden, byId('background-modal').hidden]).toEqual([true, true]);
  });

  it('a screen\'s modal does what its opening and closing do besides, also when the dimmer closes it', () => {
    installModalDimmer();
    const besides: string[] = [];
    // Both callbacks write to one list, so the final check shows their order and that each ran
    // once, although the card was closed by the dimmer and not by its own close.
    const card = modal('card-family-options', { opened: () => besides.push('opened'), closed: () => besides.push('closed') });
    card.open();
    byId('background-modal').click();
    expect([byId('card-family-options').hidden, byId('background-modal').hidden, besides]).toEqual([true, true, ['opened', 'closed']]);
  });

  it('the payment modal\'s buttons close it and let the content scroll again; closing registration completion shows the sign-in area', () => {
    installPayments();
    // As start-up wires it: paying later takes the customer to the orders.
    const openOrders = vi.fn();
    setOrderScreens({ openOrders, loadLastOrders: vi.fn() });
    // The open state is set by hand, without opening the modal, so the test covers only what
    // closing undoes: the card is hidden and the scroll lock is lifted.
    byId('main-content').classList.add('no-scroll');
    byId('card-payment-modal').hidden = false;
    byId('btn-payment-later').click();
    expect([byId('card-payment-modal').hidden, byId('main-content').classList.contains('no-scroll')]).toEqual([true, false]);
    expect(openOrders).toHaveBeenCalledOnce();
    // Closing a modal that is already closed must do no harm: the content stays scrollable.
    closePaymentModal();
    expect(byId('main-content').classList.contains('no-scroll')).toBe(false);
    openRegisterPhoneModal();
    closeRegisterPhoneModal();
    expect(byId('main-content-profile-login').hidden).toBe(false);
  });
});

it('about the app opens over the about screen and going back returns to it', () => {
  // Starts as on the about screen. The lists below hold, in order, the about screen, the
  // about-the-app screen, its button and the go-back button: opening gives true, false, true,
  // false, and closing reverses each.
  byId('main-content-about').hidden = false;
  byId('btn-about-app').hidden = false;
  openAboutApp();
  expect([byId('main-content-about').hidden, byId('main-content-about-app').hidden, byId('btn-about-app').hidden, byId('btn-go-back').hidden])
    .toEqual([true, false, true, false]);
  closeAboutApp();
  expect([byId('main-content-about').hidden, byId('main-content-about-app').hidden, byId('btn-about-app').hidden, byId('btn-go-back').hidden])
    .toEqual([false, true, false, true]);
  expect(byId('header-title').textContent).toBe('Sobre Nós');
});

// The icon shows the state and the type follows it: "text" goes with the struck-out eye,
// "password" with the open one. The second call must restore both, so that they never drift apart.
it('togglePassword shows the text with a struck-out eye, and hides it again', () => {
  const field = byId('login-password') as HTMLInputElement;
  const icon = document.querySelector<HTMLElement>('[data-password-field="login-password"]') as HTMLElement;
  togglePassword(icon, field);
  expect([field.type, icon.querySelector('use')?.getAttribute('href')]).toEqual(['text', '#i-eye-off']);
  togglePassword(icon, field);
  expect([field.type, icon.querySelector('use')?.getAttribute('href')]).toEqual(['password', '#i-eye']);
});
