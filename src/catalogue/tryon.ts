import { nativeLayer } from '../device/native';
import { all, el, hide, maybeById, show } from '../shell/dom/dom';
import { holdFocus, type FocusHold } from '../shell/frame/focus';
import { removeRefresh } from '../shell/frame/refresh';
import { loadScript } from '../shell/security/scripts';
import { settings } from '../shell/settings';
import { xhr } from '../shell/xhr';
import type { ListingCode } from './product';
import { setTranslation } from '../shell/i18n';

/** Which of a card's two widgets: the product's, or the version's priced last on it. */
export type TryOnKind = 'product' | 'version';

/** What the try-on service says of one barcode. */
export interface FrameInformation {
  VTO_FLAG: boolean;
  GLASSESID: string;
}

/** A widget on a card, drawing the frame it is given over the camera image. */
export interface TryOnWidget {
  setFrame(glassesId: string): void;
}

/** The try-on service behind an interface of our own: the web page's, or a fake in tests. */
export interface TryOnProvider {
  /** The frame information of one barcode; undefined when the service has no entry for it. */
  frameInformation(barcode: string): Promise<FrameInformation | undefined>;
  /** A widget that replaces the container's content; `ready` is told once it has connected. */
  createWidget(containerId: string, ready: (liveCompatible: boolean, advanced: boolean) => void): Promise<TryOnWidget>;
}

interface WidgetKit {
  createWidget(containerId: string, options: { apiKey: string }, ready: (liveCompatible: boolean, advanced: boolean) => void): TryOnWidget;
}

declare global {
  interface Window {
    FitMix?: WidgetKit;
  }
}

/** The service's token comes from the platform, which keeps the client secret: the page never holds it. */
function serviceToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    xhr<{ access_token?: unknown }>('GET', '/api/tryon/token', null, (answer) => {
      const token = answer.data?.access_token;
      if (answer.code === 200 && typeof token === 'string') resolve(token);
      else reject(new Error(`No try-on token: ${answer.message}`));
    }, () => reject(new Error('No readable try-on token answer')));
  });
}

async function frameInformation(barcode: string): Promise<FrameInformation | undefined> {
  const token = await serviceToken();
  const response = await fetch(`${settings().tryOnApi}/api/MyFbGlassesMetaData/infoByReference`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams([['barcodeList[]', barcode]]).toString(),
  });
  if (!response.ok) throw new Error(`Frame information refused: ${response.status}`);
  const answer = (await response.json()) as { data?: unknown };
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const { VTO_FLAG: flag, GLASSESID: id } = first as Record<string, unknown>;
  return { VTO_FLAG: flag === true, GLASSESID: typeof id === 'string' || typeof id === 'number' ? String(id) : '' };
}

/** The web page's try-on: the service's web API, and its widget script loaded the first time a card asks for one. */
export function webTryOn(): TryOnProvider {
  return {
    frameInformation,
    async createWidget(containerId, ready) {
      await loadScript(`${settings().tryOnWidget}/fitmix.js`);
      const kit = window.FitMix;
      if (!kit) throw new Error('The try-on widget script defines no widget');
      const widget = kit.createWidget(containerId, { apiKey: settings().tryOnApiKey }, ready);
      const container = maybeById(containerId);
      // The widget's frame may use the camera, and nothing else; a frame that asked for more loads again under that
      // rule, as a frame's permissions are fixed when its page starts loading.
      for (const frame of container ? all<HTMLIFrameElement>('iframe', container) : []) {
        if (frame.getAttribute('allow') !== 'camera') {
          frame.setAttribute('allow', 'camera');
          const address = frame.src;
          if (address) frame.src = address;
        }
        if (!frame.title) frame.title = 'TRY-ON';
      }
      return widget;
    },
  };
}

let provider: TryOnProvider = webTryOn();

/** Tests put a fake service in. */
export function setTryOnProvider(given: TryOnProvider): void {
  provider = given;
}

const containerId = (listing: ListingCode, productId: number, kind: TryOnKind): string =>
  `my-fitmix${listing}-container-${productId}${kind === 'version' ? '-version' : ''}`;

interface TryOnParts {
  product: HTMLButtonElement;
  version: HTMLButtonElement;
  view: HTMLElement;
  close: HTMLButtonElement;
}

