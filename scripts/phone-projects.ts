/**
 * Run by the Capacitor CLI whenever `cap add` or `cap sync` updates a native project, before CocoaPods installs
 * (the `capacitor:update:before` script): writes into the Android and iOS projects what the plug-ins document that
 * an app using them must declare and that `cap add` leaves out. Each edit is made once; running it again changes nothing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Why the app asks, as the phone shows it to the customer. */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: 'A câmara lê o código QR de uma família para se juntar a ela.',
  NSLocationWhenInUseUsageDescription: 'A sua localização mostra primeiro as lojas mais próximas.',
  NSLocationAlwaysAndWhenInUseUsageDescription: 'A sua localização mostra primeiro as lojas mais próximas.',
};

/** Store distances ask for the position; the barcode plug-in's code scanner comes with Google Play services. */
const ANDROID_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
const ANDROID_SCANNER = '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />';
/** ML Kit's scanner needs iOS 15.5. */
const IOS_TARGET = '15.5';

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function androidManifest(manifest: string): string {
  let edited = manifest;
  for (const permission of ANDROID_PERMISSIONS) {
    if (!edited.includes(`"${permission}"`)) edited = edited.replace('</manifest>', `    <uses-permission android:name="${permission}" />\n</manifest>`);
  }
  if (!edited.includes('com.google.mlkit.vision.DEPENDENCIES')) edited = edited.replace('</application>', `    ${ANDROID_SCANNER}\n    </application>`);
  return edited;
}

export function iosInfo(plist: string): string {
  let edited = plist;
  for (const [key, text] of Object.entries(USAGE_TEXTS)) {
    if (!edited.includes(`<key>${key}</key>`)) edited = edited.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n</dict>\n</plist>\n`);
  }
  return edited;
}

export function iosPodfile(podfile: string): string {
  return podfile.replace(/platform :ios, '(\d+(?:\.\d+)?)'/, (line, version: string) =>
    (Number(version) < Number(IOS_TARGET) ? `platform :ios, '${IOS_TARGET}'` : line));
}

function edit(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) return;
  const text = readFileSync(path, 'utf8');
  const edited = change(text);
  if (edited !== text) writeFileSync(path, edited);
}

function projectFolder(platform: 'android' | 'ios'): string {
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as Record<string, { path?: string } | undefined>;
  return resolve(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), config[platform]?.path ?? platform);
}

if (import.meta.filename === resolve(process.argv[1] ?? '')) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === 'android') {
    edit(resolve(projectFolder('android'), 'app/src/main/AndroidManifest.xml'), androidManifest);
  } else if (platform === 'ios') {
    edit(resolve(projectFolder('ios'), 'App/App/Info.plist'), iosInfo);
    edit(resolve(projectFolder('ios'), 'App/Podfile'), iosPodfile);
  }
}
