import { nativeLayer, type OpenTarget } from '../../device/native';

const ALLOWED = ['http:', 'https:', 'mailto:', 'tel:'];

/** Whether an address from the server may be opened: only web, mail and phone addresses. */
export function isOpenable(address: string): boolean {
  try {
    return ALLOWED.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens a server-given address in the in-app browser or the system's handler. */
export function openAddress(address: string, target: OpenTarget): void {
  if (isOpenable(address)) nativeLayer().open(address, target);
  else console.warn('Refused to open', address);
}
