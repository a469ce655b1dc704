/*
 * Runs registration, sign-in, the profile and its back navigation against the page's own markup,
 * with the network stubbed. A test fills fields by id, calls the screen's function or clicks its
 * button, lets the answers run, and then reads the DOM, `localStorage` and the recorded requests.
 * The answers are looked up when a request goes out, so a test sets its own before acting. Page,
 * storage, merchant and network are renewed before each test, while the screen wiring is done once
 * at load and the language outlives a test, so a test that changes either puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { setLang, type Dictionary } from '../shell/i18n';
import { setHomeLanguage } from '../shell/sheets/lists';
import { setUnreadableAnswerHandler } from '../shell/xhr';
import { dictionaryText, envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { otherScreensOfProfile } from '../test-support/profile-loads';
import { installLogin, isoDate, localSignOut, login, register, setSignedInScreen } from './login';
import { countries } from '../shell/sheets/countries';
import { loadCoupons } from './coupons';
import { installProfile, loadProfile, openProfile, setProfileLoads, splitName, splitPhone, switchCardProfile } from './profile';

/**
 * Keyed by a fragment of the URL. The values are functions, so the body is built when the request
 * is made, and a test can replace an entry after the stub is installed.
 */
let answers: Record<string, () => { status?: number; body: string }>;
let sent: SentRequest[];
/**
 * The cast hides a missing element: an id that is not on the page gives null and fails at the
 * first property read, not here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

// A module loaded on first use may take a while on a busy machine.
const LIBRARY_WAIT = { timeout: 10000 };
const dictionary = JSON.parse(dictionaryText) as Dictionary;

/**
 * Four rounds of zero-length timers let the promise chain of an answer, and whatever it starts in
 * turn, run to the end. The count is fixed, so work that loads a module needs `vi.waitFor`
 * instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Sets the values directly, which fires no `input` or `change` event. Code that listens for those
 * has to be triggered by the test itself.
 */
function type(fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) byId<HTMLInputElement>(id).value = value;
}

/**
 * A select ignores a value it has no option for, so the codes the tests choose must exist before
 * `.value` is set. The starting choice of +351 is what the birth and phone test counts on when its
 * row names no code.
 */
function phoneCodes(): void {
  for (const id of ['register-phone-code', 'register-external-phone-code', 'edit-profile-phone-code']) {
    const select = byId<HTMLSelectElement>(id);
    for (const code of ['+351', '+44', '+34']) select.append(new Option(code, code));
    select.value = '+351';
  }
}

/**
 * Reads the first request whose URL contains the path. When there was none, `String(undefined)` is
 * not JSON and the parse throws, so a request that was never sent fails the test instead of
 * comparing as undefined.
 */
const body = (path: string): unknown => JSON.parse(String(sent.find((request) => request.url.includes(path))?.body));

// As the page's start-up wires it; the other screens' loads are not under test here.
setSignedInScreen(openProfile);
/**
 * Kept in a constant so that the sign-out test can swap in the real coupon load and then put these
 * back.
 */
const otherScreens = otherScreensOfProfile();
setProfileLoads(otherScreens);

