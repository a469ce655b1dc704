import { COUPONS_SCREEN, loadCoupons, openCoupons, setCouponsRebuilt } from './account/coupons';
import { HISTORY_SCREEN, loadLastOrders, openHistoryFull, setPayLater } from './account/history';
import { backFromFaqs, installFaqs, openFaqs } from './account/faqs';
import { backFromInbox, installInbox, loadProfileInbox, loadUnreadInbox, openInbox } from './account/inbox';
import { backFromLogin, installLogin, openLogin, setSignedInScreen, showLegalPages } from './account/login';
import { backFromEditCard, installProfile, loadProfile, openProfile, setProfileLoads } from './account/profile';
import { openProducts, reloadCatalogueHome, setProfileOpening } from './catalogue/home';
import { setBuyAction } from './catalogue/product-card';
import { backFromCatalogueHome, backFromListing, closeProductImage } from './catalogue/product-detail';
import { closeAboutApp, installAbout, loadAbout, openAbout, openAboutApp, setAboutLoads } from './content/about';
import { backFromAppointment, installAppointment, loadAppointmentSpecialties, loadAppointmentStores } from './content/appointment';
import { closeFeedItem, loadFeed, openFeed } from './content/feed';
import { openShare } from './content/share';
import { installFeedback } from './content/feedback';
import { backFromStores, openStores } from './content/stores';
import { browserLayer, nativeLayer, setNativeLayer } from './device/native';
import { webPush } from './device/push-web';
import { isSignedIn } from './device/storage';
import { addProductToCart, backFromCart, clearCart, loadCart, openCart, setTotalsChanged } from './shopping/cart';
import { backFromCheckout, couponsRebuilt, installCheckout, recomputeCheckout, setCheckoutActions } from './shopping/checkout';
import { createOrder, getPayment, leavePaymentFrame, paymentStatus } from './shopping/payments';
import { addBackStep, goBack } from './shell/back';
import { byId, onTap } from './shell/dom';
import { installPasswordToggles } from './shell/forms';
import { hideLoading, showLoading, showToast } from './shell/frame';
import { installBackspaceBlock, installHashLock, installLinkHandling, installPhoneBackButton } from './shell/guards';
import { readDictionary } from './shell/i18n';
import { scheduleInstallHint } from './shell/install-hint';
import { resetStartValues } from './shell/merchant';
import { attachPhoneCodeSheet, setUpPageLists } from './shell/lists';
import { closePaymentModal, installModalDimmer } from './shell/modals';
import { initRefresh, setRefreshLoaders } from './shell/refresh';
import { subScreenBack } from './shell/screens';
import { cancelSelect } from './shell/select-sheet';
import { settings } from './shell/settings';
import { createStartup } from './shell/startup';
import { setUnreadableAnswerHandler } from './shell/xhr';

const APP_OBJECT_MS = 3000;

function start(): void {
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
  addBackStep(5, backFromCheckout);
  addBackStep(6, backFromInbox);
  addBackStep(7, backFromFaqs);
  addBackStep(8, backFromLogin);
  addBackStep(9, subScreenBack(HISTORY_SCREEN));
  addBackStep(12, subScreenBack(COUPONS_SCREEN));
  addBackStep(13, backFromEditCard);
  addBackStep(14, backFromStores);
  addBackStep(15, backFromAppointment);
  addBackStep(16, closeAboutApp);

  setRefreshLoaders({ loadFeed, reloadCatalogueHome, loadProfile, loadLastOrders, loadProfileInbox, loadUnreadInbox });
  setProfileLoads({ loadLastOrders, loadCoupons, openHistoryFull, openCoupons, loadProfileInbox, loadUnreadInbox, loadPages: loadAbout });
  setAboutLoads({ legalPagesLoaded: showLegalPages, loads: [loadAppointmentSpecialties, loadAppointmentStores] });
  setProfileOpening(openProfile);
  setSignedInScreen(openProfile);
  setBuyAction(addProductToCart);
  setTotalsChanged(recomputeCheckout);
  setCouponsRebuilt(couponsRebuilt);
  setCheckoutActions({ createOrder, openProfile });
  setPayLater(getPayment);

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
    phoneCodeSheet: attachPhoneCodeSheet,
    paymentStatus: () => paymentStatus(startup.loadApp),
  });

  resetStartValues();
  showLoading();
  startup.startApp();

  byId<HTMLButtonElement>('btn-appointment').disabled = !isSignedIn();

  initRefresh();
  installHashLock();
  installBackspaceBlock();
  installPhoneBackButton();
  installLinkHandling();
  installModalDimmer();
  installPasswordToggles();
  installAbout();
  installAppointment();
  installFeedback();
  installInbox();
  installFaqs();
  setUpPageLists();
  installLogin();
  installProfile();
  installCheckout();

  onTap('btn-go-back', goBack);
  onTap('btn-about-app', openAboutApp);
  onTap('btn-profile-inbox', openInbox);
  onTap('btn-profile-faqs', openFaqs);
  onTap('btn-profile-login', openLogin);
  onTap('btn-product-cart', openCart);
  onTap('btn-cart-clear', clearCart);
  onTap('btn-share', openShare);
  onTap('btn-feed', openFeed);
  onTap('btn-products', openProducts);
  onTap('btn-profile', openProfile);
  onTap('btn-stores', openStores);
  onTap('btn-about', openAbout);
  onTap('btn-payment-close', closePaymentModal);
  onTap('btn-payment-later', closePaymentModal);
  onTap('btn-unreachable-retry', () => window.location.reload());

  if (!nativeLayer().present) scheduleInstallHint();

  setTimeout(() => {
    const native = nativeLayer();
    native.onReady(startup.deviceReady);
    native.onResume(startup.resume);
  }, APP_OBJECT_MS);
}

if (!leavePaymentFrame()) start();
