/*
 * Checks the permissions, texts, URL schemes and icon that the app configuration gives the Android
 * and iOS projects. Before the tests, introspect runs the Expo command line twice, once with no
 * public settings and once with a development flag and a Google client id. The tests then only
 * read the two parsed results. For Android, the permissions are additionally merged by hand from
 * the manifests of the autolinked libraries, since those are read from node_modules.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { MapAppUrls } from '@/platform/linking/mapAppUrls';

// What the native projects would carry, read from Expo's own resolution of app.config.ts and its
// plugins (`expo config --type introspect`): no Android SDK or Xcode needed.

const root = path.resolve(__dirname, '..');
/**
 * The promise form resolves to stdout and stderr, and rejects when the process exits with an
 * error, so a broken configuration fails beforeAll.
 */
const run = promisify(execFile);

/**
 * An XML element as parsed into an object: attributes are under $, child elements under their tag
 * names.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
interface Introspected {
  plugins?: unknown[];
  locales?: Record<string, string>;
  /**
   * In the Android result the outer manifest is the parsed file and the inner one its root
   * element, hence the doubled name further down.
   */
  _internal: {
    autolinkedModules?: string[];
    modResults: {
      android: { manifest: { manifest: Record<string, Node[]> & { application: Node[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/**
 * Variables starting with EXPO_PUBLIC_ are dropped from the inherited environment, so a
 * developer's own settings cannot leak into the result. The env argument is spread last and
 * therefore wins over everything before it.
 */
async function introspect(env: Record<string, string>): Promise<Introspected> {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  // The output buffer is raised to 64 MiB because execFile ends the child once its output exceeds
  // the much smaller default.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...env } as unknown as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Introspected;
}

/**
 * A missing list gives an empty array, and an element without a name gives an empty string, so
 * callers need no checks.
 */
const named = (nodes: Node[] | undefined) => (nodes ?? []).map((n) => n.$?.['android:name'] ?? '');

/** The permissions of the merged manifest: the app's, plus those its native libraries declare, less the removed. */
function effectivePermissions(config: Introspected): Set<string> {
  const manifest = config._internal.modResults.android.manifest.manifest;
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so the two kinds are collected separately.
  const entries = manifest['uses-permission'] ?? [];
  const removed = new Set(named(entries.filter((n) => n.$?.['tools:node'] === 'remove')));
  const declared = new Set(named(entries.filter((n) => n.$?.['tools:node'] !== 'remove')));
  for (const module of config._internal.autolinkedModules ?? []) {
    // Library manifests are looked up at one conventional path; a module with nothing there adds
    // no permissions.
    const file = path.join(root, 'node_modules', module, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    // [^>]* keeps the match inside one tag but may cross line breaks, so attributes spread over
    // several lines are still found.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) declared.add(name);
  }
  // Removal comes after all additions, so it also cancels what a library declares: with CAMERA and
  // RECORD_AUDIO declared and RECORD_AUDIO removed, only CAMERA remains.
  return new Set([...declared].filter((name) => !removed.has(name)));
}

// Runtime ("dangerous") and special permissions: each is a question put to the user or a reviewer.
const ASKED = /\.(CAMERA|RECORD_AUDIO|ACCESS_\w*LOCATION|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_\w+|POST_NOTIFICATIONS|SYSTEM_ALERT_WINDOW|READ_CONTACTS|READ_CALENDAR|WRITE_CALENDAR|BODY_SENSORS|READ_PHONE_STATE|CALL_PHONE|SEND_SMS|READ_SMS|BLUETOOTH_\w+|NEARBY_WIFI_DEVICES|ACTIVITY_RECOGNITION)$/;

/**
 * Filled once by beforeAll and shared by all tests, which must not modify them.
 */
let release: Introspected;
let development: Introspected;
beforeAll(async () => {
  // The two runs are independent and go in parallel. Each starts a separate process, which is why
  // the hook gets 120 seconds.
  [release, development] = await Promise.all([
    introspect({}),
    introspect({ EXPO_PUBLIC_DEV_TOOLS: '1', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1234-abc.apps.googleusercontent.com' }),
  ]);
}, 120_000);

describe('the release build', () => {
  it('asks Android only for the camera, the location while in use and notifications', () => {
    // Permissions outside ASKED, such as INTERNET, are ignored here. Both sides are in sorted
    // order, so the order of declaration does not matter.
    const asked = [...effectivePermissions(release)].filter((name) => ASKED.test(name)).sort();
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('gives iOS a purpose for each permission it uses, in English and Arabic, and asks nothing else', () => {
    const plist = release._internal.modResults.ios.infoPlist;
    // Listing the purpose keys from the plist itself means that an additional one brought in by a
    // plugin fails the test.
    const purposes = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    expect(purposes).toEqual([
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Each locale entry is a file path relative to the project root, turned here into its table of
    // texts.
    const tables = Object.fromEntries(
      Object.entries(release.locales ?? {}).map(([language, file]) => [
        language,
        JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, string>,
      ]),
    );
    expect(Object.keys(tables).sort()).toEqual(['ar', 'en']);
    for (const key of purposes) {
      const text = plist[key] as string;
      // The libraries' defaults ("Allow $(PRODUCT_NAME) to access your camera") say nothing of why.
      expect(text).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
      // The plist text and the English table have to be identical, so a wording change must be
      // made in both places.
      expect(tables.en[key]).toBe(text);
      // Three consecutive characters of the Arabic block are enough to tell a translation from a
      // copied English text.
      expect(tables.ar[key]).toMatch(/[\u0600-\u06FF]{3}/);
    }
    expect(Object.keys(tables.ar).sort()).toEqual(Object.keys(tables.en).sort());
  });

  it('lets Android 11+ see whether Google Maps can navigate, the scheme the app asks about', () => {
    // The scheme is whatever precedes the first colon of the probe URL, so the test follows the
    // app's constant if that changes.
    const scheme = MapAppUrls.android.googleProbe.split(':')[0];
    const queries = release._internal.modResults.android.manifest.manifest.queries ?? [];
    // Searching the serialised queries finds the scheme however deeply the intent elements are
    // nested.
    expect(JSON.stringify(queries)).toContain(`"android:scheme":"${scheme}"`);
  });

  it('shows notifications with the white small icon, which exists', () => {
    const metaData = release._internal.modResults.android.manifest.manifest.application[0]['meta-data'] as Node[];
    const icon = metaData.find((n) => n.$?.['android:name'] === 'expo.modules.notifications.default_notification_icon');
    expect(icon?.$?.['android:resource']).toBe('@drawable/notification_icon');
    // A plugin with options is a pair of name and options, while one without is a bare string,
    // hence the array check. If the entry is missing, the next line throws and the test still
    // fails.
    const plugin = (release.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { icon: string }];
    expect(existsSync(path.join(root, plugin[1].icon))).toBe(true);
  });

  it('speaks only HTTPS on iOS beyond the phone itself', () => {
    expect(release._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
  });

  it('registers no Google URL scheme on iOS without an iOS client id', () => {
    expect(JSON.stringify(release._internal.modResults.ios.infoPlist.CFBundleURLTypes)).not.toContain('googleusercontent');
  });
});

describe('a build with the development setting and an iOS Google client id', () => {
  it('registers the reversed client id as the URL scheme Google returns through', () => {
    // The dot-separated parts are reversed as a unit: 1234-abc.apps.googleusercontent.com becomes
    // com.googleusercontent.apps.1234-abc. The enclosing quotes make the whole string match and
    // not just a part.
    expect(JSON.stringify(development._internal.modResults.ios.infoPlist.CFBundleURLTypes)).toContain(
      '"com.googleusercontent.apps.1234-abc"',
    );
  });

  it('may reach a stand-in over plain HTTP, and still asks for nothing more', () => {
    expect(development._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: true });
    // Compared with the release result instead of a second list, so the expected permissions are
    // written down only once.
    expect([...effectivePermissions(development)].filter((name) => ASKED.test(name)).sort()).toEqual(
      [...effectivePermissions(release)].filter((name) => ASKED.test(name)).sort(),
    );
  });
});
