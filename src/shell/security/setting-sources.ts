import type { BuildSettings } from '../settings';

// Read by the page only when it checks its settings against its policy, so the first load does not carry it.

/** The app's two pages: the one with every screen, and the card-payment page in the payment dialog's frame. */
export type AppPage = 'index' | 'payment';

/** An address's origin; none for one that is not absolute (a map-tile template counts, its placeholders filled). */
export function origin(address: string): string | undefined {
  try {
    const found = new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
    return found === 'null' ? undefined : found;
  } catch {
    return undefined;
  }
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
