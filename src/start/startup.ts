import { nativeLayer } from '../device/native';
import { isSignedIn, readStored, storedLanguage, writeStored } from '../device/storage';
import { readableShade } from '../shell/dom/contrast';
import { all, byId, hide, show } from '../shell/dom/dom';
import { hideLoading, showAlert, showToast } from '../shell/frame/frame';
import { buildLanguageFlags, readDictionary, setLang } from '../shell/i18n';
import { linkInstallablePage } from './installable';
import { setHomeLanguage } from '../shell/sheets/lists';
import { isPerfumeMerchant, keepMerchant, renewCacheBust, setShopFlag, uploadsURL, type Merchant } from '../shell/merchant';
import { sendPushTokenUpdate } from '../account/push-token';
import { registerBrowserPushToken, registerPushToken } from './push';
import { settings } from '../shell/settings';
import { takeReopen, takeUrlParameters } from '../shell/url';
import { xhr, type Envelope } from '../shell/xhr';

/** A screen's own parts of start-up, as the screen table gives them; null where it has none. */
export interface StartingScreen {
  /** Its part of the merchant configuration, applied after the theme and the frame. */
  configure: ((merchant: Merchant) => void) | null;
  /** What it loads once the first screen has loaded (pictures, the stored cart). */
  loadLater: (() => void) | null;
  /** Its part of a push message's arrival. */
  pushArrived: (() => void) | null;
  /** Its part of the app coming back to the front (the phone's resume). */
  resumed: (() => void) | null;
}

/** The screens that start-up opens or asks by name. */
export interface FirstScreens {
  openProfile(): void;
  openProducts(): void;
  openFeed(): void;
  loadFeed(): void;
  /** The return from the card form, with its order and checkout ids; its check asks for the first load. */
  paymentStatus(orderId: string, checkoutId: string, loadApp: () => void): void;
  /** The return from a subscription's page. */
  openSubscriptions(): void;
  showAppleSignIn(): void;
  showAppVersion(version: string): void;
  /** Fills the screens from the offline data file. */
  offlineStart(): Promise<void>;
}

export interface Startup {
  startApp(): void;
  loadApp(): void;
  deviceReady(): void;
  resume(): void;
}

const SPLASH_MS = 1000;
const LOAD_APP_LATER_MS = 3000;
const STATUS_BAR_MS = 1000;
const HEX_COLOR = /^#[0-9a-f]{3,8}$/i;

function hideSplash(): void {
  hide('splash');
  nativeLayer().hideSplash();
}

function setIcon(buttonId: string, icon: string): void {
  for (const svg of all<SVGElement>('svg[data-icon]', byId(buttonId))) {
    svg.toggleAttribute('hidden', svg.dataset.icon !== icon);
  }
}

/** The theme colours on the page (the second falls back to the first); false when `color` is not a colour. */
export function paintTheme(color: string, color2: string): boolean {
  if (!HEX_COLOR.test(color)) return false;
  const second = HEX_COLOR.test(color2) ? color2 : color;
  // The header, buttons and marked texts carry the colour with white text or on white.
  document.documentElement.style.setProperty('--theme', readableShade(color));
  document.documentElement.style.setProperty('--theme2', readableShade(second));
  return true;
}

function applyTheme(color: string, color2: string): void {
  if (paintTheme(color, color2)) writeStored('mainColor', color);
}

/** Every logo of the page, whichever screen it is on, shows the merchant's. */
export function showMerchantLogos(): void {
  for (const logo of all<HTMLImageElement>('img.merchant-logo')) logo.src = `${uploadsURL()}/logo.png`;
}

/** The menu's icons and the splash of the merchants that differ, from the merchant id and the build's host. */
export function showMerchantIcons(): void {
  const host = settings().thisurl;
  if (isPerfumeMerchant()) {
    setIcon('btn-products', 'perfume');
    byId('splash').classList.add('splash-dark');
  }
  if (settings().serviceShopHosts.includes(host)) setIcon('btn-products', 'shop');
  // Glasses say optician: the beauty shop's catalogue is a shopping bag.
  if (settings().beautyCatalogueHosts.includes(host)) setIcon('btn-products', 'bag');
  if (host === settings().carServiceHost) setIcon('btn-about', 'car');
}

