/**
 * Makes or updates the merchant's Android and iOS projects through the Capacitor CLI (no SDK needed), then
 * writes what `cap add` and `cap sync` leave as the template's: the app's id, name and version, the launcher
 * icons and splash pictures drawn from the merchant's logo and colour, and the merchant's push files.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { drawPicture, IOS_ICONS, iosIconContents, PHONE_PICTURES } from './pictures';
import type { MerchantSettings } from './settings-file';

export interface PhoneFolders {
  android: string;
  ios: string;
}

export interface AppIdentity {
  appId: string;
  appName: string;
  version: string;
}

/** The stores' build number, growing with the version: 1.2.3 is 10203. */
export function buildNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function androidGradle(gradle: string, { appId, version }: AppIdentity): string {
  return gradle
    .replace(/applicationId "[^"]*"/, `applicationId "${appId}"`)
    .replace(/versionCode \d+/, `versionCode ${buildNumber(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function androidStrings(strings: string, { appId, appName }: AppIdentity): string {
  const values: Record<string, string> = { app_name: appName, title_activity_main: appName, package_name: appId, custom_url_scheme: appId };
  return strings.replace(/(<string name="(\w+)">)[^<]*(<\/string>)/g, (line, open: string, name: string, close: string) =>
    (values[name] === undefined ? line : `${open}${escapeXml(values[name])}${close}`));
}

export function iosProject(project: string, { appId, version }: AppIdentity): string {
  return project
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

export function iosDisplayName(plist: string, { appName }: AppIdentity): string {
  return plist.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${escapeXml(appName)}$2`);
}

// Ids of the push file in the Xcode project: fixed, so that adding it again finds it there.
const PUSH_FILE_REF = '6D0F1A2B3C4D5E6F70819203';
const PUSH_BUILD_FILE = '6D0F1A2B3C4D5E6F70819204';
const PUSH_FILE = 'GoogleService-Info.plist';

/** Puts the push file into the app's resources, next to capacitor.config.json, as Xcode does when it is dragged in. */
export function iosPushFileInProject(project: string): string {
  if (project.includes(`/* ${PUSH_FILE} */`)) return project;
  const ref = `${PUSH_FILE_REF} /* ${PUSH_FILE} */`;
  const build = `${PUSH_BUILD_FILE} /* ${PUSH_FILE} in Resources */`;
  return project
    .replace(/^(\t+)(\w+ \/\* capacitor\.config\.json in Resources \*\/ = \{[^\n]*\n)/m,
      `$1$2$1${build} = {isa = PBXBuildFile; fileRef = ${ref}; };\n`)
    .replace(/^(\t+)(\w+ \/\* capacitor\.config\.json \*\/ = \{isa = PBXFileReference;[^\n]*\n)/m,
      `$1$2$1${ref} = {isa = PBXFileReference; lastKnownFileType = text.plist.xml; path = "${PUSH_FILE}"; sourceTree = "<group>"; };\n`)
    .replace(/^(\t+)(\w+ \/\* capacitor\.config\.json \*\/,\n)/m, `$1$2$1${ref},\n`)
    .replace(/^(\t+)(\w+ \/\* capacitor\.config\.json in Resources \*\/,\n)/m, `$1$2$1${build},\n`);
}

/** Both adaptive icons take the drawn background layer, not the template's white. */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

function edit(path: string, change: (text: string) => string): void {
  if (!existsSync(path)) throw new Error(`${path} is missing: the phone project was not made`);
  const text = readFileSync(path, 'utf8');
  const edited = change(text);
  if (edited !== text) writeFileSync(path, edited);
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** The app's id, name, version, pictures and push files, written into projects that `cap add` made. */
export async function writePhoneFiles(merchant: MerchantSettings, folders: PhoneFolders): Promise<void> {
  const identity: AppIdentity = { appId: String(merchant.shipped.appId), appName: String(merchant.shipped.appName), version: merchant.build.version };
  edit(join(folders.android, 'app/build.gradle'), (text) => androidGradle(text, identity));
  edit(join(folders.android, 'app/src/main/res/values/strings.xml'), (text) => androidStrings(text, identity));
  edit(join(folders.ios, 'App/App.xcodeproj/project.pbxproj'), (text) => iosProject(text, identity));
  edit(join(folders.ios, 'App/App/Info.plist'), (text) => iosDisplayName(text, identity));

  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) write(join(folders.android, 'app/src/main/res/mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  // The template's single icon would stay in the set unlisted.
  rmSync(join(folders.ios, IOS_ICONS, 'AppIcon-512@2x.png'), { force: true });
  write(join(folders.ios, IOS_ICONS, 'Contents.json'), iosIconContents());
  await Promise.all(PHONE_PICTURES.map(async (picture) =>
    write(join(folders[picture.platform === 'ios' ? 'ios' : 'android'], picture.path), await drawPicture(merchant.build, picture))));

  const { androidPushFile, iosPushFile } = merchant.build;
  if (androidPushFile) copyFileSync(androidPushFile, join(folders.android, 'app/google-services.json'));
  if (iosPushFile) {
    copyFileSync(iosPushFile, join(folders.ios, 'App/App', PUSH_FILE));
    edit(join(folders.ios, 'App/App.xcodeproj/project.pbxproj'), iosPushFileInProject);
  }
}

/**
 * Runs the Capacitor CLI on the Node this project uses (the CLI asks for 22 at its door; these steps run on 20).
 * A quiet run shows the CLI's report (warnings of the SDKs a machine lacks among it) only when the step fails.
 */
export function cap(root: string, env: NodeJS.ProcessEnv, quiet: boolean, ...args: string[]): void {
  try {
    execFileSync(process.execPath, ['-e', "require('@capacitor/cli/dist/index').run()", 'cap', ...args],
      { cwd: root, env: { ...env, CI: '1' }, stdio: quiet ? 'pipe' : 'inherit' });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: Buffer | string | null; stderr?: Buffer | string | null };
    if (quiet) process.stderr.write(`cap ${args.join(' ')} failed:\n${String(stdout ?? '')}${String(stderr ?? '')}`);
    throw error;
  }
}

/** Makes the projects that are missing, syncs the built page into both, then writes the merchant's files. */
export async function makePhoneProjects(
  root: string, merchant: MerchantSettings, folders: PhoneFolders, env: NodeJS.ProcessEnv = process.env, quiet = false,
): Promise<void> {
  if (!existsSync(folders.android)) cap(root, env, quiet, 'add', 'android');
  if (!existsSync(folders.ios)) cap(root, env, quiet, 'add', 'ios', '--packagemanager', 'CocoaPods');
  cap(root, env, quiet, 'sync');
  await writePhoneFiles(merchant, folders);
}
