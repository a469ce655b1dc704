import { hide, isShown, show } from '../shell/dom';
import { setTitle } from '../shell/frame';

/** Going back from a screen reached from the profile: the profile again, with its header buttons. */
export function backToProfile(area: string): () => void {
  return () => {
    if (!isShown(area)) return;
    hide(area);
    show('main-content-profile');
    hide('btn-go-back');
    setTitle('Perfil');
    for (const id of ['btn-profile-login', 'btn-profile-faqs', 'btn-profile-inbox']) show(id);
  };
}
