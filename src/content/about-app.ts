import { byId, el, setShown } from '../shell/dom/dom';
import { openAddress } from '../shell/security/links';
import type { Merchant } from '../shell/merchant';
import { pageCard, type PageCard } from '../shell/frame/page-card';
import { closeSubScreen, openSubScreen, type SubScreen } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { setTranslation } from '../shell/i18n';

/** A merchant page listed on the about-app screen. */
export interface AboutAppPage {
  id: number;
  title: string;
  description: string;
}

/** The merchant's terms and privacy pages are found by these titles, whatever its language. */
export const TERMS_TITLE = 'Termos e Condições';
export const PRIVACY_TITLE = 'Política de Privacidade';

/** A page's title as the customer reads it: the two titles the app knows by name come in the chosen language. */
export function pageTitle(title: string): string {
  return title === TERMS_TITLE || title === PRIVACY_TITLE ? setTranslation(title) : title;
}

const pages = new Map<number, { card: PageCard; button: HTMLElement }>();

const ABOUT_APP_SCREEN: SubScreen = {
  area: 'main-content-about-app',
  title: '',
  parent: { shows: ['main-content-about'], title: 'Sobre Nós', headerButtons: ['btn-about-app'] },
};

export function openAboutApp(): void {
  openSubScreen(ABOUT_APP_SCREEN);
}

/** Going back from the about-app screen returns to the about screen, with any open page closed. */
export function closeAboutApp(): void {
  if (!closeSubScreen(ABOUT_APP_SCREEN)) return;
  for (const id of pages.keys()) closeAboutAppPage(id);
}

export function openAboutAppPage(id: number): void {
  const page = pages.get(id);
  page?.card.open(page.button);
}

export function closeAboutAppPage(id: number): void {
  pages.get(id)?.card.close();
}

/** One button per page, each opening its card; the pages of an earlier load go. */
export function showAboutAppPages(given: readonly AboutAppPage[]): void {
  for (const { card } of pages.values()) card.element.remove();
  pages.clear();
  const buttons = given.map((page) => {
    const card = pageCard(`about-app-page-${page.id}`, pageTitle(page.title), page.description);
    const button = el('button', { class: 'btn btn-outline about-app-page-btn', type: 'button' }, pageTitle(page.title));
    button.addEventListener('click', () => openAboutAppPage(page.id));
    byId('main-content-about-app').append(card.element);
    pages.set(page.id, { card, button });
    return button;
  });
  byId('about-app-pages').replaceChildren(...buttons);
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
  byId('about-app-version').textContent = `${setTranslation('Versão')} ${version}`;
}

export function installAboutApp(): void {
  byId('about-app-powered').addEventListener('click', () => openAddress(settings().poweredBySite, '_blank'));
}
