import { PROFILE_PARENT } from './account/back-to-profile';
import { COUPONS_SCREEN, loadCheckoutCoupons, loadCoupons, openCoupons } from './account/coupons';
import { HISTORY_SCREEN, loadLastOrders, openHistoryFull, reloadWaitingOrders, setOpenProduct, setPayLater } from './account/history';
import { loadUnreadInbox } from './account/inbox-badge';
import {
  backFromLogin, installLogin, loadSignInPictures, openLogin, openSignInOver, setSignedInScreen, showAppleSignIn, showLegalPages,
} from './account/login';
import {
  backFromEditCard, configureProfile, installProfile, loadProfile, openProfile, profileRowShown, setProfileLoads, showProfileHeader,
} from './account/profile';
import { installSocial, setSocialProviders } from './account/social';
import { loadProductFeature, openProductCard, openProducts, reloadCatalogueHome, setProfileOpening, showCategories } from './catalogue/home';
import { setLastLensLine } from './catalogue/last-purchase';
import { setBuyAction, setSubscriptionBlock } from './catalogue/product-card';
import { backFromCatalogueHome, backFromListing, closeProductImage } from './catalogue/product-detail';
import { configureAbout, installAbout, legalPagesLoaded, loadAbout, openAbout, showPages, showSpecialties } from './content/about';
import { closeAboutApp, configureAboutApp, installAboutApp, openAboutApp, showAppVersion } from './content/about-app';
import { closeFeedItem, loadFeed, openFeed, showNews } from './content/feed';
import { openShare } from './content/share';
import { backFromStores, loadStoresOnce, openStores, showStores } from './content/stores';
import { nativeLayer } from './device/native';
import { addProductToCart, backFromCart, installCart, loadCart, openCart, orderCart } from './shopping/cart';
import { lastLensLine } from './shopping/kept-orders';
import { CHECKOUT_SCREEN, configureCheckout, installCheckout, loadCheckoutLogos, setCheckoutActions } from './shopping/checkout';
import type { OrderRequest } from './shopping/checkout';
import { paymentStatus } from './shopping/payment-return';
import type { WaitingOrder } from './shopping/payments';
import { addSubscription, setSubscribe } from './shopping/subscription-block';
import type { BackStep } from './shell/frame/back';
import type { Refresh } from './shell/frame/refresh';
import { subScreenBack } from './shell/frame/openers';
import { cancelSelect } from './shell/sheets/select-sheet';
import { lazyScreen } from './shell/frame/lazy';
import type { Merchant } from './shell/merchant';
import { settings } from './shell/settings';

/** One screen as the rest of the app needs it; null where the screen has no such part. */
export interface Screen {
  name: string;
  /** 'lazy': its code comes with its first opening and is installed then; 'eager': it is in the first bundle. */
  code: 'eager' | 'lazy';
  /** Run once at start: the screen binds its own events. */
  install: (() => void) | null;
  /** Undoes what the screen opened; the table's order is the order going back runs the steps. */
  back: BackStep | null;
  /** What a pull reloads while its area is in front; asked in the table's order. */
  refresh: Refresh | null;
  /** Its buttons in the header, and what a tap on each does. */
  headerButtons: Readonly<Record<string, () => void>>;
  /** The buttons elsewhere (the menu, other screens) that open it. */
  opens: Readonly<Record<string, () => void>>;
  /** Its part of the merchant configuration. */
  configure: ((merchant: Merchant) => void) | null;
  /** What it loads once the first screen has loaded. */
  loadLater: (() => void) | null;
  /** Its part of a push message's arrival. */
  pushArrived: (() => void) | null;
  /** Its part of the app coming back to the front (the phone's resume). */
  resumed: (() => void) | null;
  /** Gives it the operations it needs from screens it may not import. */
  wire: (() => void) | null;
}

// Few customers open these screens, and none of them is ever the first: their code comes with their first opening.
const family = lazyScreen(() => import('./account/family'), (screen) => {
  screen.installFamily();
  // The loyalty card's balance and family button, and the checkout's balance with it.
  screen.setFamilyChanged(loadProfile);
});
const faqs = lazyScreen(() => import('./account/faqs'), (screen) => screen.installFaqs());
const subscriptions = lazyScreen(() => import('./shopping/subscriptions'),
  (screen) => screen.setSubscriptionScreens({ parent: PROFILE_PARENT, openProfile }));
