/*
 * Checks the text edits that phone.ts makes to the native project files, on short excerpts held in
 * strings, so neither a phone project nor the Capacitor CLI is needed. One suite runs four editors
 * with a shared identity, the other adds the iOS push file to a cut-down Xcode project. Both
 * repeat the edit on its own output, because a project that already exists is edited again on the
 * next run.
 */
import { describe, expect, it } from 'vitest';
import { androidGradle, androidStrings, buildNumber, iosDisplayName, iosProject, iosPushFileInProject } from './phone';

const identity = { appId: 'es.opticasol.app', appName: 'Óptica Sol & Co', version: '2.3.4' };

describe('the phone projects carry the merchant\'s app id, name and version', () => {
  // The namespace line and the "other" string must come through untouched, and the bundle id
  // stands twice so that replacing only the first match fails.
  it.each([
    ['Android build file', androidGradle, 'namespace = "x"\n    applicationId "com.getcapacitor.app"\n    versionCode 1\n    versionName "1.0"\n',
      'namespace = "x"\n    applicationId "es.opticasol.app"\n    versionCode 20304\n    versionName "2.3.4"\n'],
    ['Android strings', androidStrings, '<string name="app_name">My App</string>\n<string name="package_name">com.x</string>\n<string name="other">Keep</string>',
      '<string name="app_name">Óptica Sol &amp; Co</string>\n<string name="package_name">es.opticasol.app</string>\n<string name="other">Keep</string>'],
    ['iOS project, in every configuration', iosProject, 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.App;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nPRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.App;',
      'PRODUCT_BUNDLE_IDENTIFIER = es.opticasol.app;\nMARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 20304;\nPRODUCT_BUNDLE_IDENTIFIER = es.opticasol.app;'],
    ['iOS name under the icon', iosDisplayName, '<key>CFBundleDisplayName</key>\n\t<string>My App</string>', '<key>CFBundleDisplayName</key>\n\t<string>Óptica Sol &amp; Co</string>'],
  ])('%s', (_file, edit, template, expected) => {
    expect(edit(template, identity)).toBe(expected);
    // The editors match on the key and replace whatever value stands there, so the escaped name
    // does not become "&amp;amp;" on a second run.
    expect(edit(expected, identity)).toBe(expected);
  });

  // Minor and patch take two digits each: 10.0.12 gives 100000 + 0 + 12. The numbers keep the
  // versions' order while both stay below 100.
  it.each([['1.0.0', 10000], ['1.2.3', 10203], ['10.0.12', 100012]])('version %s builds as %i', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });
});

/**
 * Holds the four tab-indented lines the editor anchors on. The empty last entry ends the text with
 * a newline, which the last pattern needs to match.
 */
const PROJECT = [
  '/* Begin PBXBuildFile section */',
  '\t\t50379B23 /* capacitor.config.json in Resources */ = {isa = PBXBuildFile; fileRef = 50379B22 /* capacitor.config.json */; };',
  '/* Begin PBXFileReference section */',
  '\t\t50379B22 /* capacitor.config.json */ = {isa = PBXFileReference; fileEncoding = 4; lastKnownFileType = text.json; path = capacitor.config.json; sourceTree = "<group>"; };',
  '\t\t\tchildren = (',
  '\t\t\t\t50379B22 /* capacitor.config.json */,',
  '/* Begin PBXResourcesBuildPhase section */',
  '\t\t\t\t50379B23 /* capacitor.config.json in Resources */,',
  '',
].join('\n');

describe('the iOS push file', () => {
  it('joins the app\'s resources beside capacitor.config.json, once', () => {
    const edited = iosPushFileInProject(PROJECT);
    const lines = edited.split('\n').filter((line) => line.includes('GoogleService-Info.plist'));
    // The id that opens each line is cut off, so only the id inside fileRef is compared.
    expect(lines.map((line) => line.trim().replace(/^\w+ /, ''))).toEqual([
      '/* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = 6D0F1A2B3C4D5E6F70819203 /* GoogleService-Info.plist */; };',
      '/* GoogleService-Info.plist */ = {isa = PBXFileReference; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };',
      '/* GoogleService-Info.plist */,',
      '/* GoogleService-Info.plist in Resources */,',
    ]);
    expect(iosPushFileInProject(edited)).toBe(edited);
  });
});
