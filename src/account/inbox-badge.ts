import { isSignedIn } from '../device/storage';
import { byId, hide, setShown } from '../shell/dom/dom';
import { setTranslation } from '../shell/i18n';
import { xhr } from '../shell/xhr';

// The badge shows on every screen; the inbox's own code comes with its first opening.

/** The unread count on the header's inbox button, only while signed in; another answer leaves it as it was. */
export function loadUnreadInbox(): void {
  if (!isSignedIn()) return;
  xhr<{ count: number }>('GET', '/api/customerinbox/countinbox', null, (answer) => {
    if (answer.code !== 200) return;
    const count = Number(answer.data?.count) || 0;
    const badge = byId('inbox-badge');
    badge.textContent = count > 0 ? String(count) : '';
    setShown(badge, count > 0);
    // The count it shows is part of the button's name.
    const name = setTranslation('Caixa de Entrada');
    byId('btn-profile-inbox').setAttribute('aria-label', count > 0 ? `${name} ${count}` : name);
  }, () => undefined);
}

/** After a sign-out nothing of the customer who left stays: no messages, no badge. */
export function forgetInbox(): void {
  byId('inbox-list').replaceChildren();
  hide('inbox-badge');
  byId('btn-profile-inbox').setAttribute('aria-label', setTranslation('Caixa de Entrada'));
}
