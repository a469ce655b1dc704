/*
 * Drives the about tab, the about-app screen and the registration card's legal copies through the
 * page's real markup, with the network stubbed. Each test starts from a fresh page, starts a load
 * or opens a screen, waits with `settle()` because the drawing happens in answer callbacks, then
 * reads the DOM. `pages` and `specialties` are shared answers that the stub reads when a request
 * arrives, so a test changes them before the load that should see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRegisterTermsPage, showLegalPages } from '../account/login';
import { setLang } from '../shell/i18n';
import { keepMerchant, type Merchant } from '../shell/merchant';
import { consoleMessages } from '../test-support/console';
import { envelope, loadPage, settle, stubNetwork, type SentRequest } from '../test-support/page';
import { installAbout, legalPagesLoaded, loadAbout, loadSpecialties, openAbout, type Page } from './about';
import { closeAboutApp, closeAboutAppPage, installAboutApp, openAboutApp, openAboutAppPage } from './about-app';

/**
 * The cast drops null, so a missing id shows up as a TypeError at the first property read rather
 * than as a failed expectation.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Looks at each element's own `hidden` flag and ignores its ancestors, so a card counts as visible
 * even while the screen around it is hidden.
 */
const visible = (selector: string): string[] => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((e) => !e.hidden).map((e) => e.id);

const page = (id: number, type: number, name: string, title: string, description = `<p>${title}</p>`): Page => ({ id, type, name, title, description });
/**
 * Types are interleaved on purpose of coverage: ids 1, 2 and 4 become tabs, while 3, 5 and 6 go to
 * the about-app screen. Of those, 3 and 5 are also picked by title for the registration card. The
 * type 1 names all differ, so none of them share a tab.
 */
const PAGES = [
  page(1, 1, 'Quem Somos', 'A loja'),
  page(2, 1, 'Equipa', 'A equipa', '<p>Seis optometristas.</p><script>window.hacked = 1</script><a href="javascript:alert(1)">ver</a>'),
  page(3, 0, '', 'Termos e Condições'),
  page(4, 1, 'Contactos', 'Onde estamos'),
  page(5, 0, '', 'Política de Privacidade'),
  page(6, 0, '', 'Garantia'),
];

let pages: { status?: number; body: string };
let specialties: unknown[];
let sent: SentRequest[];
/**
 * Matches on a part of the URL, so the query string can stay in the recorded request and be
 * checked separately.
 */
const requests = (path: string): SentRequest[] => sent.filter((request) => request.url.includes(path));

// `loadPage()` has to come first: the install calls below attach listeners to elements of that
// page and measure its tab row. The merchant id kept here is the 21 in the expected request URLs.
beforeEach(() => {
  loadPage();
  window.APP_SETTINGS = { fullurl: 'https://platform.test' };
  keepMerchant({ id: 21 } as Merchant);
  pages = { body: envelope(200, PAGES) };
  specialties = [{ id: 9, name: 'Exame Visual', content: '<p>20 <strong>minutos</strong></p>' }];
  sent = stubNetwork((url) => {
    if (url.includes('/api/pages/all')) return pages;
    if (url.includes('/api/specialties/all')) return { body: envelope(200, specialties) };
    return { body: envelope(200, []) };
  });
  // Connects the hook by hand; `drawPages` hands the terms and privacy pages to the registration
  // card through it.
  legalPagesLoaded.set(showLegalPages);
  installAbout();
  installAboutApp();
});
afterEach(() => vi.unstubAllGlobals());

