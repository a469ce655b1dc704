import { euros } from '../catalogue/product';
import { nativeLayer } from '../device/native';
import { writeStored } from '../device/storage';
import { goBack } from '../shell/back';
import { byId, hide, isShown, setShown, show } from '../shell/dom';
import { hideLoading, setTitle, showAlert, showLoading, showToast } from '../shell/frame';
import { merchantId } from '../shell/merchant';
import { pageCard, type PageCard } from '../shell/page-card';
import { sendPushTokenUpdate } from '../shell/push';
import { removeRefresh } from '../shell/refresh';
import { settings } from '../shell/settings';
import { closeSubScreen } from '../shell/screens';
import { xhr } from '../shell/xhr';
import { checkoutPrefill } from '../shopping/checkout';
import { overProfile } from './back-to-profile';
import { forgetCoupons } from './coupons';
import { forgetInbox } from './inbox';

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
const CARDS = ['card-profile-login', 'card-profile-register', 'card-profile-recovery'];

const value = (id: string): string => byId<HTMLInputElement>(id).value;
const clear = (...ids: string[]): void => {
  for (const id of ids) byId<HTMLInputElement>(id).value = '';
};

let openSignedInProfile: () => void = () => undefined;

/** What a successful sign-in opens: the profile, wired by the page's start-up. */
export function setSignedInScreen(open: () => void): void {
  openSignedInProfile = open;
}

function setAppointmentEnabled(enabled: boolean): void {
  byId<HTMLButtonElement>('btn-appointment').disabled = !enabled;
}

/** After a sign-in: the record feeds the checkout and the offline start, then the push token is bound. */
function afterSignIn(key: string): void {
  writeStored('activeUser', key);
  setAppointmentEnabled(true);
  openSignedInProfile();
  xhr<Customer>('GET', '/api/customer/one', null, (answer) => {
    if (answer.code !== 200 || !answer.data) return;
    checkoutPrefill(answer.data);
    writeStored('activeUserName', answer.data.name ?? '');
    writeStored('activeUserEmail', answer.data.email ?? '');
    sendPushTokenUpdate();
  }, () => undefined);
}

function showLoginCard(card: string): void {
  for (const id of CARDS) setShown(id, id === card);
}

/** Signed out on this device: the key forgotten and the sign-in screen shown. */
export function localSignOut(): void {
  removeRefresh();
  for (const key of ['activeUser', 'activeUserName', 'activeUserEmail'] as const) writeStored(key, '');
  // The stored cards stay, but nothing of the customer who left stays on screen for the next one.
  byId('checkout-balance').textContent = euros(0);
  forgetCoupons();
  forgetInbox();
  for (const id of ['profile-name', 'profile-email', 'profile-balance', 'profile-card-number']) byId(id).textContent = '';
  hide('main-content-profile');
  show(LOGIN_AREA);
  showLoginCard('card-profile-login');
  byId('header').classList.add('header-second');
  setTitle('');
  for (const id of ['btn-go-back', 'btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login', 'btn-about-app']) hide(id);
  setAppointmentEnabled(false);
}

/** Signs out (telling the platform while the key still goes with the request) and shows the sign-in screen. */
export function openLogin(): void {
  xhr('GET', '/api/customer/logout', null);
  localSignOut();
}

function openLoginSubCard(card: string, title: string): void {
  showLoginCard(card);
  setTitle(title);
  byId('header').classList.remove('header-second');
  show('btn-go-back');
}

export const openRegister = (): void => openLoginSubCard('card-profile-register', 'Registar');
export const openRecovery = (): void => openLoginSubCard('card-profile-recovery', 'Recuperar Password');

function signIn(email: string, password: string, refused: () => void, signedIn: () => void): void {
  const body = JSON.stringify({ email, password, merchant_id: merchantId() });
  xhr<{ auth_key: string }>('POST', '/api/customer/login', body, (answer) => {
    hideLoading();
    if (answer.code !== 200 || !answer.data?.auth_key) {
      refused();
      return;
    }
    signedIn();
    afterSignIn(answer.data.auth_key);
  });
}

export function login(): void {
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
      showAlert('Erro', REFUSALS[answer.message] ?? 'Erro a criar conta!');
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
  if (isShown('card-profile-register') || isShown('card-profile-recovery')) {
    for (const card of legalCards.values()) card.close();
    setTitle('');
    byId('header').classList.add('header-second');
    showLoginCard('card-profile-login');
    hide('btn-go-back');
    return;
  }
  closeSubScreen(overProfile(LOGIN_AREA, ''));
}

export function installLogin(): void {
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
  // Both "Cancelar" go back to the sign-in card, as the header's back button does.
  for (const id of ['btn-register-cancel', 'btn-recovery-cancel']) byId(id).addEventListener('click', goBack);
}
