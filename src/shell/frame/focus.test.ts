/*
 * Runs the focus rules through the real openers: sheets, date pickers, alerts and modal cards are
 * opened on a loaded page, and the test follows the focused element and the inert marks. One table
 * of openers goes through the whole cycle of opening, tabbing round, Escape and return; the later
 * tests stack layers, tap without focusing and switch screens. Each test opens its layer, lets
 * zero-delay timers run on the fake clock, and only then looks at the result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, loadPickerCode } from '../../test-support/page';
import { all, byId, isShown } from '../dom/dom';
import { showAlert } from './frame';
import { modal } from './modals';
import { attachDatePicker } from '../sheets/pickers';
import { attachSelectSheet } from '../sheets/select-sheet';
import { openSubScreen } from './openers';

/**
 * Sends the key from the focused element, as a keyboard would. A made-up Tab moves no focus by
 * itself, so any move seen afterwards was made by the code that holds the focus.
 */
const press = (key: string, shiftKey = false): void => {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
};

/**
 * The first layer found that is shown, or undefined when none is. With two layers open this need
 * not be the upper one, so the tests use it while a single layer is expected.
 */
const openLayer = (): HTMLElement | undefined =>
  all('.sheet:not([hidden]), #dialog .dialog, .modal-card:not([hidden])').find((layer) => isShown(layer));

interface Case {
  name: string;
  opener: () => HTMLElement;
  /** Opens it the way a tap on the opener does. */
  open: (opener: HTMLElement) => void;
}

const CASES: Case[] = [
  {
    name: 'a select sheet',
    opener: () => {
      const select = byId<HTMLSelectElement>('checkout-payment-type');
      attachSelectSheet(select, { title: 'Método de Pagamento', searchable: false });
      return select;
    },
    open: (select) => select.click(),
  },
  {
    name: 'a date picker',
    opener: () => {
      const input = byId<HTMLInputElement>('register-birth');
      attachDatePicker(input, { title: 'Data de Nascimento' });
      return input;
    },
    open: (input) => input.click(),
  },
  { name: 'an alert', opener: () => byId('btn-login'), open: () => showAlert('Aviso', 'Olá') },
  { name: 'the profile options', opener: () => byId('btn-profile-options'), open: () => modal('card-profile-options').open() },
  { name: 'the payment dialog', opener: () => byId('btn-checkout-finish'), open: () => modal('card-payment-modal').open() },
];

describe('what opens over the screen holds the focus', () => {
  beforeAll(loadPickerCode);
  beforeEach(() => {
    vi.useFakeTimers();
    loadPage();
    // The openers must be visible: a closing layer passes over an opener inside a hidden area and,
    // with no layer beneath, focuses the header title instead.
    for (const area of ['main-content-profile', 'main-content-profile-login', 'card-profile-register', 'card-checkout']) byId(area).hidden = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(CASES)('$name takes the focus, keeps it inside, closes on Escape and gives it back', ({ opener, open }) => {
    const from = opener();
    // Focused before opening, because a hold that is given no opener takes the element focused at
    // that moment.
    from.focus();
    open(from);
    vi.advanceTimersByTime(0);
    const layer = openLayer();
    if (!layer) throw new Error('nothing opened');
    expect(layer.contains(document.activeElement)).toBe(true);
    // The screen beneath takes no focus and no tap while it is open.
    expect(byId('header').hasAttribute('inert')).toBe(true);
    expect(byId('bottom-menu').hasAttribute('inert')).toBe(true);

    const controls = all('button:not([hidden]), select, input:not([hidden]), iframe, [tabindex="0"]', layer).filter((c) => !c.closest('[hidden]'));
    // Only the ends of the list are tested, since the hold steps in only there: Tab on the last
    // control goes to the first, and Shift+Tab on the first goes back to the last.
    controls[controls.length - 1]?.focus();
    press('Tab');
    expect(document.activeElement).toBe(controls[0]);
    press('Tab', true);
    expect(document.activeElement).toBe(controls[controls.length - 1]);

    press('Escape');
    expect(openLayer()).toBeUndefined();
    expect(document.activeElement).toBe(from);
    expect(byId('header').hasAttribute('inert')).toBe(false);
  });

  // Escape reaches only the newest hold. The first press closes the alert and returns to the entry
  // focused when it opened; the second closes the sheet and returns to the select.
  it('an alert over a sheet gives the focus back to the sheet, and the sheet back to its field', () => {
    const select = CASES[0]?.opener() as HTMLSelectElement;
    select.focus();
    select.click();
    vi.advanceTimersByTime(0);
    const sheet = openLayer() as HTMLElement;
    const entry = sheet.querySelector<HTMLElement>('.sheet-entry') as HTMLElement;
    entry.focus();
    showAlert('Aviso', 'Olá');
    press('Escape');
    expect(document.activeElement).toBe(entry);
    press('Escape');
    expect(document.activeElement).toBe(select);
  });

  it.each([
    ['cancelled with Escape', (): void => press('Escape')],
    ['chosen by a tap', (): void => (openLayer()?.querySelector<HTMLElement>('.sheet-entry') as HTMLElement).click()],
  ])('a list tapped with a finger, which never takes the focus, gets it back when its sheet is %s', (_, close) => {
    const select = CASES[0]?.opener() as HTMLSelectElement;
    // Leaves the focus on another element, as a finger tap does. A hold would by default return it
    // to this button, so the test passes only if the tapped select is what gets it back.
    byId('btn-login').focus();
    select.click();
    vi.advanceTimersByTime(0);
    close();
    expect(openLayer()).toBeUndefined();
    expect(document.activeElement).toBe(select);
  });

  it('a date picker opened from a modal card is live above it, and the card is live again once it closes', () => {
    const card = modal('card-register-phone');
    const input = byId<HTMLInputElement>('register-external-birth');
    attachDatePicker(input, { title: 'Data de Nascimento' });
    card.open();
    // Focus alone opens the picker here, without a click. The card's hold is already running, so
    // the picker's hold is stacked on top of it.
    input.focus();
    vi.advanceTimersByTime(0);
    const picker = document.querySelector<HTMLElement>('.picker-sheet:not([hidden])');
    expect(picker?.contains(document.activeElement)).toBe(true);
    expect(picker?.closest('[inert]')).toBeNull();
    expect(byId('card-register-phone').closest('[inert]')).not.toBeNull();
    press('Escape');
    // The picker's hold made the card inert, so it must lift that mark before handing back the
    // focus: an opener inside an inert area is passed over.
    expect([byId('card-register-phone').closest('[inert]'), document.activeElement]).toEqual([null, input]);
    // Still inert because the card's hold marked the header. The picker's hold skipped it as
    // already inert, so closing the picker does not clear it.
    expect(byId('header').hasAttribute('inert')).toBe(true);
  });

  it('a screen switch puts the focus on its title', () => {
    byId('btn-cart-checkout').focus();
    openSubScreen({ area: 'card-cart', title: 'Carrinho', parent: { shows: [], title: '', headerButtons: [] } });
    expect(document.activeElement).toBe(byId('header-title'));
  });

  it('a closed picker does not open again when the focus comes back to its field', () => {
    const input = CASES[1]?.opener() as HTMLInputElement;
    input.focus();
    vi.advanceTimersByTime(0);
    expect(openLayer()).toBeDefined();
    press('Escape');
    // Timers run once more after closing, so a picker that reopened with a delay would be caught
    // too. While the hold hands the focus back, givingFocusBack is true, which lets a field tell
    // this focus from the customer's own.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
    expect(openLayer()).toBeUndefined();
  });
});
