/** Every key the app keeps on the device; nothing else is stored. */
export type StorageKey =
  | 'activeUser'
  | 'activeUserName'
  | 'activeUserEmail'
  | 'language'
  | 'mainColor'
  | 'firebase_id'
  | 'cart'
  | 'cards'
  | 'external_email'
  | 'external_name'
  | 'external_id'
  // "Não voltar a mostrar" of the add-to-home-screen hint.
  | 'installHintOff';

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

/** The sign-in key, or the empty text when nobody is signed in. */
export function signInKey(): string {
  return readStored('activeUser') ?? '';
}

export function isSignedIn(): boolean {
  return signInKey() !== '';
}
