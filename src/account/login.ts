import { nativeLayer } from '../device/native';
import { writeStored } from '../device/storage';
import { setAppointmentEnabled } from '../content/about';
import { goBack } from '../shell/frame/back';
import { isOffline } from '../shell/connection';
import { byId, isShown, setShown, show } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading, showToast } from '../shell/frame/frame';
import { attachPhoneCodeSheet } from '../shell/sheets/lists';
import { merchantId } from '../shell/merchant';
import { pageCard, type PageCard } from '../shell/frame/page-card';
import { modal } from '../shell/frame/modals';
import { attachDatePicker } from '../shell/sheets/pickers';
import { settings } from '../shell/settings';
import { closeSubScreen, openSubScreen, type ParentScreen, type SubScreen } from '../shell/frame/openers';
import { expectData, xhr } from '../shell/xhr';
import { hook } from '../shell/wiring';
import { checkoutPrefill, forgetCheckoutCustomer } from '../shopping/checkout';
import { rememberCustomer } from '../shopping/kept-orders';
import { PROFILE_PARENT } from './back-to-profile';
import { forgetCoupons } from './coupons';
import { forgetInbox } from './inbox-badge';
import { sendPushTokenUpdate } from './push-token';

/** The customer record as the platform answers `/api/customer/one`. */
export interface Customer {
  id: number;
  name: string;
  email: string;
  nif: string;
  phone: string;
  points: number;
  address_comercial: string;
  postcode_comercial: string;
  city_comercial: string;
  country_comercial: string;
  address_fiscal: string;
  postcode_fiscal: string;
  city_fiscal: string;
  country_fiscal: string;
}

const LOGIN_AREA = 'main-content-profile-login';
const SIGN_IN_CARD = 'card-profile-login';

/** The sign-in screen lies over the profile, in the merchant's second colour, with no header buttons. */
export const SIGN_IN_SCREEN: SubScreen = { area: LOGIN_AREA, title: '', parent: PROFILE_PARENT, secondColor: true, backButton: false, refresh: false };

// Registration and recovery open over the sign-in card, in the first colour.
const overSignIn = (area: string, title: string): SubScreen => ({
  area, title, secondColor: false, refresh: false,
  parent: { shows: [SIGN_IN_CARD], title: '', headerButtons: [], secondColor: true },
});
const REGISTER_SCREEN = overSignIn('card-profile-register', 'Registar');
const RECOVERY_SCREEN = overSignIn('card-profile-recovery', 'Recuperar Password');

// Registration completion after a social sign-in; closing it leaves the sign-in screen in front.
const registerPhoneModal = modal('card-register-phone', { closed: () => show(LOGIN_AREA) });
export const openRegisterPhoneModal = registerPhoneModal.open;
export const closeRegisterPhoneModal = registerPhoneModal.close;

const value = (id: string): string => byId<HTMLInputElement>(id).value;
const clear = (...ids: string[]): void => {
  for (const id of ids) byId<HTMLInputElement>(id).value = '';
};

const openSignedInProfile = hook('sign-in: openProfile');

/** What a successful sign-in opens: the profile, wired by the page's start-up. */
export function setSignedInScreen(open: () => void): void {
  openSignedInProfile.set(open);
}

function enterSignedIn(key: string): void {
  writeStored('activeUser', key);
  setAppointmentEnabled(true);
}

function withCustomer(then: (customer: Customer) => void): void {
  xhr<Customer>('GET', '/api/customer/one', null, (answer) => {
    if (answer.code !== 200 || !answer.data) return;
    rememberCustomer(answer.data.id);
    then(answer.data);
  }, () => undefined);
}

/** The sign-in screen as opened now: over the profile, or over the screen that asked for it. */
let signInScreen: SubScreen = SIGN_IN_SCREEN;
/** What a sign-in from another screen goes back to, instead of the profile. */
let signedInThen: (() => void) | undefined;

/**
 * The sign-in screen over another screen (the cart, on the way to the checkout), with its title and go-back;
 * once signed in the customer is taken back there and `then` runs, instead of the profile opening.
 */
export function openSignInOver(parent: ParentScreen, then: () => void): void {
  for (const card of [REGISTER_SCREEN, RECOVERY_SCREEN]) setShown(card.area, false);
  show(SIGN_IN_CARD);
  signInScreen = { ...SIGN_IN_SCREEN, title: 'Login', parent: { secondColor: false, ...parent }, backButton: true };
  signedInThen = then;
  openSubScreen(signInScreen);
}

/** Signed in: back to the screen the sign-in was opened over, or the profile. */
function openSignedIn(): void {
  const then = signedInThen;
  if (!then) {
    openSignedInProfile();
    return;
  }
  closeSignIn();
  then();
}

function closeSignIn(): void {
  closeSubScreen(signInScreen);
  signInScreen = SIGN_IN_SCREEN;
  signedInThen = undefined;
}

