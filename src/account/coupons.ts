import { readStored } from '../device/storage';
import { byId, el } from '../shell/dom/dom';
import { hideLoading, showLoading } from '../shell/frame/frame';
import { setTranslation } from '../shell/i18n';
import { uploadsURL } from '../shell/merchant';
import { settings } from '../shell/settings';
import { openSubScreen } from '../shell/frame/openers';
import { xhr } from '../shell/xhr';
import { showCheckoutCoupons } from '../shopping/checkout';
import { overProfile } from './back-to-profile';

export interface Coupon {
  id: number;
  amount: number | string;
  amount_type: string;
  expires_at: string;
  image: string;
  description: string;
  min: string;
}

/** "10.00€" for a fixed amount, "13%" for a percentage (rounded to a whole number). */
export function couponValue(coupon: Pick<Coupon, 'amount' | 'amount_type'>): string {
  const amount = Number(coupon.amount) || 0;
  return coupon.amount_type === 'Value' ? `${amount.toFixed(2)}€` : `${Math.round(amount)}%`;
}

/** "2024-03-05 23:59:59" → "05/03/2024", read as a local date and time. */
export function expiryDate(expiresAt: string): string {
  const date = new Date(expiresAt.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The coupon picture: a platform path is made absolute; only web addresses are shown. */
function pictureAddress(image: string): string | undefined {
  const address = image.startsWith('/') ? `${settings().fullurl}${image}` : image;
  return /^https?:\/\//i.test(address) ? address : undefined;
}

function couponCard(coupon: Coupon): HTMLElement {
  const value = couponValue(coupon);
  const picture = pictureAddress(coupon.image);
  return el('article', { class: 'coupon-card' },
    el('div', { class: 'coupon-head' },
      el('img', { class: 'coupon-logo', src: `${uploadsURL()}/logo.png`, alt: '' }),
      el('div', {},
        el('div', { class: 'coupon-title' }, `${setTranslation('Cupão')} #${coupon.id}`),
        el('div', { class: 'coupon-subtitle' }, `${value} ${setTranslation('de desconto')}`))),
    picture ? el('img', { class: 'coupon-picture', src: picture, alt: '' }) : null,
    el('p', { class: 'coupon-description' }, coupon.description),
    el('p', { class: 'coupon-expiry' }, el('strong', {}, `${setTranslation('Válido até')}:`), ` ${expiryDate(coupon.expires_at)}`),
    coupon.min !== '0' ? el('p', { class: 'coupon-min' }, `${setTranslation('Válido numa compra superior a')}: ${coupon.min}€`) : null);
}

/** The coupons of a loyalty card, on the coupons screen and in the checkout's coupon list. */
export function loadCoupons(cardId: number): void {
  xhr<Coupon[]>('GET', `/api/customer/viewcard?id=${cardId}`, null, (answer) => {
    hideLoading();
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    const coupons = answer.data;
    const list = byId('coupons-list');
    list.replaceChildren(...(coupons.length === 0
      ? [el('p', { class: 'coupons-empty' }, `${setTranslation('Ainda não tem nenhum cupão disponível')}.`)]
      : coupons.map(couponCard)));
    showCheckoutCoupons(coupons.map((coupon) => ({ id: coupon.id, value: couponValue(coupon), min: coupon.min })));
  });
}

/** The checkout's coupons: those of the customer's first loyalty card; with no card there are none to offer. */
export function loadCheckoutCoupons(): void {
  const cardId = firstCardId();
  if (cardId !== undefined) loadCoupons(cardId);
}

/** After a sign-out: no coupons of the customer who left stay on screen. */
export function forgetCoupons(): void {
  byId('coupons-list').replaceChildren();
}

/** The loyalty cards the profile stored last; none when there are none or they cannot be read. */
export function storedCards<Card extends { id?: number }>(): Card[] {
  try {
    const cards = JSON.parse(readStored('cards') ?? '[]') as unknown;
    return Array.isArray(cards) ? (cards as Card[]) : [];
  } catch {
    return [];
  }
}

/** The first loyalty card stored by the profile. */
export function firstCardId(): number | undefined {
  return storedCards()[0]?.id;
}

export const COUPONS_SCREEN = overProfile('main-content-profile-coupons', 'Cupões');

export function openCoupons(): void {
  const cardId = firstCardId();
  if (cardId !== undefined) {
    showLoading();
    loadCoupons(cardId);
  }
  openSubScreen(COUPONS_SCREEN);
}
