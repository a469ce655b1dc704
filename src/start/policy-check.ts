import { setTranslation } from '../shell/i18n';
import { policyGaps, type AppPage } from '../shell/security/content-security';
import type { BuildSettings } from '../shell/settings';

/** The command that writes a merchant's page, with the policy its settings need. */
export function rebuildCommand(current: BuildSettings): string {
  return `npm run build -- --settings merchants/${current.thisurl}.js`;
}

/**
 * Compares the settings the page runs with against the policy it was built with: a host the policy leaves
 * out would be refused with only the browser's console saying why, so each is named once as the page starts.
 */
export function reportPolicyGaps(page: AppPage, current: BuildSettings, onScreen: boolean): void {
  const policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')?.content;
  if (policy === undefined) return;
  const gaps = policyGaps(page, current, policy, window.location.origin);
  if (gaps.length === 0) return;
  const command = rebuildCommand(current);
  for (const { setting, host } of gaps) {
    console.error(`The page's Content Security Policy does not allow ${host}, which the setting ${setting} names: rebuild the page from its settings with ${command}`);
  }
  if (!onScreen) return;
  const note = document.createElement('p');
  note.className = 'policy-gap';
  note.setAttribute('role', 'alert');
  const named = gaps.map(({ setting, host }) => `${host} (${setting})`).join(', ');
  note.textContent = `${setTranslation('A política de segurança da página não permite')} ${named}. ${setTranslation('Construa a página de novo com')} ${command}`;
  document.body.append(note);
}
