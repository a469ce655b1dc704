import { MISSING_FIELD } from '../dom/forms';
import { laterCode } from './lazy';

// A refusal is rare: the notes' code comes with the first; the red border shows at once.
const withNotes = laterCode(() => import('./missing-notes'));

/** The red border at once, and its going with the field's next change. */
function markRed(field: HTMLElement): void {
  field.classList.add(MISSING_FIELD);
  const clear = (): void => clearMissing(field);
  field.addEventListener('input', clear, { once: true });
  field.addEventListener('change', clear, { once: true });
}

/**
 * A required field left empty, for every customer: the red border, marked invalid, with a short visible text tied to it
 * (`note`, "Campo obrigatório" unless given) that a screen reader reads with the field. It all goes once the field is changed.
 */
export function markMissing(field: HTMLElement, note?: string): void {
  markRed(field);
  withNotes((code) => code.markMissing(field, note));
}

/** The field no longer marked as missing. */
export function clearMissing(field: HTMLElement): void {
  field.classList.remove(MISSING_FIELD);
  withNotes((code) => code.clearMissing(field));
}

/** Marks each empty field and takes the customer to the first, so that its text is heard; true when any was empty. */
export function markAllMissing(fields: readonly HTMLElement[], focusFirst = true): boolean {
  for (const field of fields) markRed(field);
  if (fields.length > 0) withNotes((code) => code.markAllMissing(fields, focusFirst));
  return fields.length > 0;
}
