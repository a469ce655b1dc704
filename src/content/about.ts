import { isSignedIn } from '../device/storage';
import { all, byId, el, hide, setShown, symbol } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { emptyNote } from '../shell/i18n';
import { isPerfumeMerchant, merchantId, type Merchant } from '../shell/merchant';
import { setMarkup } from '../shell/security/sanitize';
import { openMainScreen } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { hook } from '../shell/wiring';
import { xhr } from '../shell/xhr';
import { pageTitle, PRIVACY_TITLE, showAboutAppPages, TERMS_TITLE } from './about-app';
import { installFeedback } from './feedback';

/** A merchant page: type 1 is a tab of the about screen, type 0 a page of the about-app screen. */
export interface Page {
  id: number;
  type: number;
  name: string;
  title: string;
  description: string;
}

export interface Specialty {
  id: number;
  name: string;
  content: string;
}

/** The legal pages the registration card shows, by the titles the platform gives them. */
export interface LegalPages {
  terms?: Page;
  privacy?: Page;
}

const AREA = 'main-content-about';
const FIRST_TAB = 'about-tab-services';
const SERVICES_CARD = 'card-services';

/** The registration card's legal copies, which belong to the sign-in screens. */
export const legalPagesLoaded = hook<[LegalPages]>('legalPagesLoaded');

function tabs(): HTMLElement[] {
  return all('.about-tab', byId('about-menu'));
}

/** The cards in the order of the tabs: the services card first, then one per page tab. */
function cards(): HTMLElement[] {
  return all(':scope > .about-card', byId(AREA));
}

function selectTab(index: number): void {
  const shownCards = cards();
  tabs().forEach((tab, position) => {
    tab.classList.toggle('active', position === index);
    tab.setAttribute('aria-selected', String(position === index));
  });
  shownCards.forEach((card, position) => setShown(card, position === index));
  byId('about-underline').style.transform = `translateX(${index * 100}%)`;
}

function layOutTabs(): void {
  const row = tabs();
  const width = `${100 / row.length}%`;
  for (const tab of row) tab.style.width = width;
  byId('about-underline').style.width = width;
}

/** Consecutive type 1 pages of the same name share one tab and one card, each adding its title and body. */
function pageTabs(pages: readonly Page[]): { name: string; pages: Page[] }[] {
  const groups: { name: string; pages: Page[] }[] = [];
  let previous: Page | undefined;
  for (const page of pages) {
    const last = groups.at(-1);
    if (page.type === 1 && previous?.type === 1 && last && previous.name === page.name) last.pages.push(page);
    else if (page.type === 1) groups.push({ name: page.name, pages: [page] });
    previous = page;
  }
  return groups;
}

function addPageTab(group: { name: string; pages: Page[] }): void {
  const first = group.pages[0];
  if (!first) return;
  const cardId = `about-page-${first.id}`;
  const tab = el('button', {
    id: `about-tab-${first.id}`, class: 'about-tab', type: 'button', role: 'tab', 'aria-selected': 'false', 'aria-controls': cardId,
  }, group.name);
  const card = el('div', { id: cardId, class: 'about-card form-card', role: 'tabpanel', 'aria-labelledby': tab.id, hidden: true });
  for (const page of group.pages) {
    const body = el('div', { class: 'rich-text' });
    setMarkup(body, page.description);
    card.append(el('h2', { class: 'about-page-title' }, page.title), body);
  }
  byId('about-underline').before(tab);
  byId(AREA).append(card);
}

function clearPages(): void {
  for (const tab of tabs()) if (tab.id !== FIRST_TAB) tab.remove();
  for (const card of cards()) if (card.id !== SERVICES_CARD) card.remove();
}

/** Set by the offline start: the about screen keeps what the offline file gave and asks nothing. */
let fromOfflineFile = false;

/** The registration card's copy of a legal page, titled in the customer's language. */
function legalPage(pages: readonly Page[], title: string): Page | undefined {
  const page = pages.find((candidate) => candidate.type === 0 && candidate.title === title);
  return page && { ...page, title: pageTitle(page.title) };
}

function drawPages(pages: readonly Page[]): void {
  clearPages();
  for (const group of pageTabs(pages)) addPageTab(group);
  showAboutAppPages(pages.filter((page) => page.type === 0));
  selectTab(0);
  layOutTabs();
  legalPagesLoaded({
    terms: legalPage(pages, TERMS_TITLE),
    privacy: legalPage(pages, PRIVACY_TITLE),
  });
}

