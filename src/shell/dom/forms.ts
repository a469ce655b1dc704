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
