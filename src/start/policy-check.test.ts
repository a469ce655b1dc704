/*
 * Covers what a page reports when the settings it runs with name a host its built policy leaves
 * out. Each test puts a policy meta into the head, spies on `console.error`, runs the report and
 * compares both outputs, the console line and the on-screen note.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, OWN_ORIGIN } from '../shell/security/content-security';
import { readSettings } from '../shell/settings';
import { reportPolicyGaps } from './policy-check';

/**
 * Stands in for the build: the policy comes from `given` with `OWN_ORIGIN`, while the tests run
 * the report with the window's real origin.
 */
function builtFor(given: object): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy('index', readSettings(given, OWN_ORIGIN));
  document.head.append(meta);
}

describe('a page started with settings its policy was not built for', () => {
  // A policy meta left in the head would be the first match for the next test's report.
  afterEach(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    ['the demo, on screen too', true, 1],
    ['a merchant\'s page, in the console only', false, 0],
  ])('%s: names the setting, the host and the command that rebuilds', (_case, onScreen, notes) => {
    builtFor({});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the origin of `facebookScript` is reported, without `/sdk.js`, and `thisurl` becomes
    // the settings file name in the command.
    reportPolicyGaps(readSettings({ thisurl: 'app.opticasol.es', facebookScript: 'https://connect.fb.test/sdk.js' }, window.location.origin), onScreen);
    expect(errors.mock.calls).toEqual([[
      "The page's Content Security Policy does not allow https://connect.fb.test (facebookScript): "
        + 'rebuild the page from its settings with npm run build -- --settings merchants/app.opticasol.es.js',
    ]]);
    const shown = [...document.querySelectorAll('[role="alert"].policy-gap')].map((note) => note.textContent);
    expect(shown).toEqual(notes ? ['A política de segurança da página não permite https://connect.fb.test (facebookScript). '
      + 'Construa a página de novo com npm run build -- --settings merchants/app.opticasol.es.js'] : []);
  });

  // A host beyond the defaults raises nothing as long as the policy was built with it too, even
  // with the on-screen note switched on.
  it('says nothing when the settings are those it was built with', () => {
    builtFor({ fullurl: 'https://api.shop.test' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportPolicyGaps(readSettings({ fullurl: 'https://api.shop.test' }, window.location.origin), true);
    expect(errors).not.toHaveBeenCalled();
    expect(document.querySelector('.policy-gap')).toBeNull();
  });
});
