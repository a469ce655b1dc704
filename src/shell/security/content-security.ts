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

function origin(address: string): string | undefined {
  try {
    const found = new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
    return found === 'null' ? undefined : found;
  } catch {
    return undefined;
  }
}

function source(address: string): string | undefined {
  const found = origin(address);
  return found === OWN_ORIGIN ? "'self'" : found;
}

/** What a setting's address is used for: the policy's directives that must allow its host. */
export interface SettingSource {
  setting: string;
  address: string;
  directives: readonly string[];
}

// Each service's script may call, frame and style from its own host, as the card form and the widgets do.
const SERVICE_DIRECTIVES = ['script-src', 'style-src', 'img-src', 'connect-src', 'frame-src'];

/** Every address of the settings that the page reaches, with the directives it reaches it through. */
export function settingSources(page: AppPage, settings: BuildSettings): SettingSource[] {
  const services: [string, string][] = page === 'payment'
    ? [['cardFormScript', settings.cardFormScript]]
    : [['cardFormScript', settings.cardFormScript], ['googleScript', settings.googleScript], ['facebookScript', settings.facebookScript],
        ['appleScript', settings.appleScript], ['tryOnWidget', `${settings.tryOnWidget}/fitmix.js`]];
  return [
    { setting: 'fullurl', address: settings.fullurl, directives: ['img-src', 'connect-src'] },
    { setting: 'mapTiles', address: settings.mapTiles, directives: ['img-src'] },
    ...(page === 'index' ? [{ setting: 'tryOnApi', address: settings.tryOnApi, directives: ['connect-src'] }] : []),
    ...services.map(([setting, address]) => ({ setting, address, directives: SERVICE_DIRECTIVES })),
    { setting: 'cardFormScript', address: settings.cardFormScript, directives: ['form-action'] },
  ];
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

/** A setting whose host the page's own policy does not allow, so what it names is refused. */
export interface PolicyGap {
  setting: string;
  host: string;
}

/** The settings' hosts that `policy` (the page's own, as served) leaves out, each once. */
export function policyGaps(page: AppPage, settings: BuildSettings, policy: string, pageOrigin: string): PolicyGap[] {
  const allowed = new Map(policy.split(';').map((text) => text.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]));
  const gaps = new Map<string, PolicyGap>();
  for (const { setting, address, directives } of settingSources(page, settings)) {
    const host = origin(address);
    if (host === undefined || host === pageOrigin) continue;
    if (directives.some((directive) => !(allowed.get(directive) ?? allowed.get('default-src') ?? []).includes(host))) {
      gaps.set(`${setting} ${host}`, { setting, host });
    }
  }
  return [...gaps.values()];
}