/** After the password sign-in: the record feeds the checkout and the offline start, then the push token is bound. */
export function afterSignIn(key: string): void {
  enterSignedIn(key);
  openSignedIn();
  withCustomer((customer) => {
    checkoutPrefill(customer);
    writeStored('activeUserName', customer.name ?? '');
    writeStored('activeUserEmail', customer.email ?? '');
    sendPushTokenUpdate();
  });
}

/**
 * After a social sign-in: the push token is bound at once (the web page's Facebook flow binds none), and the record
 * feeds only the checkout; `opened` runs once the profile is in front, before the record is asked for.
 */
export function afterSocialSignIn(key: string, bindPushToken: boolean, opened: () => void): void {
  enterSignedIn(key);
  if (bindPushToken) sendPushTokenUpdate();
  openSignedIn();
  opened();
  withCustomer(checkoutPrefill);
}

const signOutActions: (() => void)[] = [];

/** Told whenever the customer signs out on this device (the sign-in providers sign out with it). */
export function onLocalSignOut(action: () => void): void {
  signOutActions.push(action);
}

/** The key and whatever the screens show of the customer forgotten on this device; the screen in front stays. */
export function forgetSignIn(): void {
  for (const action of signOutActions) action();
  for (const key of ['activeUser', 'activeUserName', 'activeUserEmail', 'activeUserId'] as const) writeStored(key, '');
  // The stored cards stay, but nothing of the customer who left stays on screen for the next one.
  forgetCheckoutCustomer();
  forgetCoupons();
  forgetInbox();
  for (const id of ['profile-name', 'profile-email', 'profile-balance', 'profile-card-number']) byId(id).textContent = '';
  setAppointmentEnabled(false);
}

/** Signed out on this device: the key forgotten and the sign-in screen shown. */
export function localSignOut(): void {
  forgetSignIn();
  for (const card of [REGISTER_SCREEN, RECOVERY_SCREEN]) setShown(card.area, false);
  show(SIGN_IN_CARD);
  signInScreen = SIGN_IN_SCREEN;
  signedInThen = undefined;
  openSubScreen(SIGN_IN_SCREEN);
}

/** Signs out (telling the platform while the key still goes with the request) and shows the sign-in screen. */
export function openLogin(): void {
  xhr('GET', '/api/customer/logout', null);
  localSignOut();
}

export const openRegister = (): void => openSubScreen(REGISTER_SCREEN);
export const openRecovery = (): void => openSubScreen(RECOVERY_SCREEN);

const TOO_MANY_ATTEMPTS = 429;

function signIn(email: string, password: string, refused: () => void, signedIn: () => void): void {
  const body = JSON.stringify({ email, password, merchant_id: merchantId() });
  xhr<{ auth_key: string }>('POST', '/api/customer/login', body, (answer) => {
    // A success that carries no key is no answer the app can use, not wrong credentials.
    expectData(answer, (data) => typeof (data as { auth_key?: unknown } | null)?.auth_key === 'string');
    hideLoading();
    // Too many attempts is no wrong password: the platform says when to try again.
    if (answer.code === TOO_MANY_ATTEMPTS) showToast(answer.message, 'error');
    else if (answer.code !== 200) refused();
    if (answer.code !== 200) return;
    signedIn();
    afterSignIn(answer.data.auth_key);
  });
}

const OFFLINE_NOTE = 'login-offline-note';

export function login(): void {
  if (isOffline()) {
    show(OFFLINE_NOTE);
    return;
  }
  showLoading();
  signIn(value('login-email').trim(), value('login-password'),
    () => showToast('Email ou password errados!', 'error'),
    () => clear('login-email', 'login-password'));
}

