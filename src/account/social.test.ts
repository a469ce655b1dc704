/*
 * Drives the social sign-in through the real page markup: each test taps buttons, lets the flow
 * run, then checks the requests sent, the values stored and what is shown. Providers are fakes
 * that resolve at once, and the network is a stub that answers from lists each test sets by path.
 * The setup before each test rebuilds the page, storage, answers and spies, so tests don't lean on
 * one another. Platform verdicts such as 404 or 409 travel as the code inside the response
 * envelope, which is what the flows branch on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLayer, browserPlatform, setNativeLayer } from '../device/native';
import { readStored } from '../device/storage';
import { keepMerchant, setShopFlag, type Merchant } from '../shell/merchant';
import { envelope, loadPage, stubNetwork, type SentRequest } from '../test-support/page';
import { setSignedInScreen } from './login';
import { installSocial, setSocialProviders } from './social';
import type { AppleSignIn, FacebookUser, GoogleUser, SocialProviders } from './social-providers';

type Answer = { status?: number; body: string };
/**
 * Looked up when a request arrives, so a test may fill it after the stub is in place, as long as
 * it does so before the tap.
 */
let answers: Record<string, Answer[]>;
let sent: SentRequest[];
/**
 * Stands in for the screen opened after sign-in; its call count tells how many sign-ins went
 * through.
 */
const profileOpened = vi.fn();
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Written out again rather than imported, so a change to the customer's text in the app fails
 * here.
 */
const ALREADY = 'Este email já se encontra registado, se não sabe a sua password faça recuperar password.';

async function settle(): Promise<void> {
  // Each round waits for a timer, and pending promise callbacks run in between, so eight rounds
  // carry a chain of several stubbed requests to its end. Flows that import a module on the way
  // use vi.waitFor instead.
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An identity token as the provider hands it over: only its claims matter to the app. */
function token(claims: object): string {
  // Base64url as tokens use it: padding dropped, + turned into - and / into _. The 15-character
  // header encodes to 20 characters, with no padding to drop. btoa takes only Latin-1 characters,
  // so claims must stay within them.
  const part = (value: object): string => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'ES256' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const google: GoogleUser = { email: 'nova@demo.pt', displayName: 'Nova Cliente', idToken: 'google-token' };
const facebook: FacebookUser = { id: '1234', email: 'fb@demo.pt', name: 'Filipa Borges', accessToken: 'fb-token' };
/**
 * Kept outside providers() so that every set it builds reports to the same two spies.
 */
const googleSignOut = vi.fn();
const facebookSignOut = vi.fn();

/**
 * Only Apple's answer varies between tests. Its token has to be decodable, since loginApple reads
 * the e-mail from it; the Google and Facebook tokens are passed on unread and can be plain words.
 */
function providers(apple: AppleSignIn = { identityToken: token({ email: 'maca@demo.pt' }), givenName: 'Mara', familyName: 'Sousa' }): SocialProviders {
  return {
    google: { signIn: () => Promise.resolve(google), signOut: googleSignOut },
    facebook: { signIn: () => Promise.resolve(facebook), signOut: facebookSignOut },
    apple: { signIn: () => Promise.resolve(apple) },
  };
}

/** Each path answers its list in turn, the last one again and again. */
function answer(path: string, ...list: Answer[]): void {
  answers[path] = list;
}
const ok = (data: unknown = null): Answer => ({ body: envelope(200, data) });
/**
 * The refusal sits in the envelope's code; the Answer's own status is left unset.
 */
const refused = (code: number, message = ''): Answer => ({ body: envelope(code, null, message) });

/**
 * Bodies come in the order they were sent, so index 0 is the first request to that path.
 */
const bodiesOf = (path: string): Record<string, unknown>[] =>
  sent.filter((request) => request.url.includes(path)).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
/**
 * Title and message, both empty strings when no dialog is in the page; the tests compare with ['',
 * ''] to say that nothing was shown.
 */
const dialog = (): string[] => [document.querySelector('.dialog-title span')?.textContent ?? '', document.querySelector('.dialog-message')?.textContent ?? ''];
const tap = (id: string): void => byId(id).click();

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('firebase_id', 'push-1');
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21, card_cb_family: 0 } as Merchant);
  setShopFlag(1);
  // Must come before installSocial, which reads the layer to decide on the buttons. As a browser
  // layer it sends Facebook through the web page's own lookup, and 'ios' lets Apple's button show.
  setNativeLayer(browserLayer(undefined, 'ios'));
  const code = byId<HTMLSelectElement>('register-external-phone-code');
  // A select takes only a value that one of its options has, so the options are added before the
  // value is set.
  code.append(new Option('+351', '+351'), new Option('+44', '+44'));
  code.value = '+351';
  // Images given a source report an error on a later timer, which also reaches a handler attached
  // after src was set.
  vi.stubGlobal('Image', class { onerror?: () => void; set src(_: string) { setTimeout(() => this.onerror?.(), 0); } });
  answers = {};
  sent = stubNetwork((url) => {
    const path = Object.keys(answers).find((known) => url.includes(known));
    const list = path ? answers[path] : undefined;
    // With [refused(404), ok()] the first request gets 404 and each later one 200, because the
    // last entry is never removed. A path with no list, or an empty one, gets a plain 200 with
    // null data.
    return (list && list.length > 1 ? list.shift() : list?.[0]) ?? ok();
  });
  profileOpened.mockReset();
  googleSignOut.mockReset();
  facebookSignOut.mockReset();
  setSignedInScreen(profileOpened);
  // Attaches the tap handlers to the buttons of the page just loaded. The provider set lives in
  // the module and outlasts a test, so it is put back to the defaults right after.
  installSocial();
  setSocialProviders(providers());
});
afterEach(() => vi.unstubAllGlobals());

