import { readStored } from '../device/storage';
import { linkPageFiles } from './installable';
import { keepMerchantId, restoreShopFlag, uploadsURL } from '../shell/merchant';
import { paintTheme, showMerchantIcons, showMerchantLogos } from './startup';

/** Where the installable page's host keeps the offline data file, beside the page's folder. */
export const OFFLINE_DATA_FILE = '../offline/offlineData_1.json';

export interface OfflineNews {
  id: number;
  title: string;
  subtitle: string;
  content: string;
}

export interface OfflineScheduleRow {
  day: number;
  start: string;
  end: string;
  start2: string;
  end2: string;
}

/** A store record as the stores screen lists it online, with its hours beside it. */
export interface OfflineStore {
  /** The store's hours, one row per open day; a file without them gives no opening status. */
  schedule?: OfflineScheduleRow[];
}

export interface OfflinePage {
  id: number;
  type: number;
  name: string;
  title: string;
  description: string;
}

export interface OfflineSpecialty {
  name: string;
  content: string;
}

export interface OfflineData {
  merchant_id: number;
  theme_color: string;
  name: string;
  news: OfflineNews[];
  categories: { id: number; name: string }[];
  stores: OfflineStore[];
  pages: OfflinePage[];
  specialties: OfflineSpecialty[];
  data: { id: number } | null;
}

/** What the offline start fills, each screen by its own operation. */
export interface OfflineScreens {
  showNews(items: OfflineNews[]): void;
  showCategories(categories: { id: number; name: string }[]): void;
  showStores(stores: OfflineStore[]): void;
  showPages(pages: OfflinePage[]): void;
  showSpecialties(specialties: OfflineSpecialty[]): void;
  showProfileHeader(name: string, email: string, picture: string | undefined): void;
  /** The catalogue home's featured products, as the worker kept them when last seen. */
  loadFeatured(): void;
  /** The cart, priced as last seen. */
  loadCart(): void;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? value as T[] : []);

/** Reads the file's members defensively: a member missing or of another kind counts as empty. */
export function readOfflineData(raw: unknown): OfflineData | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const file = raw as Record<string, unknown>;
  const id = Number(file.merchant_id);
  if (!Number.isInteger(id) || id <= 0) return undefined;
  const data = file.data as { id?: unknown } | null | undefined;
  return {
    merchant_id: id,
    theme_color: typeof file.theme_color === 'string' ? file.theme_color : '',
    name: typeof file.name === 'string' ? file.name : '',
    news: list(file.news),
    categories: list(file.categories),
    stores: list(file.stores),
    pages: list(file.pages),
    specialties: list(file.specialties),
    data: data && Number.isInteger(data.id) && Number(data.id) > 0 ? { id: Number(data.id) } : null,
  };
}

/** Fills the screens from the file without asking the platform; no screen is opened, the feed stays in front. */
export function applyOfflineData(file: OfflineData, screens: OfflineScreens): void {
  keepMerchantId(file.merchant_id);
  restoreShopFlag();
  replaceMissingPictures();
  paintTheme(file.theme_color, '');
  linkPageFiles(file.merchant_id, file.theme_color, true);
  showMerchantLogos();
  showMerchantIcons();
  document.title = file.name;
  screens.showNews(file.news);
  screens.showCategories(file.categories);
  screens.showStores(file.stores);
  screens.showPages(file.pages);
  screens.showSpecialties(file.specialties);
  const picture = file.data ? `${uploadsURL()}/customer/${file.data.id}.png` : undefined;
  screens.showProfileHeader(readStored('activeUserName') ?? '', readStored('activeUserEmail') ?? '', picture);
  screens.loadFeatured();
  screens.loadCart();
}

/**
 * Offline, a picture never seen online cannot come: the merchant's logo (kept for the offline start) takes its
 * place, and a logo that cannot come either goes, so that no broken picture shows.
 */
let replacing = false;

function replaceMissingPictures(): void {
  if (replacing) return;
  replacing = true;
  document.addEventListener('error', (event) => {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement)) return;
    const logo = `${uploadsURL()}/logo.png`;
    if (picture.src === logo || picture.classList.contains('merchant-logo')) picture.hidden = true;
    else picture.src = logo;
  }, true);
}

/** The offline start: the file is read from the page's host (the worker keeps it); a missing or unreadable file leaves the screens empty. */
export function createOfflineStart(screens: OfflineScreens): () => Promise<void> {
  return async () => {
    const answer = await fetch(new URL(OFFLINE_DATA_FILE, window.location.href));
    if (!answer.ok) throw new Error(`Offline data file: ${answer.status}`);
    const file = readOfflineData(await answer.json());
    if (!file) throw new Error('Offline data file unreadable');
    applyOfflineData(file, screens);
  };
}
