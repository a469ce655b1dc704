/**
 * The phone build's steps that need no Android or iOS SDK, run on the built page (npm run build):
 * the Android and iOS projects are made from capacitor.config.ts in a throw-away folder and the
 * page and plug-ins synced into them, as a merchant's machine does before it builds the apps
 * (iOS through CocoaPods, the only way ML Kit's scanner comes).
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { makePhoneProjects } from './merchant/phone';
import { IOS_ICONS, PHONE_PICTURES } from './merchant/pictures';
import { readMerchantSettings } from './merchant/settings-file';
import { USAGE_TEXTS } from './phone-projects';

const root = resolve(import.meta.dirname, '..');
const projects = mkdtempSync(join(tmpdir(), 'phone-'));
const folders = { android: join(projects, 'android'), ios: join(projects, 'ios') };
const env = { ...process.env, CAP_ANDROID_PATH: folders.android, CAP_IOS_PATH: folders.ios };

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const head = readFileSync(path).subarray(0, 24);
  assert.equal(head.toString('latin1', 12, 16), 'IHDR', `${path} is a PNG`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

const json = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

try {
  assert.ok(existsSync(join(root, 'dist/index.html')), 'Build the app first: npm run build');
  const page: { APP_SETTINGS?: { appId?: string; appName?: string } } = {};
  runInNewContext(readFileSync(join(root, 'dist/settings.js'), 'utf8'), { window: page });
  // The demo's own merchant, with push files of its own, as the build command makes its apps.
  const merchant = readMerchantSettings(join(root, 'merchants/app.oticavista.pt.js'));
  const push = { androidPushFile: join(projects, 'google-services.json'), iosPushFile: join(projects, 'GoogleService-Info.plist') };
  writeFileSync(push.androidPushFile, '{"project_info":{"project_id":"demo"}}\n');
  writeFileSync(push.iosPushFile, '<plist version="1.0"><dict/></plist>\n');
  // Quiet: the CLI's report comes only with a failure.
  await makePhoneProjects(root, { ...merchant, build: { ...merchant.build, ...push } }, folders, env, true);

  const plugins = Object.keys((json(join(root, 'package.json')) as { dependencies: Record<string, string> }).dependencies)
    .filter((name) => /^@(capacitor|capgo|capacitor-mlkit)\//.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name));
  for (const [platform, assets] of [['android', 'android/app/src/main/assets'], ['ios', 'ios/App/App']] as const) {
    const config = json(join(projects, assets, 'capacitor.config.json')) as { appId: string; appName: string };
    assert.deepEqual({ appId: config.appId, appName: config.appName }, page.APP_SETTINGS && { appId: page.APP_SETTINGS.appId, appName: page.APP_SETTINGS.appName }, `${platform}: app id and name from the build settings`);
    assert.ok(existsSync(join(projects, assets, 'public/index.html')), `${platform}: the built page is in the app`);
    assert.ok(existsSync(join(projects, assets, 'public/settings.js')), `${platform}: the settings script is in the app`);
  }
  const android = (json(join(projects, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(({ pkg }) => pkg);
  assert.deepEqual(android.sort(), plugins.sort(), 'every phone plug-in reaches the Android app');
  const podfile = readFileSync(join(projects, 'ios/App/Podfile'), 'utf8');
  for (const plugin of plugins) assert.ok(podfile.includes(`/node_modules/${plugin}'`), `the iOS app installs ${plugin}`);
  assert.match(podfile, /platform :ios, '15\.5'/, 'iOS 15.5 or later, as ML Kit asks');

  // What the plug-ins need declared: the position for store distances, the camera for the family's code.
  const manifest = readFileSync(join(projects, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) assert.ok(manifest.includes(`android.permission.${permission}`), `Android declares ${permission}`);
  assert.ok(manifest.includes('com.google.mlkit.vision.DEPENDENCIES'), 'Android fetches the code scanner with the app');
  const info = readFileSync(join(projects, 'ios/App/App/Info.plist'), 'utf8');
  for (const [key, text] of Object.entries(USAGE_TEXTS)) assert.ok(info.includes(`<key>${key}</key>\n\t<string>${text}</string>`), `iOS says why it asks: ${key}`);

  // The merchant's version, launcher icons, splash pictures and push files.
  const version = merchant.build.version;
  assert.match(readFileSync(join(folders.android, 'app/build.gradle'), 'utf8'), new RegExp(`versionName "${version}"`), 'Android carries the version');
  assert.match(readFileSync(join(folders.ios, 'App/App.xcodeproj/project.pbxproj'), 'utf8'), new RegExp(`MARKETING_VERSION = ${version};`), 'iOS carries the version');
  for (const { platform, path, width, height } of PHONE_PICTURES) {
    const file = join(folders[platform === 'ios' ? 'ios' : 'android'], path);
    assert.ok(existsSync(file), `${platform}: ${path} is there`);
    assert.deepEqual(pngSize(file), [width, height], `${platform}: ${path} is ${width} x ${height}`);
  }
  const iconSet = json(join(folders.ios, IOS_ICONS, 'Contents.json')) as { images: { filename: string }[] };
  for (const { filename } of iconSet.images) assert.ok(existsSync(join(folders.ios, IOS_ICONS, filename)), `iOS icon set names ${filename}, which is there`);
  assert.equal(readFileSync(join(folders.android, 'app/google-services.json'), 'utf8'), readFileSync(push.androidPushFile, 'utf8'), 'Android has the push file');
  assert.equal(readFileSync(join(folders.ios, 'App/App/GoogleService-Info.plist'), 'utf8'), readFileSync(push.iosPushFile, 'utf8'), 'iOS has the push file');
  const resources = /Begin PBXResourcesBuildPhase section[\s\S]*?End PBXResourcesBuildPhase section/.exec(readFileSync(join(folders.ios, 'App/App.xcodeproj/project.pbxproj'), 'utf8'))?.[0] ?? '';
  assert.ok(resources.includes('/* GoogleService-Info.plist in Resources */'), 'iOS ships the push file with the app');
  console.log(`Phone projects made and synced without SDKs: ${plugins.length} plug-ins, ${PHONE_PICTURES.length} icons and splash pictures.`);
} finally {
  rmSync(projects, { recursive: true, force: true });
}
