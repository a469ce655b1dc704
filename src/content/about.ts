import { openMainScreen } from '../shell/screens';

export function openAbout(): void {
  openMainScreen({ area: 'main-content-about', menuButton: 'btn-about', title: 'Sobre Nós', headerButtons: ['btn-about-app'], refresh: false });
}
