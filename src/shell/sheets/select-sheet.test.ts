/*
 * These tests drive the bottom sheet that replaces a native drop-down, using the page's own select
 * elements. A helper attaches a list, `open` clicks it and fires the zero-delay timer, and the
 * checks read the sheet, the select's value and the change events. One sheet element is refilled
 * for whichever list opens, so several tests open two lists, or one list twice, to see that
 * nothing is carried over. The open list is held in module variables, which is why the sheet has
 * to be closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test-support/page';
import { all, byId, el } from '../dom/dom';
import { attachSelectSheet, cancelSelect, hideSearch, showSearch } from './select-sheet';
// The keys' code at hand, as after the first key pressed in a sheet.
import './list-keys';

/**
 * The order matters: the entries are expected in it, and España is looked up by its position.
 */
const COUNTRIES = [['+351', 'Portugal'], ['+34', 'España'], ['+33', 'France'], ['+55', 'Brasil']];

/**
 * Keeps the options written in the page, placeholder included, so the expected payment names and
 * values come from the page itself.
 */
function paymentList(): HTMLSelectElement {
  const select = byId<HTMLSelectElement>('checkout-payment-type');
  attachSelectSheet(select, { title: 'Método de Pagamento', searchable: false });
  return select;
}

/**
 * The visible text of an option is the calling code alone; the country name sits in `data-name`,
 * which the search reads as well. A list filled this way can be found by either.
 */
function phoneList(id = 'register-phone-code'): HTMLSelectElement {
  const select = byId<HTMLSelectElement>(id);
  select.replaceChildren(...COUNTRIES.map(([code, name]) => el('option', { value: code, 'data-name': name }, code)));
  select.value = '+351';
  attachSelectSheet(select, { title: 'Países', searchable: true });
  return select;
}

function open(select: HTMLSelectElement): HTMLElement {
  select.click();
  // `presentSheet` shows the sheet from a zero-delay timer, and the fake clock fires it only when
  // advanced.
  vi.advanceTimersByTime(0);
  return openSheet();
}

/**
 * Doubles as a check: whoever asks for the open sheet also proves that no second one is visible.
 */
function openSheet(): HTMLElement {
  const [sheet, ...others] = all('.sheet:not([hidden])');
  expect(others).toHaveLength(0);
  if (!sheet) throw new Error('No sheet is open');
  return sheet;
}

/**
 * The search hides entries instead of removing them, so the hidden ones have to be left out here.
 */
const shownEntries = (sheet: HTMLElement): string[] => all('.sheet-entry:not([hidden])', sheet).map((entry) => entry.textContent);
const searchButton = (sheet: HTMLElement): HTMLButtonElement => sheet.querySelector<HTMLButtonElement>('.sheet-search-btn') as HTMLButtonElement;
const searchField = (sheet: HTMLElement): HTMLInputElement => sheet.querySelector<HTMLInputElement>('.sheet-search') as HTMLInputElement;
const title = (sheet: HTMLElement): HTMLElement => sheet.querySelector<HTMLElement>('.sheet-title') as HTMLElement;
const cancelButton = (sheet: HTMLElement): HTMLButtonElement => sheet.querySelector<HTMLButtonElement>('.sheet-cancel') as HTMLButtonElement;

