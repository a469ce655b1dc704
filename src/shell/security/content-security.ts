import type { BuildSettings } from '../settings';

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

/** The app's two pages: the one with every screen, and the card-payment page in the payment dialog's frame. */
export type AppPage = 'index' | 'payment';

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
  try {
    const origin = new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
    if (origin === 'null') return undefined;
    return origin === OWN_ORIGIN ? "'self'" : origin;
  } catch {
    return undefined;
  }
}

function sources(...addresses: string[]): string {
  const found = addresses.map(source).filter((value): value is string => value !== undefined);
  return [...new Set(["'self'", ...found])].join(' ');
}

/**
 * The page's Content-Security-Policy from the build settings (read with `OWN_ORIGIN` as the page's origin): no
 * inline script or style, scripts from the app and the card form's host, requests to the platform, and HTML
 * sinks guarded by Trusted Types. `frame-ancestors` cannot be set from a meta element: the server adds it.
 */
export function contentSecurityPolicy(page: AppPage, settings: BuildSettings): string {
  const platform = settings.fullurl;
  const cardForm = settings.cardFormScript;
  // Each service's script may call, frame and style from its own host, as the card form and the widgets do.
  const services = page === 'payment' ? [cardForm] : outsideScripts(settings);
  const directives = [
    "default-src 'self'",
    `script-src ${sources(...services)}`,
    `style-src ${sources(...services)}`,
    `img-src ${sources(platform, settings.mapTiles, ...services)} data: blob:`,
    // The picture cropper reads the chosen picture back from its blob address.
    `connect-src ${sources(platform, ...(page === 'index' ? [settings.tryOnApi] : []), ...services)} blob:`,
    `frame-src ${sources(...services)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${sources(cardForm)}`,
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES[page].join(' ')}`,
  ];
  return directives.join('; ');
}
