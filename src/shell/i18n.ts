import { writeStored } from '../device/storage';
import { all, el, setShown } from './dom/dom';

/** Language code → (Portuguese text → text in that language). */
export type Dictionary = Record<string, Record<string, string>>;

let dictionary: Dictionary | undefined;
const MARKED_ATTRIBUTES = [['data-translate-label', 'aria-label'], ['data-translate-title', 'title']] as const;
let dictionarySelected: Record<string, string> | undefined;

function lookup(map: Record<string, string> | undefined, text: string): string {
  const found = map?.[text];
  return found ? found : text;
}

/** The language the page shows: the chosen one, or Portuguese where the dictionary lacks it. */
export function shownLanguage(): string {
  return document.documentElement.lang || 'pt';
}

/** One Portuguese text in the chosen language; the text itself where there is no translation. */
export function setTranslation(text: string): string {
  return lookup(dictionarySelected, text);
}

/** A screen's note that it has nothing to show yet, kept in the chosen language when the language changes. */
export function emptyNote(text: string): HTMLElement {
  return el('p', { class: 'empty-note', 'data-translate': text }, setTranslation(text));
}

/** Applies a language to every marked element of the page and remembers the choice. */
export function setLang(code: string, newDictionary?: Dictionary): void {
  if (newDictionary) dictionary = newDictionary;
  dictionarySelected = dictionary && Object.hasOwn(dictionary, code) ? dictionary[code] : undefined;
  writeStored('language', code);
  // Read aloud in the language shown.
  document.documentElement.lang = dictionarySelected ? code : 'pt';
  for (const element of all('[data-translate]')) {
    const text = lookup(dictionarySelected, element.dataset.translate ?? '');
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.placeholder = text;
    else element.textContent = text;
  }
  // Names a screen reader speaks, for controls that show an icon.
  for (const [mark, attribute] of MARKED_ATTRIBUTES) {
    for (const element of all(`[${mark}]`)) element.setAttribute(attribute, lookup(dictionarySelected, element.getAttribute(mark) ?? ''));
  }
}

let reading: Promise<Dictionary | undefined> | undefined;

/**
 * The dictionary among the app's own files, read once per page load; undefined when it cannot be
 * read. Start-up's language step waits for the same read.
 */
export function readDictionary(): Promise<Dictionary | undefined> {
  reading ??= fetch('translations.json')
    .then((response) => (response.ok ? (response.json() as Promise<Dictionary>) : undefined))
    .catch((error: unknown) => {
      console.warn('Dictionary unreadable', error);
      return undefined;
    });
  return reading;
}

/** Each language by its own name, as a customer looking for it knows it. */
const OWN_NAMES: Record<string, string> = { pt: 'Português', es: 'Español', gl: 'Galego' };

// "gl" is Greenland among the country flags; Galician gets the flag of Galicia.
function flagPicture(code: string): string {
  return code === 'gl' ? 'images/galicia.png' : `images/flags/${code}.png`;
}

/** Fills every flags holder with one flag per merchant language; shown only for two or more. */
export function buildLanguageFlags(codes: readonly string[]): void {
  for (const holder of all('.language-flags')) {
    holder.replaceChildren();
    if (codes.length > 1) {
      for (const code of codes) {
        const flag = el('button', { class: 'language-flag-btn', type: 'button', 'data-lang': code },
          el('img', { class: 'language-flag', src: flagPicture(code), alt: OWN_NAMES[code] ?? code.toUpperCase() }));
        flag.addEventListener('click', () => setLang(code));
        holder.append(flag);
      }
    }
    setShown(holder, codes.length > 1);
  }
}
