import { readStored, writeStored } from '../device/storage';
import { settings } from './settings';

/** The merchant configuration as the platform's lookup answers it. */
export interface Merchant {
  id: number;
  name: string;
  color: string;
  color2: string;
  website: string;
  email: string;
  phone: string;
  whatsapp: string;
  instagram_url: string;
  facebook_url: string;
  delivery: number;
  delivery_free: number;
  payments: PaymentProviders;
  mbway: number;
  mb: number;
  cc: number;
  model_news: number;
  model_shop: number;
  model_appointments: number;
  model_subscriptions: number;
  langs: { code: string }[];
  card_cb_family: number | boolean;
}

export interface PaymentProviders {
  mb?: string;
  mbway?: string;
  cc?: string;
}

interface StartValues {
  merchant: Merchant | undefined;
  merchantId: number;
  uploadsURL: string;
  delivery: number;
  deliveryFree: number;
  payments: PaymentProviders | undefined;
  modelShop: number | undefined;
  random: number;
}

const values: StartValues = {
  merchant: undefined,
  merchantId: 100,
  uploadsURL: '',
  delivery: 0,
  deliveryFree: 0,
  payments: undefined,
  modelShop: undefined,
  random: Date.now(),
};

/** Back to the values of a fresh page load. */
export function resetStartValues(): void {
  Object.assign(values, {
    merchant: undefined,
    merchantId: settings().merchant_id,
    uploadsURL: '',
    delivery: 0,
    deliveryFree: 0,
    payments: undefined,
    modelShop: undefined,
    random: Date.now(),
  });
}

export function keepMerchant(merchant: Merchant): void {
  values.merchant = merchant;
  keepMerchantId(merchant.id);
  values.delivery = Number(merchant.delivery) || 0;
  values.deliveryFree = Number(merchant.delivery_free) || 0;
  values.payments = merchant.payments ?? {};
}

/** The offline start knows only the merchant's id. */
export function keepMerchantId(id: number): void {
  values.merchantId = id;
  values.uploadsURL = `${settings().fullurl}/app/uploads/m${id}`;
}

export function setShopFlag(flag: number): void {
  values.modelShop = flag;
  writeStored('shopFlag', String(flag));
}

/** The offline start has no merchant configuration: the shop flag last seen online stands for it. */
export function restoreShopFlag(): void {
  const stored = readStored('shopFlag');
  if (stored) values.modelShop = Number(stored);
}

/** The perfume shop, whose products button, splash screen and about screen differ from the others'. */
export const PERFUME_MERCHANT_ID = 7;

export const merchant = (): Merchant | undefined => values.merchant;
export const merchantId = (): number => values.merchantId;
export const isPerfumeMerchant = (): boolean => values.merchantId === PERFUME_MERCHANT_ID;
export const uploadsURL = (): string => values.uploadsURL;
export const deliveryFee = (): number => values.delivery;
export const freeDeliveryThreshold = (): number => values.deliveryFree;
export const paymentProviders = (): PaymentProviders | undefined => values.payments;
export const shopFlag = (): number | undefined => values.modelShop;
/** Only a shop flag of exactly 1 enables buying. */
export const canBuy = (): boolean => values.modelShop === 1;

/** The cache-busting number carried by merchant pictures as `?v=`. */
export const cacheBust = (): number => values.random;

export function renewCacheBust(): void {
  values.random = Date.now();
}
