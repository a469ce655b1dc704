import { isSignedIn, signInKey, writeStored } from '../device/storage';
import { goBack } from '../shell/frame/back';
import { all, byId, hide, isShown, setShown, show } from '../shell/dom/dom';
import { hideLoading, showAlert, showLoading, showToast } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { imageExists } from '../shell/dom/images';
import { attachPhoneCodeSheet, newPhoneCode, setPhoneCode } from '../shell/sheets/lists';
import { canBuy, merchant, uploadsURL, type Merchant } from '../shell/merchant';
import { modal } from '../shell/frame/modals';
import { closeSubScreen, openMainScreen, openSubScreen, type SubScreen } from '../shell/frame/openers';
import { settings } from '../shell/settings';
import { hook } from '../shell/wiring';
import { expectData, unreadableAnswer, xhr } from '../shell/xhr';
import { checkoutPrefill, showCheckoutAddress, showCheckoutBalance } from '../shopping/checkout';
import { forgetKeptOrders, rememberCustomer } from '../shopping/kept-orders';
import { PROFILE_HEADER } from './back-to-profile';
import { storedCards } from './coupons';
import { forgetSignIn, localSignOut, openLogin, type Customer } from './login';
import { cropperImageCropper, type ImageCropper } from './picture';
import { showQrCode } from './qr';
import { isTaxNumber, MISSING_FIELD, typedTaxNumber } from '../shell/dom/forms';

export interface LoyaltyCard {
  id: number;
  card_number: string;
  value: number;
  type: string;
}

/** Loads and openings of other screens that the profile starts, each named in the start-up check until given. */
const loads = {
  loadProfileInbox: hook('profile: loadProfileInbox'),
  loadUnreadInbox: hook('profile: loadUnreadInbox'),
  loadLastOrders: hook('profile: loadLastOrders'),
  loadCoupons: hook<[number]>('profile: loadCoupons'),
  loadPages: hook('profile: loadPages'),
  openSubscriptions: hook('profile: openSubscriptions'),
  openHistoryFull: hook('profile: openHistoryFull'),
  openCoupons: hook('profile: openCoupons'),
  openFamily: hook('profile: openFamily'),
};
export type ProfileLoads = { [Name in keyof typeof loads]: Parameters<(typeof loads)[Name]['set']>[0] };
let cropper: ImageCropper = cropperImageCropper();

export function setProfileLoads(given: ProfileLoads): void {
  for (const name of Object.keys(loads) as (keyof ProfileLoads)[]) (loads[name].set as (operation: ProfileLoads[typeof name]) => void)(given[name]);
}

/** Tests crop without a layout engine. */
export function setImageCropper(given: ImageCropper): void {
  cropper = given;
}

const optionsModal = modal('card-profile-options');
export const openProfileOptionsModal = optionsModal.open;
export const closeProfileOptionsModal = optionsModal.close;
// Closing the cropper, by its picture's upload or by the dimmer, lets go of the picture.
const cropperModal = modal('card-profile-cropper', { closed: () => cropper.discard() });

const QR_SIZE = 158;
const QR_SIZE_WITH_FAMILY = 126;
const PICTURE_VERSIONS = 100000;
const KEY_REFUSED = 401;

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

/** "+351 912 345 678" → ["+351", "912 345 678"]; without a calling code the whole text is the number, on the new phone's code. */
export function splitPhone(phone: string | null | undefined): [code: string, number: string] {
  const text = phone ?? '';
  const space = text.indexOf(' ');
  // The whole number after the code, digit groups and all: saving it again must not lose a digit.
  if (space > 0 && text.startsWith('+')) return [text.slice(0, space), text.slice(space + 1)];
  return [newPhoneCode(), text];
}

/** First name before the first space, last name after it. */
export function splitName(name: string): [first: string, last: string] {
  const space = name.indexOf(' ');
  return space < 0 ? ['', name] : [name.slice(0, space), name.slice(space + 1)];
}

function showPicture(customerId: number): void {
  const address = `${uploadsURL()}/customer/${customerId}.png`;
  void imageExists(address).then((loads) => {
    const version = 1 + Math.floor(Math.random() * PICTURE_VERSIONS);
    byId<HTMLImageElement>('profile-picture').src = loads ? `${address}?v=${version}` : 'images/default-user-image.png';
  });
}

