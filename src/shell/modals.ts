import { all, byId, hide, isShown, show } from './dom';
import { holdFocus, type FocusHold } from './focus';

const holds = new Map<string, FocusHold>();

function openModal(card: string): void {
  show('background-modal');
  show(card);
  holds.get(card)?.release();
  holds.set(card, holdFocus(byId(card), { onEscape: () => closers[card]?.(), keep: [byId('background-modal')] }));
}

function closeModal(card: string): void {
  hide(card);
  hide('background-modal');
  holds.get(card)?.release();
  holds.delete(card);
}

export const openProfileOptionsModal = (): void => openModal('card-profile-options');
export const closeProfileOptionsModal = (): void => closeModal('card-profile-options');
export const openProfileCropper = (): void => openModal('card-profile-cropper');
export const closeProfileCropper = (): void => closeModal('card-profile-cropper');
export const openFamilyOptions = (): void => openModal('card-family-options');
export const closeFamilyOptions = (): void => closeModal('card-family-options');
export const openRegisterPhoneModal = (): void => openModal('card-register-phone');

export function closeRegisterPhoneModal(): void {
  closeModal('card-register-phone');
  show('main-content-profile-login');
}

export function openPaymentModal(): void {
  openModal('card-payment-modal');
  byId('main-content').classList.add('no-scroll');
}

export function closePaymentModal(): void {
  closeModal('card-payment-modal');
  byId('main-content').classList.remove('no-scroll');
}

const closers: Record<string, () => void> = {
  'card-profile-options': closeProfileOptionsModal,
  'card-profile-cropper': closeProfileCropper,
  'card-family-options': closeFamilyOptions,
  'card-register-phone': closeRegisterPhoneModal,
  'card-payment-modal': closePaymentModal,
};

/** A tap on the dimmer closes the modal lying on it, with whatever its closing does besides. */
export function installModalDimmer(): void {
  byId('background-modal').addEventListener('click', () => {
    for (const card of all('.modal-card')) if (isShown(card)) closers[card.id]?.();
  });
}
