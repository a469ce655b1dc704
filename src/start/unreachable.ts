import { hideLoading, showToast } from '../shell/frame/frame';

/**
 * What a request without a readable answer tells the customer. Without a connection it is said once until the
 * connection is back: the screens that need one say so themselves, and a page that started offline was told so then.
 */
export function unreachableNotice(): () => void {
  let toldOffline = !navigator.onLine;
  window.addEventListener('online', () => {
    toldOffline = false;
  });
  return () => {
    hideLoading();
    if (navigator.onLine) {
      showToast('Não foi possível contactar o servidor. Tente novamente.', 'error');
      return;
    }
    if (!toldOffline) showToast('Verifique a sua ligação à internet e tente novamente.', 'error');
    toldOffline = true;
  };
}