/** The profile's header without the platform: name, e-mail and, when known, the customer's picture. */
export function showProfileHeader(name: string, email: string, picture: string | undefined): void {
  byId('profile-name').textContent = name;
  byId('profile-email').textContent = email;
  if (picture) byId<HTMLImageElement>('profile-picture').src = picture;
}

/** `showPoints`: the loyalty card of this load has not given its balance yet. */
function fillCustomer(customer: Customer, showPoints: boolean): void {
  showProfileHeader(customer.name, customer.email, undefined);
  if (showPoints) byId('profile-balance').textContent = String(customer.points ?? '');
  showPicture(customer.id);
  checkoutPrefill(customer);
  const [first, last] = splitName(customer.name ?? '');
  input('edit-profile-email').value = customer.email ?? '';
  input('edit-profile-first-name').value = first;
  input('edit-profile-last-name').value = last;
  input('edit-profile-nif').value = customer.nif ?? '';
  const [code, number] = splitPhone(customer.phone);
  input('edit-profile-phone').value = number;
  for (const id of ['register-phone-code', 'register-external-phone-code', 'edit-profile-phone-code']) {
    setPhoneCode(byId<HTMLSelectElement>(id), code);
  }
  for (const field of ['address', 'postcode', 'city', 'country']) {
    for (const kind of ['comercial', 'fiscal'] as const) {
      input(`${field}-${kind}`).value = String(customer[`${field}_${kind}` as keyof Customer] ?? '');
    }
  }
}

function fillLoyaltyCard(cards: LoyaltyCard[]): void {
  const card = cards[0];
  if (!card) {
    hide('loyalty-card-content');
    show('no-loyalty-card');
    return;
  }
  const family = Boolean(merchant()?.card_cb_family);
  byId('profile-card-number').textContent = `${setTranslation('Cliente')}: # ${card.card_number}`;
  byId('profile-balance').textContent = Number(card.value).toFixed(2);
  const cashback = card.type === 'Cashback';
  byId('profile-balance-label').textContent = setTranslation(cashback ? 'Euros' : 'Pontos');
  if (cashback) showCheckoutBalance(Number(card.value) || 0);
  void showQrCode(byId('profile-qr'), String(card.card_number), family ? QR_SIZE_WITH_FAMILY : QR_SIZE);
  setShown('btn-profile-family', family);
  writeStored('cards', JSON.stringify(cards));
  loads.loadCoupons(card.id);
  show('loyalty-card-content');
  hide('no-loyalty-card');
}

export function loadProfile(): void {
  if (!isSignedIn()) return;
  // The two answers may come in either order; the card's balance wins over the record's points.
  let cardBalanceShown = false;
  xhr<Customer>('GET', '/api/customer/one', null, (answer) => {
    if (answer.code === 200 && answer.data) {
      rememberCustomer(answer.data.id);
      fillCustomer(answer.data, !cardBalanceShown);
    }
    // A key the platform no longer accepts: signed out here too, with the sign-in card where the profile was.
    if (answer.code === KEY_REFUSED) {
      if (isShown('main-content-profile')) localSignOut();
      else forgetSignIn();
    }
  }, () => undefined);
  const firstLoad = byId('profile-card-number').textContent === '';
  if (firstLoad) showLoading();
  xhr<LoyaltyCard[]>('GET', '/api/customer/loyaltycards', null, (answer) => {
    // Read as no cards, a success of another shape would overwrite the cards kept on the device.
    expectData(answer, Array.isArray);
    if (firstLoad) hideLoading();
    const cards = answer.code === 200 && Array.isArray(answer.data) ? answer.data : [];
    cardBalanceShown = cards.length > 0;
    fillLoyaltyCard(cards);
  }, () => {
    if (firstLoad) hideLoading();
    unreadableAnswer();
    // Without an answer (offline, at the shop's till) the card last seen still shows its code, rather than no card.
    const kept = storedCards<LoyaltyCard>();
    if (kept.length > 0) fillLoyaltyCard(kept);
  });
}

export function openProfile(): void {
  openMainScreen({
    area: 'main-content-profile',
    menuButton: 'btn-profile',
    title: 'Perfil',
    headerButtons: PROFILE_HEADER,
    refresh: isSignedIn(),
    secondColor: !isSignedIn(),
  });
  if (!isSignedIn()) {
    openLogin();
    loads.loadPages();
    return;
  }
  loadProfile();
  loads.loadProfileInbox();
  loads.loadUnreadInbox();
  loads.loadLastOrders();
}