describe('the about tab', () => {
  it('opens with its title and info button and starts the pages and services loads', async () => {
    openAbout();
    await settle();
    expect([byId('header-title').textContent, byId('btn-about-app').hidden, byId('main-content-about').hidden]).toEqual(['Sobre Nós', false, false]);
    expect(requests('/api/pages/all')[0]?.url).toBe('https://platform.test/api/pages/all?id=21');
    expect(requests('/api/specialties/all')[0]?.url).toBe('https://platform.test/api/specialties/all?id=21');
  });

  // Three type 1 pages plus the services tab make four, and 100 / 4 gives the 25% width.
  it('has a tab per type 1 page besides the first, each a quarter wide; the third tab shows the second page', async () => {
    loadAbout();
    await settle();
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('#about-menu .about-tab'));
    expect(tabs.map((tab) => [tab.textContent, tab.style.width])).toEqual([
      ['Serviços', '25%'], ['Quem Somos', '25%'], ['Equipa', '25%'], ['Contactos', '25%'],
    ]);
    expect(visible('#main-content-about > .about-card')).toEqual(['card-services']);
    // The click bubbles to the single listener on `about-menu`, which is how tabs added after the
    // install respond. Index 2 is the page with id 2, since tabs and cards are matched by position
    // with services at 0.
    tabs[2]?.click();
    expect(visible('#main-content-about > .about-card')).toEqual(['about-page-2']);
    expect(byId('about-page-2').querySelector('h2')?.textContent).toBe('A equipa');
    expect([tabs[2]?.getAttribute('aria-selected'), tabs[0]?.getAttribute('aria-selected')]).toEqual(['true', 'false']);
    // The shift is index × 100%, in units of the underline's own width, which equals one tab: 2 ×
    // 100 = 200%.
    expect(byId('about-underline').style.transform).toBe('translateX(200%)');
  });

  it('shows the merchant markup without its script or script link', async () => {
    loadAbout();
    await settle();
    const card = byId('about-page-2');
    expect(card.textContent).toContain('Seis optometristas.');
    expect(card.querySelector('script')).toBeNull();
    // The fallback to an empty string accepts either result: the link removed altogether, or kept
    // without its script address.
    expect(card.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
  });

  // Each round leaves the second tab selected, so the last load also proves that drawing returns
  // to the first. Four cards are the services card plus three pages; a load that appended without
  // clearing would give more.
  it('opened again, keeps one card and one button per page and one legal copy each, back on the first tab', async () => {
    for (let i = 0; i < 3; i += 1) {
      loadAbout();
      await settle();
      document.querySelectorAll<HTMLElement>('#about-menu .about-tab')[1]?.click();
    }
    loadAbout();
    await settle();
    expect(document.querySelectorAll('#main-content-about > .about-card')).toHaveLength(4);
    expect(Array.from(document.querySelectorAll('#about-app-pages button'), (b) => b.textContent)).toEqual(['Termos e Condições', 'Política de Privacidade', 'Garantia']);
    expect(document.querySelectorAll('#main-content-about-app .page-card')).toHaveLength(3);
    // Garantia is absent here because the registration card takes type 0 pages by the two known
    // titles.
    expect(Array.from(document.querySelectorAll('#main-content-profile-login .page-card h2'), (h) => h.textContent)).toEqual(['Termos e Condições', 'Política de Privacidade']);
    expect(visible('#main-content-about > .about-card')).toEqual(['card-services']);
  });

  it('consecutive pages of one name share a tab and a card', async () => {
    pages = { body: envelope(200, [page(1, 1, 'Sobre', 'História'), page(2, 1, 'Sobre', 'Missão'), page(3, 1, 'Equipa', 'Pessoas')]) };
    loadAbout();
    await settle();
    expect(Array.from(document.querySelectorAll('#about-menu .about-tab'), (tab) => tab.textContent)).toEqual(['Serviços', 'Sobre', 'Equipa']);
    // A shared card takes its id from the first page of its group, so both headings sit in
    // `about-page-1`.
    expect(Array.from(byId('about-page-1').querySelectorAll('h2'), (h) => h.textContent)).toEqual(['História', 'Missão']);
  });

  // The last column is the console output expected: a refusal with a readable envelope is silent,
  // an unreadable answer leaves one message.
  it.each([
    ['a refusal', { status: 500, body: envelope(500) }, []],
    ['an answer that is no envelope', { body: '<html>' }, ['No readable answer from /api/pages/all']],
  ])('after %s keeps the tabs and cards it had and hides the overlay', async (_case, failure, warnings) => {
    const warned = consoleMessages();
    // This first load supplies the four tabs that must survive. The overlay is raised only while
    // the services tab stands alone, so the second load leaves it untouched.
    loadAbout();
    await settle();
    pages = failure;
    loadAbout();
    await settle();
    expect(document.querySelectorAll('#about-menu .about-tab')).toHaveLength(4);
    expect(byId('loading').hidden).toBe(true);
    expect(warned()).toEqual(warnings);
  });

  it('says so on the first tab of a merchant without services, in place of a blank card', async () => {
    // An empty list with code 200 draws the note; a refused answer would leave the list blank
    // instead.
    specialties = [];
    loadSpecialties();
    await settle();
    expect(byId('services-list').textContent).toBe('Ainda não existe informação para mostrar.');
  });

  it('unfolds a service on a tap and folds it on the next', async () => {
    loadSpecialties();
    await settle();
    const head = byId('service-9').querySelector<HTMLElement>('.service-head') as HTMLElement;
    head.click();
    expect([byId('service-9').classList.contains('open'), head.getAttribute('aria-expanded')]).toEqual([true, 'true']);
    expect(byId('service-content-9').innerHTML).toBe('<p>20 <strong>minutos</strong></p>');
    head.click();
    expect(byId('service-9').classList.contains('open')).toBe(false);
  });
});

