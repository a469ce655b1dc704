import { el } from '../shell/dom/dom';
import { setTranslation } from '../shell/i18n';
import { policyGaps } from '../shell/security/setting-sources';
import type { BuildSettings } from '../shell/settings';

/**
 * Compares the settings the screens page runs with against the policy it was built with: a host the policy
 * leaves out would be refused with only the browser's console saying why, so each is named once as the page
 * starts. The card-payment page's policy is built from the same settings and allows no host this one leaves out.
 */
export function reportPolicyGaps(current: BuildSettings, onScreen: boolean): void {
  const policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')?.content;
  if (policy === undefined) return;
  const gaps = policyGaps('index', current, policy, window.location.origin).map(({ setting, host }) => `${host} (${setting})`);
  if (gaps.length === 0) return;
  const command = `npm run build -- --settings merchants/${current.thisurl}.js`;
  for (const gap of gaps) console.error(`The page's Content Security Policy does not allow ${gap}: rebuild the page from its settings with ${command}`);
  if (!onScreen) return;
  document.body.append(el('p', { class: 'policy-gap', role: 'alert' },
    `${setTranslation('A política de segurança da página não permite')} ${gaps.join(', ')}. ${setTranslation('Construa a página de novo com')} ${command}`));
}