export function createStartup(table: readonly StartingScreen[], screens: FirstScreens): Startup {
  const native = nativeLayer();

  // The payment check may answer before the merchant is known: its first load then waits for the language step.
  let merchantApplied = false;
  let firstLoadAsked = false;
  // A return from a payment page opens its screen once the merchant's modules are known (the family button, the QR size).
  let returnScreen: (() => void) | undefined;

  function loadApp(): void {
    if (merchantApplied) firstLoad();
    else firstLoadAsked = true;
  }

  function firstLoad(): void {
    screens.loadFeed();
    setTimeout(() => {
      if (isSignedIn()) sendPushTokenUpdate();
      for (const { loadLater } of table) loadLater?.();
    }, LOAD_APP_LATER_MS);
  }

  function languageStep(merchant: Merchant): void {
    const langs = Array.isArray(merchant.langs) ? merchant.langs.map((lang) => lang.code) : [];
    setHomeLanguage(langs[0]);
    void readDictionary().then((dictionary) => {
      if (dictionary) {
        const language = langs.length > 0 ? storedLanguage() || langs[0] || 'pt' : 'pt';
        buildLanguageFlags(langs);
        setLang(language, dictionary);
      }
      // Without a dictionary the app still starts, in Portuguese.
      merchantApplied = true;
      if (!returnScreen || firstLoadAsked) firstLoad();
    });
  }

  function applyModuleFlags(merchant: Merchant): void {
    // First: the screen opened here shows the cart button by it.
    setShopFlag(merchant.model_shop);
    if (merchant.model_news === 0) {
      hide('col-feed');
      if (merchant.model_shop !== 1) screens.openProfile();
      else screens.openProducts();
    }
    if (merchant.model_shop !== 1 && merchant.model_news === 1) screens.openFeed();
    if (merchant.model_shop === 0) hide('col-products');
  }

  function applyMerchant(merchant: Merchant): void {
    keepMerchant(merchant);
    applyTheme(merchant.color, merchant.color2);
    showMerchantLogos();
    document.title = merchant.name;

    showMerchantIcons();
    for (const { configure } of table) configure?.(merchant);
    applyModuleFlags(merchant);
    returnScreen?.();

    if (!native.present) {
      linkInstallablePage(merchant);
      browserPush();
    }

    languageStep(merchant);
  }

  // Without the merchant's languages, the customer's earlier choice still holds.
  function storedLanguageApplied(): Promise<void> {
    const code = storedLanguage();
    if (!code) return Promise.resolve();
    return readDictionary().then((dictionary) => {
      if (dictionary) setLang(code, dictionary);
    });
  }

  function merchantUnreachable(): void {
    hideSplash();
    hideLoading();
    show('unreachable');
    void storedLanguageApplied();
  }

  function onMerchantAnswer(answer: Envelope<Merchant>): void {
    setTimeout(() => {
      hideSplash();
      hideLoading();
    }, SPLASH_MS);
    if (answer.code === 200 && answer.data) {
      applyMerchant(answer.data);
      return;
    }
    // A build pointed at a host the platform does not know: nothing to start, and whoever deploys it needs to know why.
    console.error(`The platform has no merchant for the host "${settings().thisurl}" (${answer.code}: ${answer.message})`);
    show('unavailable');
    void storedLanguageApplied();
  }

  function startApp(): void {
    if (native.present || navigator.onLine) {
      // Read once: a reload of the same address starts the app as usual.
      const back = takeUrlParameters(['order_id', 'checkout_id', 'status']);
      // Back from a payment page, the result is told in the language the customer was shown before leaving.
      if (back.order_id !== undefined) {
        hideSplash();
        returnScreen = screens.openProfile;
        const checkoutId = typeof back.checkout_id === 'string' ? back.checkout_id : '';
        void storedLanguageApplied().then(() => screens.paymentStatus(String(back.order_id), checkoutId, loadApp));
      }
      const reopen = takeReopen();
      if (back.status !== undefined || reopen === 'subscriptions') {
        hideSplash();
        void storedLanguageApplied().then(() => {
          if (back.status === 'active') showToast('Subscrição ativada com sucesso', 'success');
          else if (back.status !== undefined) showToast('Ocorreu um erro na subscrição', 'error');
        });
        returnScreen = (): void => {
          screens.openProfile();
          screens.openSubscriptions();
        };
      }
      xhr<Merchant>('GET', `/api/merchant/url?url=${encodeURIComponent(settings().thisurl)}`, null, onMerchantAnswer, merchantUnreachable);
      return;
    }
    // When the connection returns, the app starts as it does online: the merchant's configuration, prices and all.
    window.addEventListener('online', startApp, { once: true });
    const offline = screens.offlineStart();
    void offline.catch(() => undefined).then(storedLanguageApplied).then(() => {
      // No lookup answer will come to take the splash away.
      hideSplash();
      hideLoading();
      showAlert('Aviso', 'Não existe conexão com a internet! Algumas funcionalidades da aplicação podem não funcionar. Para uma melhor experiência estabeleça uma ligação à internet');
    });
  }

  /** A push message, heard in the foreground or the background: it shows nothing itself, the screens reload. */
  function pushArrived(): void {
    for (const { pushArrived: arrived } of table) arrived?.();
  }

  function listenForPush(register: (token: string) => void): void {
    void native.push.requestPermission().then((granted) => {
      if (!granted) return;
      void native.push.token().then(register);
      native.push.onForegroundMessage(pushArrived);
      native.push.onBackgroundMessage(pushArrived);
    });
  }

  /** The installable web page registers once the merchant is known, so that its token goes to that merchant. */
  function browserPush(): void {
    native.push.initialise(settings().firebaseConfig);
    listenForPush(registerBrowserPushToken);
  }

  function deviceReady(): void {
    listenForPush(registerPushToken);
    native.push.initialise(settings().firebaseConfig);
    setTimeout(() => {
      const color = readStored('mainColor');
      if (color) native.setStatusBarColor(color);
    }, STATUS_BAR_MS);
    if (native.platform === 'ios') screens.showAppleSignIn();
    void native.appVersion().then((version) => {
      if (version) screens.showAppVersion(version);
    });
  }

  function resume(): void {
    renewCacheBust();
    for (const { resumed } of table) resumed?.();
  }

  return { startApp, loadApp, deviceReady, resume };
}
