/*
 * Checks the text edits that put the plug-ins' declarations into the Android manifest, the iOS
 * Info.plist and the Podfile. The edits take and return strings, so small templates stand in for
 * the generated projects and no file is touched. The tests cover running an edit twice, where the
 * new entries land and how the iOS version is raised.
 */
import { describe, expect, it } from 'vitest';
import { androidManifest, iosInfo, iosPodfile } from './phone-projects';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const PLIST = `<plist version="1.0">
<dict>
\t<key>UIViewControllerBasedStatusBarAppearance</key>
\t<true/>
</dict>
</plist>
`;

describe('the native projects the plug-ins need', () => {
  it.each([
    ['Android manifest', androidManifest, MANIFEST],
    ['iOS Info.plist', iosInfo, PLIST],
    ['Podfile', iosPodfile, "platform :ios, '15.0'\nuse_frameworks!\n"],
  ])('%s: edited once, then left as it is', (_file, edit, template) => {
    // The first edit must change the template, or the second check would also pass for an edit
    // that does nothing.
    const once = edit(template);
    expect(once).not.toBe(template);
    expect(edit(once)).toBe(once);
  });

  it('Android declares the position and fetches the code scanner inside the application', () => {
    const edited = androidManifest(MANIFEST);
    // The match keeps document order: the existing permission stays first and the new ones follow
    // it, before the closing manifest tag.
    expect(edited.match(/<uses-permission [^>]+>/g)).toEqual([
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
    ]);
    expect(edited).toMatch(/android:value="barcode_ui" \/>\n {4}<\/application>/);
  });

  it('iOS says why it asks for the camera and the position, in the top dictionary', () => {
    const edited = iosInfo(PLIST);
    expect(edited).toContain('<key>NSCameraUsageDescription</key>\n\t<string>A câmara lê o código QR de uma família para se juntar a ela.</string>');
    // Listing the matches, not just looking for them, also proves that each location key is
    // written once.
    expect(edited.match(/<key>NSLocation\w+<\/key>/g)).toEqual(['<key>NSLocationWhenInUseUsageDescription</key>', '<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>']);
    expect(edited.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  // 15.0 is below the 15.5 the scanner needs and is raised; 16.0 is already above it and must not
  // be lowered.
  it.each([
    ["platform :ios, '15.0'", "platform :ios, '15.5'"],
    ["platform :ios, '16.0'", "platform :ios, '16.0'"],
  ])('Podfile %s becomes %s', (line, expected) => {
    expect(iosPodfile(`${line}\n`)).toBe(`${expected}\n`);
  });
});
