/*
 * Signs customers in through Google, Facebook or Apple in the browser, using each provider's own
 * script. A sign-in first loads the script, then takes the SDK from the global it leaves on
 * window, and turns the SDK's answer into the plain fields declared in social-providers. A missing
 * global or an unfinished sign-in becomes a rejected promise, which the caller handles. Facebook
 * alone keeps state between presses: one shared promise for its SDK, which sign-out uses too.
 */
import { loadScript } from '../shell/security/scripts';
import { settings } from '../shell/settings';
import type { AppleSignIn, FacebookUser, GoogleUser, SocialProviders } from './social-providers';

/**
 * The methods are optional and called with ?. throughout, so a moment that lacks one settles
 * nothing and the credential callback still decides.
 */
interface GoogleMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
}

interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener: (moment: GoogleMoment) => void): void;
  disableAutoSelect(): void;
}

interface FacebookStatus {
  status: string;
  authResponse: { accessToken: string; userID: string } | null;
}

interface FacebookSdk {
  init(options: { appId: string; cookie: boolean; xfbml: boolean; version: string }): void;
  login(callback: (status: FacebookStatus) => void, options: { scope: string }): void;
  getLoginStatus(callback: (status: FacebookStatus) => void): void;
  api(path: string, params: { fields: string }, callback: (answer: { id?: string; name?: string; email?: string; error?: unknown }) => void): void;
  logout(callback: () => void): void;
}

interface AppleAuth {
  init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
  signIn(): Promise<{ authorization: { id_token: string }; user?: { name?: { firstName?: string; lastName?: string } } }>;
}

/**
 * Every level is optional because these globals exist only once the provider's script has run;
 * each use tests for them after loading.
 */
declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
    FB?: FacebookSdk;
    fbAsyncInit?: () => void;
    AppleID?: { auth?: AppleAuth };
  }
}

/**
 * Decoding only reads the token's payload and does not check its signature. The claims fill in
 * fields, while the token itself is passed on as the proof. A malformed token makes this reject,
 * and the sign-in with it.
 */
async function claimsOf(token: string): Promise<{ email?: string; name?: string }> {
  const { jwtDecode } = await import('jwt-decode');
  return jwtDecode<{ email?: string; name?: string }>(token);
}

/** Google Identity Services, set up at the press of the button so that only a result asked for then counts. */
async function googleSignIn(clientId: string): Promise<GoogleUser> {
  await loadScript(settings().googleScript);
  const identity = window.google?.accounts?.id;
  if (!identity) throw new Error('Google Identity Services did not load');
  // The callback and the prompt listener can both settle this promise; the first to do so wins and
  // later calls have no effect.
  const credential = await new Promise<string>((resolve, reject) => {
    identity.initialize({
      client_id: clientId,
      callback: (response) => (response.credential ? resolve(response.credential) : reject(new Error('No Google credential'))),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    identity.prompt((moment) => {
      if (moment.isNotDisplayed?.()) reject(new Error(`Google sign-in not shown: ${moment.getNotDisplayedReason?.() ?? ''}`));
      else if (moment.isSkippedMoment?.()) reject(new Error(`Google sign-in skipped: ${moment.getSkippedReason?.() ?? ''}`));
    });
  });
  const claims = await claimsOf(credential);
  return { email: claims.email ?? '', displayName: claims.name ?? '', idToken: credential };
}

let facebookSdk: Promise<FacebookSdk> | undefined;

/** The Facebook SDK, loaded at the first press and set up when it says it has loaded. */
function facebook(appId: string): Promise<FacebookSdk> {
  // Presses made while the script is loading share this promise, so init runs once for them all.
  facebookSdk ??= new Promise<FacebookSdk>((resolve, reject) => {
    // Must be set before the script is requested: the SDK calls it by this name once it has
    // loaded. Resolving after init means nobody gets an SDK that is not set up.
    window.fbAsyncInit = () => {
      const sdk = window.FB;
      if (!sdk) {
        reject(new Error('The Facebook SDK did not load'));
        return;
      }
      sdk.init({ appId, cookie: true, xfbml: true, version: 'v2.7' });
      resolve(sdk);
    };
    loadScript(settings().facebookScript).catch((error: unknown) => {
      // Forgetting the failed promise lets the next press load the script again; kept, it would
      // reject every later press at once.
      facebookSdk = undefined;
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
  return facebookSdk;
}

async function facebookSignIn(appId: string): Promise<FacebookUser> {
  const sdk = await facebook(appId);
  // The dialog's own answer is dropped and only marks that it has ended; the status asked for next
  // decides the outcome.
  await new Promise<FacebookStatus>((resolve) => sdk.login(resolve, { scope: 'public_profile,email' }));
  const status = await new Promise<FacebookStatus>((resolve) => sdk.getLoginStatus(resolve));
  if (status.status !== 'connected' || !status.authResponse) throw new Error(`Facebook sign-in not completed: ${status.status}`);
  const { accessToken } = status.authResponse;
  const me = await new Promise<{ id?: string; name?: string; email?: string; error?: unknown }>((resolve) =>
    sdk.api('/me', { fields: 'name,email' }, resolve));
  // An account can come without an e-mail, for example when that permission is declined, and the
  // lookup that follows needs one.
  if (me.error || !me.email) throw new Error('Facebook gave no e-mail');
  return { id: me.id ?? status.authResponse.userID, email: me.email, name: me.name ?? '', accessToken };
}

/**
 * Logs out only a connected session, asking for the current status first.
 */
function facebookSignOut(): void {
  // Nothing to sign out of before the SDK was ever loaded.
  void facebookSdk?.then((sdk) => sdk.getLoginStatus((status) => {
    if (status.status === 'connected') sdk.logout(() => undefined);
  }));
}

async function appleSignIn(clientId: string): Promise<AppleSignIn> {
  await loadScript(settings().appleScript);
  const auth = window.AppleID?.auth;
  if (!auth) throw new Error('Sign in with Apple did not load');
  // The redirect address is the page's own without query or fragment. The popup keeps this page
  // loaded, so the answer arrives through the promise below.
  auth.init({ clientId, scope: 'name email', redirectURI: `${window.location.origin}${window.location.pathname}`, usePopup: true });
  const answer = await auth.signIn();
  return {
    identityToken: answer.authorization.id_token,
    givenName: answer.user?.name?.firstName ?? '',
    familyName: answer.user?.name?.lastName ?? '',
  };
}

/** The installable web page's providers: each one whose build setting is present, its script loaded at the first press. */
export function webProviders(): SocialProviders {
  // A provider without its id is left out as a key, not set to undefined, so callers test for its
  // presence before showing a button.
  const { webClientId, facebookAppId, appleClientId } = settings();
  return {
    ...(webClientId ? { google: { signIn: () => googleSignIn(webClientId), signOut: () => window.google?.accounts?.id?.disableAutoSelect() } } : {}),
    ...(facebookAppId ? { facebook: { signIn: () => facebookSignIn(facebookAppId), signOut: facebookSignOut } } : {}),
    ...(appleClientId ? { apple: { signIn: () => appleSignIn(appleClientId) } } : {}),
  };
}
