// Prebuilds both platforms into a temporary folder: store builds without Firebase files and with
// placeholder ones (so Firebase's config plugins run), and a development build. Checks that the
// store builds' permissions and privacy manifest are exactly what docs/permissions.md lists, that
// they carry nothing of the development client, and that they claim the site's links.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.dirname(app);
/**
 * Packages are installed at the repository's root, one level above the app.
 */
const modules = path.join(root, 'node_modules');

// The template is the one eas.json pins, so CI and EAS prebuild alike.
const easProfile = JSON.parse(readFileSync(path.join(app, 'eas.json'), 'utf8')).build.base;
/**
 * The word after --template, up to the next space. A command without that option stops the whole
 * run here, as exec then gives null.
 */
const template = /--template (\S+)/.exec(easProfile.prebuildCommand)[1];

const docs = readFileSync(path.join(root, 'docs', 'permissions.md'), 'utf8');
/** The names listed as "- `name`" under the heading that starts with `heading`. */
function listed(heading) {
  // Splitting at the second-level headings leaves each part starting with its heading's text. An
  // unknown heading gives an empty list, which fails the comparison with a build that has entries.
  // The result is sorted because deepEqual compares order too, so the lists it meets are sorted as
  // well.
  const section = docs.split(/^## /m).find((part) => part.startsWith(heading)) ?? '';
  return [...section.matchAll(/^- `([^`]+)`/gm)].map((match) => match[1]).sort();
}

const placeholderServices = {
  project_info: { project_number: '0', project_id: 'placeholder', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:0:android:0',
        android_client_info: { package_name: 'com.drape.app' },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
};
const placeholderPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>com.drape.app</string>
<key>GOOGLE_APP_ID</key><string>1:0:ios:0</string>
<key>PROJECT_ID</key><string>placeholder</string>
</dict></plist>
`;

/**
 * Folders are removed only after the last test, because the tests of one build all read the same
 * one.
 */
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

// A store build needs the service's https address; its host is the site whose links open the app.
const site = 'drape.example';

/**
 * Works on a copy of what the config needs, so that the generated android and ios folders do not
 * land in the app's own. The Firebase files have to be in place before the command runs, since the
 * config is evaluated then.
 */
function prebuild({ withFirebase, profile }) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'drape-prebuild-'));
  // Noted as soon as it exists, so that a failure further on still leaves it on the list for
  // removal.
  folders.push(folder);
  for (const name of ['app.config.ts', 'package.json', 'eas.json', 'assets', 'plugins']) {
    cpSync(path.join(app, name), path.join(folder, name), { recursive: true });
  }
  // A link spares copying all packages. Removing the folder later removes the link and not what it
  // points to.
  symlinkSync(modules, path.join(folder, 'node_modules'));
  if (withFirebase) {
    writeFileSync(path.join(folder, 'google-services.json'), JSON.stringify(placeholderServices));
    writeFileSync(path.join(folder, 'GoogleService-Info.plist'), placeholderPlist);
  }
  // The settings after process.env override the caller's, so a profile or address set in the
  // developer's shell cannot change the result. --no-install leaves out installing packages and
  // pods, as only the generated text files are examined.
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: folder,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EAS_BUILD_PROFILE: '',
        APP_VARIANT: profile,
        EXPO_PUBLIC_WEB_URL: '',
        EXPO_PUBLIC_API_BASE_URL: profile === 'development' ? '' : `https://${site}`,
      },
    },
  );
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return folder;
}

/**
 * Finds self-closing elements, also when their attributes run over several lines. The word
 * boundary lets the uses-permission-sdk-23 form through as well.
 */
const permissionTags = (xml) =>
  [...xml.matchAll(/<uses-permission\b[\s\S]*?\/>/g)].map((m) => m[0]);
const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1];

/** The manifests of the native libraries that Gradle would merge into the app's. */
function libraryManifests() {
  // Takes the app's direct dependencies and those of the expo package, one level deep. Packages
  // without an Android manifest at the usual place drop out.
  const own = JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8')).dependencies;
  const expoOwn = JSON.parse(readFileSync(path.join(modules, 'expo', 'package.json'), 'utf8'));
  const names = [...Object.keys(own), ...Object.keys(expoOwn.dependencies)];
  return names
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter(existsSync)
    .map((file) => readFileSync(file, 'utf8'));
}

