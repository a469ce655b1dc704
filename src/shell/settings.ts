import type { FirebaseWebConfig } from '../device/push-firebase';

export interface TreeCategory {
  id: number;
  name: string;
  subcategories: { id: number; name: string }[];
}

export interface BuildSettings {
  fullurl: string;
  thisurl: string;
  merchant_id: number;
  firebaseConfig: FirebaseWebConfig;
  webClientId: string;
  serviceShopHosts: readonly string[];
  carServiceHost: string;
  feedQuietHost: string;
  /** Merchants whose catalogue follows the category tree below, with subcategory tabs. */
  beautyCatalogueHosts: readonly string[];
  beautyCategories: readonly TreeCategory[];
  /** Merchants whose category carousel ends with a tile to their web site. */
  websiteTileHosts: readonly string[];
  /** Map tiles, as "{z}/{x}/{y}" address; empty: the platform's own tiles. */
  mapTiles: string;
  /** The hosted card form's script; empty: the platform's demo card form. */
  cardFormScript: string;
  /** The Facebook app id of the web page's Facebook sign-in; empty: no Facebook button there. */
  facebookAppId: string;
  /** The Sign in with Apple service id of the web page; empty: no Apple button there. */
  appleClientId: string;
  /** Where each provider's web script is loaded from; the provider's own address unless the build says otherwise. */
  googleScript: string;
  facebookScript: string;
  appleScript: string;
  /** The try-on service's web API and widget, and the widget's key; no key: no try-on. */
  tryOnApi: string;
  tryOnWidget: string;
  tryOnApiKey: string;
  /** The demo platform's push stand-in (its event stream); empty in a merchant's build, which uses `firebaseConfig`. */
  pushStandIn: string;
  /** The public key the push service's web client subscribes with; empty: the service's default. */
  pushVapidKey: string;
  /** The platform maker's site, behind "Powered by" on the about-app screen. */
  poweredBySite: string;
  /** How long a platform request may take before it counts as unanswered. */
  requestTimeoutMs: number;
}

declare global {
  interface Window {
    APP_SETTINGS?: Partial<BuildSettings>;
  }
}

const emptyFirebase: FirebaseWebConfig = {
  apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '',
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Long enough for a slow phone network, short enough that a customer still waits for the answer.
const REQUEST_TIMEOUT_MS = 15000;

function positiveMs(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function hosts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((h): h is string => typeof h === 'string') : [];
}

const PROVIDER_SCRIPTS = {
  googleScript: 'https://accounts.google.com/gsi/client',
  facebookScript: 'https://connect.facebook.net/pt_PT/sdk.js',
  appleScript: 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/pt_PT/appleid.auth.js',
} as const;

/** Reads the settings script's values once; anything missing or mistyped takes the demo default. */
export function readSettings(raw: Partial<BuildSettings> | undefined, pageOrigin: string): BuildSettings {
  const given = raw ?? {};
  const base = text(given.fullurl, '').replace(/\/+$/, '');
  const platform = base === '' ? pageOrigin : base;
  // An address given as a path is the platform's own, as the demo's stand-ins are.
  const onPlatform = (address: string): string => (/^\/(?!\/)/.test(address) ? `${platform}${address}` : address);
  return {
    fullurl: platform,
    thisurl: text(given.thisurl, 'app.oticavista.pt'),
    merchant_id: Number.isInteger(given.merchant_id) ? Number(given.merchant_id) : 100,
    firebaseConfig: { ...emptyFirebase, ...(given.firebaseConfig ?? {}) },
    webClientId: text(given.webClientId, ''),
    serviceShopHosts: hosts(given.serviceShopHosts),
    carServiceHost: text(given.carServiceHost, ''),
    feedQuietHost: text(given.feedQuietHost, ''),
    beautyCatalogueHosts: hosts(given.beautyCatalogueHosts),
    beautyCategories: Array.isArray(given.beautyCategories) ? given.beautyCategories : [],
    websiteTileHosts: hosts(given.websiteTileHosts),
    mapTiles: text(given.mapTiles, '') || `${platform}/tiles/{z}/{x}/{y}.png`,
    cardFormScript: text(given.cardFormScript, '') || `${platform}/demo/card-form.js`,
    facebookAppId: text(given.facebookAppId, ''),
    appleClientId: text(given.appleClientId, ''),
    googleScript: onPlatform(text(given.googleScript, '') || PROVIDER_SCRIPTS.googleScript),
    facebookScript: onPlatform(text(given.facebookScript, '') || PROVIDER_SCRIPTS.facebookScript),
    appleScript: onPlatform(text(given.appleScript, '') || PROVIDER_SCRIPTS.appleScript),
    tryOnApi: onPlatform(text(given.tryOnApi, '') || '/demo/tryon-api').replace(/\/+$/, ''),
    tryOnWidget: onPlatform(text(given.tryOnWidget, '') || '/demo/tryon-widget').replace(/\/+$/, ''),
    tryOnApiKey: text(given.tryOnApiKey, ''),
    pushStandIn: onPlatform(text(given.pushStandIn, '')),
    pushVapidKey: text(given.pushVapidKey, ''),
    poweredBySite: text(given.poweredBySite, '') || 'https://www.quiblo.pt',
    requestTimeoutMs: positiveMs(given.requestTimeoutMs, REQUEST_TIMEOUT_MS),
  };
}

let current: BuildSettings | undefined;

export function settings(): BuildSettings {
  current ??= readSettings(window.APP_SETTINGS, window.location.origin);
  return current;
}