describe('the account lookup after Google', () => {
  // Columns: answers to verifyemail, answers to verifytype, the stored activeUser, whether the
  // phone card shows, and the dialog. For activeUser a key means signed in, '' means the sign-out
  // wrote it empty, and null means it was never touched.
  it.each([
    ['an existing social account signs in without the phone card', [ok()], [ok({ auth_key: 'k-social' })], 'k-social', false, ['', '']],
    ['a password account gets the already-registered alert and stays signed out', [ok()], [refused(409)], '', false, ['Erro', ALREADY]],
    ['a new customer gets the phone card', [refused(404)], [], null, true, ['', '']],
    ['a lookup the platform refuses for want of a valid proof signs nobody in', [refused(401, 'A identidade do fornecedor não foi confirmada')], [], null, false,
      ['Erro', 'A identidade do fornecedor não foi confirmada']],
  ])('%s', async (_label, verifyEmail, verifyType, key, phoneCard, alert) => {
    // Spreading makes a new array, so the stub's shifting never eats into the table.
    answer('/api/customer/verifyemail', ...verifyEmail);
    answer('/api/customer/verifytype', ...verifyType);
    tap('btn-login-google');
    await settle();
    expect(bodiesOf('/api/customer/verifyemail')).toEqual([{ email: 'nova@demo.pt', merchant_id: 21, identity: { provider: 'google', token: 'google-token' } }]);
    // The account type is asked for only after verifyemail answered 200; a 404 or 401 stops the
    // flow before it.
    expect(bodiesOf('/api/customer/verifytype')).toEqual(verifyType.length
      ? [{ email: 'nova@demo.pt', type: 2, merchant_id: 21, identity: { provider: 'google', token: 'google-token' } }] : []);
    expect(readStored('activeUser')).toBe(key);
    // The loading screen has to be gone in every row, whichever branch ended the flow.
    expect([byId('card-register-phone').hidden, byId('loading').hidden]).toEqual([!phoneCard, true]);
    expect(dialog()).toEqual(alert);
    // Stored before the lookup starts, so they are there even when the platform refuses.
    expect([readStored('external_email'), readStored('external_name')]).toEqual(['nova@demo.pt', 'Nova Cliente']);
    // Both '' and null count as not signed in here and in the next check.
    expect(profileOpened).toHaveBeenCalledTimes(key ? 1 : 0);
    expect(['/api/customer/one', '/api/notifications/updatetoken'].map((path) => sent.some((request) => request.url.includes(path))))
      .toEqual([Boolean(key), Boolean(key)]);
    // The names are the password sign-in's to keep; only the password account's sign-out writes them here, empty.
    const names = key === '' ? '' : null;
    expect([readStored('activeUserName'), readStored('activeUserEmail')]).toEqual([names, names]);
    if (key === '') expect(byId('main-content-profile-login').hidden).toBe(false);
  });

  it('a provider that fails or is cancelled shows nothing and asks the platform nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setSocialProviders({ google: { signIn: () => Promise.reject(new Error('popup closed')), signOut: () => undefined } });
    tap('btn-login-google');
    await settle();
    // No request at all: the rejection goes straight to the failure logger, before onSignIn could
    // store or send anything.
    expect([sent.length, byId('loading').hidden, dialog()]).toEqual([0, true, ['', '']]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('the phone card', () => {
  it.each(['btn-register-external-next', 'btn-register-external-done'])('%s registers the customer with the birth date as typed, then signs in', async (button) => {
    // The first lookup finds nobody and opens the card; the second, made after the account is
    // created, finds it. The create call has no list and so gets the default 200.
    answer('/api/customer/verifyemail', refused(404), ok());
    answer('/api/customer/verifytype', ok({ auth_key: 'k-new' }));
    tap('btn-login-google');
    await settle();
    byId<HTMLInputElement>('register-external-phone').value = '912000111';
    byId<HTMLInputElement>('register-external-birth').value = '07/03/1991';
    tap(button);
    await settle();
    // The phone is the chosen code, a space and the typed number. The birth date goes out
    // unchanged, and external_id is null because the proof is Google's.
    expect(bodiesOf('/api/customer/create')).toEqual([{
      email: 'nova@demo.pt', name: 'Nova Cliente', phone: '+351 912000111', born: '07/03/1991', password: '', external_id: null,
      type: '2', status: '1', merchant_id: 21, identity: { provider: 'google', token: 'google-token' },
    }]);
    // One entry only: the lookup before registration ended at 404 and never asked for the type.
    expect(bodiesOf('/api/customer/verifytype').map((body) => body.type)).toEqual([2]);
    expect([readStored('activeUser'), byId('card-register-phone').hidden, dialog()]).toEqual(['k-new', true, ['Sucesso', 'Registo efetuado com sucesso!']]);
    expect([profileOpened.mock.calls.length, sent.filter((request) => request.url.includes('/api/notifications/updatetoken')).length]).toEqual([1, 1]);
    expect(googleSignOut).toHaveBeenCalled();
  });

  // The first two messages have texts of their own; the third shows that one without its own text
  // falls back to the general error.
  it.each([
    ['Email already use', 'Este email já está a ser utilizado!'],
    ['Phone already use', 'Este telemóvel já está a ser utilizado!'],
    ['A identidade do fornecedor não foi confirmada', 'Erro a criar conta!'],
  ])('a refused registration (%s) says why and keeps the card', async (message, shown) => {
    answer('/api/customer/verifyemail', refused(404));
    answer('/api/customer/create', refused(400, message));
    tap('btn-login-google');
    await settle();
    tap('btn-register-external-done');
    await settle();
    // The card stays open and the loading screen goes, so the customer can correct the fields and
    // send again.
    expect([dialog(), byId('card-register-phone').hidden, readStored('activeUser'), byId('loading').hidden]).toEqual([['Erro', shown], false, null, true]);
  });

  it('closes with its X or Escape, sending nothing, and gives the focus back', async () => {
    answer('/api/customer/verifyemail', refused(404));
    // click() does not move the focus, so the button is focused by hand to give the card something
    // to return to.
    byId('btn-login-google').focus();
    tap('btn-login-google');
    await settle();
    expect(byId('card-register-phone').contains(document.activeElement)).toBe(true);
    byId('card-register-phone').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([byId('card-register-phone').hidden, byId('background-modal').hidden, document.activeElement]).toEqual([true, true, byId('btn-login-google')]);
    // The second opening costs one request, its verifyemail lookup; closing must add none, hence
    // before + 1.
    const before = sent.length;
    tap('btn-login-google');
    await settle();
    tap('btn-register-phone-close');
    expect([byId('card-register-phone').hidden, sent.length]).toEqual([true, before + 1]);
  });
});

describe('Apple and Facebook', () => {
  it("looks a new Apple customer who keeps the name back up by the token's e-mail, and registers with that e-mail and no name", async () => {
    // Left over from an earlier sign-in. Both must be overwritten, the name even by an empty
    // string, or the registration would carry another person's details.
    localStorage.setItem('external_email', 'earlier@demo.pt');
    localStorage.setItem('external_name', 'Someone Earlier');
    const identityToken = token({ email: 'escondido@privaterelay.appleid.com', sub: '001' });
    setSocialProviders(providers({ identityToken, givenName: '', familyName: '' }));
    answer('/api/customer/verifyemail', refused(404));
    tap('btn-login-apple');
    // The token decoder loads with the first Apple sign-in.
    await vi.waitFor(() => expect(byId('card-register-phone').hidden).toBe(false));
    expect(bodiesOf('/api/customer/verifyemail')[0]).toMatchObject({ email: 'escondido@privaterelay.appleid.com', identity: { provider: 'apple', token: identityToken } });
    tap('btn-register-external-done');
    await settle();
    expect(bodiesOf('/api/customer/create')[0]).toMatchObject({ email: 'escondido@privaterelay.appleid.com', name: '', external_id: null });
  });

  it('names an Apple customer by given and family name', async () => {
    // The default Apple answer is used here: 'Mara' and 'Sousa' are joined with a space, and the
    // e-mail comes out of the token.
    answer('/api/customer/verifyemail', refused(404));
    tap('btn-login-apple');
    await vi.waitFor(() => expect(byId('card-register-phone').hidden).toBe(false));
    expect([readStored('external_email'), readStored('external_name')]).toEqual(['maca@demo.pt', 'Mara Sousa']);
  });

  it.each([
    ['signs a social customer in, binding no push token', ok({ auth_key: 'k-fb' }), 'k-fb', 1],
    ['says nothing to a password account and signs nobody in', refused(409), null, 0],
  ])("the web page's Facebook lookup, with its own type, %s", async (_label, verifyType, key, profiles) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // verifyemail has no list, so it answers 200 and the flow goes on to the type lookup.
    answer('/api/customer/verifytype', verifyType);
    tap('btn-login-facebook');
    await settle();
    expect(bodiesOf('/api/customer/verifytype')).toEqual([{ email: 'fb@demo.pt', type: 1, merchant_id: 21, identity: { provider: 'facebook', token: 'fb-token' } }]);
    // Unlike Google's flow, a 409 here raises no alert and does not open the sign-in screen, so
    // activeUser stays null rather than ''.
    expect([readStored('activeUser'), profileOpened.mock.calls.length, dialog(), byId('card-register-phone').hidden]).toEqual([key, profiles, ['', ''], true]);
    expect(sent.some((request) => request.url.includes('/api/notifications/updatetoken'))).toBe(false);
    expect(googleSignOut).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps a new Facebook customer\'s id and registers with it', async () => {
    answer('/api/customer/verifyemail', refused(404));
    tap('btn-login-facebook');
    await settle();
    // external_id is stored only on this branch, where the e-mail is new to the platform; the
    // registration sends it because the proof is Facebook's.
    expect([readStored('external_email'), readStored('external_name'), readStored('external_id'), byId('card-register-phone').hidden])
      .toEqual(['fb@demo.pt', 'Filipa Borges', '1234', false]);
    tap('btn-register-external-done');
    await settle();
    expect(bodiesOf('/api/customer/create')[0]).toMatchObject({ email: 'fb@demo.pt', external_id: '1234', identity: { provider: 'facebook', token: 'fb-token' } });
  });

  it('signs out of Facebook when the customer signs out', async () => {
    const { localSignOut } = await import('./login');
    expect(facebookSignOut).not.toHaveBeenCalled();
    // The sign-out hook that installSocial registered runs within this call, so the check needs no
    // settling.
    localSignOut();
    expect(facebookSignOut).toHaveBeenCalled();
  });
});

describe('the sign-in buttons', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  // Shared by the iPad and Mac rows, which differ only in touch points: 5 makes it an iPad, 0 a
  // Mac.
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
  it.each([
    ['every provider, on an iPhone', providers(), IPHONE, 0, [false, false, false]],
    ['every provider, on an iPad (a Mac with a touch screen)', providers(), MAC, 5, [false, false, false]],
    ['every provider, on a Mac', providers(), MAC, 0, [false, false, true]],
    ['every provider, on Android', providers(), ANDROID, 5, [false, false, true]],
    ['Google only', { google: providers().google }, IPHONE, 0, [false, true, true]],
    ['none', {}, IPHONE, 0, [true, true, true]],
  ])('show for the providers the build has, Apple on iOS only: %s', (_label, given: SocialProviders, agent, touchPoints, hidden) => {
    // The layer comes first, because setSocialProviders redraws the buttons at once from the
    // platform it finds.
    setNativeLayer(browserLayer(undefined, browserPlatform(agent, touchPoints)));
    setSocialProviders(given);
    // In the order Google, Facebook, Apple, with true for hidden: [false, false, true] hides Apple
    // alone.
    expect(['btn-login-google', 'btn-login-facebook', 'btn-login-apple'].map((id) => byId(id).hidden)).toEqual(hidden);
  });
});