const appointment = lazyScreen(() => import('./content/appointment'), (screen) => {
  screen.installAppointment();
  loadAppointmentLists(screen);
});
function loadAppointmentLists(screen: typeof import('./content/appointment')): void {
  screen.loadAppointmentSpecialties();
  screen.loadAppointmentStores();
}
const inbox = lazyScreen(() => import('./account/inbox'), (screen) => screen.installInbox());
const payments = lazyScreen(() => import('./shopping/payments'), (screen) => {
  screen.installPayments();
  screen.setOrderScreens({
    openOrders: () => {
      openProfile();
      openHistoryFull();
    },
    loadLastOrders,
  });
});

const openFamily = (): void => family.run((screen) => screen.openFamily());
const openSubscriptions = (): void => subscriptions.run((screen) => screen.openSubscriptions());
// The list shows only on the inbox screen, which loads it as it opens.
const loadProfileInbox = (): void => inbox.ifLoaded((screen) => screen.loadProfileInbox());
const createOrder = (order: OrderRequest): void => payments.run((screen) => screen.createOrder(order));
const getPayment = (order: WaitingOrder): void => payments.run((screen) => screen.getPayment(order));

const NOTHING = {
  install: null, back: null, refresh: null, headerButtons: {}, opens: {}, configure: null, loadLater: null, pushArrived: null, resumed: null, wire: null,
} as const;

