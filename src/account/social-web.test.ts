import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Builds a token of three parts joined by dots, with the claims as base64 JSON in the middle. The
 * trailing "=" padding is stripped, as JSON Web Tokens carry none, so the code reading it has to
 * cope without. btoa throws on characters beyond Latin-1, so claims have to stay within that
 * range.
 */
const credential = (claims: object): string => `eyJhbGciOiJFUzI1NiJ9.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.c2ln`;

/** The web page's providers as a build with these settings has them; each script "loads" as soon as it is asked for. */
async function webProvidersWith(settings: object) {
  // Drops the cached module, so that the import below evaluates it afresh and nothing it remembers
  // from an earlier test carries over.
  vi.resetModules();
  document.head.replaceChildren();
  window.APP_SETTINGS = { fullurl: 'https://platform.test', ...settings };
  // The load event is sent from a microtask once the observer sees the new script tag, so a
  // sign-in waiting for its script can go on without depending on a real download.
  new MutationObserver((added) => {
    for (const record of added) for (const node of record.addedNodes) if (node instanceof HTMLScriptElement) queueMicrotask(() => node.dispatchEvent(new Event('load')));
  }).observe(document.head, { childList: true });
  // Imported only now, after the settings are on window, so they are in place even for code that
  // reads them while the module loads.
  const { webProviders } = await import('./social-web');
  return webProviders();
}

/**
 * The `src` property gives the resolved absolute address, not the attribute as written.
 */
const scripts = (): string[] => Array.from(document.head.querySelectorAll('script')).map((script) => script.src);

beforeEach(() => {
  // The fakes live on window, which resetting modules does not touch; left there, one test's
  // provider object would be visible to the next.
  delete window.google;
  delete window.FB;
  delete window.fbAsyncInit;
  delete window.AppleID;
});

describe("the web page's sign-in providers", () => {
  it.each([
    [{ webClientId: 'g', facebookAppId: 'f', appleClientId: 'a' }, ['google', 'facebook', 'apple']],
    [{ webClientId: 'g' }, ['google']],
    [{ facebookAppId: 'f' }, ['facebook']],
    [{}, []],
  ])('are those whose build setting is present (%o), and load nothing before a press', async (settings, names) => {
    expect(Object.keys(await webProvidersWith(settings))).toEqual(names);
    // An empty list shows that building the providers adds no script tag to the head.
    expect(scripts()).toEqual([]);
  });

  it("sign in with Google from the script address of the build, taking the e-mail and name from Google's token", async () => {
    const google = await webProvidersWith({ webClientId: 'client-1', googleScript: '/demo/signin/google.js' });
    const token = credential({ email: 'ana@gmail.test', name: 'Ana Lima' });
    const initialize = vi.fn();
    window.google = { accounts: { id: {
      // The credential arrives on a later timer turn, after `initialize` has returned, so the
      // sign-in has to stay pending until the callback runs.
      initialize: (options) => { initialize(options); setTimeout(() => options.callback({ credential: token }), 0); },
      prompt: () => undefined,
      disableAutoSelect: () => undefined,
    } } };
    await expect(google.google?.signIn()).resolves.toEqual({ email: 'ana@gmail.test', displayName: 'Ana Lima', idToken: token });
    // The setting holds only a path, and the expected address is that path on the host of
    // `fullurl`.
    expect(scripts()).toEqual(['https://platform.test/demo/signin/google.js']);
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ client_id: 'client-1', auto_select: false }));
  });

  it('give up on Google when its prompt is skipped', async () => {
    const google = await webProvidersWith({ webClientId: 'client-1' });
    window.google = { accounts: { id: {
      initialize: () => undefined,
      // The prompt was displayed but then skipped, so the reason has to come from
      // `getSkippedReason`. It is expected inside the error's message, since toThrow with a string
      // looks for a substring.
      prompt: (listener) => listener({ isNotDisplayed: () => false, isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' }),
      disableAutoSelect: () => undefined,
    } } };
    await expect(google.google?.signIn()).rejects.toThrow('user_cancel');
    // Without a `googleScript` setting the script comes from Google's own address.
    expect(scripts()).toEqual(['https://accounts.google.com/gsi/client']);
  });

  it('sign in with Facebook: login with the two permissions, the login status, then the name and e-mail', async () => {
    const facebook = await webProvidersWith({ facebookAppId: 'app-9', facebookScript: 'https://sdk.test/sdk.js' });
    const calls: unknown[] = [];
    const connected = { status: 'connected', authResponse: { accessToken: 'fb-at', userID: '77' } };
    window.FB = {
      init: (options) => calls.push(['init', options]),
      // Each fake method notes its call before answering at once, so `calls` ends up holding the
      // order in which the sign-in went through them.
      login: (callback, options) => { calls.push(['login', options]); callback(connected); },
      getLoginStatus: (callback) => { calls.push(['status']); callback(connected); },
      api: (path, params, callback) => { calls.push(['api', path, params]); callback({ id: '77', name: 'Rui Sá', email: 'rui@fb.test' }); },
      logout: () => undefined,
    };
    // Not awaited yet: the sign-in can finish only after `fbAsyncInit` has been called, which this
    // test does itself below.
    const signingIn = facebook.facebook?.signIn();
    // Waits until the script tag is in the head, the sign that the sign-in has begun loading the
    // SDK.
    await vi.waitFor(() => expect(scripts()).toEqual(['https://sdk.test/sdk.js']));
    window.fbAsyncInit?.();
    await expect(signingIn).resolves.toEqual({ id: '77', email: 'rui@fb.test', name: 'Rui Sá', accessToken: 'fb-at' });
    // The order counts as much as the arguments: init before login, and the profile request last,
    // after the status answer.
    expect(calls).toEqual([
      ['init', { appId: 'app-9', cookie: true, xfbml: true, version: 'v2.7' }],
      ['login', { scope: 'public_profile,email' }],
      ['status'],
      ['api', '/me', { fields: 'name,email' }],
    ]);
  });

  it.each([
    ['shares the name', { name: { firstName: 'Mara', lastName: 'Sousa' } }, { givenName: 'Mara', familyName: 'Sousa' }],
    ['keeps the name back', undefined, { givenName: '', familyName: '' }],
  ])('sign in with Apple asking for the name and e-mail, when the customer %s', async (_label, user, names) => {
    const apple = await webProvidersWith({ appleClientId: 'pt.app.signin' });
    const init = vi.fn();
    // When the name is kept back, the spread leaves `user` out of the answer altogether, and the
    // sign-in must still resolve, with empty names.
    window.AppleID = { auth: { init, signIn: () => Promise.resolve({ authorization: { id_token: 'apple-token' }, ...(user ? { user } : {}) }) } };
    await expect(apple.apple?.signIn()).resolves.toEqual({ identityToken: 'apple-token', ...names });
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'pt.app.signin', scope: 'name email', usePopup: true }));
  });
});
