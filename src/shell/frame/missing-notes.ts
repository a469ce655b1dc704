import { el } from '../dom/dom';
import { MISSING_FIELD } from '../dom/forms';
import { focusWithoutOpening } from './focus';
import { setTranslation } from '../i18n';

const MISSING_NOTE = 'Campo obrigatório';

/**
 * A required field left empty, for every customer: the red border, marked invalid, with a short visible text tied to it
 * that a screen reader reads with the field. It all goes once the field is changed.
 */
export function markMissing(field: HTMLElement, note: string = MISSING_NOTE): void {
  field.classList.add(MISSING_FIELD);
  field.setAttribute('aria-invalid', 'true');
  const id = `${field.id}-missing`;
  let shown = document.getElementById(id);
  if (!shown) {
    shown = el('span', { id, class: 'field-missing-note', 'data-translate': note });
    field.after(shown);
  }
  shown.textContent = setTranslation(note);
  const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((name) => name !== '' && name !== id);
  field.setAttribute('aria-describedby', [...described, id].join(' '));
}

/** The field no longer marked as missing. */
export function clearMissing(field: HTMLElement): void {
  field.classList.remove(MISSING_FIELD);
  field.removeAttribute('aria-invalid');
  const id = `${field.id}-missing`;
  document.getElementById(id)?.remove();
  const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((name) => name !== '' && name !== id);
  if (described.length > 0) field.setAttribute('aria-describedby', described.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** Marks each empty field and takes the customer to the first one shown, so that its text is heard. */
export function markAllMissing(fields: readonly HTMLElement[], focusFirst: boolean): void {
  for (const field of fields) markMissing(field);
  // A field whose row waits for an earlier choice (the appointment's store) cannot take the focus.
  const first = fields.find((field) => !field.closest('[hidden]')) ?? fields[0];
  if (focusFirst && first) focusWithoutOpening(first);
}
