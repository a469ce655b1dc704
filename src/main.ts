import { PROFILE_PARENT } from './account/back-to-profile';
import { COUPONS_SCREEN, loadCheckoutCoupons, loadCoupons, openCoupons } from './account/coupons';
import { HISTORY_SCREEN, loadLastOrders, openHistoryFull, setPayLater } from './account/history';
import { loadUnreadInbox } from './account/inbox-badge';
import { backFromLogin, installLogin, loadSignInPictures, openLogin, setSignedInScreen, showAppleSignIn, showLegalPages } from './account/login';
import {
  backFromEditCard, configureProfile, installProfile, loadProfile, openProfile, profileRowShown, setProfileLoads, showProfileHeader,
} from './account/profile';
import { installSocial, setSocialProviders } from './account/social';
import { openProducts, reloadCatalogueHome, setProfileOpening, showCategories } from './catalogue/home';
import { setBuyAction, setSubscriptionBlock } from './catalogue/product-card';
import { backFromCatalogueHome, backFromListing, closeProductImage } from './catalogue/product-detail';
import { configureAbout, installAbout, legalPagesLoaded, loadAbout, openAbout, showPages, showSpecialties } from './content/about';
import { closeAboutApp, configureAboutApp, installAboutApp, openAboutApp, showAppVersion } from './content/about-app';
import { closeFeedItem, loadFeed, openFeed, showNews } from './content/feed';
import { openShare } from './content/share';
import { backFromStores, loadStoresOnce, openStores, showStores } from './content/stores';
import { browserLayer, nativeLayer, setNativeLayer } from './device/native';
import { startInMode } from './device/native-mode';
import { webPush } from './device/push-web';
import { addProductToCart, backFromCart, installCart, loadCart, openCart, orderCart } from './shopping/cart';
import { CHECKOUT_SCREEN, configureCheckout, installCheckout, loadCheckoutLogos, setCheckoutActions } from './shopping/checkout';
import { leavePaymentFrame, paymentStatus } from './shopping/payment-return';
import type { OrderRequest } from './shopping/checkout';
import type { WaitingOrder } from './shopping/payments';
import { addSubscription, setSubscribe } from './shopping/subscription-block';
import { addBackStep, goBack } from './shell/frame/back';
import { onTap } from './shell/dom/dom';
import { installPasswordToggles } from './shell/dom/forms';
import { hideLoading, showLoading, showToast } from './shell/frame/frame';
import { installBackspaceBlock, installHashLock, installLinkHandling, installPhoneBackButton } from './shell/frame/guards';
import { readDictionary } from './shell/i18n';
import { scheduleInstallHint } from './start/install-hint';
import { markBuild } from './start/installable';
import { createOfflineStart } from './start/offline-start';
import { resetStartValues } from './shell/merchant';
import { installModalDimmer } from './shell/frame/modals';
import { lazyScreen } from './shell/lazy';
import { initRefresh, setRefreshLoaders } from './shell/frame/refresh';
import { subScreenBack } from './shell/frame/screens';
import { cancelSelect } from './shell/sheets/select-sheet';
import { settings } from './shell/settings';
import { reportPolicyGaps } from './start/policy-check';
import { createStartup } from './start/startup';
import { assertWired } from './shell/wiring';
import { setUnreadableAnswerHandler } from './shell/xhr';

const APP_OBJECT_MS = 3000;

// Few customers open the family, so its code comes with its first opening.
const family = lazyScreen(() => import('./account/family'), (screen) => screen.installFamily());
const openFamily = (): void => family.run((screen) => screen.openFamily());
// The screens below open only after a tap (or a return from a payment page), never as the first screen.
const faqs = lazyScreen(() => import('./account/faqs'), (screen) => screen.installFaqs());
const subscriptions = lazyScreen(() => import('./shopping/subscriptions'),
  (screen) => screen.setSubscriptionScreens({ parent: PROFILE_PARENT, openProfile }));
const openSubscriptions = (): void => subscriptions.run((screen) => screen.openSubscriptions());
const appointment = lazyScreen(() => import('./content/appointment'), (screen) => {
  screen.installAppointment();
  loadAppointmentLists(screen);
});
function loadAppointmentLists(screen: typeof import('./content/appointment')): void {
  screen.loadAppointmentSpecialties();
  screen.loadAppointmentStores();
}
const inbox = lazyScreen(() => import('./account/inbox'), (screen) => screen.installInbox());
// The list shows only on the inbox screen, which loads it as it opens.
const loadProfileInbox = (): void => inbox.ifLoaded((screen) => screen.loadProfileInbox());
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
const createOrder = (order: OrderRequest): void => payments.run((screen) => screen.createOrder(order));
const getPayment = (order: WaitingOrder): void => payments.run((screen) => screen.getPayment(order));
// The about screen renews the booking form's lists, once the form has been opened.
function openAboutScreen(): void {
  openAbout();
  appointment.ifLoaded(loadAppointmentLists);
}

