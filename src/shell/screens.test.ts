/*
 * Opens and closes one sub-screen over the profile area and checks the visible area, the title and
 * the header buttons. The shared definition carries what closing needs to restore the parent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPage } from '../test-support/page';
import { byId } from './dom';
import { closeSubScreen, HEADER_BUTTONS, openSubScreen, type SubScreen } from './screens';

/**
 * Filters the constant list, so results come in its order, not in the order a screen names its
 * buttons. The parent's login and inbox buttons therefore read back as inbox, login.
 */
const shownButtons = (): string[] => HEADER_BUTTONS.filter((id) => !byId(id).hidden);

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
    // A parent button is visible beforehand, so opening has to hide it.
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
    // Another title is set between the two calls, so a second close that restored the parent again
    // would show. It must return false and leave the title alone.
    byId('header-title').textContent = 'Lojas';
    expect(closeSubScreen(history)).toBe(false);
    expect(byId('header-title').textContent).toBe('Lojas');
  });
});
