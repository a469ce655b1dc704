/** The look of a required field left empty: a red border, until the field changes. */
export const MISSING_FIELD = 'field-missing';

/** Shows or hides a password field's text; the icon shows an open eye while the text is hidden. */
export function togglePassword(icon: HTMLElement, field: HTMLInputElement): void {
  const reveal = field.type === 'password';
  field.type = reveal ? 'text' : 'password';
  icon.querySelector('use')?.setAttribute('href', reveal ? '#i-eye-off' : '#i-eye');
  icon.setAttribute('aria-pressed', String(reveal));
}

/** Every eye icon of the page toggles the password field it names. */
export function installPasswordToggles(): void {
  for (const icon of document.querySelectorAll<HTMLElement>('[data-password-field]')) {
    const field = document.getElementById(icon.dataset.passwordField ?? '');
    if (field instanceof HTMLInputElement) icon.addEventListener('click', () => togglePassword(icon, field));
  }
}

const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const NIE_FIRST: Record<string, string> = { X: '0', Y: '1', Z: '2' };

/** The tax number as the platform keeps it: capitals, without spaces, dots or dashes. */
export function typedTaxNumber(text: string): string {
  return text.replace(/[\s.-]/g, '').toUpperCase();
}

/**
 * A Portuguese NIF (nine digits) or a Spanish NIF or NIE ("12345678Z", "X1234567L") whose check letter fits;
 * an empty field passes too, the number being optional.
 */
export function isTaxNumber(text: string): boolean {
  const number = typedTaxNumber(text);
  if (number === '' || /^\d{9}$/.test(number)) return true;
  const spanish = /^([XYZ]?)(\d{7,8})([A-Z])$/.exec(number);
  if (!spanish) return false;
  const [, first = '', digits = '', letter] = spanish;
  if (first.length + digits.length !== 8) return false;
  return DNI_LETTERS[Number(`${NIE_FIRST[first] ?? ''}${digits}`) % DNI_LETTERS.length] === letter;
}
