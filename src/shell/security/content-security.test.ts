/*
 * Builds the content security policy from different settings and compares the resulting
 * directives, then checks the reverse: which settings point to hosts a given policy does not
 * allow. Policies are built with OWN_ORIGIN as the app's address, while the second group reads its
 * settings with the address the page is served from. The two must still agree on what 'self'
 * covers.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, OWN_ORIGIN } from './content-security';
import { policyGaps } from './setting-sources';
import { readSettings } from '../settings';

const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]));

describe('content security of the built pages', () => {
  const standIns = { googleScript: '/demo/signin/google.js', facebookScript: '/demo/signin/facebook.js', appleScript: '/demo/signin/apple.js' };
  it.each([
    ['every service stood in for by the platform', standIns, { script: "'self'", connect: "'self' blob:", img: "'self' data: blob:" }],
    [
      'a platform, card form, sign-in and tiles elsewhere',
      {
        ...standIns, fullurl: 'https://api.shop.test/', cardFormScript: 'https://pay.test/v1/form.js', mapTiles: 'https://tiles.test/{z}/{x}/{y}.png',
        googleScript: 'https://accounts.google.com/gsi/client', tryOnWidget: 'https://vto.test/widget', tryOnApi: 'https://vto-api.test',
      },
      {
        script: "'self' https://pay.test https://accounts.google.com https://api.shop.test https://vto.test",
        connect: "'self' https://api.shop.test https://vto-api.test https://pay.test https://accounts.google.com https://vto.test blob:",
        img: "'self' https://api.shop.test https://tiles.test https://pay.test https://accounts.google.com https://vto.test data: blob:",
      },
    ],
  ])('with %s, the screens page allows only its own hosts', (_case, given, expected) => {
    const policy = directives(contentSecurityPolicy('index', readSettings(given, OWN_ORIGIN)));
    // Whole strings are compared, so order counts: 'self' first, then the hosts in the order the
    // settings yield them, then the fixed data: and blob: sources.
    expect({ script: policy['script-src'], connect: policy['connect-src'], img: policy['img-src'] }).toEqual(expected);
    expect([policy['object-src'], policy['base-uri'], policy['require-trusted-types-for'], policy['trusted-types']])
      .toEqual(["'none'", "'none'", "'script'", 'sanitizer default outside-scripts service-worker']);
  });

  it('lets the card-payment page reach the card form and create only its script address', () => {
    const settings = readSettings({ fullurl: 'https://api.shop.test', cardFormScript: 'https://pay.test/v1/form.js' }, OWN_ORIGIN);
    const policy = directives(contentSecurityPolicy('payment', settings));
    // This page gets no sanitizer or default policy, so it has no permitted way to turn text into
    // markup.
    expect([policy['script-src'], policy['connect-src'], policy['trusted-types']])
      .toEqual(["'self' https://pay.test", "'self' https://api.shop.test https://pay.test blob:", 'outside-scripts']);
  });

  it('needs nothing inline, anywhere', () => {
    for (const page of ['index', 'payment'] as const) {
      // The pattern catches 'unsafe-inline', 'unsafe-eval' and any wildcard host, in whichever
      // directive they appear.
      expect(contentSecurityPolicy(page, readSettings({}, OWN_ORIGIN))).not.toMatch(/unsafe|\*/);
    }
  });
});

describe('the page checking its settings against its own policy', () => {
  const page = 'https://app.shop.test';
  const built = contentSecurityPolicy('index', readSettings({ fullurl: 'https://api.shop.test' }, OWN_ORIGIN));
  it.each([
    ['the settings it was built with', { fullurl: 'https://api.shop.test' }, []],
    ['a platform it was not built for, with every service that defaults to the platform', { fullurl: 'https://other.test' },
      ['fullurl', 'mapTiles', 'tryOnApi', 'cardFormScript', 'tryOnWidget'].map((setting) => ({ setting, host: 'https://other.test' }))],
    ['a provider script from its own host', { fullurl: 'https://api.shop.test', facebookScript: 'https://fb.test/sdk.js' },
      [{ setting: 'facebookScript', host: 'https://fb.test' }]],
    ['a card form elsewhere, named once although several directives leave it out', { fullurl: 'https://api.shop.test', cardFormScript: 'https://pay.test/f.js' },
      [{ setting: 'cardFormScript', host: 'https://pay.test' }]],
  ])('with %s', (_case, given, expected) => {
    expect(policyGaps('index', readSettings(given, page), built, page)).toEqual(expected);
  });

  it('takes the page\'s own origin as allowed by \'self\'', () => {
    const own = contentSecurityPolicy('payment', readSettings({}, OWN_ORIGIN));
    expect(policyGaps('payment', readSettings({}, page), own, page)).toEqual([]);
  });
});
