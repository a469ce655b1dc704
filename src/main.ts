/*
 * Boots the app's page. Unless the payment return takes the page over, start wires the screens to
 * one another, checks the wiring, then starts the app and binds its buttons. The screen table
 * drives most of it: its wire, install and button entries are run from here, so a new screen needs
 * no line of its own. Wiring comes before anything that loads or answers a tap.
 */
import { browserLayer, nativeLayer, setNativeLayer } from './device/native';
import { startInMode } from './device/native-mode';
import { webPush } from './device/push-web';
import { leavePaymentFrame } from './shopping/payment-return';
import { BACK_STEPS, REFRESHES, SCREENS, STARTING } from './screens';
import { goBack, setBackSteps } from './shell/frame/back';
import { onTap } from './shell/dom/dom';
import { installPasswordToggles } from './shell/dom/forms';
import { showLoading } from './shell/frame/frame';
import { installBackspaceBlock, installHashLock, installLinkHandling, installPhoneBackButton } from './shell/frame/guards';
import { installModalDimmer } from './shell/frame/modals';
import { initRefresh, setRefreshes } from './shell/frame/refresh';
import { readDictionary } from './shell/i18n';
import { resetStartValues } from './shell/merchant';
import { settings } from './shell/settings';
import { assertWired } from './shell/wiring';
import { setUnreadableAnswerHandler } from './shell/xhr';
import { scheduleInstallHint } from './start/install-hint';
import { markBuild } from './start/installable';
import { createOfflineStart } from './start/offline-start';
import { createStartup } from './start/startup';
import { unreachableNotice } from './start/unreachable';

/**
 * Counted from the end of start, not from the page's load.
 */
const APP_OBJECT_MS = 3000;

/**
 * Runs through without waiting: the dictionary and the settings check finish in their own time.
 */
function start(): void {
  markBuild();
  void readDictionary();

  setUnreadableAnswerHandler(unreachableNotice());

  setBackSteps(BACK_STEPS);
  setRefreshes(REFRESHES);
  for (const { wire } of SCREENS) wire?.();
  assertWired();
  // Settings hosts the page's policy leaves out: the demo (the build that names the push stand-in) shows them on
  // screen too, a merchant's page only in the console. The check comes as its own chunk, out of the first load.
  import('./start/policy-check').then(
    ({ reportPolicyGaps }) => reportPolicyGaps(settings(), settings().pushStandIn !== ''),
    (error: unknown) => console.warn('Settings check unavailable', error),
  );

  // The installable web page hears push messages through the demo's stand-in or the push service's web client.
  if (!nativeLayer().present) {
    const { pushStandIn, firebaseConfig, pushVapidKey } = settings();
    // Replaced before the screens' install steps, since social sign-in asks the native layer there
    // whether it is present.
    setNativeLayer(browserLayer(webPush({ standIn: pushStandIn, firebaseConfig, vapidKey: pushVapidKey })));
  }

  // The offline operations go in wrapped as offlineStart; the rest of STARTING passes unchanged.
  const { offline, ...first } = STARTING;
  const startup = createStartup(SCREENS, { ...first, offlineStart: createOfflineStart(offline) });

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
  // Lazy screens have no install here; theirs runs when their code arrives.
  for (const { install } of SCREENS) install?.();

  onTap('btn-go-back', goBack);
  for (const { headerButtons, opens } of SCREENS) {
    for (const [id, tap] of [...Object.entries(headerButtons), ...Object.entries(opens)]) onTap(id, tap);
  }
  onTap('btn-unreachable-retry', () => window.location.reload());

  if (!nativeLayer().present) scheduleInstallHint();

  // The layer is read when the timer fires, so the one in force then gets the handlers.
  setTimeout(() => {
    const native = nativeLayer();
    native.onReady(startup.deviceReady);
    native.onResume(startup.resume);
  }, APP_OBJECT_MS);
}

// start is handed over, not called, so startInMode decides when it runs.
if (!leavePaymentFrame()) startInMode(start);