function wireScreens(): void {
  setRefreshLoaders({ loadFeed, reloadCatalogueHome, loadProfile, loadLastOrders, profileRowShown, loadProfileInbox, loadUnreadInbox });
  setProfileLoads({
    loadLastOrders, loadCoupons, openHistoryFull, openCoupons, openFamily, openSubscriptions, loadProfileInbox, loadUnreadInbox, loadPages: loadAbout,
  });
  legalPagesLoaded.set(showLegalPages);
  setProfileOpening(openProfile);
  setSignedInScreen(openProfile);
  setBuyAction(addProductToCart);
  setSubscriptionBlock(addSubscription);
  setSubscribe((id, type) => subscriptions.run((screen) => screen.subscribe(id, type)));
  setCheckoutActions({ createOrder, openProfile, loadCoupons: loadCheckoutCoupons, loadStores: loadStoresOnce, orderCart });
  setPayLater(getPayment);
  assertWired();
}

function start(): void {
  markBuild();
  void readDictionary();

  setUnreadableAnswerHandler(() => {
    hideLoading();
    showToast('Não foi possível contactar o servidor. Tente novamente.', 'error');
  });

  // Going back runs these in this order; each acts only on the screen it belongs to.
  addBackStep(-1, cancelSelect);
  addBackStep(0, closeProductImage);
  addBackStep(1, closeFeedItem);
  addBackStep(2, backFromCatalogueHome);
  addBackStep(3, backFromListing);
  addBackStep(4, backFromCart);
  addBackStep(5, subScreenBack(CHECKOUT_SCREEN));
  addBackStep(6, () => inbox.ifLoaded((screen) => screen.backFromInbox()));
  addBackStep(7, () => faqs.ifLoaded((screen) => screen.backFromFaqs()));
  addBackStep(8, backFromLogin);
  addBackStep(9, subScreenBack(HISTORY_SCREEN));
  addBackStep(10, () => family.ifLoaded((screen) => screen.backFromFamily()));
  addBackStep(11, () => subscriptions.ifLoaded((screen) => screen.backFromSubscriptions()));
  addBackStep(12, subScreenBack(COUPONS_SCREEN));
  addBackStep(13, backFromEditCard);
  addBackStep(14, backFromStores);
  addBackStep(15, () => appointment.ifLoaded((screen) => screen.backFromAppointment()));
  addBackStep(16, closeAboutApp);

  wireScreens();
  // The demo (the build that names the push stand-in) shows them on screen too; a merchant's page only in the console.
  reportPolicyGaps('index', settings(), settings().pushStandIn !== '');

  // The installable web page hears push messages through the demo's stand-in or the push service's web client.
  if (!nativeLayer().present) {
    const { pushStandIn, firebaseConfig, pushVapidKey } = settings();
    setNativeLayer(browserLayer(webPush({ standIn: pushStandIn, firebaseConfig, vapidKey: pushVapidKey })));
  }

  const startup = createStartup({
    openProfile,
    loadProfileInbox,
    loadUnreadInbox,
    openProducts,
    openFeed,
    loadFeed,
    loadCart,
    paymentStatus: () => paymentStatus(startup.loadApp, loadLastOrders),
    openSubscriptions,
    // In the order the configuration's steps name them.
    configure: [configureCheckout, configureAboutApp, configureAbout, configureProfile],
    loadPicturesLater: [loadSignInPictures, loadCheckoutLogos],
    showAppleSignIn,
    showAppVersion,
    offlineStart: createOfflineStart({ showNews, showCategories, showStores, showPages, showSpecialties, showProfileHeader }),
  });

  resetStartValues();
  showLoading();
  startup.startApp();

  initRefresh();
  installHashLock();
  installBackspaceBlock();
  installPhoneBackButton();
  installLinkHandling();
  installModalDimmer();
  installPasswordToggles();
  installAbout();
  installAboutApp();
  installLogin();
  installSocial();
  // The phone's own sign-in, loaded only in the phone app.
  if (nativeLayer().present) {
    void import('./account/social-phone').then(({ phoneProviders }) => setSocialProviders(phoneProviders(settings(), nativeLayer().platform)));
  }
  installProfile();
  installCart();
  installCheckout();

  onTap('btn-go-back', goBack);
  onTap('btn-about-app', openAboutApp);
  onTap('btn-profile-inbox', () => inbox.run((screen) => screen.openInbox()));
  onTap('btn-profile-faqs', () => faqs.run((screen) => screen.openFaqs()));
  onTap('btn-profile-login', openLogin);
  onTap('btn-product-cart', openCart);
  onTap('btn-share', openShare);
  onTap('btn-family', () => family.ifLoaded((screen) => screen.openFamilyOptions()));
  onTap('btn-feed', openFeed);
  onTap('btn-products', openProducts);
  onTap('btn-profile', openProfile);
  onTap('btn-stores', openStores);
  onTap('btn-about', openAboutScreen);
  onTap('btn-appointment', () => appointment.run((screen) => screen.openAppointment()));
  onTap('btn-unreachable-retry', () => window.location.reload());

  if (!nativeLayer().present) scheduleInstallHint();

  setTimeout(() => {
    const native = nativeLayer();
    native.onReady(startup.deviceReady);
    native.onResume(startup.resume);
  }, APP_OBJECT_MS);
}

if (!leavePaymentFrame()) startInMode(start);
