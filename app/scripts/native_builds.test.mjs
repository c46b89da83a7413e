// Prebuilds both platforms into a temporary folder, once without Firebase files and once with
// placeholder ones (so Firebase's config plugins run), and checks that the permissions of the
// generated projects are exactly those that docs/permissions.md lists.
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

/**
 * Paths are taken from this script's own place, so the tests give the same result from whatever
 * folder they are started.
 */
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.dirname(app);
const modules = path.join(root, 'node_modules');

// The template is the one eas.json pins, so CI and EAS prebuild alike.
const easProfile = JSON.parse(readFileSync(path.join(app, 'eas.json'), 'utf8')).build.base;
/**
 * A prebuild command without a --template option makes exec return null, and the file stops here
 * before any prebuild has run.
 */
const template = /--template (\S+)/.exec(easProfile.prebuildCommand)[1];

const docs = readFileSync(path.join(root, 'docs', 'permissions.md'), 'utf8');
/** The names listed as "- `name`" under the heading that starts with `heading`. */
function listed(heading) {
  // The text is cut at each second-level heading, and only bullets that open with a name in
  // backticks count. A heading that is not found yields an empty list, so the comparison fails as
  // long as the project has any permission.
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

const folders = [];
// Runs once the file's tests are over, since they read the generated projects until then.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Generates both native projects from a copy of the app's inputs and returns the folder. Because
 * the command runs inside the copy, the android and ios folders it writes never land in the
 * working tree. An input that the app's config comes to need must be added to the copied names, or
 * the prebuild will not find it.
 */
function prebuild(withFirebase) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'drape-prebuild-'));
  // Noted before the copying and the prebuild, either of which can throw, so that a half-made
  // folder is on the clean-up list too.
  folders.push(folder);
  for (const name of ['app.config.ts', 'package.json', 'eas.json', 'assets', 'plugins']) {
    cpSync(path.join(app, name), path.join(folder, name), { recursive: true });
  }
  // A link spares copying the whole dependency tree; the clean-up removes the link and leaves the
  // folder it points to alone.
  symlinkSync(modules, path.join(folder, 'node_modules'));
  if (withFirebase) {
    writeFileSync(path.join(folder, 'google-services.json'), JSON.stringify(placeholderServices));
    writeFileSync(path.join(folder, 'GoogleService-Info.plist'), placeholderPlist);
  }
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    { cwd: folder, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  // The status is null when the command could not be started or was killed by a signal, so those
  // cases fail here as well.
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return folder;
}

/**
 * Matches self-closing tags, also when their attributes run over several lines. The word boundary
 * also lets longer tag names such as uses-permission-sdk-23 through, so these count as permissions
 * too.
 */
const permissionTags = (xml) =>
  [...xml.matchAll(/<uses-permission\b[\s\S]*?\/>/g)].map((m) => m[0]);
/**
 * Gives undefined for a tag without a name, which androidPermissions filters out.
 */
const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1];

/** The manifests of the native libraries that Gradle would merge into the app's. */
function libraryManifests() {
  // Takes the app's direct dependencies and those of the expo package, looked up in the root
  // node_modules. A package without an Android manifest there is skipped, and one named in both
  // lists is read twice, which the set in androidPermissions evens out.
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
  // A removal is itself a uses-permission tag, so its name also enters the granted set and has to
  // be subtracted at the end. If a library asks for CAMERA and the app's manifest marks CAMERA
  // with tools:node="remove", the name is in both sets and drops out.
  const removed = new Set(tags.filter((tag) => tag.includes('tools:node="remove"')).map(nameOf));
  const granted = new Set(
    [manifest, ...libraryManifests()].flatMap(permissionTags).map(nameOf).filter(Boolean),
  );
  return [...granted].filter((name) => !removed.has(name)).sort();
}

/** The iOS target's folder, named after the app's name of the profile. */
function iosTarget(folder) {
  // The Xcode project carries the target's name: Sample.xcodeproj leads to the folder ios/Sample.
  const project = readdirSync(path.join(folder, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  return path.join(folder, 'ios', project.replace(/\.xcodeproj$/, ''));
}

/**
 * Gathers three kinds of entries into one sorted list: usage text keys, background modes and the
 * push entitlement. The docs must spell them the same way, so a background mode "audio" has to be
 * listed as "UIBackgroundModes: audio".
 */
function iosKeys(folder) {
  const ios = iosTarget(folder);
  const plist = readFileSync(path.join(ios, 'Info.plist'), 'utf8');
  const texts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  // Without the key the text is empty and no background entry is added.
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

// The prebuild runs in the body of describe, once per variant, and the three tests inside only
// read the folder it returns. A prebuild that fails therefore fails the suite rather than one
// test.
for (const withFirebase of [false, true]) {
  describe(withFirebase ? 'with placeholder Firebase files' : 'without Firebase files', () => {
    const folder = prebuild(withFirebase);

    test('Android asks for the listed permissions and no others', () => {
      assert.deepEqual(androidPermissions(folder), listed('Android permissions'));
    });

    test('iOS carries the listed usage texts and capabilities and no others', () => {
      assert.deepEqual(iosKeys(folder), listed('iOS usage texts'));
      const plist = readFileSync(path.join(iosTarget(folder), 'Info.plist'), 'utf8');
      assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    });

    test(`Firebase's files and plugins are ${withFirebase ? 'in' : 'out'}`, () => {
      const gradle = readFileSync(path.join(folder, 'android', 'build.gradle'), 'utf8');
      // Comparing with withFirebase checks both directions: the plugin has to be there with the
      // files and has to be absent without them.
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

describe('the service address of a build', () => {
  // Evaluates the app's config in place without generating a project. The address and the build
  // profile are blanked first, so that values from the surrounding shell cannot decide a case;
  // what the case passes is spread last and wins.
  const config = (env) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', EAS_BUILD_PROFILE: '', ...env },
    });

  // Each row holds the profile, the address and whether the config should resolve. Development
  // accepts a missing or plain http address, while preview and production are expected to refuse
  // those.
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
      // A non-zero exit could have any cause, so the message has to show that the address stopped
      // the build.
      if (!builds)
        assert.match(run.stderr, /needs EXPO_PUBLIC_API_BASE_URL set to the service's https/);
    });
  }
});
