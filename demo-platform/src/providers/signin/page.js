// The stand-in provider's sign-in page: asks for an e-mail and a name, has the demo platform sign an identity
// token for them, and hands the result to the page that showed it.
(() => {
  // Looked up as soon as the script runs, so the script tag has to come after the form in the
  // page.
  const form = document.getElementById('signin');
  const provider = form.dataset.provider;
  const query = new URLSearchParams(window.location.search);
  const clientId = query.get('client_id') ?? '';
  const given = query.get('origin') ?? '';
  // Stays empty unless the origin parameter is exactly an http or https origin. A trailing slash
  // or a path makes it differ from URL.origin, and a missing parameter makes URL throw; either way
  // reply sends nothing.
  let target = '';
  try {
    const origin = new URL(given).origin;
    if (origin === given && /^https?:$/.test(new URL(given).protocol)) target = origin;
  } catch {
    // no page to answer to
  }
  const field = (id) => document.getElementById(id);
  const reply = (message) => {
    // Naming the target makes the browser deliver the message only if the embedding page has that
    // origin, which matters because it can carry a token.
    if (target) window.parent.postMessage({ source: 'demo-signin', ...message }, target);
  };

  field('cancel').addEventListener('click', () => reply({ cancelled: true }));
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') reply({ cancelled: true });
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The hide-name box and the two name fields exist only on Apple's page, so the provider is
    // tested first; otherwise field() would return null and .checked would throw.
    const hidden = provider === 'apple' && field('hide-name').checked;
    const givenName = provider === 'apple' && !hidden ? field('given-name').value.trim() : '';
    const familyName = provider === 'apple' && !hidden ? field('family-name').value.trim() : '';
    const name = provider === 'apple' ? `${givenName} ${familyName}`.trim() : field('name').value.trim();
    const email = field('email').value.trim();
    // Clears the notice of an earlier failed try; a network error or a non-2xx answer brings it
    // back, and the form stays open for another go.
    field('refused').hidden = true;
    fetch(`/demo/signin/${provider}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, email, name }),
    })
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
      .then((issued) => reply({ token: issued.token, id: issued.id, email: issued.email, name: issued.name, givenName, familyName }))
      .catch(() => { field('refused').hidden = false; });
  });
  field('email').focus();
})();
