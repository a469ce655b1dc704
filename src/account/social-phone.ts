/*
 * Turns the native plug-in's answers into the shapes that SocialProviders promises. Building the
 * providers starts one set-up of the plug-in, and each sign-in waits for it before asking for a
 * login. The answer is then flattened, and a missing token, or a missing e-mail from Google or
 * Facebook, rejects the sign-in. Sign-out goes straight to the plug-in and reports nothing back to
 * its caller.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { SocialProviders } from './social-providers';

export interface PhoneSignInSettings {
  webClientId: string;
  facebookAppId: string;
  appleClientId: string;
}

/** What the phone's sign-in plug-in is asked, as far as the app asks it; tests hand in a fake. */
export interface PhoneSignIn {
  initialize(options: object): Promise<void>;
  /**
   * The result is unknown because its shape depends on the provider; the answer interfaces below
   * describe the parts read from it.
   */
  login(options: { provider: 'google' | 'facebook' | 'apple'; options: object }): Promise<{ result: unknown }>;
  logout(options: { provider: 'google' | 'facebook' | 'apple' }): Promise<void>;
}

interface GoogleAnswer {
  idToken: string | null;
  profile: { email: string | null; name?: string | null; givenName: string | null; familyName: string | null };
}

interface FacebookAnswer {
  accessToken: { token: string } | null;
  profile: { userID: string; email: string | null; name: string | null };
}

interface AppleAnswer {
  idToken: string | null;
  profile: { givenName: string | null; familyName: string | null };
}

/** A sign-in that gives no e-mail or no token is of no use to the platform: it counts as failed. */
function required(value: string | null | undefined, what: string): string {
  // An empty string fails just like null or undefined. Thrown inside an async signIn, the error
  // reaches the caller as a rejection.
  if (!value) throw new Error(`The provider gave no ${what}`);
  return value;
}

/**
 * The phone app's Google, Facebook and Apple sign-in, natively through the sign-in plug-in; each provider only when
 * its build setting is there, Apple only on iOS.
 */
export function phoneProviders(settings: PhoneSignInSettings, platform: string, plugin: PhoneSignIn = SocialLogin as unknown as PhoneSignIn): SocialProviders {
  // Decided once and used twice, so that the plug-in's set-up and the offered providers agree
  // about Apple.
  const apple = platform === 'ios' && settings.appleClientId !== '';
  // Started here but not awaited, which keeps phoneProviders synchronous. All logins share this
  // one promise: if the set-up fails, each of them rejects with its error.
  const ready = plugin.initialize({
    ...(settings.webClientId ? { google: { webClientId: settings.webClientId, iOSServerClientId: settings.webClientId, mode: 'online' } } : {}),
    ...(settings.facebookAppId ? { facebook: { appId: settings.facebookAppId } } : {}),
    ...(apple ? { apple: { clientId: settings.appleClientId } } : {}),
  });
  const login = async <T>(provider: 'google' | 'facebook' | 'apple', options: object): Promise<T> => {
    await ready;
    // The cast checks nothing at run time; T only names the fields that the caller goes on to
    // read.
    return (await plugin.login({ provider, options })).result as T;
  };
  const signOut = (provider: 'google' | 'facebook') => (): void => {
    // The caller gets no promise, so a failed sign-out is caught here and only logged.
    plugin.logout({ provider }).catch((error: unknown) => console.warn(`${provider} sign-out failed`, error));
  };
  // A provider that is not offered has no key at all, rather than an undefined one, so the
  // object's keys are exactly the offered providers.
  return {
    ...(settings.webClientId ? {
      google: {
        signIn: async () => {
          const { idToken, profile } = await login<GoogleAnswer>('google', { scopes: ['email', 'profile'] });
          // The full name wins unless it is null or undefined. Otherwise the parts that exist are
          // joined: "Ana" and null give "Ana", without a trailing space, and two nulls give an
          // empty string.
          const displayName = profile.name ?? [profile.givenName, profile.familyName].filter(Boolean).join(' ');
          return { email: required(profile.email, 'e-mail'), displayName, idToken: required(idToken, 'identity token') };
        },
        signOut: signOut('google'),
      },
    } : {}),
    ...(settings.facebookAppId ? {
      facebook: {
        signIn: async () => {
          const { accessToken, profile } = await login<FacebookAnswer>('facebook', { permissions: ['public_profile', 'email'] });
          // A null accessToken becomes undefined through the optional chaining and fails in
          // `required`, instead of raising a TypeError. A missing name is tolerated as empty.
          return { id: profile.userID, email: required(profile.email, 'e-mail'), name: profile.name ?? '', accessToken: required(accessToken?.token, 'access token') };
        },
        signOut: signOut('facebook'),
      },
    } : {}),
    ...(apple ? {
      apple: {
        signIn: async () => {
          const { idToken, profile } = await login<AppleAnswer>('apple', { scopes: ['name', 'email'] });
          // Only the token is required here: null names become empty strings and do not fail the
          // sign-in.
          return { identityToken: required(idToken, 'identity token'), givenName: profile.givenName ?? '', familyName: profile.familyName ?? '' };
        },
      },
    } : {}),
  };
}
