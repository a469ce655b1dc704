import { countries } from './countries';
import { el } from './dom';
import { attachSelectSheet } from './select-sheet';

/** A calling-code list: one entry per country, "+351" chosen; its sheet is searchable, each country with its flag and name. */
export function attachPhoneCodeList(select: HTMLSelectElement): void {
  select.replaceChildren(...countries.map((country) => el('option',
    { value: `+${country.phone_code}`, 'data-code': country.code, 'data-name': country.name },
    `+${country.phone_code}`)));
  select.value = '+351';
  attachSelectSheet(select, {
    title: 'Países',
    searchable: true,
    entry: (option) => [
      el('img', { class: 'sheet-flag', src: `images/flags/${option.dataset.code ?? ''}.png`, alt: '', loading: 'lazy' }),
      el('span', { class: 'sheet-country' }, option.dataset.name ?? ''),
      el('span', { class: 'sheet-code' }, option.text),
    ],
  });
}