/**
 * Replaces the whole text and sends one input event. That is enough, since the filter reads the
 * field's full value and not the single keys.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  loadPage();
  vi.useFakeTimers();
  // Leaving a field during a search scrolls the window; the mock records the call without
  // scrolling anything.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closing also ends the search, which takes its focusout listener off the document, and forgets
  // the list shown. It runs while the fake clock is still in place, as the slide timer it clears
  // belongs to that clock.
  cancelSelect();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a list', () => {
  it.each([
    ['the calling codes', phoneList, 'Países', true],
    ['the payment methods', paymentList, 'Método de Pagamento', false],
  ])('%s: a sheet with the title, the search button %s, and Cancelar, over the dimmer', (_list, make, text, searchable) => {
    const select = make();
    // Clicked directly and not through `open`, to see the moment in between: the dimmer stands at
    // once, while the sheet waits for the timer.
    select.click();
    expect(all('.sheet:not([hidden])')).toHaveLength(0);
    expect(byId('background-select').hidden).toBe(false);
    vi.advanceTimersByTime(0);
    const sheet = openSheet();
    expect(sheet.classList.contains('sheet-up')).toBe(true);
    expect(title(sheet).textContent).toBe(text);
    expect(title(sheet).hidden).toBe(false);
    expect(searchButton(sheet).hidden).toBe(!searchable);
    expect(searchField(sheet).hidden).toBe(true);
    // Only turning the search on focuses its field; at the opening the focus goes to an entry.
    expect(document.activeElement).not.toBe(searchField(sheet));
    expect(cancelButton(sheet).textContent).toBe('Cancelar');
  });

  it('lists the choices without the placeholder, the current one marked for the eye and for assistive technology', () => {
    const select = paymentList();
    // Setting the value in code sends no change event. The mark is still right, because the
    // entries read which option is selected as the sheet opens.
    select.value = '1';
    const sheet = open(select);
    expect(shownEntries(sheet)).toEqual(['MBWay', 'Cartão de Crédito', 'Referência Multibanco']);
    expect(all('.sheet-entry-chosen', sheet).map((entry) => entry.textContent)).toEqual(['MBWay']);
    const listbox = sheet.querySelector('[role="listbox"]');
    expect(listbox?.getAttribute('aria-label')).toBe('Método de Pagamento');
    expect(all('[role="option"]', listbox as HTMLElement).map((entry) => entry.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('shows each entry with the content it is given', () => {
    const select = phoneList();
    // `phoneList` has attached the list already, so this second call just replaces its options,
    // and the entry builder is used at the next opening.
    attachSelectSheet(select, {
      title: 'Países',
      searchable: true,
      entry: (option) => [el('img', { src: `images/flags/${option.value}.png`, alt: '' }), el('span', {}, `${option.dataset.name ?? ''} ${option.text}`)],
    });
    const sheet = open(select);
    // The picture adds no text, so the entry reads as the name and the code from the span.
    expect(shownEntries(sheet)[1]).toBe('España +34');
    expect(all('.sheet-entry img', sheet)).toHaveLength(COUNTRIES.length);
  });

  it.each([
    ['a tap', (select: HTMLSelectElement) => select.click()],
    ['Enter', (select: HTMLSelectElement) => select.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['Space', (select: HTMLSelectElement) => select.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
  ])('opens on %s, and the native list is held back', (_way, act) => {
    const select = paymentList();
    // `dispatchEvent` gives false when a listener has called `preventDefault`, and that is what
    // keeps the native list shut.
    expect(select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))).toBe(false);
    act(select);
    vi.advanceTimersByTime(0);
    expect(title(openSheet()).textContent).toBe('Método de Pagamento');
  });

  // The time runs from the tap, not from the sheet's appearance: the catcher still stands at 9 ms
  // and is gone at 10.
  it('catches taps for 10 ms only', () => {
    paymentList().click();
    expect(byId('background-transparent').hidden).toBe(false);
    vi.advanceTimersByTime(9);
    expect(byId('background-transparent').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(byId('background-transparent').hidden).toBe(true);
  });

  // With nothing to choose there is no entry to focus either, so the opening must manage without
  // one.
  it('opens an empty list with its title and Cancelar only', () => {
    const select = byId<HTMLSelectElement>('edit-profile-phone-code');
    attachSelectSheet(select, { title: 'Países', searchable: true });
    const sheet = open(select);
    expect(all('.sheet-entry', sheet)).toHaveLength(0);
    expect(title(sheet).textContent).toBe('Países');
    expect(cancelButton(sheet).hidden).toBe(false);
  });

  it('attached twice, it has one title, one Cancelar, the latest title and the current options', () => {
    const select = paymentList();
    const changes = vi.fn();
    select.addEventListener('change', changes);
    attachSelectSheet(select, { title: 'Pagamento', searchable: false });
    // Added after both attachments and still listed: the options are read at each opening, not
    // when the list is attached.
    select.append(el('option', { value: 'paypal' }, 'PayPal'));
    const sheet = open(select);
    // Searched in the whole document, hidden elements included, so a second sheet left behind by
    // the second attachment would be counted.
    expect(all('.sheet-title')).toHaveLength(1);
    expect(all('.sheet-cancel')).toHaveLength(1);
    expect(title(sheet).textContent).toBe('Pagamento');
    expect(shownEntries(sheet)).toEqual(['MBWay', 'Cartão de Crédito', 'Referência Multibanco', 'PayPal']);
    all('.sheet-entry', sheet)[3]?.click();
    expect(changes).toHaveBeenCalledOnce();
  });

  // The first list is not closed by hand. Opening the second closes it, which hides the dimmer
  // too, so the dimmer has to be shown again afterwards.
  it('keeps one sheet open at a time', () => {
    open(paymentList());
    const sheet = open(phoneList());
    expect(title(sheet).textContent).toBe('Países');
    expect(byId('background-select').hidden).toBe(false);
  });
});

describe('closing a list', () => {
  it.each([
    ['Cancelar', (sheet: HTMLElement) => cancelButton(sheet).click()],
    ['a tap on the dimmer', () => byId('background-select').click()],
  ])('%s keeps the value, with no change, and the next list has its own search button', (_way, close) => {
    const phone = phoneList();
    const changes = vi.fn();
    phone.addEventListener('change', changes);
    close(open(phone));
    expect(all('.sheet:not([hidden])')).toHaveLength(0);
    expect(byId('background-select').hidden).toBe(true);
    expect(phone.value).toBe('+351');
    expect(changes).not.toHaveBeenCalled();
    // The search button belongs to the shared sheet: it must go for a list without search and
    // return when the phone list opens again.
    expect(searchButton(open(paymentList())).hidden).toBe(true);
    cancelSelect();
    expect(searchButton(open(phone)).hidden).toBe(false);
  });

  it('a picked entry sets the value, tells the page and darkens that field alone', () => {
    const payment = paymentList();
    const phone = byId<HTMLSelectElement>('register-external-phone-code');
    attachSelectSheet(phone, { title: 'Países', searchable: true });
    const changes: string[] = [];
    // Listening on the document and not on the select proves that the event bubbles, and that the
    // new value is already set when it arrives.
    document.addEventListener('change', (event) => changes.push((event.target as HTMLSelectElement).value));
    expect(payment.classList.contains('select-chosen')).toBe(false);
    const sheet = open(payment);
    // The placeholder is no entry, so index 2 is the third real choice, whose value is '3'.
    // `choose` sets the value before it closes the sheet; the closing then marks the field from
    // that value.
    all('.sheet-entry', sheet)[2]?.click();
    expect(payment.value).toBe('3');
    expect(changes).toEqual(['3']);
    expect(sheet.hidden).toBe(true);
    expect(byId('background-select').hidden).toBe(true);
    expect(payment.classList.contains('select-chosen')).toBe(true);
    expect(phone.classList.contains('select-chosen')).toBe(false);
  });
});

describe('search', () => {
  // Text and entries are folded before comparing, so 'ESPANA' finds España, and a match may lie
  // anywhere in the code or the name. '+3' fits three codes; +55 drops out.
  it.each([
    ['portu', ['+351']],
    ['ESPANA', ['+34']],
    ['br', ['+55']],
    ['+3', ['+351', '+34', '+33']],
    ['xyz', []],
  ])('"%s" narrows the entries to %j', (text, found) => {
    const sheet = open(phoneList());
    showSearch();
    type(searchField(sheet), text);
    expect(shownEntries(sheet)).toEqual(found);
  });

  it('takes the place of the title, and hiding it brings back the title and every entry', () => {
    const sheet = open(phoneList());
    searchButton(sheet).click();
    expect(searchField(sheet).hidden).toBe(false);
    expect(title(sheet).hidden).toBe(true);
    expect(searchButton(sheet).getAttribute('aria-label')).toBe('Fechar pesquisa');
    type(searchField(sheet), 'fra');
    hideSearch();
    expect(searchField(sheet).hidden).toBe(true);
    expect(title(sheet).hidden).toBe(false);
    expect(searchButton(sheet).getAttribute('aria-label')).toBe('Pesquisar');
    // Hiding empties the field and filters again, and an empty search text is contained in every
    // entry, so all four return.
    expect(shownEntries(sheet)).toEqual(['+351', '+34', '+33', '+55']);
    // The button decides by the sheet's `searching` flag. `hideSearch` has to reset it as well, or
    // this click would close a search that is already off.
    searchButton(sheet).click();
    expect(searchField(sheet).hidden).toBe(false);
  });

  // The sheet is closed in the middle of a search. Its element is used again for the next opening,
  // so the old reference stays good, and any text left in it would show.
  it('starts off again at the next opening', () => {
    const phone = phoneList();
    const sheet = open(phone);
    showSearch();
    type(searchField(sheet), 'portu');
    cancelSelect();
    open(phone);
    expect(searchField(sheet).hidden).toBe(true);
    expect(searchField(sheet).value).toBe('');
    expect(shownEntries(sheet)).toHaveLength(COUNTRIES.length);
  });

  it('while on, leaving a field scrolls the page back to its top; once off, it does not', () => {
    const scrollTo = vi.mocked(window.scrollTo);
    const sheet = open(phoneList());
    showSearch();
    // `showSearch` has put the focus in the field; without that, `blur()` would send no focusout
    // and nothing would scroll.
    searchField(sheet).blur();
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    hideSearch();
    // Forgets the scroll of the search above, so that only the phone field's blur is judged.
    scrollTo.mockClear();
    // It has to be an input, because the listener ignores other elements: the silence then shows
    // that the listener is gone.
    const phone = byId<HTMLInputElement>('register-phone');
    phone.focus();
    phone.blur();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('the keys of an open list', () => {
  // Built for the key cases: Coimbra is disabled, and Porto and Póvoa share a first letter, one of
  // them going on with an accent. The placeholder is selected but not listed, so the focus starts
  // on Porto, the first entry that can be chosen.
  function storeList(): HTMLSelectElement {
    const select = byId<HTMLSelectElement>('checkout-stores');
    select.replaceChildren(el('option', { value: '' }, 'Escolha uma loja'),
      ...['Porto', 'Braga', 'Aveiro', 'Coimbra', 'Póvoa', 'Lisboa'].map((name, index) => el('option', { value: String(index + 1), disabled: name === 'Coimbra' }, name)));
    attachSelectSheet(select, { title: 'Loja', searchable: true });
    return select;
  }
  const focused = (): string | null | undefined => document.activeElement?.textContent;

  // The walk down goes Porto, Braga, Aveiro and then Póvoa, past the disabled Coimbra. From Porto,
  // one 'p' reaches Póvoa and a second goes round to Porto, whereas the arrows stop at the ends.
  it.each([
    ['ArrowDown moves to the next entry, skipping one that cannot be chosen', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'Póvoa'],
    ['ArrowUp stops at the first', ['ArrowDown', 'ArrowUp', 'ArrowUp'], 'Porto'],
    ['End goes to the last, Home to the first', ['End', 'Home'], 'Porto'],
    ['End goes to the last', ['End'], 'Lisboa'],
    ['a letter goes to the next entry starting with it, accents aside', ['p'], 'Póvoa'],
    ['the same letter again goes round to the first', ['p', 'p'], 'Porto'],
    ['a letter no entry starts with stays', ['b', 'z'], 'Braga'],
  ])('%s', async (_case, keys, landed) => {
    const sheet = open(storeList());
    expect(focused()).toBe('Porto');
    for (const key of keys) {
      sheet.querySelector('.sheet-list')?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // The move runs through a dynamic import, even when that code is already loaded. The async
      // form lets its promises settle, so each key starts from where the one before it landed.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(focused()).toBe(landed);
  });

  it('the search narrows what the arrows walk', async () => {
    const sheet = open(storeList());
    showSearch();
    type(searchField(sheet), 'o');
    // Turning the search on moved the focus into its field, so the walk is started by hand on the
    // first entry still visible.
    (sheet.querySelector('.sheet-entry:not([hidden])') as HTMLElement).focus();
    // The letter 'o' leaves Porto, Aveiro, Coimbra, Póvoa and Lisboa. With Coimbra disabled, three
    // presses reach Lisboa; the other three show that the focus stays at the last entry.
    for (let press = 0; press < 6; press += 1) {
      sheet.querySelector('.sheet-list')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(focused()).toBe('Lisboa');
    expect(shownEntries(sheet)).not.toContain('Braga');
  });
});
