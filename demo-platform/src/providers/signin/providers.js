// The demo's stand-in for the identity providers' web scripts. Served as google.js, facebook.js and apple.js, it
// offers the part of each provider's browser interface that the app uses, and shows the demo platform's sign-in page,
// which plays the provider, in a frame over the app. It knows nothing of the app beyond those interfaces.
(() => {
  // The browser sets currentScript only while the script first runs, so it is read here and not in
  // a later callback. A path ending in /google.js gives the provider "google", and the script's
  // origin becomes the base for the frame's address and the check on its messages.
  const address = new URL(document.currentScript.src);
  const provider = address.pathname.split('/').pop().replace(/\.js$/, '');
  const base = address.origin;

  /** The provider's page over the app; settles with what it hands back, or refuses when the customer cancels. */
  function signInOnPage(clientId) {
    return new Promise((resolve, reject) => {
      // Remembered before the frame takes the focus, so that the focus can go back there when the
      // dialog closes.
      const opener = document.activeElement;
      const holder = document.createElement('div');
      holder.setAttribute('role', 'dialog');
      holder.setAttribute('aria-modal', 'true');
      holder.setAttribute('aria-label', 'Iniciar sessão');
      Object.assign(holder.style, {
        position: 'fixed', inset: '0', zIndex: '10000', background: 'rgb(0 0 0 / 0.55)',
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      });
      const frame = document.createElement('iframe');
      frame.title = 'Iniciar sessão';
      frame.className = 'demo-signin-frame';
      // The app's own origin travels along because the framed page needs it to address its answer.
      frame.src = `${base}/demo/signin/${provider}?client_id=${encodeURIComponent(clientId)}&origin=${encodeURIComponent(window.location.origin)}`;
      Object.assign(frame.style, {
        width: 'min(360px, 92vw)', height: 'min(520px, 86vh)', border: '0', borderRadius: '12px', background: '#fff',
      });
      holder.append(frame);
      function onMessage(event) {
        const answer = event.data;
        // Any window can post messages here, so one counts only if it comes from this frame, from
        // the demo platform's origin and with the expected source mark. Others are ignored and the
        // wait goes on.
        if (event.origin !== base || event.source !== frame.contentWindow || !answer || answer.source !== 'demo-signin') return;
        // Listener and dialog are removed before the promise settles, so the callers' callbacks
        // run with the app's page restored and a second answer is not heard.
        window.removeEventListener('message', onMessage);
        holder.remove();
        if (opener instanceof HTMLElement) opener.focus();
        if (answer.cancelled) reject(new Error('cancelled'));
        else resolve(answer);
      }
      window.addEventListener('message', onMessage);
      document.body.append(holder);
      frame.focus();
    });
  }

  if (provider === 'google') {
    // Builds the notification object that Google's prompt hands its listener. One reason serves
    // both getters, so the caller must look at the moment's kind to know which applies.
    const moment = (kind, reason) => ({
      isDisplayed: () => kind === 'display',
      isNotDisplayed: () => false,
      isSkippedMoment: () => kind === 'skipped',
      isDismissedMoment: () => kind === 'dismissed',
      getSkippedReason: () => reason,
      getDismissedReason: () => reason,
      getMomentType: () => kind,
    });
    let config = {};
    window.google = {
      accounts: {
        id: {
          initialize: (options) => { config = options; },
          prompt: (listener) => {
            // The client id is read when prompt is called, so initialize has to come first. On
            // success the listener hears "dismissed" with credential_returned before the callback
            // gets the token; on cancel it hears "skipped" and the callback is not called.
            signInOnPage(config.client_id).then(
              (answer) => {
                listener?.(moment('dismissed', 'credential_returned'));
                config.callback?.({ credential: answer.token, select_by: 'user' });
              },
              () => listener?.(moment('skipped', 'user_cancel')),
            );
          },
          disableAutoSelect: () => undefined,
          cancel: () => undefined,
        },
      },
    };
  }

  if (provider === 'facebook') {
    let appId = '';
    // Lives only in this page's memory, so a reload starts signed out. Login sets it, logout
    // clears it, and the status and profile answers are derived from it.
    let session = null;
    const status = () => (session
      ? { status: 'connected', authResponse: { accessToken: session.token, userID: session.id, expiresIn: 600 } }
      : { status: 'unknown', authResponse: null });
    window.FB = {
      init: (options) => { appId = options.appId; },
      login: (callback) => {
        // A cancelled login leaves the session alone and reports the present status: "unknown" for
        // a first try, but still "connected" if the customer had signed in before.
        signInOnPage(appId).then(
          (answer) => { session = answer; callback(status()); },
          () => callback(status()),
        );
      },
      getLoginStatus: (callback) => callback(status()),
      // The parameters may be left out, in which case the callback is the second argument. Only
      // '/me' with a session gives a profile; any other path, or no session, gives the error
      // object.
      api: (path, params, callback) => {
        const done = typeof params === 'function' ? params : callback;
        done(session && path === '/me' ? { id: session.id, name: session.name, email: session.email } : { error: { message: 'Not signed in' } });
      },
      logout: (callback) => { session = null; callback?.(status()); },
    };
    // Put off until the running script has finished, then calls the app's start function if it has
    // defined one.
    setTimeout(() => window.fbAsyncInit?.(), 0);
  }

  if (provider === 'apple') {
    let options = {};
    window.AppleID = {
      auth: {
        init: (given) => { options = given; },
        // The sign-in page's flat answer is reshaped into Apple's nested one, with the state given
        // to init passed back unchanged. The user part depends on the given name alone: with only
        // a family name filled in it is left out. A cancel rejects with a plain object holding an
        // error code, not with an Error.
        signIn: () => signInOnPage(options.clientId).then(
          (answer) => ({
            authorization: { id_token: answer.token, code: '', state: options.state },
            // Apple tells the name only when the customer shares it.
            ...(answer.givenName ? { user: { email: answer.email, name: { firstName: answer.givenName, lastName: answer.familyName } } } : {}),
          }),
          () => Promise.reject({ error: 'popup_closed_by_user' }),
        ),
      },
    };
  }
})();
