import { openProfile } from './account/profile';
import { openProducts } from './catalogue/home';
import { openAbout } from './content/about';
import { openFeed } from './content/feed';
import { openStores } from './content/stores';
import { nativeLayer } from './device/native';
import { isSignedIn } from './device/storage';
import { byId, onTap } from './shell/dom';
import { hideLoading, showLoading, showToast } from './shell/frame';
import { readDictionary } from './shell/i18n';
import { resetStartValues } from './shell/merchant';
import { createStartup } from './shell/startup';
import { setUnreadableAnswerHandler } from './shell/xhr';

const APP_OBJECT_MS = 3000;

void readDictionary();

setUnreadableAnswerHandler(() => {
  hideLoading();
  showToast('Não foi possível contactar o servidor. Tente novamente.', 'error');
});

const startup = createStartup({ openProfile, openProducts, openFeed });

resetStartValues();
showLoading();
startup.startApp();

byId<HTMLButtonElement>('btn-appointment').disabled = !isSignedIn();

onTap('btn-feed', openFeed);
onTap('btn-products', openProducts);
onTap('btn-profile', openProfile);
onTap('btn-stores', openStores);
onTap('btn-about', openAbout);
onTap('btn-unreachable-retry', () => window.location.reload());

setTimeout(() => {
  const native = nativeLayer();
  native.onReady(startup.deviceReady);
  native.onResume(startup.resume);
}, APP_OBJECT_MS);
