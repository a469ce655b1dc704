/**
 * The phone build's steps that need no Android or iOS SDK, run on the built page (npm run build):
 * the Android and iOS projects are made from capacitor.config.ts in a throw-away folder and the
 * page and plug-ins synced into them, as a merchant's machine does before it builds the apps
 * (iOS through CocoaPods, the only way ML Kit's scanner comes).
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { USAGE_TEXTS } from './phone-projects';

const root = resolve(import.meta.dirname, '..');
const projects = mkdtempSync(join(tmpdir(), 'phone-'));
const env = { ...process.env, CI: '1', CAP_ANDROID_PATH: join(projects, 'android'), CAP_IOS_PATH: join(projects, 'ios') };

// The CLI asks for Node 22 at its door; these steps run on the Node 20 the project uses. Its
// report (warnings of the SDKs this machine lacks among it) is shown only when a step fails.
function cap(...args: string[]): void {
  try {
    execFileSync(process.execPath, ['-e', "require('@capacitor/cli/dist/index').run()", 'cap', ...args], { cwd: root, env, stdio: 'pipe' });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: Buffer | string; stderr?: Buffer | string };
    process.stderr.write(`cap ${args.join(' ')} failed:\n${String(stdout)}${String(stderr)}`);
    throw error;
  }
}

const json = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

try {
  assert.ok(existsSync(join(root, 'dist/index.html')), 'Build the app first: npm run build');
  const page: { APP_SETTINGS?: { appId?: string; appName?: string } } = {};
  runInNewContext(readFileSync(join(root, 'dist/settings.js'), 'utf8'), { window: page });
  cap('add', 'android');
  cap('add', 'ios', '--packagemanager', 'CocoaPods');
  cap('sync');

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
  console.log(`Phone projects made and synced without SDKs: ${plugins.length} plug-ins.`);
} finally {
  rmSync(projects, { recursive: true, force: true });
}