/** "DD/MM/YYYY" as the platform takes dates: "YYYY-MM-DD"; the empty text stays empty. */
export function isoDate(typed: string): string {
  const [day, month, year] = typed.split('/');
  if (!day || !month || !year) return '';
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

const REFUSALS: Record<string, string> = {
  'Email already use': 'Este email já está a ser utilizado!',
  'Phone already use': 'Este telemóvel já está a ser utilizado!',
};

/** What the customer is told when the platform refuses a registration, by its message. */
export function registrationRefusal(message: string): string {
  return REFUSALS[message] ?? 'Erro a criar conta!';
}

export function register(): void {
  const email = value('register-email');
  const first = value('register-first-name');
  const last = value('register-last-name');
  const password = value('register-password');
  if (!email || !first || !last || !password) {
    showAlert('Erro', 'Preencha os campos obrigatórios');
    return;
  }
  if (password !== value('register-password-confirm')) {
    show('register-password-mismatch');
    return;
  }
  showLoading();
  const body = {
    merchant_id: merchantId(),
    email,
    name: `${first} ${last}`,
    phone: `${byId<HTMLSelectElement>('register-phone-code').value} ${value('register-phone')}`,
    born: isoDate(value('register-birth')),
    password,
    external_id: '',
    type: '0',
    status: '1',
  };
  xhr('POST', '/api/customer/create', JSON.stringify(body), (answer) => {
    hideLoading();
    if (answer.code !== 200) {
      showAlert('Erro', registrationRefusal(answer.message));
      return;
    }
    showAlert('Sucesso', 'Registo efetuado com sucesso!');
    signIn(email, password, () => showAlert('Erro', 'Email ou password errados!'), () => clear('login-email', 'login-password'));
    clear('register-email', 'register-first-name', 'register-last-name', 'register-phone', 'register-password', 'register-password-confirm');
  });
}

export function recovery(): void {
  showLoading();
  const body = JSON.stringify({ email: value('recovery-email'), merchant_id: merchantId() });
  xhr('POST', '/api/customer/recovery', body, (answer) => {
    hideLoading();
    if (answer.code === 200) {
      clear('recovery-email');
      showAlert('Aviso', 'A password foi enviada para o seu email!');
    } else {
      showAlert('Erro', 'Erro a recuperar a password!<br/>Por favor confirme que o email está correto.');
    }
  });
}

/** A merchant page as the registration card copies it. */
export interface LegalPage {
  title: string;
  description: string;
}

type Legal = 'terms-of-use' | 'privacy-policy';

const legalCards = new Map<Legal, PageCard>();
const LEGAL_LINKS: Record<Legal, string> = { 'terms-of-use': 'register-terms-link', 'privacy-policy': 'register-privacy-link' };

/** The copies of the merchant's terms and privacy pages on the registration card, renewed by each pages load. */
export function showLegalPages(pages: { terms?: LegalPage; privacy?: LegalPage }): void {
  for (const card of legalCards.values()) card.element.remove();
  legalCards.clear();
  for (const [kind, page] of [['terms-of-use', pages.terms], ['privacy-policy', pages.privacy]] as const) {
    if (!page) continue;
    const card = pageCard(`register-${kind}`, page.title, page.description);
    byId(LOGIN_AREA).append(card.element);
    legalCards.set(kind, card);
  }
}

/**
 * The phone opens the platform's legal page in the in-app browser; the web page shows the merchant's copy over the
 * registration card (the platform's page in a new tab while the copy has not arrived).
 */
function openLegalPage(kind: Legal): void {
  const card = legalCards.get(kind);
  if (nativeLayer().present || !card) {
    nativeLayer().open(`${settings().fullurl}/legal/${merchantId()}/${kind}`, '_blank');
    return;
  }
  byId('main-content').scrollTop = 0;
  card.open(byId(LEGAL_LINKS[kind]));
}

export const openRegisterTermsPage = (): void => openLegalPage('terms-of-use');
export const closeRegisterTermsPage = (): void => legalCards.get('terms-of-use')?.close();
export const openRegisterPrivacyPage = (): void => openLegalPage('privacy-policy');
export const closeRegisterPrivacyPage = (): void => legalCards.get('privacy-policy')?.close();

/** Going back in the sign-in area: from registration or recovery to the sign-in card, else to the profile. */
export function backFromLogin(): void {
  if (!isShown(LOGIN_AREA)) return;
  if (isShown(REGISTER_SCREEN.area)) for (const card of legalCards.values()) card.close();
  if (closeSubScreen(REGISTER_SCREEN) || closeSubScreen(RECOVERY_SCREEN)) return;
  closeSignIn();
}

/** The sign-in buttons' pictures, asked once the first screen has loaded. */
export function loadSignInPictures(): void {
  byId<HTMLImageElement>('login-google-picture').src = `${settings().fullurl}/images/google.jpg`;
}

/** Sign in with Apple is offered on iOS. */
export function showAppleSignIn(): void {
  show('btn-login-apple');
}

export function installLogin(): void {
  for (const id of ['register-phone-code', 'register-external-phone-code']) attachPhoneCodeSheet(byId<HTMLSelectElement>(id));
  for (const id of ['register-birth', 'register-external-birth']) attachDatePicker(byId<HTMLInputElement>(id), { title: 'Data de Nascimento' });
  const terms = byId<HTMLInputElement>('register-terms-switch');
  terms.addEventListener('change', () => {
    byId<HTMLButtonElement>('btn-register').disabled = !terms.checked;
  });
  const taps: [string, () => void][] = [
    ['btn-login', login], ['btn-register', register], ['btn-recovery', recovery],
    ['btn-open-register', openRegister], ['btn-open-recovery', openRecovery],
    ['register-terms-link', openRegisterTermsPage], ['register-privacy-link', openRegisterPrivacyPage],
  ];
  for (const [id, action] of taps) byId(id).addEventListener('click', action);
  // Signing in needs the platform: without a connection the card says so, and the providers' buttons go.
  const connectionShown = (): void => {
    setShown(OFFLINE_NOTE, isOffline());
    byId(SIGN_IN_CARD).classList.toggle('sign-in-offline', isOffline());
  };
  connectionShown();
  window.addEventListener('online', connectionShown);
  window.addEventListener('offline', connectionShown);
  // The phone keyboard's "go" (Enter) in the password signs in, as the button does.
  byId('login-password').addEventListener('keydown', (event) => {
    if (event.key === 'Enter') login();
  });
  // Both "Cancelar" go back to the sign-in card, as the header's back button does.
  for (const id of ['btn-register-cancel', 'btn-recovery-cancel']) byId(id).addEventListener('click', goBack);
}
