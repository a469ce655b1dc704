/** Every key the app keeps on the device; nothing else is stored. */
export type StorageKey =
  | 'activeUser'
  | 'activeUserName'
  | 'activeUserEmail'
  // The signed-in customer's platform id: whose kept orders are offered.
  | 'activeUserId'
  | 'language'
  | 'mainColor'
  | 'firebase_id'
  | 'cart'
  | 'cards'
  // The cart lines of each customer's last orders placed on this device, to buy them again.
  | 'keptOrders'
  | 'external_email'
  | 'external_name'
  | 'external_id'
  // "Não voltar a mostrar" of the add-to-home-screen hint.
  | 'installHintOff'
  // The merchant's shop flag as last seen online: the offline start sells from the kept cards only when it was 1.
  | 'shopFlag';

export function readStored(key: StorageKey): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage can be off (private mode, blocked cookies): behave as a fresh device.
    return null;
  }
}

export function writeStored(key: StorageKey, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch (error) {
    console.warn('Device storage unavailable', error);
  }
}

// Far longer than any sign-in key or language code the platform issues: a longer value can only be damage.
const HEADER_VALUE_MAX = 512;
const HEADER_TEXT = /^[\x20-\x7e]*$/;

/**
 * A stored value that travels as a request header. One that cannot be sent (a line break, a character beyond plain
 * ASCII, an absurd length) would make every request fail, so it is dropped with `alongside`, never sent.
 */
function headerValue(key: StorageKey, alongside: readonly StorageKey[] = []): string {
  const value = readStored(key) ?? '';
  if (value.length <= HEADER_VALUE_MAX && HEADER_TEXT.test(value)) return value;
  for (const dropped of [key, ...alongside]) writeStored(dropped, '');
  return '';
}

/** The sign-in key, or the empty text when nobody is signed in; a key that cannot be sent signs the customer out. */
export function signInKey(): string {
  return headerValue('activeUser', ['activeUserName', 'activeUserEmail']);
}

/** The chosen language code, or the empty text when none is chosen or the stored one cannot be sent. */
export function storedLanguage(): string {
  return headerValue('language');
}

export function isSignedIn(): boolean {
  return signInKey() !== '';
}
