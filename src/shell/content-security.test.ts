/*
 * Checks the policy text that contentSecurityPolicy builds for the index and payment pages out of
 * settings read by readSettings. The policy is split into its directives where a test compares
 * single source lists, and those must match exactly, order included.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, OWN_ORIGIN } from './content-security';
import { readSettings } from './settings';

/**
 * "img-src 'self' data:" becomes the key img-src with the value "'self' data:". A directive the
 * policy lacks reads as undefined and fails the comparison.
 */
const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]));

describe('content security of the built pages', () => {
  // Settings hold full addresses but the policy names origins: the card form's path and the tiles'
  // {z}/{x}/{y} template are expected to be cut away.
  it.each([
    ['the shipped settings', {}, { script: "'self'", connect: "'self' blob:", img: "'self' data: blob:" }],
    [
      'a platform, card form and tiles elsewhere',
      { fullurl: 'https://api.shop.test/', cardFormScript: 'https://pay.test/v1/form.js', mapTiles: 'https://tiles.test/{z}/{x}/{y}.png' },
      { script: "'self' https://pay.test", connect: "'self' https://api.shop.test blob:", img: "'self' https://api.shop.test https://tiles.test data: blob:" },
    ],
  ])('with %s, the screens page allows only its own hosts', (_case, given, expected) => {
    const policy = directives(contentSecurityPolicy('index', readSettings(given, OWN_ORIGIN)));
    expect({ script: policy['script-src'], connect: policy['connect-src'], img: policy['img-src'] }).toEqual(expected);
    expect([policy['object-src'], policy['base-uri'], policy['require-trusted-types-for'], policy['trusted-types']])
      .toEqual(["'none'", "'none'", "'script'", 'sanitizer default']);
  });

  it('lets the card-payment page reach the card form and create only its script address', () => {
    const settings = readSettings({ fullurl: 'https://api.shop.test', cardFormScript: 'https://pay.test/v1/form.js' }, OWN_ORIGIN);
    const policy = directives(contentSecurityPolicy('payment', settings));
    // The card form's host is expected in connect-src here, while the index page's case has it in
    // script-src alone.
    expect([policy['connect-src'], policy['trusted-types']]).toEqual(["'self' https://api.shop.test https://pay.test blob:", 'card-form']);
  });

  it('needs nothing inline, anywhere', () => {
    for (const page of ['index', 'payment'] as const) {
      // The pattern catches unsafe-eval and * wildcards as well as unsafe-inline.
      expect(contentSecurityPolicy(page, readSettings({}, OWN_ORIGIN))).not.toMatch(/unsafe|\*/);
    }
  });
});
