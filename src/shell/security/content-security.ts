import type { BuildSettings } from '../settings';
// With its extension: the build's configuration loads this file as it is.
import { origin, settingSources, type AppPage } from './setting-sources.ts';

export type { AppPage } from './setting-sources.ts';

// Read by the build as well as by the page, so this file imports nothing it would have to run.

/** Names of the app's Trusted Types policies; the page's content security allows these and no others. */
export const SANITIZER_POLICY = 'sanitizer';
/** The browser's fallback for libraries that write HTML text themselves. */
export const DEFAULT_POLICY = 'default';
/** Turns the outside services' script addresses from the build settings into script addresses, and nothing else. */
export const SCRIPTS_POLICY = 'outside-scripts';
/** Turns the merchant's service-worker file name into the worker's script address, and nothing else. */
export const WORKER_POLICY = 'service-worker';

/** The outside services' scripts the pages may load: the card form, the sign-in providers', the try-on widget. */
export function outsideScripts(settings: BuildSettings): string[] {
  return [settings.cardFormScript, settings.googleScript, settings.facebookScript, settings.appleScript, `${settings.tryOnWidget}/fitmix.js`];
}


/** Stands for the app's own origin in the settings, before the page knows where it is served from. */
export const OWN_ORIGIN = 'https://app.invalid';

/*
 * Trusted Types policies. The screens page has the sanitizer's (its parser's and the browser's default, which
 * sanitizes the small templates libraries write as HTML text); both pages the one that makes the configured
 * outside scripts' addresses.
 */
export const TRUSTED_TYPES: Record<AppPage, readonly string[]> = {
  index: [SANITIZER_POLICY, DEFAULT_POLICY, SCRIPTS_POLICY, WORKER_POLICY],
  payment: [SCRIPTS_POLICY],
};

function source(address: string): string | undefined {
  const found = origin(address);
  return found === OWN_ORIGIN ? "'self'" : found;
}

/**
 * The page's Content-Security-Policy from the build settings (read with `OWN_ORIGIN` as the page's origin): no
 * inline script or style, scripts from the app and the card form's host, requests to the platform, and HTML
 * sinks guarded by Trusted Types. `frame-ancestors` cannot be set from a meta element: the server adds it.
 */
export function contentSecurityPolicy(page: AppPage, settings: BuildSettings): string {
  const used = settingSources(page, settings);
  const sources = (directive: string): string => {
    const found = used.filter(({ directives }) => directives.includes(directive)).map(({ address }) => source(address));
    return [...new Set(["'self'", ...found.filter((value): value is string => value !== undefined)])].join(' ');
  };
  const directives = [
    "default-src 'self'",
    `script-src ${sources('script-src')}`,
    `style-src ${sources('style-src')}`,
    `img-src ${sources('img-src')} data: blob:`,
    // The picture cropper reads the chosen picture back from its blob address.
    `connect-src ${sources('connect-src')} blob:`,
    `frame-src ${sources('frame-src')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${sources('form-action')}`,
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES[page].join(' ')}`,
  ];
  return directives.join('; ');
}
