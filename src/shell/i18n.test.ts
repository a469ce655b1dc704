/*
 * Runs language switching against the loaded page and checks what a customer would see, hear from
 * a screen reader and find stored. Before each test, storage is cleared, the page is loaded again
 * and Portuguese is set together with the dictionary. The i18n module keeps that dictionary
 * between calls, so the tests afterwards pass only a language code. Results are read back from the
 * elements, from the stored choice and from the document's language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dictionaryText, loadPage } from '../test-support/page';
import { all, byId } from './dom/dom';
import { buildLanguageFlags, setLang, setTranslation, type Dictionary } from './i18n';

const dictionary = JSON.parse(dictionaryText) as Dictionary;

/**
 * Collects what the page shows, by Portuguese key. Inputs are read from their placeholder because
 * setLang writes their text there. Elements sharing a key fall into one entry, and the last in the
 * page's order wins.
 */
function texts(): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const element of all('[data-translate]')) {
    const value = element instanceof HTMLInputElement ? element.placeholder : (element.textContent ?? '');
    shown[element.dataset.translate ?? ''] = value;
  }
  return shown;
}

beforeEach(() => {
  localStorage.clear();
  loadPage();
  // Replaces the language a previous test left selected in the module; clearing storage and
  // loading the page would not undo that.
  setLang('pt', dictionary);
});

describe('setLang', () => {
  it('shows every marked element in Spanish, inputs as placeholders, and stores the choice', () => {
    setLang('es');
    expect(byId('btn-feed').textContent).toBe('Novedades');
    expect(byId<HTMLInputElement>('register-phone').placeholder).toBe('Móvil');
    // The leading space belongs to the expected text: setLang writes a translation untrimmed.
    expect(byId('about-tab-services').textContent).toBe(' Servicios');
    expect(localStorage.getItem('language')).toBe('es');
    expect(document.documentElement.lang).toBe('es');
  });

  it('leaves nothing Spanish when switching to Galician', () => {
    setLang('es');
    setLang('gl');
    for (const [key, shown] of Object.entries(texts())) {
      // Follows the lookup's own rule: a missing or empty Galician text falls back to the
      // Portuguese key. Spanish left over from the first switch would match neither.
      const galician = dictionary.gl?.[key];
      expect(shown, key).toBe(galician ? galician : key);
    }
    expect(byId('btn-stores').textContent).toBe('Tendas');
  });

  // A code the dictionary lacks selects no language, so lookups return the key and the document's
  // language becomes "pt", whatever code was asked for.
  it.each(['pt', 'en'])('with "%s" every marked element shows its Portuguese key', (code) => {
    setLang('es');
    setLang(code);
    for (const [key, shown] of Object.entries(texts())) expect(shown).toBe(key);
    expect(document.documentElement.lang).toBe('pt');
    expect(setTranslation('Sucesso')).toBe('Sucesso');
  });

  it.each([
    ['es', 'Volver', 'Compartir', 'Pago'],
    ['gl', 'Volver', 'Compartir', 'Pagamento'],
    ['pt', 'Voltar', 'Partilhar', 'Pagamento'],
  ])('names the icon buttons and the payment frame in "%s" for a screen reader', (code, back, share, frame) => {
    // Spanish comes first so that the labels have to be rewritten; in the "pt" case, Portuguese
    // names already in the page could otherwise pass unnoticed.
    setLang('es');
    setLang(code);
    expect(byId('btn-go-back').getAttribute('aria-label')).toBe(back);
    expect(byId('btn-share').getAttribute('aria-label')).toBe(share);
    expect(byId('payment-frame').title).toBe(frame);
  });

  it('uses the key an element carries when it runs', () => {
    // The expected text equals the new key, which shows that setLang reads the attribute when it
    // runs and keeps no earlier key.
    byId('btn-appointment').dataset.translate = 'Marcar Serviço';
    setLang('es');
    expect(byId('btn-appointment').textContent).toBe('Marcar Serviço');
  });
});

describe('setTranslation', () => {
  // The whole text is the key, markup such as <br/> included, and must match exactly. The last row
  // has no entry and comes back unchanged.
  it.each([
    ['gl', 'Sim', 'Si'],
    ['es', 'Sim', 'Sí'],
    ['es', 'Erro a recuperar a password!<br/>Por favor confirme que o email está correto.',
      '¡Error al recuperar la contraseña!<br/>Por favor, confirme que el correo electrónico es correcto.'],
    ['gl', 'Referência Multibanco', 'Referencia pago bancario'],
    ['es', 'Texto que não está no dicionário', 'Texto que não está no dicionário'],
  ])('in "%s", "%s" reads "%s"', (code, text, expected) => {
    setLang(code);
    expect(setTranslation(text)).toBe(expected);
  });
});

describe('language flags', () => {
  it('builds one flag button per language in both holders, each named in its own language, and a tap switches the language', () => {
    buildLanguageFlags(['pt', 'es', 'gl']);
    const holders = all('.language-flags');
    expect(holders).toHaveLength(2);
    for (const holder of holders) {
      // getAttribute returns the path as written; the src property would give it resolved to a
      // full address.
      expect(holder.hidden).toBe(false);
      expect(all<HTMLImageElement>('img', holder).map((flag) => flag.getAttribute('src')))
        .toEqual(['images/flags/pt.png', 'images/flags/es.png', 'images/galicia.png']);
      expect(all('button', holder).map((flag) => flag.querySelector('img')?.alt)).toEqual(['Português', 'Español', 'Galego']);
    }
    // The click handler passes only the code, so this also relies on the dictionary kept from the
    // set-up.
    all('button[data-lang="es"]')[0]?.click();
    expect(localStorage.getItem('language')).toBe('es');
    expect(byId('btn-feed').textContent).toBe('Novedades');
  });

  it('keeps the holders hidden and empty for a single language', () => {
    // Two languages fill the holders first, so the second call has to empty them as well as hide
    // them.
    buildLanguageFlags(['pt', 'es']);
    buildLanguageFlags(['es']);
    for (const holder of all('.language-flags')) {
      expect(holder.hidden).toBe(true);
      expect(holder.children).toHaveLength(0);
    }
  });
});