/** Every screen, in the order going back runs their steps. */
export const SCREENS: readonly Screen[] = [
  { ...NOTHING, name: 'product picture', code: 'eager', back: closeProductImage },
  {
    ...NOTHING,
    name: 'feed',
    code: 'eager',
    back: closeFeedItem,
    refresh: { area: 'main-content-feed', run: loadFeed },
    headerButtons: { 'btn-share': openShare },
    opens: { 'btn-feed': openFeed },
    pushArrived: () => {
      if (settings().thisurl !== settings().feedQuietHost) loadFeed();
    },
  },
  {
    ...NOTHING,
    name: 'catalogue home',
    code: 'eager',
    back: backFromCatalogueHome,
    refresh: { area: 'main-content-products-home', run: reloadCatalogueHome },
    opens: { 'btn-products': openProducts },
    wire: () => {
      setProfileOpening(openProfile);
      setBuyAction(addProductToCart);
      setSubscriptionBlock(addSubscription);
      setSubscribe((id, type) => subscriptions.run((screen) => screen.subscribe(id, type)));
      setLastLensLine(lastLensLine);
    },
  },
  { ...NOTHING, name: 'listing', code: 'eager', back: backFromListing },
  {
    ...NOTHING,
    name: 'cart',
    code: 'eager',
    install: installCart,
    back: backFromCart,
    headerButtons: { 'btn-product-cart': openCart },
    loadLater: loadCart,
  },
  {
    ...NOTHING,
    name: 'checkout',
    code: 'eager',
    install: installCheckout,
    back: subScreenBack(CHECKOUT_SCREEN),
    configure: configureCheckout,
    loadLater: loadCheckoutLogos,
    wire: () => setCheckoutActions({
      createOrder,
      // The loyalty card brings the checkout its balance.
      openSignIn: (over, then) => openSignInOver(over, () => {
        loadProfile();
        then();
      }),
      loadCoupons: loadCheckoutCoupons,
      loadStores: loadStoresOnce,
      orderCart,
    }),
  },
  {
    ...NOTHING,
    name: 'inbox',
    code: 'lazy',
    back: () => inbox.ifLoaded((screen) => screen.backFromInbox()),
    refresh: { area: 'main-content-profile-inbox', run: loadProfileInbox },
    headerButtons: { 'btn-profile-inbox': () => inbox.run((screen) => screen.openInbox()) },
    pushArrived: () => {
      loadProfileInbox();
      loadUnreadInbox();
    },
  },
  {
    ...NOTHING,
    name: 'FAQs',
    code: 'lazy',
    back: () => faqs.ifLoaded((screen) => screen.backFromFaqs()),
    headerButtons: { 'btn-profile-faqs': () => faqs.run((screen) => screen.openFaqs()) },
  },
  {
    ...NOTHING,
    name: 'sign-in',
    code: 'eager',
    install: installLogin,
    back: backFromLogin,
    headerButtons: { 'btn-profile-login': openLogin },
    loadLater: loadSignInPictures,
    wire: () => {
      setSignedInScreen(openProfile);
      legalPagesLoaded.set(showLegalPages);
    },
  },
  {
    ...NOTHING,
    name: 'social sign-in',
    code: 'eager',
    install: () => {
      installSocial();
      // The phone's own sign-in, loaded only in the phone app.
      if (nativeLayer().present) {
        void import('./account/social-phone').then(({ phoneProviders }) => setSocialProviders(phoneProviders(settings(), nativeLayer().platform)));
      }
    },
  },
  {
    ...NOTHING,
    name: 'order history',
    code: 'eager',
    back: subScreenBack(HISTORY_SCREEN),
    // Back from the MB WAY app or the bank's, an order on screen may have been paid.
    resumed: reloadWaitingOrders,
    wire: () => {
      setPayLater(getPayment);
      setOpenProduct(openProductCard);
    },
  },
  {
    ...NOTHING,
    name: 'family',
    code: 'lazy',
    back: () => family.ifLoaded((screen) => screen.backFromFamily()),
    headerButtons: { 'btn-family': () => family.ifLoaded((screen) => screen.openFamilyOptions()) },
  },
  { ...NOTHING, name: 'subscriptions', code: 'lazy', back: () => subscriptions.ifLoaded((screen) => screen.backFromSubscriptions()) },
  { ...NOTHING, name: 'coupons', code: 'eager', back: subScreenBack(COUPONS_SCREEN) },
  {
    ...NOTHING,
    name: 'profile',
    code: 'eager',
    install: installProfile,
    back: backFromEditCard,
    refresh: {
      area: 'main-content-profile',
      run: () => {
        if (!profileRowShown()) return;
        loadProfile();
        loadProfileInbox();
        loadUnreadInbox();
        loadLastOrders();
      },
    },
    opens: { 'btn-profile': openProfile },
    configure: configureProfile,
    wire: () => setProfileLoads({
      loadLastOrders, loadCoupons, openHistoryFull, openCoupons, openFamily, openSubscriptions, loadProfileInbox, loadUnreadInbox, loadPages: loadAbout,
    }),
  },
  { ...NOTHING, name: 'stores', code: 'eager', back: backFromStores, opens: { 'btn-stores': openStores } },
  {
    ...NOTHING,
    name: 'appointment',
    code: 'lazy',
    back: () => appointment.ifLoaded((screen) => screen.backFromAppointment()),
    opens: { 'btn-appointment': () => appointment.run((screen) => screen.openAppointment()) },
  },
  {
    ...NOTHING,
    name: 'about the app',
    code: 'eager',
    install: installAboutApp,
    back: closeAboutApp,
    headerButtons: { 'btn-about-app': openAboutApp },
    configure: configureAboutApp,
  },
  {
    ...NOTHING,
    name: 'about',
    code: 'eager',
    install: installAbout,
    // The about screen renews the booking form's lists, once the form has been opened.
    opens: {
      'btn-about': () => {
        openAbout();
        appointment.ifLoaded(loadAppointmentLists);
      },
    },
    configure: configureAbout,
  },
  { ...NOTHING, name: 'payments', code: 'lazy' },
];

/** Going back: an open select sheet closes first, then each screen undoes what it opened. */
export const BACK_STEPS: readonly BackStep[] = [cancelSelect, ...SCREENS.flatMap((screen) => (screen.back ? [screen.back] : []))];

export const REFRESHES: readonly Refresh[] = SCREENS.flatMap((screen) => (screen.refresh ? [screen.refresh] : []));

/** The screens start-up opens or asks by name, and those the offline data file fills. */
export const STARTING = {
  openProfile,
  openProducts,
  openFeed,
  loadFeed,
  openSubscriptions,
  showAppleSignIn,
  showAppVersion,
  /** The return from the card form: its check, then the first load. */
  paymentStatus: (orderId: string, checkoutId: string, loadApp: () => void): void => paymentStatus(orderId, checkoutId, loadApp, loadLastOrders),
  offline: { showNews, showCategories, showStores, showPages, showSpecialties, showProfileHeader, loadFeatured: loadProductFeature, loadCart },
};
