import { existsSync, readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import type { CapacitorConfig } from '@capacitor/cli';

interface PhoneSettings {
  appId?: string;
  appName?: string;
}

/** The phone app's id and name from the build settings being shipped: the built copy, else the source. */
function phoneSettings(): PhoneSettings {
  const file = ['dist/settings.js', 'www/settings.js'].find((path) => existsSync(path));
  if (!file) return {};
  const page: { APP_SETTINGS?: PhoneSettings } = {};
  runInNewContext(readFileSync(file, 'utf8'), { window: page });
  return page.APP_SETTINGS ?? {};
}

const { appId = 'pt.quiblo.shop', appName = 'Loja' } = phoneSettings();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  // The check in the test command makes throw-away native projects elsewhere.
  ...(process.env.CAP_ANDROID_PATH ? { android: { path: process.env.CAP_ANDROID_PATH } } : {}),
  ...(process.env.CAP_IOS_PATH ? { ios: { path: process.env.CAP_IOS_PATH } } : {}),
  plugins: {
    // Start-up hides it, 1000 ms after the merchant's configuration arrives.
    SplashScreen: { launchAutoHide: false },
    // Messages are shown also while the app is in front.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
