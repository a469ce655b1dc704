import { nativeLayer } from '../device/native';
import { readStored, writeStored } from '../device/storage';
import { byId, isShown, setShown } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading } from '../shell/frame/frame';
import { merchantId } from '../shell/merchant';
import { xhr, type Handler } from '../shell/xhr';
import { afterSocialSignIn, closeRegisterPhoneModal, onLocalSignOut, openLogin, openRegisterPhoneModal, registrationRefusal } from './login';
import type { FacebookUser, GoogleUser, IdentityProof, SocialProviders } from './social-providers';
import { webProviders } from './social-web';

const ALREADY_REGISTERED = 'Este email já se encontra registado, se não sabe a sua password faça recuperar password.';
const SOCIAL_ACCOUNT = 2;
/** The Facebook lookup of the web page asks with its own type; the platform lets social accounts in with it too. */
const FACEBOOK_WEB_LOOKUP = 1;
const IDENTITY_REFUSED = 401;

let providers: SocialProviders | undefined;
/** The proof of the sign-in under way, kept for the registration that may follow. */
let proof: IdentityProof | undefined;

function current(): SocialProviders {
  providers ??= nativeLayer().present ? {} : webProviders();
  return providers;
}

function showButtons(): void {
  const { google, facebook, apple } = current();
  setShown('btn-login-google', google !== undefined);
  setShown('btn-login-facebook', facebook !== undefined);
  // Apple's button only on an iPhone or iPad: in the phone app the start-up shows it once the device is ready.
  if (!nativeLayer().present) setShown('btn-login-apple', apple !== undefined && nativeLayer().platform === 'ios');
}

/** The phone app's providers, and fakes in tests. */
export function setSocialProviders(given: SocialProviders): void {
  providers = given;
  showButtons();
}

const logFailure = (provider: string) => (error: unknown): void => {
  hideLoading();
  console.warn(`${provider} sign-in failed`, error);
};

function post<T>(path: string, fields: Record<string, unknown>, handler: Handler<T>): void {
  xhr<T>('POST', path, JSON.stringify({ ...fields, merchant_id: merchantId(), identity: proof }), handler);
}

function signOutGoogle(): void {
  current().google?.signOut();
}

/** The web page's Facebook flow binds no push token and has no Google sign-in to leave. */
function signedIn(key: string, facebookWeb = false, opened: () => void = () => undefined): void {
  proof = undefined;
  afterSocialSignIn(key, !facebookWeb, () => {
    opened();
    if (!facebookWeb) signOutGoogle();
  });
}

/** The e-mail is a password account's: the customer is told so and ends on the sign-in screen. */
function alreadyRegistered(): void {
  if (isShown('card-register-phone')) closeRegisterPhoneModal();
  showAlert('Erro', ALREADY_REGISTERED);
  signOutGoogle();
  openLogin();
}

/** The platform did not accept the provider's proof: nothing to register either. */
function identityRefused(message: string): void {
  showAlert('Erro', message);
  signOutGoogle();
}

function verifyType(email: string, type: number, then: (key: string) => void, refused: () => void = alreadyRegistered): void {
  post<{ auth_key?: unknown }>('/api/customer/verifytype', { email, type }, (answer) => {
    hideLoading();
    const key = answer.data?.auth_key;
    if (answer.code === 200 && typeof key === 'string' && key !== '') then(key);
    else refused();
  });
}

/** Looks the e-mail up at the merchant: a social account signs in, a password account is refused, a new one registers. */
export function findUserByEmail(email: string, given: IdentityProof): void {
  proof = given;
  post('/api/customer/verifyemail', { email }, (answer) => {
    if (answer.code === IDENTITY_REFUSED) {
      hideLoading();
      identityRefused(answer.message);
    } else if (answer.code !== 200) {
      hideLoading();
      openPhoneCard();
    } else {
      verifyType(email, SOCIAL_ACCOUNT, (key) => signedIn(key));
    }
  });
}

/** Google's user: e-mail and name kept for a registration, then the lookup. */
export function onSignIn(user: GoogleUser): void {
  showLoading();
  writeStored('external_email', user.email);
  writeStored('external_name', user.displayName);
  findUserByEmail(user.email, { provider: 'google', token: user.idToken });
}