describe('the about-app screen', () => {
  it('titles the terms and privacy pages in the customer\'s language, and the merchant\'s other pages as it wrote them', async () => {
    // Garantia has a translation in this table and must still come out unchanged, because
    // `pageTitle` translates just the two titles it knows. Pages are matched by their Portuguese
    // title before translation, so the lookup works in any language.
    setLang('es', { es: { 'Termos e Condições': 'Términos y condiciones', 'Política de Privacidade': 'Política de privacidad', Garantia: 'Garantía' } });
    loadAbout();
    await settle();
    expect(Array.from(document.querySelectorAll('.about-app-page-btn'), (button) => button.textContent))
      .toEqual(['Términos y condiciones', 'Política de privacidad', 'Garantia']);
    expect(byId('register-terms-of-use-title').textContent).toBe('Términos y condiciones');
    // The language is module state that outlives the page, so it is put back for the tests that
    // follow.
    setLang('pt');
  });

  it('opens over the about screen and going back returns to it, with an open page closed', async () => {
    loadAbout();
    await settle();
    // `loadAbout` draws without opening the screen, so the state `openAbout` would leave is set by
    // hand.
    byId('main-content-about').hidden = false;
    byId('btn-about-app').hidden = false;
    openAboutApp();
    expect([byId('main-content-about').hidden, byId('main-content-about-app').hidden, byId('btn-about-app').hidden, byId('btn-go-back').hidden])
      .toEqual([true, false, true, false]);
    openAboutAppPage(6);
    closeAboutApp();
    expect([byId('main-content-about').hidden, byId('main-content-about-app').hidden, byId('btn-about-app').hidden, byId('btn-go-back').hidden])
      .toEqual([false, true, false, true]);
    expect(byId('header-title').textContent).toBe('Sobre Nós');
    expect(byId('about-app-page-6').hidden).toBe(true);
  });

  it('a page button opens its card with the focus on its X; Escape closes it and gives the focus back', async () => {
    loadAbout();
    await settle();
    byId('main-content-about-app').hidden = false;
    const button = Array.from(document.querySelectorAll<HTMLElement>('#about-app-pages button')).find((b) => b.textContent === 'Garantia') as HTMLElement;
    button.click();
    const card = byId('about-app-page-6');
    expect([card.hidden, card.getAttribute('role'), document.activeElement?.getAttribute('aria-label')]).toEqual([false, 'dialog', 'Fechar']);
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([card.hidden, document.activeElement]).toEqual([true, button]);
    // The exported functions reach the same card by page id, without the button being clicked.
    openAboutAppPage(6);
    closeAboutAppPage(6);
    expect(card.hidden).toBe(true);
  });

  it('an open page card keeps the focus inside: Tab from its last control comes back to its X, and the menu cannot be reached', async () => {
    pages = { body: envelope(200, [page(6, 0, '', 'Garantia', '<p>Dois anos.</p><p><a href="https://www.oticavista.pt/garantia">Ler mais</a></p>')]) };
    loadAbout();
    await settle();
    byId('main-content-about-app').hidden = false;
    openAboutAppPage(6);
    const card = byId('about-app-page-6');
    const link = card.querySelector<HTMLElement>('a') as HTMLElement;
    link.focus();
    // A dispatched Tab moves no focus by itself, so the focus landing on the X comes from the
    // card's own key handling.
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Fechar');
    expect([byId('bottom-menu').closest('[inert]') !== null, card.closest('[inert]')]).toEqual([true, null]);
    // Sent to the document rather than the card, so closing cannot depend on the key event
    // starting inside it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([card.hidden, byId('bottom-menu').closest('[inert]')]).toEqual([true, null]);
  });
});

describe('the registration card', () => {
  it('shows the terms copy from the pages load, and the platform page before it has come', async () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    // Handing over no pages puts the card in its state before a load, where the terms open as a
    // platform page built from `fullurl` and the merchant id.
    showLegalPages({});
    openRegisterTermsPage();
    expect(opened).toEqual(['https://platform.test/legal/21/terms-of-use']);
    loadAbout();
    await settle();
    openRegisterTermsPage();
    const copy = byId('register-terms-of-use');
    // The count staying at 1 shows that the second opening used the loaded copy and no new window.
    expect([copy.hidden, copy.querySelector('h2')?.textContent, opened.length]).toEqual([false, 'Termos e Condições', 1]);
    copy.querySelector<HTMLElement>('.page-card-close')?.click();
    expect(copy.hidden).toBe(true);
  });
});
