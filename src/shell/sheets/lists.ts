import { el } from '../dom/dom';
import { shownLanguage } from '../i18n';
import { attachSelectSheet } from './select-sheet';

const PORTUGAL = '+351';
// Spanish and Galician are spoken in Spain.
const HOME_CODES: Record<string, string> = { es: '+34', gl: '+34' };
let homeCode = PORTUGAL;
const attached = new Set<HTMLSelectElement>();
// The countries come, and their options are made, when the list first opens; until then the list holds its value alone.
const waiting = new WeakSet<HTMLSelectElement>();

const codeOption = (code: string, extra: Record<string, string> = {}): HTMLOptionElement => el('option', { value: code, ...extra }, code);

async function fillCodes(select: HTMLSelectElement): Promise<void> {
  const { countries } = await import('./countries');
  if (!waiting.delete(select)) return;
  // Read once the countries are here: a code may have been set meanwhile.
  const value = select.value;
  const language = shownLanguage();
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
  const named = countries.map((country) => ({ ...country, name: names.of(country.code.toUpperCase()) ?? country.name }));
  const collator = new Intl.Collator(language);
  named.sort((a, b) => collator.compare(a.name, b.name));
  select.replaceChildren(...named.map((country) =>
    codeOption(`+${country.phone_code}`, { 'data-code': country.code, 'data-name': country.name })));
  select.value = value;
}

/** The calling code a new phone starts on, by the merchant's first language. */
export function newPhoneCode(): string {
  return homeCode;
}

/** Follows the merchant's first language; lists still on the former code move to the new one. */
export function setHomeLanguage(language: string | undefined): void {
  const former = homeCode;
  homeCode = HOME_CODES[language ?? ''] ?? PORTUGAL;
  for (const select of attached) if (select.value === former) setPhoneCode(select, homeCode);
}

/** Sets a calling-code list to a code, also before its countries are made. */
export function setPhoneCode(select: HTMLSelectElement, code: string): void {
  if (waiting.has(select)) select.replaceChildren(codeOption(code));
  select.value = code;
}

/** A calling-code list on the new phone's code: searchable, each country with its flag and name in the page's language. */
export function attachPhoneCodeSheet(select: HTMLSelectElement): void {
  waiting.add(select);
  attached.add(select);
  setPhoneCode(select, homeCode);
  attachSelectSheet(select, {
    title: 'Países',
    searchable: true,
    beforeOpen: () => (waiting.has(select) ? fillCodes(select) : undefined),
    entry: (option) => [
      el('img', { class: 'sheet-flag', src: `images/flags/${option.dataset.code ?? ''}.png`, alt: '', loading: 'lazy' }),
      el('span', { class: 'sheet-country' }, option.dataset.name ?? ''),
      el('span', { class: 'sheet-code' }, option.text),
    ],
  });
}
