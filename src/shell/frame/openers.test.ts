/*
 * Drives the header and content areas of a loaded page through the sub-screen and item helpers,
 * then reads back which elements are hidden, the title and the colour class. Opening a sub-screen
 * replaces the whole set of header buttons, and closing it applies what its parent describes.
 * Items opened in place differ: they add and remove named buttons and leave the others as they
 * were. The page itself holds the state, so each group loads it again before a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../../test-support/page';
import { byId } from '../dom/dom';
import { closeSubScreen, headerButtons, hideItemButtons, openSubScreen, showItemButtons, type SubScreen } from './openers';

/**
 * The ids come in the order of the header's markup, not the order in which a screen lists them.
 * The parent below names login before inbox, yet the expected list has inbox first.
 */
const shownButtons = (): string[] => headerButtons().filter((button) => !button.hidden).map((button) => button.id);

const history: SubScreen = {
  area: 'main-content-profile-history-full',
  title: 'Histórico',
  parent: { shows: ['main-content-profile'], title: 'Perfil', headerButtons: ['btn-profile-login', 'btn-profile-inbox'] },
};

describe('sub-screens', () => {
  beforeEach(() => {
    loadPage();
    byId('main-content-profile').hidden = false;
    byId('main-content-profile-history-full').hidden = true;
  });

  it('opens over its parent with go-back and only its own header buttons', () => {
    // Shown beforehand so that the test proves opening hides a button the sub-screen does not
    // list.
    byId('btn-profile-login').hidden = false;
    openSubScreen({ ...history, headerButtons: ['btn-share'] });
    expect(byId('main-content-profile').hidden).toBe(true);
    expect(byId('main-content-profile-history-full').hidden).toBe(false);
    expect(byId('header-title').textContent).toBe('Histórico');
    expect(shownButtons()).toEqual(['btn-go-back', 'btn-share']);
  });

  it('going back restores the parent with its title and header buttons, once', () => {
    openSubScreen(history);
    expect(closeSubScreen(history)).toBe(true);
    expect(byId('main-content-profile').hidden).toBe(false);
    expect(byId('main-content-profile-history-full').hidden).toBe(true);
    expect(byId('header-title').textContent).toBe('Perfil');
    expect(shownButtons()).toEqual(['btn-profile-inbox', 'btn-profile-login']);
    // A different title makes a second close visible: if it ran again it would write Perfil. It
    // stops instead because the sub-screen's area is already hidden, and returns false.
    byId('header-title').textContent = 'Lojas';
    expect(closeSubScreen(history)).toBe(false);
    expect(byId('header-title').textContent).toBe('Lojas');
  });
});

describe('what a sub-screen sets on the way in and on the way back', () => {
  // Registration over the sign-in card: first colour in front, second colour and no go-back behind.
  const register: SubScreen = {
    area: 'card-profile-register', title: 'Registar', secondColor: false,
    parent: { shows: ['card-profile-login'], title: '', headerButtons: [], secondColor: true },
  };
  // The parent's button function reads this variable when it is called, so a test can change the
  // answer between opening and closing.
  let shopOpen = true;
  // The cart over the catalogue home: the cart button comes back only where buying is on.
  const cart: SubScreen = {
    area: 'card-cart', title: 'Carrinho',
    parent: { shows: ['main-content-products-home'], title: 'Produtos', headerButtons: () => (shopOpen ? ['btn-product-cart'] : []) },
  };

  beforeEach(() => {
    loadPage();
    // Starting in the second colour tells false from absent: false removes the class, while
    // undefined leaves it on. With the class off at the start, both would look alike.
    byId('header').classList.add('header-second');
    byId('header-title').textContent = 'Lojas';
  });

  // Each row gives the case name, the screen, the expected buttons, whether the second colour is
  // on, and the title. The last two rows set a field to undefined, which the code treats like a
  // missing one.
  it.each([
    ['in front', register, ['btn-go-back'], false, 'Registar'],
    ['without a back button', { ...register, backButton: false }, [], false, 'Registar'],
    ['keeping the title', { ...register, title: undefined }, ['btn-go-back'], false, 'Lojas'],
    ['with the colour unchanged', { ...register, secondColor: undefined }, ['btn-go-back'], true, 'Registar'],
  ] as const)('%s', (_case, screen: SubScreen, buttons, second, title) => {
    openSubScreen(screen);
    expect([shownButtons(), byId('header').classList.contains('header-second'), byId('header-title').textContent])
      .toEqual([buttons, second, title]);
  });

  // Neither the cart nor its parent sets a colour, so those rows end with the class put on before
  // the test. In the register rows opening takes it off and the parent's true puts it back.
  it.each([
    ['a parent in the second colour', register, {}, [], true],
    ['a parent that is itself over another screen', { ...register, parent: { ...register.parent, backButton: true } }, {}, ['btn-go-back'], true],
    ['the cart button decided on the way back, shop open', cart, { shop: true }, ['btn-product-cart'], true],
    ['the cart button decided on the way back, shop closed', cart, { shop: false }, [], true],
  ] as const)('back to %s', (_case, screen: SubScreen, state: { shop?: boolean }, buttons, second) => {
    shopOpen = true;
    openSubScreen(screen);
    // Changed while the sub-screen is in front. Had the buttons been worked out at opening, the
    // closed-shop row would still show the cart button.
    shopOpen = state.shop ?? true;
    closeSubScreen(screen);
    expect([shownButtons(), byId('header').classList.contains('header-second')]).toEqual([buttons, second]);
  });
});

describe('an item opened in place', () => {
  beforeEach(() => {
    loadPage();
    // Belongs to the screen behind the item, and must survive both opening and closing it.
    byId('btn-product-cart').hidden = false;
  });

  it('shows go-back and its own buttons and leaves the rest; closing takes them away again', () => {
    showItemButtons(['btn-share']);
    expect(shownButtons()).toEqual(['btn-go-back', 'btn-product-cart', 'btn-share']);
    hideItemButtons({ buttons: ['btn-share'] });
    expect(shownButtons()).toEqual(['btn-product-cart']);
  });

  it('closing inside a sub-screen keeps go-back, and brings back the buttons named', () => {
    byId('btn-product-cart').hidden = true;
    showItemButtons(['btn-share']);
    // Share goes, go-back stays because of keepGoBack, and the function's answer is shown last.
    // The cart button was hidden above, so its return comes from that list alone.
    hideItemButtons({ buttons: ['btn-share'], keepGoBack: true, shown: () => ['btn-product-cart'] });
    expect(shownButtons()).toEqual(['btn-go-back', 'btn-product-cart']);
  });
});
