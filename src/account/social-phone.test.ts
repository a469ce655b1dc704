/*
 * Runs phoneProviders against a fake sign-in plug-in, so no native dialog is needed. The cases
 * follow a provider from set-up to result: which ones are offered for a platform and its settings,
 * what the plug-in is asked, how its raw answers are reshaped, and which answers end as a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneProviders, type PhoneSignIn } from './social-phone';

const SETTINGS = { webClientId: 'web-id', facebookAppId: 'fb-id', appleClientId: 'apple-id' };

/** The sign-in plug-in, answering each provider as told. */
function fakePlugin(answers: Record<string, unknown>) {
  return {
    initialize: vi.fn(() => Promise.resolve()),
    login: vi.fn(({ provider }: { provider: string }) => {
      const result = answers[provider];
      // An Error stands for a login the plug-in refuses. Any other answer resolves inside `{
      // result }`, the wrapper that phoneProviders takes off again.
      return result instanceof Error ? Promise.reject(result) : Promise.resolve({ result });
    }),
    logout: vi.fn(() => Promise.resolve()),
  } satisfies PhoneSignIn;
}

const GOOGLE = { idToken: 'g-token', profile: { email: 'ana@demo.pt', name: 'Ana Silva', givenName: 'Ana', familyName: 'Silva' } };
const FACEBOOK = { accessToken: { token: 'fb-token' }, profile: { userID: '77', email: 'rui@demo.pt', name: 'Rui Costa' } };
/**
 * Apple's null names must come out as empty strings, while the token alone is enough for the
 * sign-in to succeed.
 */
const APPLE = { idToken: 'a-token', profile: { givenName: null, familyName: null } };

describe('social sign-in in the phone app', () => {
  it.each([
    ['android', ['google', 'facebook']],
    ['ios', ['google', 'facebook', 'apple']],
  ])('on %s offers %j, set up with the build settings\' ids', (platform, offered) => {
    const plugin = fakePlugin({});
    const providers = phoneProviders(SETTINGS, platform, plugin);
    // Array equality also checks order, so the providers have to be built as Google, Facebook,
    // Apple.
    expect(Object.keys(providers)).toEqual(offered);
    // The set-up call is made while phoneProviders runs, before any sign-in, so nothing has to be
    // awaited here.
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-id', iOSServerClientId: 'web-id', mode: 'online' },
      facebook: { appId: 'fb-id' },
      ...(platform === 'ios' ? { apple: { clientId: 'apple-id' } } : {}),
    });
  });

  it('a provider without its id in the build settings is not offered', () => {
    expect(Object.keys(phoneProviders({ webClientId: '', facebookAppId: 'fb-id', appleClientId: '' }, 'ios', fakePlugin({})))).toEqual(['facebook']);
  });

  it('gives each provider\'s e-mail, name and token as the sign-in expects them', async () => {
    const plugin = fakePlugin({ google: GOOGLE, facebook: FACEBOOK, apple: APPLE });
    const providers = phoneProviders(SETTINGS, 'ios', plugin);
    expect(await providers.google?.signIn()).toEqual({ email: 'ana@demo.pt', displayName: 'Ana Silva', idToken: 'g-token' });
    expect(await providers.facebook?.signIn()).toEqual({ id: '77', email: 'rui@demo.pt', name: 'Rui Costa', accessToken: 'fb-token' });
    expect(await providers.apple?.signIn()).toEqual({ identityToken: 'a-token', givenName: '', familyName: '' });
    // The mock records calls in the order made. Facebook takes `permissions` where the other two
    // take `scopes`.
    expect(plugin.login.mock.calls.map(([call]) => call)).toEqual([
      { provider: 'google', options: { scopes: ['email', 'profile'] } },
      { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } },
      { provider: 'apple', options: { scopes: ['name', 'email'] } },
    ]);
    providers.google?.signOut();
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it.each([
    ['cancelled', new Error('USER_CANCELLED')],
    ['without an e-mail', { ...GOOGLE, profile: { ...GOOGLE.profile, email: null } }],
    ['without a token', { ...GOOGLE, idToken: null }],
  ])('a Google sign-in %s fails', async (_case, answer) => {
    const providers = phoneProviders(SETTINGS, 'android', fakePlugin({ google: answer }));
    // The cancelled case rejects in the plug-in itself. The other two logins resolve, and the
    // rejection comes from the check on the missing e-mail or token.
    await expect(providers.google?.signIn()).rejects.toThrow();
  });
});
