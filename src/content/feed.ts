import { openMainScreen } from '../shell/screens';

export function openFeed(): void {
  openMainScreen({ area: 'main-content-feed', menuButton: 'btn-feed', title: 'Novidades', headerButtons: [] });
}