const STRIP = ['card-profile-left', 'card-profile', 'card-profile-right'];
let front = 1;

/** Brings a card of the strip to the front: 0 left, 1 middle, any other value right. */
export function switchCardProfile(card: number): void {
  const target = card === 0 ? 0 : card === 1 ? 1 : 2;
  if (target === front || (target === 0 && !canBuy())) return;
  front = target;
  STRIP.forEach((id, index) => byId(id).classList.toggle('front', index === front));
  const track = byId('cards-profile').querySelector<HTMLElement>('.cards-profile-track');
  if (track) track.dataset.front = String(front);
}

function installStrip(): void {
  const SWIPE = 50;
  STRIP.forEach((id, index) => {
    const card = byId(id);
    let startX: number | undefined;
    card.addEventListener('touchstart', (event) => { startX = event.touches[0]?.clientX; }, { passive: true });
    card.addEventListener('touchend', (event) => {
      const endX = event.changedTouches[0]?.clientX;
      if (startX === undefined || endX === undefined) return;
      const moved = endX - startX;
      startX = undefined;
      if (Math.abs(moved) < SWIPE) return;
      // Left on the middle shows the right card; right shows the left; the sides swipe back to the middle.
      if (index === 1) switchCardProfile(moved < 0 ? 2 : 0);
      else if ((index === 0 && moved < 0) || (index === 2 && moved > 0)) switchCardProfile(1);
    });
    card.addEventListener('click', () => switchCardProfile(index));
  });
  byId('card-profile').classList.add('front');
}

// An edit card takes the place of the card row, the name and the e-mail; the header keeps the profile's buttons.
const overStrip = (area: string, title: string): SubScreen => ({
  area, title, headerButtons: PROFILE_HEADER, refresh: true,
  parent: { shows: ['cards-profile', 'profile-name-row', 'profile-email'], title: 'Perfil', headerButtons: PROFILE_HEADER },
});
const EDIT_PROFILE = overStrip('card-edit-profile', 'Editar Perfil');
const EDIT_PASSWORD = overStrip('card-edit-password', 'Alterar Password');
const EDIT_ADDRESSES = overStrip('card-edit-addresses', 'Editar Moradas');
const EDIT_CARDS = [EDIT_PROFILE, EDIT_PASSWORD, EDIT_ADDRESSES];

function openEditCard(card: SubScreen): void {
  closeProfileOptionsModal();
  for (const other of EDIT_CARDS) hide(other.area);
  openSubScreen(card);
}

export const openEditProfile = (): void => openEditCard(EDIT_PROFILE);
export const openEditPassword = (): void => openEditCard(EDIT_PASSWORD);
export const openEditAddresses = (): void => openEditCard(EDIT_ADDRESSES);

/** Going back from an edit card to the profile's strip. */
export function backFromEditCard(): void {
  for (const card of EDIT_CARDS) closeSubScreen(card);
}

/** The card row is in front (no edit card over it). */
export const profileRowShown = (): boolean => isShown('cards-profile');

/**
 * The merchant's modules on the profile: no subscriptions button without subscriptions; without buying no addresses,
 * no order history, and the history card keeps its place in the row (the loyalty card stays in the centre), unseen.
 */
export function configureProfile(configuration: Merchant): void {
  if (configuration.model_subscriptions === 0) hide('btn-options-subscriptions');
  if (configuration.model_shop === 1) return;
  byId('card-profile-left').style.visibility = 'hidden';
  hide('btn-options-addresses');
  hide('btn-options-history');
}

function saved(title: string, message: string): void {
  showAlert(title, message);
  goBack();
}

export function editProfile(): void {
  const nif = input('edit-profile-nif');
  const valid = isTaxNumber(nif.value);
  nif.classList.toggle(MISSING_FIELD, !valid);
  if (!valid) {
    showAlert('Erro', 'O NIF não é válido');
    return;
  }
  showLoading();
  const body = {
    email: input('edit-profile-email').value,
    name: `${input('edit-profile-first-name').value} ${input('edit-profile-last-name').value}`,
    nif: typedTaxNumber(nif.value),
    phone: `${byId<HTMLSelectElement>('edit-profile-phone-code').value} ${input('edit-profile-phone').value}`,
  };
  xhr('POST', '/api/customer/edit', JSON.stringify(body), (answer) => {
    hideLoading();
    if (answer.code === 200) {
      saved('Sucesso', 'Perfil alterado com sucesso!');
      loadProfile();
    } else {
      showAlert('Erro', answer.message);
    }
  });
}