const areas = new WeakMap<HTMLElement, TryOnParts>();

function partsOf(listing: ListingCode, productId: number): TryOnParts | undefined {
  const area = maybeById(containerId(listing, productId, 'product'))?.closest<HTMLElement>('.tryon-area');
  return area ? areas.get(area) : undefined;
}

function showButton(listing: ListingCode, productId: number, kind: TryOnKind): void {
  const parts = partsOf(listing, productId);
  if (!parts) return;
  if (kind === 'version') hide(parts.product);
  show(kind === 'version' ? parts.version : parts.product);
}

/**
 * Asks the try-on service whether the barcode's frame can be tried on and, when it can, makes a widget in the card's
 * container of that kind; its "TRY-ON" shows once the widget is ready on a device that runs the live try-on. Only in
 * the installable web page. Every failure just leaves the button out.
 */
export function checkTryOn(barcode: string, listing: ListingCode, productId: number, kind: TryOnKind): void {
  if (nativeLayer().present || settings().tryOnApiKey === '' || barcode === '') return;
  const id = containerId(listing, productId, kind);
  provider.frameInformation(barcode)
    .then((information) => {
      if (information?.VTO_FLAG !== true || !maybeById(id)) return undefined;
      const created = provider.createWidget(id, (liveCompatible) => {
        void created.then((widget) => {
          widget.setFrame(information.GLASSESID);
          if (liveCompatible) showButton(listing, productId, kind);
        });
      });
      return created;
    })
    .catch((error: unknown) => console.warn('Try-on unavailable', error));
}

let hold: FocusHold | undefined;

function openTryOn(productId: number, listing: ListingCode, kind: TryOnKind): void {
  const parts = partsOf(listing, productId);
  const container = maybeById(containerId(listing, productId, kind));
  if (!parts || !container) return;
  removeRefresh();
  hide('header');
  hide('bottom-menu');
  show(parts.view);
  show(parts.close);
  show(container);
  hold?.release();
  hold = holdFocus(parts.view, { initial: parts.close, onEscape: () => closeFittingbox(productId, listing) });
}

/** The product's widget over the whole screen. */
export function openFittingbox(productId: number, listing: ListingCode): void {
  openTryOn(productId, listing, 'product');
}

/** The widget of the version priced last on the card, over the whole screen. */
export function openFittingboxVersion(productId: number, listing: ListingCode): void {
  openTryOn(productId, listing, 'version');
}

/** Back to the card: the widgets stay loaded for the next "TRY-ON". */
export function closeFittingbox(productId: number, listing: ListingCode): void {
  const parts = partsOf(listing, productId);
  if (!parts) return;
  show('header');
  show('bottom-menu');
  hide(parts.close);
  for (const kind of ['product', 'version'] as const) {
    const container = maybeById(containerId(listing, productId, kind));
    if (container) hide(container);
  }
  hide(parts.view);
  hold?.release();
  hold = undefined;
}

/** A card's try-on area: the two "TRY-ON" buttons and, over the screen while open, the close button and the widgets. */
export function tryOnArea(productId: number, listing: ListingCode): HTMLElement {
  const button = (kind: TryOnKind): HTMLButtonElement => el('button', { class: `btn theme-bg tryon-btn tryon-${kind}`, type: 'button', hidden: true }, 'TRY-ON');
  const product = button('product');
  const version = button('version');
  const close = el('button', { class: 'tryon-close', type: 'button', 'aria-label': setTranslation('Fechar'), hidden: true }, '×');
  const view = el('div', { class: 'tryon-view', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'TRY-ON', hidden: true },
    close,
    el('div', { id: containerId(listing, productId, 'product'), class: 'tryon-container', hidden: true }),
    el('div', { id: containerId(listing, productId, 'version'), class: 'tryon-container', hidden: true }));
  product.addEventListener('click', () => openFittingbox(productId, listing));
  version.addEventListener('click', () => openFittingboxVersion(productId, listing));
  close.addEventListener('click', () => closeFittingbox(productId, listing));
  const area = el('div', { class: 'tryon-area' }, product, version, view);
  areas.set(area, { product, version, view, close });
  return area;
}