// The page comes first because `phoneCodes` looks its selects up in the document. Clearing the
// storage keeps a key or cards saved by one test from signing the next one in.
beforeEach(() => {
  loadPage();
  localStorage.clear();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  // The id 21 comes back as `merchant_id` in the expected registration and sign-in requests. With
  // `card_cb_family` at 0 the family button of the profile stays hidden.
  keepMerchant({ id: 21, card_cb_family: 0 } as Merchant);
  setShopFlag(1);
  phoneCodes();
  // No picture is loaded: setting `src` reports a failure on the next timer. The handler is looked
  // up when the timer fires, so it may be assigned after `src`.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  // A signed-in customer's cards, as the platform answers them for one who has none yet.
  answers = { '/api/customer/loyaltycards': () => ({ body: envelope(200, []) }) };
  sent = stubNetwork((url) => {
    // The first key in insertion order that the URL contains wins, so the default for the loyalty
    // cards is tried before entries a test adds. Assigning to an existing key keeps its place.
    const key = Object.keys(answers).find((path) => url.includes(path));
    // The cast leaves `status` out of the type, but an answer that has one still hands it to the
    // stub. A path without an entry gets a plain 200 envelope.
    return key ? (answers[key] as () => { body: string })() : { body: envelope(200) };
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('registration', () => {
  // Passes every check as it stands, so a test spoils one field by spreading it and overriding
  // that key. The last name has two words to show that first and last name are joined whole.
  const complete = {
    'register-email': 'ana@exemplo.pt', 'register-first-name': 'Ana', 'register-last-name': 'Costa Lima',
    'register-password': 'segredo 1', 'register-password-confirm': 'segredo 1',
  };

  // In the password row the confirmation still holds "segredo 1", so the two passwords differ as
  // well. The required-fields message is expected all the same, which means that check has to come
  // before the comparison.
  it.each(['register-email', 'register-first-name', 'register-last-name', 'register-password'])('without %s asks for the required fields and sends nothing', async (missing) => {
    type({ ...complete, [missing]: '' });
    register();
    await settle();
    expect(document.querySelector('.dialog-message')?.textContent).toBe('Preencha os campos obrigatórios');
    expect(sent).toHaveLength(0);
  });

  it('different passwords show the inline message and send nothing', async () => {
    type({ ...complete, 'register-password-confirm': 'outra' });
    register();
    await settle();
    // The mismatch has its own text on the form, so this looks at that element's `hidden` and not
    // at a dialog.
    expect(byId('register-password-mismatch').hidden).toBe(false);
    expect(sent).toHaveLength(0);
  });

  // In the first row nothing optional is filled in: the phone is still sent as the code and a
  // space, "+351 ", and the birth date as an empty string. In the second, 07/03/1990 is the 7th of
  // March and goes out as 1990-03-07.
  it.each([
    ['', '', '', '+351 '],
    ['07/03/1990', '+44', '7700900123', '+44 7700900123'],
  ])('birth "%s" and phone %s %s are sent as the platform takes them', async (birth, code, number, phone) => {
    // A successful registration goes on to sign in by itself, so the second request needs a key in
    // its answer.
    answers['/api/customer/login'] = () => ({ body: envelope(200, { auth_key: 'k-new' }) });
    type({ ...complete, 'register-birth': birth, 'register-phone': number });
    if (code) byId<HTMLSelectElement>('register-phone-code').value = code;
    register();
    await settle();
    expect(body('/api/customer/create')).toEqual({
      merchant_id: 21, email: 'ana@exemplo.pt', name: 'Ana Costa Lima', phone, born: birth ? '1990-03-07' : '',
      password: 'segredo 1', external_id: '', type: '0', status: '1',
    });
    // The sign-in uses the e-mail and password just registered. They have to be taken before the
    // form is emptied, which the next check shows has happened by now.
    expect(body('/api/customer/login')).toEqual({ email: 'ana@exemplo.pt', password: 'segredo 1', merchant_id: 21 });
    expect(byId<HTMLInputElement>('register-email').value).toBe('');
  });

  // Two known messages of the platform have their own Portuguese text, and the third row shows
  // that another message falls back to the general one. The fields stay so that the customer can
  // correct them.
  it.each([
    ['Email already use', 'Este email já está a ser utilizado!'],
    ['Phone already use', 'Este telemóvel já está a ser utilizado!'],
    ['Something else', 'Erro a criar conta!'],
  ])('a refusal "%s" reads "%s" and the fields stay', async (message, shown) => {
    answers['/api/customer/create'] = () => ({ status: 400, body: envelope(400, null, message) });
    type(complete);
    register();
    await settle();
    expect(document.querySelector('.dialog-message')?.textContent).toBe(shown);
    expect(byId<HTMLInputElement>('register-email').value).toBe('ana@exemplo.pt');
  });

  // `installLogin` attaches the listener. Setting `checked` from a script fires nothing, so the
  // `change` event is dispatched by hand after each switch.
  it('the terms switch enables "Registar" and unchecking disables it again', () => {
    installLogin();
    const terms = byId<HTMLInputElement>('register-terms-switch');
    const button = byId<HTMLButtonElement>('btn-register');
    expect(button.disabled).toBe(true);
    terms.checked = true;
    terms.dispatchEvent(new Event('change'));
    expect(button.disabled).toBe(false);
    terms.checked = false;
    terms.dispatchEvent(new Event('change'));
    expect(button.disabled).toBe(true);
  });

  it('sign-in and the profile put their three calling-code lists on +351 and make every country when a list first opens', async () => {
    setLang('pt', dictionary);
    installLogin();
    installProfile();
    const { setPhoneCode } = await import('../shell/sheets/lists');
    const { cancelSelect } = await import('../shell/sheets/select-sheet');
    // Chosen before the countries exist, so the list has to hold +34 as its single option. The
    // loop then checks that this choice survives the filling.
    setPhoneCode(byId<HTMLSelectElement>('edit-profile-phone-code'), '+34');
    for (const [id, code, country] of [
      ['register-phone-code', '+351', 'Portugal'], ['register-external-phone-code', '+351', 'Portugal'], ['edit-profile-phone-code', '+34', 'Espanha'],
    ] as const) {
      const list = byId<HTMLSelectElement>(id);
      // Before the first opening a list carries one option, the code it stands on. The click below
      // is what brings in the rest.
      expect([list.options.length, list.value]).toEqual([1, code]);
      list.click();
      // The countries come with the first opening.
      await vi.waitFor(() => expect(document.querySelectorAll('.sheet:not([hidden]) .sheet-entry')).toHaveLength(countries.length), LIBRARY_WAIT);
      expect(list.options).toHaveLength(countries.length);
      expect(list.options[0]?.textContent).toBe('+93');
      // Checks the name along with the code, because countries can share a calling code and the
      // value alone would not show which one is selected.
      expect([list.value, list.selectedOptions[0]?.dataset.name]).toEqual([code, country]);
      const entries = document.querySelectorAll('.sheet:not([hidden]) .sheet-entry');
      expect(entries).toHaveLength(countries.length);
      expect(document.querySelector('.sheet-entry-chosen .sheet-country')?.textContent).toBe(country);
      // Closes the sheet before the next list opens. Otherwise the `.sheet:not([hidden])` queries
      // could be satisfied by the entries of the list before.
      cancelSelect();
    }
    // The three lists share one sheet: opening them in turn must not leave three in the document.
    expect(document.querySelectorAll('.sheet:not(.picker-sheet)')).toHaveLength(1);
  });

  // The merchant's first language decides both the starting code and the names: "pt" gives +351,
  // while "es" and "gl" both give +34 but spell Germany differently, Alemania and Alemaña.
  it.each([
    ['pt', '+351', 'Espanha', 'Alemanha'],
    ['es', '+34', 'España', 'Alemania'],
    ['gl', '+34', 'España', 'Alemaña'],
  ])('for a merchant first in "%s" a new phone starts on %s, the countries named and sorted in that language', async (language, code, spain, germany) => {
    // The list is installed before the home language is set, so the starting code has to follow a
    // language that arrives later.
    installLogin();
    setLang(language, dictionary);
    setHomeLanguage(language);
    const list = byId<HTMLSelectElement>('register-phone-code');
    expect(list.value).toBe(code);
    list.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.sheet:not([hidden]) .sheet-entry')).toHaveLength(239), LIBRARY_WAIT);
    const names = Array.from(document.querySelectorAll('.sheet:not([hidden]) .sheet-country'), (name) => name.textContent ?? '');
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The collator places accented letters by the rules of the language, where a plain sort would
    // put them after "z".
    expect(names).toEqual([...names].sort(new Intl.Collator(language).compare));
    expect(list.querySelector<HTMLOptionElement>('option[data-code="de"]')?.dataset.name).toBe(germany);
    expect(list.querySelector<HTMLOptionElement>('option[data-code="es"]')?.dataset.name).toBe(spain);
    const { cancelSelect } = await import('../shell/sheets/select-sheet');
    cancelSelect();
    // A code the customer chose stays.
    list.value = '+44';
    // Taking the home language away would move an untouched list to another starting code. Here
    // +44 was picked, so it must stay. The call also resets the setting for the tests that follow.
    setHomeLanguage(undefined);
    expect(list.value).toBe('+44');
    setLang('pt');
  });

  // Day comes before month: 1/2/2001 is the 1st of February, and both parts are padded to two
  // digits. An empty field stays empty and does not become an invalid date.
  it.each([
    ['07/03/1990', '1990-03-07'],
    ['1/2/2001', '2001-02-01'],
    ['', ''],
  ])('the birth date "%s" becomes "%s"', (typed, sentDate) => {
    expect(isoDate(typed)).toBe(sentDate);
  });
});

describe('sign-in', () => {
  it('trims the e-mail, keeps the password as typed, and stores the key', async () => {
    answers['/api/customer/login'] = () => ({ body: envelope(200, { auth_key: 'k-1' }) });
    type({ 'login-email': '  cliente@demo.pt ', 'login-password': ' demo1234 ' });
    login();
    await settle();
    expect(body('/api/customer/login')).toEqual({ email: 'cliente@demo.pt', password: ' demo1234 ', merchant_id: 21 });
    expect(localStorage.getItem('activeUser')).toBe('k-1');
    expect(byId<HTMLInputElement>('login-email').value).toBe('');
    expect(byId<HTMLButtonElement>('btn-appointment').disabled).toBe(false);
  });

  // For the 401 the platform's own text, here "x", is replaced by a fixed sentence. For the 429 it
  // is shown as received, because it says how many minutes to wait.
  it.each([
    ['a wrong password', 401, 'x', 'Email ou password errados!'],
    ['too many attempts', 429, 'Demasiadas tentativas. Tente novamente dentro de 9 minutos.', 'Demasiadas tentativas. Tente novamente dentro de 9 minutos.'],
  ])('a refusal for %s shows its toast and keeps the fields', async (_case, code, message, shown) => {
    answers['/api/customer/login'] = () => ({ status: code, body: envelope(code, null, message) });
    type({ 'login-email': 'cliente@demo.pt', 'login-password': 'errada' });
    login();
    await settle();
    expect(document.querySelector('.toast-alert')?.textContent).toBe(shown);
    expect(localStorage.getItem('activeUser')).toBeNull();
    expect(byId<HTMLInputElement>('login-password').value).toBe('errada');
  });
});

describe('the profile', () => {
  // Letters are sent in capitals, so "x1234567l" goes out as "X1234567L". A refused number must
  // send no edit at all, show the dialog and mark the field.
  it.each([
    ['x1234567l', 'X1234567L', undefined],
    ['245678901', '245678901', undefined],
    ['12345678A', undefined, 'O NIF não é válido'],
  ])('saves the NIF "%s" as %s, or refuses it', (typed, sentNif, refusal) => {
    installProfile();
    byId<HTMLInputElement>('edit-profile-nif').value = typed;
    byId('btn-edit-profile').click();
    // Read right after the click without settling, so the request has to go out within the click
    // handler itself.
    const edits = sent.filter((request) => request.url.includes('/api/customer/edit'));
    expect(edits.map((request) => (JSON.parse(String(request.body)) as { nif: string }).nif)).toEqual(sentNif ? [sentNif] : []);
    // In the accepted rows `refusal` is undefined, and so is the text of a dialog that is not
    // there. The one comparison therefore covers both outcomes.
    expect(document.querySelector('.dialog-message')?.textContent).toBe(refusal);
    expect(byId('edit-profile-nif').classList.contains('field-missing')).toBe(!!refusal);
  });

  // The part before the first space counts as a calling code when it starts with "+". "933 111
  // 222" has spaces but no code, so it is kept whole and gets +351, as do an empty and a null
  // phone.
  it.each([
    ['+351 912345678', ['+351', '912345678']],
    ['+351 912 345 678', ['+351', '912 345 678']],
    ['912345678', ['+351', '912345678']],
    ['933 111 222', ['+351', '933 111 222']],
    ['', ['+351', '']],
    [null, ['+351', '']],
  ])('phone %j splits into %j', (phone, parts) => {
    expect(splitPhone(phone)).toEqual(parts);
  });

  // The split is at the first space, so "Ana Costa Lima" keeps "Costa Lima" together. A single
  // word goes to the last name and leaves the first name empty.
  it.each([
    ['Maria Silva', ['Maria', 'Silva']],
    ['Ana Costa Lima', ['Ana', 'Costa Lima']],
    ['Cher', ['', 'Cher']],
  ])('name "%s" splits into %j', (name, parts) => {
    expect(splitName(name)).toEqual(parts);
  });

  const customer = { id: 8, name: 'Maria Silva', email: 'm@s.pt', nif: '123', phone: '+44 7700 900', points: 3, address_comercial: '' };

  // A cashback card of 12.5 can be spent, so the checkout shows 12.50 €. For 340 points it shows
  // 0.00 €, though the profile still gives the balance as 340.00. The second row also turns the
  // family on, which shows its button and goes with the smaller QR code.
  it.each([
    [{ type: 'Cashback', value: 12.5 }, 0, '12.50', 'Euros', '12.50 €', 158],
    [{ type: 'Pontos', value: 340 }, 1, '340.00', 'Pontos', '0.00 €', 126],
  ])('a %j card (family %i) shows its balance and a QR code of the right size', async (card, family, balance, label, checkout, size) => {
    keepMerchant({ id: 21, card_cb_family: family } as Merchant);
    localStorage.setItem('activeUser', 'k');
    answers['/api/customer/one'] = () => ({ body: envelope(200, customer) });
    answers['/api/customer/loyaltycards'] = () => ({ body: envelope(200, [{ id: 4, card_number: '2100000012345', ...card }]) });
    loadProfile();
    await settle();
    expect(byId('profile-card-number').textContent).toBe('Cliente: # 2100000012345');
    expect([byId('profile-balance').textContent, byId('profile-balance-label').textContent]).toEqual([balance, label]);
    expect(byId('checkout-balance').textContent).toBe(checkout);
    // The QR library comes with the first card.
    const qr = await vi.waitFor(() => byId('profile-qr').querySelector('svg') ?? Promise.reject(new Error('no QR code yet')), LIBRARY_WAIT);
    expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual([String(size), String(size)]);
    expect(byId('loading').hidden).toBe(true);
    expect(byId('btn-profile-family').hidden).toBe(family === 0);
    expect(JSON.parse(localStorage.getItem('cards') ?? '[]')).toHaveLength(1);
    // The phone "+44 7700 900" is split for the edit form: the code goes to the select and "7700
    // 900" to the field, its inner space kept.
    expect([byId<HTMLInputElement>('edit-profile-first-name').value, byId<HTMLInputElement>('edit-profile-phone').value]).toEqual(['Maria', '7700 900']);
    expect(byId<HTMLSelectElement>('edit-profile-phone-code').value).toBe('+44');
    expect(byId('checkout-my-address').textContent).toBe('Ainda não existe uma morada associada à sua conta');
  });

  // The record carries 3 points and the card 12.5. The two requests are answered separately, so
  // either may come last, and the balance must be the card's in both orders.
  it.each([
    ['the card answers first', ['loyaltycards', 'customer/one']],
    ['the record answers first', ['customer/one', 'loyaltycards']],
  ])('shows the card balance, not the record points, when %s', async (_, order) => {
    localStorage.setItem('activeUser', 'k');
    const pending = new Map<string, () => void>();
    const bodies: Record<string, string> = {
      'customer/one': envelope(200, { ...customer, points: 3 }),
      loyaltycards: envelope(200, [{ id: 4, card_number: '21', type: 'Cashback', value: 12.5 }]),
    };
    // Holds the two answers back and stores a function that releases each. Other paths are
    // answered at once with an empty list, so that they do not keep the load waiting.
    vi.stubGlobal('fetch', (url: string) => new Promise((resolve) => {
      const path = Object.keys(bodies).find((known) => url.includes(known));
      if (!path) return resolve({ ok: true, status: 200, text: () => Promise.resolve(envelope(200, [])) });
      pending.set(path, () => resolve({ ok: true, status: 200, text: () => Promise.resolve(bodies[path]) }));
    }));
    loadProfile();
    for (const path of order) {
      pending.get(path)?.();
      // Lets one answer be handled completely before the next is released. Without the pause both
      // would be under way together and the order would prove nothing.
      await settle();
    }
    expect(byId('profile-balance').textContent).toBe('12.50');
  });

  it('without an answer for the cards shows the card last seen, its code included, and says the shop was not reached', async () => {
    localStorage.setItem('activeUser', 'k');
    localStorage.setItem('cards', JSON.stringify([{ id: 4, card_number: '2100000012345', type: 'Pontos', value: 340 }]));
    const unreachable = vi.fn();
    setUnreadableAnswerHandler(unreachable);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The body is not JSON, so this is no answer rather than an answer with no cards. That
    // difference decides between the stored card and the no-card text, which a later test gets
    // from an empty list.
    answers['/api/customer/loyaltycards'] = () => ({ status: 503, body: 'Service Unavailable' });
    loadProfile();
    await settle();
    expect([byId('profile-card-number').textContent, byId('profile-balance').textContent, byId('no-loyalty-card').hidden]).toEqual(['Cliente: # 2100000012345', '340.00', true]);
    expect(unreachable).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    // `unstubAllGlobals` does not undo a spy, so the console is put back here.
    warn.mockRestore();
  });

  it('after a sign-out shows nothing of the customer who left, and keeps the stored cards', async () => {
    localStorage.setItem('activeUser', 'k');
    answers['/api/customer/one'] = () => ({ body: envelope(200, customer) });
    answers['/api/customer/loyaltycards'] = () => ({ body: envelope(200, [{ id: 4, card_number: '21', type: 'Cashback', value: 12.5 }]) });
    answers['/api/customer/viewcard'] = () => ({ body: envelope(200, [
      { id: 9, amount: 5, amount_type: 'Value', min: '0', expires_at: '2027-01-31 23:59:59', image: '', description: 'Oferta' },
    ]) });
    // The real coupon load is needed so that there is a coupon on screen to clear. The other loads
    // come back before the checks, so a failing check cannot leave it wired for later tests.
    setProfileLoads({ ...otherScreens, loadCoupons });
    loadProfile();
    await settle();
    setProfileLoads(otherScreens);
    expect(byId('coupons-list').children).toHaveLength(1);
    expect(byId<HTMLInputElement>('checkout-email').value).toBe(customer.email);
    // Not followed by `settle`, so the customer's data has to be gone from the screen by the time
    // the call returns.
    localSignOut();
    expect(byId('checkout-balance').textContent).toBe('0.00 €');
    expect([byId<HTMLInputElement>('checkout-name').value, byId<HTMLInputElement>('checkout-email').value]).toEqual(['', '']);
    expect(byId('checkout-my-address').textContent).toBe('Ainda não existe uma morada associada à sua conta');
    expect(byId('coupons-list').children).toHaveLength(0);
    const options = Array.from(byId<HTMLSelectElement>('checkout-coupon-select').options).map((option) => option.text);
    expect(options).toEqual(['Não existem cupões disponíveis']);
    expect(JSON.parse(localStorage.getItem('cards') ?? '[]')).toHaveLength(1);
  });

  it('without a loyalty card shows the no-card text and keeps the stored cards', async () => {
    localStorage.setItem('activeUser', 'k');
    localStorage.setItem('cards', '[{"id":1}]');
    answers['/api/customer/loyaltycards'] = () => ({ body: envelope(200, []) });
    loadProfile();
    await settle();
    expect([byId('loyalty-card-content').hidden, byId('no-loyalty-card').hidden]).toEqual([true, false]);
    // Compared as the exact string: an empty list from the platform must not overwrite what was
    // stored before.
    expect(localStorage.getItem('cards')).toBe('[{"id":1}]');
  });

  it.each([
    ['in front', true, false],
    ['behind another screen', false, true],
  ])('a key the platform refuses with the profile %s signs out here, showing the sign-in card only there', async (_case, inFront, loginHidden) => {
    localStorage.setItem('activeUser', 'stale');
    byId('main-content-feed').hidden = inFront;
    byId('main-content-profile').hidden = !inFront;
    // Written by hand, since the refused load will not fill it in. Without a name here the check
    // that it is cleared would pass on its own.
    byId('profile-name').textContent = 'Maria Silva';
    answers['/api/customer/one'] = () => ({ status: 401, body: envelope(401, null, 'Sessão inválida') });
    answers['/api/customer/loyaltycards'] = () => ({ status: 401, body: envelope(401, null, 'Sessão inválida') });
    loadProfile();
    await settle();
    // A sign-out leaves the key as an empty string, not removed, unlike the null seen after a
    // refused sign-in that never stored one.
    expect([localStorage.getItem('activeUser'), byId('profile-name').textContent]).toEqual(['', '']);
    // The sign-in card is made ready in both cases, but the area around it opens when the profile
    // is in front. A customer on the feed is not pulled away from it.
    expect([byId('main-content-profile-login').hidden, byId('card-profile-login').hidden]).toEqual([loginHidden, false]);
    expect(byId('main-content-feed').hidden).toBe(inFront);
  });

  it('with the shop off the order-history card cannot come to the front', () => {
    setShopFlag(0);
    switchCardProfile(0);
    expect(byId('card-profile-left').classList.contains('front')).toBe(false);
    setShopFlag(1);
    switchCardProfile(0);
    expect(byId('card-profile-left').classList.contains('front')).toBe(true);
    // Brings the other card back to the front, so that the order-history card is not left there
    // for a later test.
    switchCardProfile(1);
  });
});

describe('going back', () => {
  // Going back takes two steps: from the card to the sign-in card, then from there to the profile.
  // The second header colour belongs to the sign-in card, so it is off while register or recovery
  // is open and on again after the first step.
  it.each(['card-profile-register', 'card-profile-recovery'])('from %s returns to the sign-in card in the second colour', async (card) => {
    const { backFromLogin, openRegister, openRecovery } = await import('./login');
    byId('main-content-profile-login').hidden = false;
    (card === 'card-profile-register' ? openRegister : openRecovery)();
    expect([byId('header').classList.contains('header-second'), byId('btn-go-back').hidden]).toEqual([false, false]);
    backFromLogin();
    expect([byId(card).hidden, byId('card-profile-login').hidden, byId('btn-go-back').hidden]).toEqual([true, false, true]);
    expect([byId('header').classList.contains('header-second'), byId('header-title').textContent]).toEqual([true, '']);
    backFromLogin();
    expect([byId('main-content-profile-login').hidden, byId('main-content-profile').hidden, byId('header-title').textContent]).toEqual([true, false, 'Perfil']);
    // These are the ids in `PROFILE_HEADER`, so the profile gets its own header buttons back after
    // the second step.
    expect(['btn-profile-login', 'btn-profile-faqs', 'btn-profile-inbox'].map((id) => byId(id).hidden)).toEqual([false, false, false]);
  });

  // Opening an edit card hides the strip of profile cards, so going back has to restore it along
  // with the name row and the e-mail. "Perfil" is a top screen, and its back button is hidden
  // again.
  it('from an edit card shows the strip, the name and the e-mail again', async () => {
    const { backFromEditCard, openEditAddresses } = await import('./profile');
    openEditAddresses();
    expect([byId('card-edit-addresses').hidden, byId('cards-profile').hidden, byId('header-title').textContent]).toEqual([false, true, 'Editar Moradas']);
    backFromEditCard();
    expect([byId('card-edit-addresses').hidden, byId('cards-profile').hidden, byId('profile-name-row').hidden, byId('profile-email').hidden])
      .toEqual([true, false, false, false]);
    expect([byId('header-title').textContent, byId('btn-go-back').hidden]).toEqual(['Perfil', true]);
  });
});
