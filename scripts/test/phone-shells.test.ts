// The phone projects declare what the app's plugins and incoming links need: the location
// permissions and usage texts of the geolocation plugin, the app links of the maker's and the
// short-link domains (so that the shell reports them as "app URL opened"), the permissions and
// texts of push messages and the camera, the ad network's app id as a setting of the build, the
// navigation apps the navigator chooser may start, and every plugin the app depends on.
// The cloud project's configuration files are release inputs and are never committed.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import capacitor from '../../capacitor.config.ts';
import { environment } from '../../src/environments/environment.ts';

/**
 * Paths are given from the repository root and resolved against this file's own location, so the
 * working directory of the run does not matter. A file that does not exist throws here instead of
 * reading as an empty text.
 */
const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');

/** The domains whose links open the app, from the production settings. */
const LINK_DOMAINS = [
  environment.makerDomain,
  `www.${environment.makerDomain}`,
  environment.shortDomain,
];

/** The text of a plist key's value element (`<string>`, `<array>`, ...), or undefined. */
function plistValue(plist: string, key: string): string | undefined {
  // The search is by text, not by structure: the first occurrence of the key counts, however deep
  // it is nested. That is how a key inside an array of dictionaries, such as CFBundleURLSchemes,
  // is found.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + `<key>${key}</key>`.length);
  // The anchor ties the match to the element right after the key. A value of another kind, such as
  // a dict, gives undefined instead of the value of some later key. An array ends at the first
  // closing tag.
  return /^\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<true\/>|<false\/>)/.exec(
    rest,
  )?.[1];
}

/**
 * Takes one string element or an array alike: an array holding a and b gives ['a', 'b']. An
 * undefined value gives an empty list, so a missing key fails the comparison that follows rather
 * than throwing.
 */
const strings = (value: string | undefined) =>
  [...(value ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/**
 * Only run-time dependencies are read; a plugin listed under devDependencies would not count.
 */
const dependencies = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
);
/** The Capacitor plugins the app depends on (the runtime and the two shells aside). */
const capacitorPlugins = dependencies.filter(
  (name) =>
    /^(?:@capacitor(?:-community|-firebase)?|@aparajita)\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

describe('plugins', () => {
  it('are all in both phone projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const pods = read('ios/App/Podfile');
    for (const name of capacitorPlugins) {
      // The path is matched with its closing part, so a plugin whose name merely begins with this
      // one cannot stand in for it: "app" is not satisfied by "app-launcher".
      assert.ok(settings.includes(`new File('../node_modules/${name}/android')`), name);
      assert.ok(pods.includes(`:path => '../../node_modules/${name}'`), name);
    }
    // Keeps the loop honest: if the name filter matched nothing, the loop would pass without
    // checking a single plugin.
    assert.ok(capacitorPlugins.includes('@capacitor/google-maps'));
  });

  it('bring the navigator and what its chooser needs, as Cordova plugins of the shells', () => {
    for (const name of [
      'uk.co.workingedge.phonegap.plugin.launchnavigator',
      'cordova-plugin-actionsheet',
      'cordova-plugin-dialogs',
    ]) {
      // These names do not match the prefixes of the filter above, so the loop of the first test
      // does not cover them.
      assert.ok(dependencies.includes(name), name);
    }
    // Capacitor gathers Cordova plugins into one module per platform, so the projects include that
    // module and not each plugin by name.
    assert.match(read('android/settings.gradle'), /include ':capacitor-cordova-android-plugins'/);
    assert.match(
      read('ios/App/Podfile'),
      /pod 'CordovaPlugins', :path => '\.\.\/capacitor-cordova-ios-plugins'/,
    );
  });
});

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('asks for the network and both location permissions; GPS hardware is optional', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    for (const permission of [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ]) {
      assert.ok(permissions.includes(permission), permission);
    }
    // A feature marked as required lets the store hide the app from devices without it, so the
    // value false matters as much as the name.
    assert.match(
      manifest,
      /<uses-feature android:name="android\.hardware\.location\.gps" android:required="false"/,
    );
  });

  it('asks for notifications and reads picture files; the camera is optional', () => {
    // Whole elements are compared, so spacing and attribute order count too. The limit of 32 fits
    // Android 13 (API 33), where READ_EXTERNAL_STORAGE stops giving access to pictures and
    // POST_NOTIFICATIONS begins.
    for (const line of [
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    ]) {
      assert.ok(manifest.includes(line), line);
    }
    // A declared camera permission that is not granted would stop the camera intent.
    assert.doesNotMatch(manifest, /android\.permission\.CAMERA"/);
  });

  it("takes the ad network's app id from the build, and builds without none", () => {
    // The pattern asks for the literal placeholder, which Gradle replaces with the value from
    // manifestPlaceholders, checked next.
    assert.match(
      manifest,
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}" \/>/,
    );
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /manifestPlaceholders = \[admobAppId: admobAppId\(\)\]/);
    assert.match(gradle, /throw new GradleException\('Set the ad network app id/);
    // Both texts are joined so that one check covers them. The digit in the pattern means that a
    // mention of the bare prefix passes while a real id fails.
    assert.doesNotMatch(gradle + manifest, /ca-app-pub-\d/);
  });

  it('sees the navigation apps that open positions and those the chooser starts by package', () => {
    // From Android 11 on, an app sees only the other apps its manifest queries for; one left out
    // would look as if it were not installed. Without the block the text is empty and the next
    // check fails.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    assert.match(
      queries,
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="geo" \/>\s*<\/intent>/,
    );
    const packages = [...queries.matchAll(/<package android:name="([^"]+)" \/>/g)].map((m) => m[1]);
    // The whole list is compared, order included, so a package added, removed or moved in the
    // manifest needs the same change here.
    assert.deepEqual(packages, [
      'com.google.android.apps.maps',
      'com.waze',
      'com.citymapper.app.release',
      'com.ubercab',
      'ru.yandex.yandexnavi',
      'com.sygic.aura',
      'com.here.app.maps',
      'com.tranzmate',
      'me.lyft.android',
      'com.mapswithme.maps.pro',
      'com.cabify.rider',
      'com.baidu.BaiduMap',
      'com.taxis99',
      'com.autonavi.minimap',
    ]);
  });

  it('never commits the cloud project configuration', () => {
    // The m flag makes the anchors hold for a single line, so the path must stand alone on its
    // line; a commented or negated entry does not count.
    assert.match(read('android/.gitignore'), /^app\/google-services\.json$/m);
    assert.match(read('ios/.gitignore'), /^App\/App\/GoogleService-Info\.plist$/m);
  });

  it('opens verified https links of the link domains in the main activity', () => {
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )?.[0];
    assert.ok(activity, 'main activity');
    const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    // Each match holds the whole filter, its attributes and its body. The first filter with
    // autoVerify is taken, the one for which Android checks the domains' ownership; filters
    // without it are ignored.
    const links = filters.find(([, attributes]) => /android:autoVerify="true"/.test(attributes!));
    assert.ok(links, 'an intent filter with autoVerify');
    const body = links[2]!;
    for (const part of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
    ]) {
      assert.ok(body.includes(part), part);
    }
    // The closing quote keeps "https" from matching.
    assert.doesNotMatch(body, /android:scheme="http"/);
    const hosts = [...body.matchAll(/android:host="([^"]+)"/g)].map((m) => m[1]);
    // An exact comparison: a host too many fails as well as one too few, and the order is that of
    // LINK_DOMAINS.
    assert.deepEqual(hosts, LINK_DOMAINS);
  });
});