export function loginGoogle(): void {
  current().google?.signIn().then(onSignIn, logFailure('Google'));
}

/** The Facebook lookup of the web page. */
export function testAPI(user: FacebookUser): void {
  proof = { provider: 'facebook', token: user.accessToken };
  post('/api/customer/verifyemail', { email: user.email }, (answer) => {
    if (answer.code === 200) {
      // A password account is not let in, and this flow says nothing of it.
      verifyType(user.email, FACEBOOK_WEB_LOOKUP, (key) => signedIn(key, true), () => console.warn('Facebook account not let in'));
    } else if (answer.code === IDENTITY_REFUSED) {
      identityRefused(answer.message);
    } else {
      writeStored('external_email', user.email);
      writeStored('external_name', user.name);
      writeStored('external_id', user.id);
      openPhoneCard();
    }
  });
}

export function loginFacebook(): void {
  current().facebook?.signIn().then((user) => {
    if (!nativeLayer().present) {
      testAPI(user);
      return;
    }
    showLoading();
    writeStored('external_email', user.email);
    writeStored('external_name', user.name);
    findUserByEmail(user.email, { provider: 'facebook', token: user.accessToken });
  }, logFailure('Facebook'));
}

/**
 * Apple's e-mail is read from its identity token. Both values are kept even when the name was kept back, so that a
 * registration never carries the e-mail of an earlier sign-in.
 */
export function loginApple(): void {
  const apple = current().apple;
  if (!apple) return;
  apple.signIn()
    .then(async (answer) => {
      const { jwtDecode } = await import('jwt-decode');
      const email = jwtDecode<{ email?: string }>(answer.identityToken).email ?? '';
      const name = answer.givenName === '' ? '' : `${answer.givenName} ${answer.familyName}`;
      showLoading();
      writeStored('external_email', email);
      writeStored('external_name', name);
      findUserByEmail(email, { provider: 'apple', token: answer.identityToken });
    })
    .catch(logFailure('Apple'));
}

const field = (id: string): string => byId<HTMLInputElement>(id).value;

function openPhoneCard(): void {
  if (!isShown('card-register-phone')) openRegisterPhoneModal();
}

/** Registers the customer from the provider's values and the phone card, then signs in as the lookup does. */
export function registerExternal(): void {
  const email = readStored('external_email') ?? '';
  showLoading();
  const fields = {
    email,
    name: readStored('external_name') ?? '',
    phone: `${byId<HTMLSelectElement>('register-external-phone-code').value} ${field('register-external-phone')}`,
    born: field('register-external-birth'),
    password: '',
    // The Facebook id kept from an earlier sign-in belongs to no other provider's account.
    external_id: proof?.provider === 'facebook' ? readStored('external_id') : null,
    type: '2',
    status: '1',
  };
  post('/api/customer/create', fields, (created) => {
    if (created.code !== 200) {
      hideLoading();
      showAlert('Erro', registrationRefusal(created.message));
      return;
    }
    post('/api/customer/verifyemail', { email }, (found) => {
      if (found.code !== 200) {
        hideLoading();
        openPhoneCard();
        return;
      }
      verifyType(email, SOCIAL_ACCOUNT, (key) => {
        // Closed first: closing the card brings the sign-in screen back, which the profile then replaces.
        closeRegisterPhoneModal();
        signedIn(key, false, () => showAlert('Sucesso', 'Registo efetuado com sucesso!'));
      });
    });
  });
}

export function installSocial(): void {
  showButtons();
  const taps: [string, () => void][] = [
    ['btn-login-google', loginGoogle], ['btn-login-facebook', loginFacebook], ['btn-login-apple', loginApple],
    ['btn-register-external-next', registerExternal], ['btn-register-external-done', registerExternal],
    ['btn-register-phone-close', closeRegisterPhoneModal],
  ];
  for (const [id, action] of taps) byId(id).addEventListener('click', action);
  onLocalSignOut(() => current().facebook?.signOut());
}
