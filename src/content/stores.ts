import { openMainScreen } from '../shell/screens';

export function openStores(): void {
  openMainScreen({ area: 'main-content-stores', menuButton: 'btn-stores', title: 'Lojas', headerButtons: [], refresh: false });
}
