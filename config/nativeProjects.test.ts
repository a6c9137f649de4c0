// The committed Android and iOS projects: what the phone systems are told (permissions, usage texts,
// identity, icons) and what must never be there (server-side secrets, machine paths, build outputs).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor, { capacitorConfig } from '../capacitor.config';
import pkg from '../package.json';
import ci from './ci-release.json';
import devDefaults from './dev-defaults.json';

/**
 * Lists what git tracks, not what lies on disk, so ignored build outputs don't show up. The paths
 * are relative to the working directory, which has to be the repository root. The filter drops the
 * empty string after the last newline.
 */
const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios', 'capacitor.config.ts'], {
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const text = (path: string) => readFileSync(path, 'utf8');
/**
 * Goes by the extension; images and jars are left out of the searches through file contents.
 */
const isText = (path: string) => !/\.(png|jpe?g|jar|webp)$/.test(path);

/**
 * Read while the module loads, so a missing manifest or plist fails the whole run before a single
 * test starts.
 */
const manifest = text('android/app/src/main/AndroidManifest.xml');
const plist = text('ios/App/App/Info.plist');

/** The string value of a key in the plist. */
function plistValue(key: string): string | undefined {
  // Finds a value only where a `<string>` directly follows the key, and gives undefined for a
  // missing key or another type such as `<true/>`. The key goes into the pattern as it is, so pass
  // plain names.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('native projects', () => {
  it('are committed', () => {
    expect(tracked).toContain('android/app/src/main/AndroidManifest.xml');
    expect(tracked).toContain('ios/App/App/Info.plist');
    expect(tracked).toContain('ios/App/App.xcodeproj/project.pbxproj');
  });

  it.each([
    ['network', 'android.permission.INTERNET'],
    ['network state', 'android.permission.ACCESS_NETWORK_STATE'],
    ['camera', 'android.permission.CAMERA'],
    ['photos before Android 13', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['microphone', 'android.permission.RECORD_AUDIO'],
    ['notifications', 'android.permission.POST_NOTIFICATIONS'],
  ])('ask Android for %s', (_what, permission) => {
    // The tag is left open on purpose, so further attributes may follow the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSMicrophoneUsageDescription',
  ])('tell iOS in Chinese why: %s', (key) => {
    // At least six characters, all of them Chinese or one of the two commas: a Latin letter, a
    // space or a full stop fails, and so does a missing key.
    expect(plistValue(key)).toMatch(/^[\u4e00-\u9fff，、]{6,}$/);
  });

  // The login record, the kept password, the chat token and the settings live in the app's preferences and
  // the web view's storage: neither a backup nor Android 12's transfer to a new phone carries them off.
  it('keep the app data out of Android backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Compared as a list, so the order counts too: a domain missing, added or moved in the XML
    // fails.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
    const rules = text('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes empty text, which yields no exclusions and fails the comparison
      // below under the section's name.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(excluded(section), part).toEqual(domains);
    }
    expect(rules).not.toContain('<include');
    const backup = text('android/app/src/main/res/xml/backup_rules.xml');
    expect(excluded(backup)).toEqual(domains);
    expect(backup).not.toContain('<include');
  });

  // Only `npm run native:dev` lets the app load plain http, from the development service.
  it('allow cleartext in the development sync alone', () => {
    // With neither attribute the system's default holds, which refuses cleartext to apps that
    // target Android 9 or later.
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    // The default export is built from the environment at import, so this holds only when the
    // tests run without `CAP_DEV_SERVER`.
    expect(capacitor.server).toBeUndefined();
    expect(capacitorConfig({}).webDir).toBe('dist-release');
    const dev = capacitorConfig({ CAP_DEV_SERVER: 'http://10.0.2.2:8787', CAP_WEB_DIR: 'dist-device' });
    expect(dev.server).toEqual({ url: 'http://10.0.2.2:8787', cleartext: true });
    expect(dev.webDir).toBe('dist-device');
    expect(() => capacitorConfig({ CAP_DEV_SERVER: 'file:///tmp' })).toThrow();
  });

  it('carry the app id, name and version everywhere', () => {
    expect(capacitor.appId).toBe('com.masterlectures.app');
    expect(capacitor.appName).toBe('大师讲堂');
    expect(text('android/app/build.gradle')).toContain(`applicationId "${capacitor.appId}"`);
    expect(text('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitor.appName}</string>`,
    );
    expect(plistValue('CFBundleDisplayName')?.trim()).toBe(capacitor.appName);
    const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns the whole matches, not the captured groups, hence the full
    // settings here. Exactly two are expected, so a further target with its own identifier would
    // need this list extended.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitor.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitor.appId};`,
    ]);
    // Android reads package.json itself; iOS has it written down.
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ]);
  });

  it('have our launcher icons and splash screens at every size', () => {
    // Five densities with four icons each make 20 tracked images, plus one splash screen per
    // density.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        expect(tracked, `${density} ${icon}`).toContain(
          `android/app/src/main/res/mipmap-${density}/${icon}.png`,
        );
      }
      expect(tracked).toContain(`android/app/src/main/res/drawable-port-${density}/splash.png`);
    }
    const icons = JSON.parse(text('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
      images: { filename?: string }[];
    };
    // An entry may have no `filename`, which means no image is assigned to it; those are passed
    // over.
    for (const { filename } of icons.images) {
      if (filename)
        expect(existsSync(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${filename}`)).toBe(true);
    }
    // Capacitor's own placeholder logo is gone.
    expect(
      tracked.some(
        (f) => f.includes('splash-2732x2732') || f.endsWith('drawable-v24/ic_launcher_foreground.xml'),
      ),
    ).toBe(false);
  });

  it('hold no server-side or master secret of the push or IM service', () => {
    // Each pattern is paired with the words that name it in a failure. The last two are built from
    // the config files' current values, so they follow when a value there changes.
    const forbidden: [string, RegExp][] = [
      ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['a service account', /"type"\s*:\s*"service_account"|"private_key"/],
      ['a push server key', /AAAA[\w-]{7}:APA91[\w-]+/],
      ['a master secret', /master[_-]?secret/i],
      ['a server key', /server[_-]?key/i],
      ['the IM app secret', new RegExp(devDefaults.imAppSecret)],
      ['the request-token client secret', new RegExp(`${devDefaults.clientSecret}|${ci.APP_CLIENT_SECRET}`)],
    ];
    // A hit reports the path and the kind of secret, never the matched text, which keeps the value
    // itself out of the test's output.
    const hits = tracked
      .filter(isText)
      .flatMap((path) =>
        forbidden.filter(([, re]) => re.test(text(path))).map(([what]) => `${path}: ${what}`),
      );
    expect(hits).toEqual([]);
    // Found by the end of the path, so whole file names and bare extensions work alike, whatever
    // the contents look like.
    for (const file of [
      'google-services.json',
      'GoogleService-Info.plist',
      '.p8',
      '.p12',
      '.jks',
      '.keystore',
    ]) {
      expect(tracked.filter((f) => f.endsWith(file))).toEqual([]);
    }
  });

  it('take the push keys as build settings only', () => {
    const gradle = text('android/app/build.gradle');
    for (const key of ['PUSH_FCM_APP_ID', 'PUSH_FCM_SENDER_ID', 'PUSH_FCM_API_KEY', 'PUSH_FCM_PROJECT_ID']) {
      expect(gradle).toContain(`buildSetting('${key}')`);
    }
    // The entitlement holds a build variable that Xcode fills in, not a fixed environment.
    expect(text('ios/App/App/App.entitlements')).toContain('<string>$(APS_ENVIRONMENT)</string>');
  });

  it('name no path of this machine and keep build outputs out', () => {
    // Needs a name and a further slash after the top directory: `/tmp/build/x` matches, `/tmp/x`
    // does not.
    const machine = /\/(home|root|Users|work|tmp)\/[\w.-]+\//;
    expect(tracked.filter(isText).filter((path) => machine.test(text(path)))).toEqual([]);
    // Only `.npmkeep` may be tracked directly inside a `build` directory; the lookahead lets it
    // through.
    expect(
      tracked.filter((f) =>
        /\/public\/|\/build\/(?!\.npmkeep)|capacitor\.config\.json$|\.apk$|\.ipa$/.test(f),
      ),
    ).toEqual([]);
  });
});