describe('iOS project', () => {
  const info = read('ios/App/App/Info.plist');

  it('explains the use of the position, as the geolocation plugin requires', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // A missing key leaves the text undefined, which fails the next check with the key as its
      // message. More than 20 characters are needed after trimming, so a blank or one-word text
      // fails too.
      const [text] = strings(plistValue(info, key));
      assert.ok(text && text.trim().length > 20, key);
    }
  });

  it('explains the camera and photo library prompts', () => {
    const texts: [string, string][] = [
      [
        'NSCameraUsageDescription',
        'We need camera access to update your profile picture and take new pictures during events',
      ],
      [
        'NSPhotoLibraryUsageDescription',
        'We need photo library access to update your profile picture and upload party pictures',
      ],
      ['NSPhotoLibraryAddUsageDescription', 'We need photo library access to save pictures there'],
    ];
    // The texts are compared word for word, so a new wording in Info.plist has to be entered here
    // as well.
    for (const [key, text] of texts) assert.deepEqual(strings(plistValue(info, key)), [text], key);
  });

  it('receives push messages in the background and hands the registration to the plugin', () => {
    // The list must hold this mode alone; a further background mode fails the test.
    assert.deepEqual(strings(plistValue(info, 'UIBackgroundModes')), ['remote-notification']);
    const entitlements = read('ios/App/App/App.entitlements');
    assert.deepEqual(strings(plistValue(entitlements, 'aps-environment')), ['development']);
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const name of [
      '.capacitorDidRegisterForRemoteNotifications',
      '.capacitorDidFailToRegisterForRemoteNotifications',
    ]) {
      // The app delegate passes the system's answer on by posting these two notifications, which
      // the push plugin listens for. Without them the app would get neither a token nor an error.
      assert.ok(delegate.includes(name), name);
    }
  });

  it("takes the ad network's app id from a build setting, empty in both configurations", () => {
    // Xcode replaces this reference with the build setting of that name.
    assert.deepEqual(strings(plistValue(info, 'GADApplicationIdentifier')), ['$(ADMOB_APP_ID)']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match for each build configuration. An id filled in for one of them leaves a single
    // match, and the test fails.
    assert.equal(project.match(/ADMOB_APP_ID = "";/g)?.length, 2);
  });

  it('may ask whether each navigation app the navigator plugin knows is installed', () => {
    const plugin = readFileSync(
      new URL(
        '../../node_modules/uk.co.workingedge.phonegap.plugin.launchnavigator/plugin.xml',
        import.meta.url,
      ),
      'utf8',
    );
    // The expected list comes from the installed plugin itself, so an update that adds a scheme
    // fails here until Info.plist follows. iOS answers "not installed" for a scheme that is not
    // listed.
    const asked = strings(
      /parent="LSApplicationQueriesSchemes">([\s\S]*?)<\/config-file>/.exec(plugin)?.[1],
    );
    // Guards the comparison below: if the pattern found nothing in plugin.xml, two empty lists
    // would be equal.
    assert.ok(asked.includes('comgooglemaps') && asked.includes('waze'));
    assert.deepEqual(strings(plistValue(info, 'LSApplicationQueriesSchemes')), asked);
  });

  it('opens the app by its own URL scheme', () => {
    // Other schemes may stand beside the app id, so this looks for membership and not for an equal
    // list.
    assert.ok(strings(plistValue(info, 'CFBundleURLSchemes')).includes(capacitor.appId));
  });

  it('claims the link domains as associated domains, in both build configurations', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    assert.deepEqual(
      strings(plistValue(entitlements, 'com.apple.developer.associated-domains')),
      LINK_DOMAINS.map((domain) => `applinks:${domain}`),
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The entitlements file takes effect only in a configuration that signs with it, hence one
    // match for each of the two.
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  });
});
