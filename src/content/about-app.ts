import { byId, setShown } from '../shell/dom';
import { openAddress } from '../shell/links';
import type { Merchant } from '../shell/merchant';
import { closeSubScreen, openSubScreen, type SubScreen } from '../shell/screens';

const POWERED_BY_SITE = 'https://www.quiblo.pt';

const ABOUT_APP_SCREEN: SubScreen = {
  area: 'main-content-about-app',
  title: '',
  parent: { shows: ['main-content-about'], title: 'Sobre Nós', headerButtons: ['btn-about-app'] },
};

export function openAboutApp(): void {
  openSubScreen(ABOUT_APP_SCREEN);
}

/** Going back from the about-app screen returns to the about screen. */
export function closeAboutApp(): void {
  closeSubScreen(ABOUT_APP_SCREEN);
}

function contactLine(id: string, text: string, address: string, target: '_blank' | '_system'): void {
  const line = byId(id);
  line.textContent = text;
  line.onclick = () => openAddress(address, target);
}

/** The merchant's site, e-mail and phone lines; WhatsApp, Instagram and Facebook only when the merchant has them. */
export function configureAboutApp(merchant: Merchant): void {
  contactLine('about-app-website', merchant.website, merchant.website, '_blank');
  contactLine('about-app-email', merchant.email, `mailto:${merchant.email}`, '_system');
  contactLine('about-app-phone', merchant.phone, `tel:${merchant.phone}`, '_system');
  setShown('about-app-whatsapp', !!merchant.whatsapp);
  if (merchant.whatsapp) {
    contactLine('about-app-whatsapp', merchant.whatsapp, `https://wa.me/${merchant.whatsapp.replace(/[^0-9]/g, '')}`, '_system');
  }
  for (const [id, address] of [['about-app-instagram', merchant.instagram_url], ['about-app-facebook', merchant.facebook_url]] as const) {
    setShown(id, !!address);
    byId(id).onclick = () => openAddress(address, '_system');
  }
}

/** The phone app's version, once the native layer tells it. */
export function showAppVersion(version: string): void {
  byId('about-app-version').textContent = `Versão ${version}`;
}

export function installAboutApp(): void {
  byId('about-app-powered').addEventListener('click', () => openAddress(POWERED_BY_SITE, '_blank'));
}