export function editPassword(): void {
  const password = input('edit-password').value;
  if (password !== input('edit-password-confirm').value) {
    showAlert('Erro', 'Passwords não coincidem!');
    return;
  }
  showLoading();
  xhr('POST', '/api/customer/password', JSON.stringify({ password }), (answer) => {
    hideLoading();
    if (answer.code === 200) {
      input('edit-password').value = '';
      input('edit-password-confirm').value = '';
      saved('Sucesso', 'Password alterada com sucesso!');
    } else {
      showAlert('Erro', answer.message);
    }
  });
}

export function editAddresses(): void {
  const fields: Record<string, string> = {};
  for (const kind of ['comercial', 'fiscal']) {
    for (const field of ['address', 'postcode', 'city', 'country']) fields[`${field}_${kind}`] = input(`${field}-${kind}`).value;
  }
  xhr('POST', '/api/customer/addresses', JSON.stringify(fields), (answer) => {
    if (answer.code !== 200) return;
    saved('Sucesso', 'Morada alterada com sucesso!');
    showCheckoutAddress({
      address_comercial: fields.address_comercial ?? '',
      postcode_comercial: fields.postcode_comercial ?? '',
      city_comercial: fields.city_comercial ?? '',
      country_comercial: fields.country_comercial ?? '',
    });
  });
}

export function deleteAccount(): void {
  showAlert('Atenção', 'Tem a certeza que deseja apagar a conta? Vai perder todo o saldo acumulado', 'Sim', () => {
    showLoading();
    xhr('GET', '/api/customer/delete', null, (answer) => {
      hideLoading();
      if (answer.code === 200) {
        showToast('Conta apagada com sucesso', 'success');
        forgetKeptOrders();
        localSignOut();
      } else {
        showToast('Ocorreu um erro a apagar a conta', 'error');
      }
    });
  });
}

let uploading = false;

/** Crops the chosen picture and sends it; the modal stays open when the upload fails. */
export function uploadImageProfile(file: Blob): void {
  cropperModal.open();
  cropper.start(byId('profile-cropper-area'), file);
}

function applyCrop(): void {
  const picture = cropper.crop();
  if (!picture || uploading) return;
  uploading = true;
  const form = new FormData();
  form.append('IMAGE', picture);
  fetch(`${settings().fullurl}/api/customer/crop`, { method: 'POST', headers: { Authorization: signInKey() }, body: form })
    .then((response) => {
      if (!response.ok) return;
      loadProfile();
      cropperModal.close();
    })
    .catch((error: unknown) => console.warn('Picture upload failed', error))
    .finally(() => {
      uploading = false;
    });
}

export function installProfile(): void {
  installStrip();
  attachPhoneCodeSheet(byId<HTMLSelectElement>('edit-profile-phone-code'));
  const taps: [string, () => void][] = [
    ['btn-profile-options', openProfileOptionsModal],
    ['btn-options-close', closeProfileOptionsModal],
    ['btn-options-edit-profile', openEditProfile],
    ['btn-options-edit-password', openEditPassword],
    ['btn-options-addresses', openEditAddresses],
    ['btn-edit-profile', editProfile],
    ['btn-edit-password', editPassword],
    ['btn-edit-address', editAddresses],
    ['btn-delete-account', deleteAccount],
    ['btn-cropper-apply', applyCrop],
    ['btn-options-subscriptions', () => { closeProfileOptionsModal(); loads.openSubscriptions(); }],
    ['btn-options-history', () => { closeProfileOptionsModal(); loads.openHistoryFull(); }],
    ['btn-history-full', () => loads.openHistoryFull()],
    ['btn-profile-coupons', () => loads.openCoupons()],
    ['btn-profile-family', () => loads.openFamily()],
  ];
  for (const [id, action] of taps) byId(id).addEventListener('click', action);
  for (const cancel of all('.btn-edit-cancel')) cancel.addEventListener('click', goBack);
  const chooser = input('profile-picture-input');
  byId('profile-picture-button').addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (file) uploadImageProfile(file);
    chooser.value = '';
  });
}