/** The merchant's pages: the about tabs, the about-app pages and the registration card's legal pages. */
export function loadAbout(): void {
  const empty = tabs().length === 1;
  if (empty) showLoading();
  xhr<Page[]>('GET', `/api/pages/all?id=${merchantId()}`, null, (answer) => {
    if (empty) hideLoading();
    if (answer.code === 200 && Array.isArray(answer.data)) drawPages(answer.data);
  }, () => {
    if (empty) hideLoading();
  });
}

function specialtyRow(specialty: Specialty): HTMLElement {
  const contentId = `service-content-${specialty.id}`;
  const content = el('div', { id: contentId, class: 'service-content rich-text' });
  setMarkup(content, specialty.content);
  const head = el('button', { class: 'service-head', type: 'button', 'aria-expanded': 'false', 'aria-controls': contentId },
    el('span', { class: 'service-name' }, specialty.name), symbol('i-chevron', 'icon service-arrow'));
  const row = el('div', { id: `service-${specialty.id}`, class: 'service-row' }, head, content);
  head.addEventListener('click', () => {
    const open = row.classList.toggle('open');
    head.setAttribute('aria-expanded', String(open));
  });
  return row;
}

/** One folded row per specialty; a merchant without any says so rather than leaving its tab blank. */
function showServiceRows(specialties: readonly Specialty[]): void {
  byId('services-list').replaceChildren(...(specialties.length > 0 ? specialties.map(specialtyRow) : [emptyNote('Ainda não existe informação para mostrar.')]));
}

/** The services list: one folded row per specialty. */
export function loadSpecialties(): void {
  xhr<Specialty[]>('GET', `/api/specialties/all?id=${merchantId()}`, null, (answer) => {
    byId('services-list').replaceChildren();
    if (answer.code === 200 && Array.isArray(answer.data)) showServiceRows(answer.data);
  }, () => byId('services-list').replaceChildren());
}

/** The offline start's pages: the about tabs, the about-app pages and the registration's terms, as online. */
export function showPages(pages: readonly Page[]): void {
  fromOfflineFile = true;
  drawPages(pages);
}

/** The offline start's services, which carry no ids of their own: numbered in file order. */
export function showSpecialties(specialties: readonly Omit<Specialty, 'id'>[]): void {
  fromOfflineFile = true;
  showServiceRows(specialties.map((specialty, index) => ({ ...specialty, id: index + 1 })));
}

export function openAbout(): void {
  openMainScreen({ area: AREA, menuButton: 'btn-about', title: 'Sobre Nós', headerButtons: ['btn-about-app'], refresh: false });
  if (fromOfflineFile) return;
  loadAbout();
  loadSpecialties();
}

/** The about screen's services tab: the beauty catalogue and the perfume shop offer products, not services. */
export function servicesTabLabel(): string {
  if (settings().beautyCatalogueHosts.includes(settings().thisurl)) return 'Produtos';
  return isPerfumeMerchant() ? 'Gama de Produtos' : 'Serviços';
}

/** Only a signed-in customer books appointments. */
export function setAppointmentEnabled(enabled: boolean): void {
  byId<HTMLButtonElement>('btn-appointment').disabled = !enabled;
}

/**
 * The merchant on the about screen: the perfume shop and merchants without appointments have no appointment button;
 * service shops book a service rather than a consultation.
 */
export function configureAbout(merchant: Merchant): void {
  byId('about-tab-services').dataset.translate = servicesTabLabel();
  if (isPerfumeMerchant() || merchant.model_appointments === 0) hide('btn-appointment');
  if (settings().serviceShopHosts.includes(settings().thisurl)) {
    for (const id of ['btn-appointment', 'btn-appointment-submit']) byId(id).dataset.translate = 'Marcar Serviço';
  }
}

export function installAbout(): void {
  setAppointmentEnabled(isSignedIn());
  installFeedback();
  byId('about-menu').addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('.about-tab') : null;
    const index = tab instanceof HTMLElement ? tabs().indexOf(tab) : -1;
    if (index >= 0) selectTab(index);
  });
  layOutTabs();
}
