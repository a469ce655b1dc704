/*
 * Brings the app up for one merchant, looked up by the configured address, and fits the page's
 * colours, contacts, payment choices, icons and modules to the answer. startApp deals with a
 * payment or subscription return first, then sends the lookup; the answer passes through
 * onMerchantAnswer to applyMerchant, whose language step calls loadApp on an ordinary start. A
 * browser without a connection gets the offline screens instead. Push takes its own path:
 * deviceReady asks for it in the native shell, while the browser waits until the merchant is
 * known.
 */
import { nativeLayer } from '../device/native';
import { isSignedIn, readStored, writeStored } from '../device/storage';
import { countries } from './countries';
import { all, byId, el, hide, setShown, show } from './dom';
import { hideLoading, showAlert, showToast } from './frame';
import { buildLanguageFlags, readDictionary, setLang } from './i18n';
import { openAddress } from './links';
import { keepMerchant, merchantId, renewCacheBust, setShopFlag, uploadsURL, type Merchant } from './merchant';
import { registerBrowserPushToken, registerPushToken, sendPushTokenUpdate } from './push';
import { settings } from './settings';
import { getUrlParameter } from './url';
import { xhr, type Envelope } from './xhr';

/** The screens that start-up calls into; those not built yet are simply absent. */
export interface StartupScreens {
  openProfile(): void;
  openProducts(): void;
  openFeed(): void;
  loadFeed?(): void;
  loadCart?(): void;
  paymentStatus?(): void;
  openSubscriptions?(): void;
  loadProfileInbox?(): void;
  loadUnreadInbox?(): void;
  /** The installable web page's links and service worker. */
  linkInstallablePage?(merchant: Merchant): void;
  /** Fills the screens from the offline data file. */
  offlineStart?(): Promise<void>;
  /** Gives a calling-code list its select sheet. */
  phoneCodeSheet?(select: HTMLSelectElement): void;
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
// The checkout's payment entries by the configuration's method names.
const PAYMENT_ENTRIES = { mbway: '1', cc: '2', mb: '3' } as const;
const PHONE_CODE_LISTS = ['register-phone-code', 'register-external-phone-code', 'edit-profile-phone-code'];

function hideSplash(): void {
  hide('splash');
  nativeLayer().hideSplash();
}

/**
 * Compares with undefined because a bare "?order_id" reads as true and "?status=" as the empty
 * text; both count as a return, though the latter is falsy.
 */
function hasReturnParameter(): boolean {
  return getUrlParameter('order_id') !== undefined || getUrlParameter('status') !== undefined;
}

function setIcon(buttonId: string, icon: string): void {
  for (const svg of all<SVGElement>('svg[data-icon]', byId(buttonId))) {
    svg.toggleAttribute('hidden', svg.dataset.icon !== icon);
  }
}

/**
 * An unusable first colour leaves the theme and the stored colour as they were; an unusable second
 * one falls back to the first. The stored colour is what deviceReady gives the status bar.
 */
function applyTheme(color: string, color2: string): void {
  if (!HEX_COLOR.test(color)) return;
  const second = HEX_COLOR.test(color2) ? color2 : color;
  document.documentElement.style.setProperty('--theme', color);
  document.documentElement.style.setProperty('--theme2', second);
  writeStored('mainColor', color);
}

function contactLine(id: string, text: string, address: string, target: '_blank' | '_system'): void {
  const line = byId(id);
  line.textContent = text;
  line.onclick = () => openAddress(address, target);
}

function applyContacts(merchant: Merchant): void {
  contactLine('about-app-website', merchant.website, merchant.website, '_blank');
  contactLine('about-app-email', merchant.email, `mailto:${merchant.email}`, '_system');
  contactLine('about-app-phone', merchant.phone, `tel:${merchant.phone}`, '_system');
  setShown('about-app-whatsapp', !!merchant.whatsapp);
  if (merchant.whatsapp) {
    // The link takes digits only: "+351 900 000 000" becomes 351900000000, while the line still
    // shows the number as the merchant wrote it.
    contactLine('about-app-whatsapp', merchant.whatsapp, `https://wa.me/${merchant.whatsapp.replace(/[^0-9]/g, '')}`, '_system');
  }
  for (const [id, address] of [['about-app-instagram', merchant.instagram_url], ['about-app-facebook', merchant.facebook_url]] as const) {
    setShown(id, !!address);
    byId(id).onclick = () => openAddress(address, '_system');
  }
}

function fillPhoneCodes(screens: StartupScreens): void {
  for (const id of PHONE_CODE_LISTS) {
    const select = byId<HTMLSelectElement>(id);
    select.replaceChildren(...countries.map((country) => el('option',
      { value: `+${country.phone_code}`, 'data-code': country.code, 'data-name': country.name },
      `+${country.phone_code}`)));
    // Has to follow the options: a select cannot take a value that none of its options has yet.
    // The sheet comes last, when list and choice are both in place.
    select.value = '+351';
    screens.phoneCodeSheet?.(select);
  }
}

export function createStartup(screens: StartupScreens): Startup {
  const native = nativeLayer();

  // The feed loads at once and the rest three seconds later. Sign-in is tested when the timer
  // fires, so a customer who signs in meanwhile still gets the push token update.
  function loadApp(): void {
    screens.loadFeed?.();
    setTimeout(() => {
      screens.loadCart?.();
      if (isSignedIn()) sendPushTokenUpdate();
      const base = settings().fullurl;
      byId<HTMLImageElement>('login-google-picture').src = `${base}/images/google.jpg`;
      byId<HTMLImageElement>('checkout-logo-mbway').src = `${base}/images/mbway.png`;
      byId<HTMLImageElement>('checkout-logo-mb').src = `${base}/images/mastercard.jpg`;
      byId<HTMLImageElement>('checkout-logo-cc').src = `${base}/images/visa-secure.png`;
    }, LOAD_APP_LATER_MS);
  }

  function languageStep(merchant: Merchant): void {
    const langs = Array.isArray(merchant.langs) ? merchant.langs.map((lang) => lang.code) : [];
    void readDictionary().then((dictionary) => {
      if (dictionary) {
        // With languages es and gl and nothing stored, the result is es; a stored gl wins over it.
        // A merchant without languages gets pt even if another language is stored.
        const language = langs.length > 0 ? readStored('language') || langs[0] || 'pt' : 'pt';
        buildLanguageFlags(langs);
        setLang(language, dictionary);
      }
      // Without a dictionary the app still starts, in Portuguese.
      if (!hasReturnParameter()) loadApp();
    });
  }

  // The flags are compared strictly: a missing one hides nothing where 0 is asked for, but a
  // missing model_shop counts as no shop. With news 0 and shop 1 the products open; with news 0
  // and any other shop value, the profile; with news 1 and shop 0, the feed.
  function applyModuleFlags(merchant: Merchant): void {
    if (merchant.model_news === 0) {
      hide('col-feed');
      if (merchant.model_shop !== 1) screens.openProfile();
      else screens.openProducts();
    }
    if (merchant.model_appointments === 0) hide('btn-appointment');
    if (merchant.model_subscriptions === 0) hide('btn-options-subscriptions');
    if (merchant.model_shop !== 1) {
      if (merchant.model_news === 1) screens.openFeed();
      // The card keeps its place in the row so the loyalty card stays in the centre.
      byId('card-profile-left').style.visibility = 'hidden';
      hide('btn-options-addresses');
      hide('btn-options-history');
    }
    // Narrower than the test above: a model_shop of 2, say, loses addresses and history but keeps
    // the products column.
    if (merchant.model_shop === 0) hide('col-products');
    setShopFlag(merchant.model_shop);
  }

  function applyMerchant(merchant: Merchant): void {
    // Must come first: servicesTabLabel below asks merchantId() instead of taking the merchant.
    keepMerchant(merchant);
    const methods = byId<HTMLSelectElement>('checkout-payment-type');
    for (const [method, entry] of Object.entries(PAYMENT_ENTRIES) as [keyof typeof PAYMENT_ENTRIES, string][]) {
      // The option is removed, not hidden, so it cannot be chosen; a merchant without a payments
      // record loses all three.
      if (!merchant.payments?.[method]) methods.querySelector(`option[value="${entry}"]`)?.remove();
    }

    applyTheme(merchant.color, merchant.color2);

    for (const logo of all<HTMLImageElement>('img.merchant-logo')) logo.src = `${uploadsURL()}/logo.png`;

    document.title = merchant.name;
    applyContacts(merchant);

    const host = settings().thisurl;
    if (merchant.id === 7) {
      hide('btn-appointment');
      setIcon('btn-products', 'perfume');
      byId('splash').classList.add('splash-dark');
    }
    byId('about-tab-services').dataset.translate = servicesTabLabel();
    if (settings().serviceShopHosts.includes(host)) {
      setIcon('btn-products', 'shop');
      for (const id of ['btn-appointment', 'btn-appointment-submit']) byId(id).dataset.translate = 'Marcar Serviço';
    }
    if (host === settings().carServiceHost) setIcon('btn-about', 'car');

    applyModuleFlags(merchant);

    // Number lets 0, "0", null and the empty text all hide the logo; an absent field becomes NaN,
    // which differs from 0, so its logo shows.
    setShown('checkout-logo-mbway', Number(merchant.mbway) !== 0);
    setShown('checkout-logo-mb', Number(merchant.mb) !== 0);
    setShown('checkout-logo-cc', Number(merchant.cc) !== 0);

    if (!native.present) {
      screens.linkInstallablePage?.(merchant);
      browserPush();
    }

    languageStep(merchant);
    fillPhoneCodes(screens);
  }

  // Runs for a missing or unreadable answer, and also when applyMerchant throws, since xhr treats
  // a failing handler as an unreadable answer.
  function merchantUnreachable(): void {
    hideSplash();
    hideLoading();
    show('unreachable');
  }

  function onMerchantAnswer(answer: Envelope<Merchant>): void {
    // Scheduled before the merchant is applied, so the splash also goes when the code is not 200
    // and nothing is applied.
    setTimeout(() => {
      hideSplash();
      hideLoading();
    }, SPLASH_MS);
    if (answer.code === 200 && answer.data) applyMerchant(answer.data);
  }

  function startApp(): void {
    if (native.present || navigator.onLine) {
      if (getUrlParameter('order_id') !== undefined) {
        hideSplash();
        screens.openProfile();
        screens.paymentStatus?.();
      }
      const status = getUrlParameter('status');
      if (status !== undefined) {
        hideSplash();
        // Only the exact text "active" is a success; "?status" alone (true) or any other value
        // gives the error message.
        if (status === 'active') showToast('Subscrição ativada com sucesso', 'success');
        else showToast('Ocorreu um erro na subscrição', 'error');
        screens.openProfile();
        screens.openSubscriptions?.();
      }
      xhr<Merchant>('GET', `/api/merchant/url?url=${encodeURIComponent(settings().thisurl)}`, null, onMerchantAnswer, merchantUnreachable);
      return;
    }
    // An absent offlineStart gives a resolved promise and a rejected one is swallowed, so the
    // splash is lifted and the warning shown either way.
    const offline = screens.offlineStart?.() ?? Promise.resolve();
    void offline.catch(() => undefined).then(() => {
      // No lookup answer will come to take the splash away.
      hideSplash();
      hideLoading();
      showAlert('Aviso', 'Não existe conexão com a internet! Algumas funcionalidades da aplicação podem não funcionar. Para uma melhor experiência estabeleça uma ligação à internet');
    });
  }

  /** A push message, heard in the foreground or the background: it shows nothing itself, the inbox reloads. */
  function pushArrived(): void {
    screens.loadProfileInbox?.();
    screens.loadUnreadInbox?.();
    if (settings().thisurl !== settings().feedQuietHost) screens.loadFeed?.();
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
      // Read after the wait, so a lookup that answered within this second already supplies the
      // current merchant's colour; otherwise it is the one stored by an earlier start.
      const color = readStored('mainColor');
      if (color) native.setStatusBarColor(color);
    }, STATUS_BAR_MS);
    if (native.platform === 'ios') show('btn-login-apple');
    void native.appVersion().then((version) => {
      if (version) byId('about-app-version').textContent = `Versão ${version}`;
    });
  }

  function resume(): void {
    renewCacheBust();
  }

  return { startApp, loadApp, deviceReady, resume };
}

/** The about screen's services tab: the beauty catalogue and merchant 7 offer products, not services. */
export function servicesTabLabel(): string {
  // The host list is asked first, so merchant 7 on a listed host still gets "Produtos".
  if (settings().beautyCatalogueHosts.includes(settings().thisurl)) return 'Produtos';
  return merchantId() === 7 ? 'Gama de Produtos' : 'Serviços';
}
