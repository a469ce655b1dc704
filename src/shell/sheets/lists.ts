import { el } from '../dom/dom';
import { attachSelectSheet } from './select-sheet';

const DEFAULT_CODE = '+351';
// The countries come, and their options are made, when the list first opens; until then the list holds its value alone.
const waiting = new WeakSet<HTMLSelectElement>();

const codeOption = (code: string, extra: Record<string, string> = {}): HTMLOptionElement => el('option', { value: code, ...extra }, code);

async function fillCodes(select: HTMLSelectElement): Promise<void> {
  const { countries } = await import('./countries');
  if (!waiting.delete(select)) return;
  // Read once the countries are here: a code may have been set meanwhile.
  const value = select.value;
  select.replaceChildren(...countries.map((country) =>
    codeOption(`+${country.phone_code}`, { 'data-code': country.code, 'data-name': country.name })));
  select.value = value;
}

/** Sets a calling-code list to a code, also before its countries are made. */
export function setPhoneCode(select: HTMLSelectElement, code: string): void {
  if (waiting.has(select)) select.replaceChildren(codeOption(code));
  select.value = code;
}

/** A calling-code list on Portugal's code: searchable, each country with its flag and name. */
export function attachPhoneCodeSheet(select: HTMLSelectElement): void {
  waiting.add(select);
  setPhoneCode(select, DEFAULT_CODE);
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