/** What the merged manifest would grant: the app's and the libraries', less the removed ones. */
function androidPermissions(folder) {
  const manifest = readFileSync(
    path.join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const tags = permissionTags(manifest);
  // A removal is itself a uses-permission element with tools:node="remove", so its name also ends
  // up in the granted set and has to be subtracted at the end. That also cancels the same
  // permission asked for by a library.
  const removed = new Set(tags.filter((tag) => tag.includes('tools:node="remove"')).map(nameOf));
  // The set merges a permission that several manifests ask for into one entry, and the filter
  // drops elements without a name.
  const granted = new Set(
    [manifest, ...libraryManifests()].flatMap(permissionTags).map(nameOf).filter(Boolean),
  );
  return [...granted].filter((name) => !removed.has(name)).sort();
}

/** The iOS target's folder, named after the app's name of the profile. */
function iosTarget(folder) {
  // The Xcode project and the target's folder share a name, so "Name.xcodeproj" leads to ios/Name
  // without the test knowing what the profile calls the app.
  const project = readdirSync(path.join(folder, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  return path.join(folder, 'ios', project.replace(/\.xcodeproj$/, ''));
}

function iosKeys(folder) {
  // Puts three kinds of entry into one sorted list: usage text keys, background modes and the push
  // entitlement. A mode is written with its key, so remote-notification becomes
  // "UIBackgroundModes: remote-notification", and docs/permissions.md has to list it in exactly
  // that form.
  const ios = iosTarget(folder);
  const plist = readFileSync(path.join(ios, 'Info.plist'), 'utf8');
  const texts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  // An app without background modes has no such key, and then contributes no entries.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  const background = [...modes.matchAll(/<string>([^<]+)<\/string>/g)].map(
    (m) => `UIBackgroundModes: ${m[1]}`,
  );
  const entitlementsFile = readdirSync(ios).find((name) => name.endsWith('.entitlements'));
  const entitlements = readFileSync(path.join(ios, entitlementsFile), 'utf8');
  const capabilities = entitlements.includes('<key>aps-environment</key>')
    ? ['aps-environment']
    : [];
  return [...texts, ...background, ...capabilities].sort();
}

const read = (folder, ...parts) => readFileSync(path.join(folder, ...parts), 'utf8');
const infoPlist = (folder) => read(iosTarget(folder), 'Info.plist');
const androidManifest = (folder) =>
  read(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

/** The development client's marks on the native projects: each one found. */
function devClientTraces(folder) {
  const plist = infoPlist(folder);
  const manifest = androidManifest(folder);
  // Label to whether the mark was found. The order matters: the found labels are returned in it,
  // and the development build's test compares the list in the same order. The iOS inspector
  // setting is compared with the string 'true', not the boolean.
  const traces = {
    'local network text': plist.includes('<key>NSLocalNetworkUsageDescription</key>'),
    'Bonjour services': plist.includes('<key>NSBonjourServices</key>'),
    NSAllowsLocalNetworking: plist.includes('<key>NSAllowsLocalNetworking</key>'),
    'exp+ scheme on iOS': /<string>exp\+/.test(plist),
    'exp+ scheme on Android': /android:scheme="exp\+/.test(manifest),
    'network inspector on Android': /EX_DEV_CLIENT_NETWORK_INSPECTOR=true/.test(
      read(folder, 'android', 'gradle.properties'),
    ),
    'network inspector on iOS':
      JSON.parse(read(folder, 'ios', 'Podfile.properties.json')).EX_DEV_CLIENT_NETWORK_INSPECTOR ===
      'true',
  };
  return Object.keys(traces).filter((name) => traces[name]);
}

/** The `<string>` after each `<key>name</key>` of a property list. */
const plistStrings = (plist, name) =>
  [...plist.matchAll(new RegExp(`<key>${name}</key>\\s*<string>([^<]+)</string>`, 'g'))]
    .map((m) => m[1])
    .sort();

for (const withFirebase of [false, true]) {
  describe(`a store build ${withFirebase ? 'with placeholder Firebase files' : 'without Firebase files'}`, () => {
    // Runs in the describe body, before its tests, so one slow prebuild serves them all. The tests
    // only read the folder and do not depend on each other's order.
    const folder = prebuild({ withFirebase, profile: 'production' });

    test('Android asks for the listed permissions and no others', () => {
      // Equality works both ways: a permission that a library update brings in fails, and so does
      // a documented one that the build no longer has.
      assert.deepEqual(androidPermissions(folder), listed('Android permissions'));
    });

    test('iOS carries the listed usage texts and capabilities and no others', () => {
      assert.deepEqual(iosKeys(folder), listed('iOS usage texts'));
      assert.match(infoPlist(folder), /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    });

    test('carries nothing of the development client', () => {
      assert.deepEqual(devClientTraces(folder), []);
    });

    test('declares the listed data and required-reason APIs in its privacy manifest', () => {
      const manifest = read(iosTarget(folder), 'PrivacyInfo.xcprivacy');
      // The closing key tag in plistStrings' pattern keeps longer keys with the same beginning
      // out, such as the one for tracking. Duplicates are kept, so a type declared twice would not
      // equal a single line in the document.
      assert.deepEqual(
        plistStrings(manifest, 'NSPrivacyCollectedDataType'),
        listed('Collected data'),
      );
      assert.deepEqual(
        plistStrings(manifest, 'NSPrivacyAccessedAPIType'),
        listed('Required-reason APIs'),
      );
      assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
      // Tracking is stated for the app as a whole and again for each data type, so both places are
      // checked.
      assert.doesNotMatch(manifest, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    });

    test("opens the site's wardrobe and invitation links", () => {
      // Captures the inside of the first verified filter up to its own closing tag, so that the
      // checks below cannot be met by another filter of the manifest. The pattern expects
      // autoVerify to be the element's first attribute.
      const filter =
        /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
          androidManifest(folder),
        )?.[1];
      assert.ok(filter, 'no verified intent filter');
      assert.match(filter, new RegExp(`android:host="${site}"`));
      assert.match(filter, /android:pathPrefix="\/wardrobe\/"/);
      assert.match(filter, /android:path="\/"/);
      // The closing quote makes this refuse plain http only; "https" does not match it.
      assert.doesNotMatch(filter, /android:scheme="http"/);
      const ios = iosTarget(folder);
      const entitlements = read(
        ios,
        readdirSync(ios).find((name) => name.endsWith('.entitlements')),
      );
      // The pattern wants the site as the first entry of the associated domains.
      assert.match(
        entitlements,
        new RegExp(
          `<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${site}</string>`,
        ),
      );
    });

    test(`Firebase's files and plugins are ${withFirebase ? 'in' : 'out'}`, () => {
      const gradle = read(folder, 'android', 'build.gradle');
      // Comparing with withFirebase checks both cases: the plugins have to be there with the files
      // and absent without them.
      assert.equal(gradle.includes('com.google.gms:google-services'), withFirebase);
      assert.equal(
        gradle.includes('com.google.firebase:firebase-crashlytics-gradle'),
        withFirebase,
      );
      assert.equal(
        existsSync(path.join(folder, 'android', 'app', 'google-services.json')),
        withFirebase,
      );
    });
  });
}

describe('a development build', () => {
  const folder = prebuild({ withFirebase: false, profile: 'development' });

  test('carries the development client, and its local network text besides the listed ones', () => {
    // Shows that each mark can be found at all; without this, the empty list expected of store
    // builds could also come from patterns that match nothing.
    assert.deepEqual(devClientTraces(folder), [
      'local network text',
      'Bonjour services',
      'NSAllowsLocalNetworking',
      'exp+ scheme on iOS',
      'exp+ scheme on Android',
      'network inspector on Android',
      'network inspector on iOS',
    ]);
    // The development client may add this one usage text to the documented list and nothing else.
    assert.deepEqual(
      iosKeys(folder),
      [...listed('iOS usage texts'), 'NSLocalNetworkUsageDescription'].sort(),
    );
  });
});

describe('the service address of a build', () => {
  // Only evaluates the app's config, in its own folder, which is much quicker than a prebuild. The
  // case's values are spread last, so they win over the blanks, and the blanks over the caller's
  // environment.
  const config = (env) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EAS_BUILD_PROFILE: '', ...env },
    });

  // Profile, service address and whether the config is accepted. Development takes a missing or
  // plain http address; the preview case is refused for plain http, and production passes only
  // with https.
  const cases = [
    ['development', undefined, true],
    ['development', 'http://192.168.1.20:8080', true],
    ['preview', 'http://192.168.1.20:8080', false],
    ['production', undefined, false],
    ['production', 'http://drape.example', false],
    ['production', 'https://drape.example', true],
  ];
  for (const [profile, address, builds] of cases) {
    test(`a ${profile} build with ${address ?? 'no address'} ${builds ? 'builds' : 'stops'}`, () => {
      const run = config({ APP_VARIANT: profile, EXPO_PUBLIC_API_BASE_URL: address ?? '' });
      assert.equal(run.status === 0, builds, run.stderr);
      // A failed exit alone could have some other cause, so the message has to show that the
      // address stopped it.
      if (!builds)
        assert.match(run.stderr, /needs EXPO_PUBLIC_API_BASE_URL set to the service's https/);
    });
  }
});
