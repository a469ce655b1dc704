import { isSignedIn } from '../device/storage';
import { openMainScreen } from '../shell/screens';

export function openProfile(): void {
  if (isSignedIn()) {
    openMainScreen({
      area: 'main-content-profile',
      menuButton: 'btn-profile',
      title: 'Perfil',
      headerButtons: ['btn-profile-inbox', 'btn-profile-faqs', 'btn-profile-login'],
      refresh: true,
    });
  } else {
    openMainScreen({ area: 'main-content-profile-login', menuButton: 'btn-profile', title: '', headerButtons: [], secondColor: true, refresh: false });
  }
}
