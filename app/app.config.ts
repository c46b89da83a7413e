// The app's native configuration. Values that differ per build come from the environment: the
// build profile (EAS_BUILD_PROFILE on EAS, APP_VARIANT locally), the service address and, for
// builds made outside EAS, the build number.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const brand = { slate: '#2D3436', white: '#FFFFFF' };

const androidFirebaseFile = 'google-services.json';
const iosFirebaseFile = 'GoogleService-Info.plist';
const present = (file: string) => fs.existsSync(path.join(__dirname, file));

/** Android permissions that libraries merge in but the app never uses. */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

type Profile = 'development' | 'preview' | 'production';

function buildProfile(env: NodeJS.ProcessEnv): Profile {
  const named = env.EAS_BUILD_PROFILE || env.APP_VARIANT || 'development';
  if (named === 'development' || named === 'preview' || named === 'production') return named;
  throw new Error(`Unknown build profile "${named}": use development, preview or production.`);
}

/**
 * The phones default to a local service, which suits a development build only: a store build
 * that silently talked to 127.0.0.1 over plain http would be broken for every member.
 */
function checkServiceAddress(profile: Profile, address: string | undefined): void {
  if (profile === 'development') return;
  if (address === undefined || !/^https:\/\/[^/\s]+/.test(address)) {
    throw new Error(
      `A ${profile} build needs EXPO_PUBLIC_API_BASE_URL set to the service's https address` +
        (address ? ` (it is "${address}").` : '.'),
    );
  }
}

/**
 * The site whose wardrobe and invitation links open the app: the public web address, or the
 * service's. Only an https one, since Android and iOS verify the claim over https.
 */
function linkSite(env: NodeJS.ProcessEnv): URL | undefined {
  const address = env.EXPO_PUBLIC_WEB_URL || env.EXPO_PUBLIC_API_BASE_URL;
  if (address === undefined || !/^https:\/\//.test(address)) return undefined;
  return new URL(address);
}

/** Verified intent filters for the site's wardrobe pages and front page (the invitation). */
function appLinkFilters(site: URL): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const base = site.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host: site.hostname, pathPrefix: `${base}/wardrobe/` },
        { scheme: 'https', host: site.hostname, path: `${base}/` },
      ],
    },
  ];
}

const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (type: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
/**
 * What Apple's privacy manifest declares: the data the app sends to the service or Crashlytics
 * (none of it for tracking), and why it and its libraries read the APIs Apple requires a reason
 * for (preferences, file dates, boot time for timers, free disk space before writing pictures).
 */
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('EmailAddress', true),
    collected('UserID', true),
    collected('PhotosorVideos', true),
    collected('OtherUserContent', true),
    collected('DeviceID', true),
    collected('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', ['CA92.1']),
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('SystemBootTime', ['35F9.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
  ],
};

function buildNumber(env: NodeJS.ProcessEnv): number {
  const value = Number(env.BUILD_NUMBER ?? '1');
  if (!Number.isInteger(value) || value < 1)
    throw new Error('BUILD_NUMBER must be a whole number.');
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const profile = buildProfile(env);
  checkServiceAddress(profile, env.EXPO_PUBLIC_API_BASE_URL);
  const number = buildNumber(env);
  const firebase = { android: present(androidFirebaseFile), ios: present(iosFirebaseFile) };
  const development = profile === 'development';
  const site = linkSite(env);
  // Firebase's config plugins stop prebuild when its files are missing, so they join only with
  // the files; React Native Firebase's iOS pods then need static frameworks.
  const firebasePlugins: ExpoConfig['plugins'] =
    firebase.android || firebase.ios
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          '@react-native-firebase/crashlytics',
        ]
      : [];

  return {
    ...config,
    name: profile === 'production' ? 'Drape' : `Drape (${profile})`,
    slug: 'drape',
    scheme: 'drape',
    version: '1.0.0',
    // Phones stay upright. Android 16 ignores the lock on large screens (600 dp and wider), so a
    // tablet turns the app either way: the layouts follow the window's width, and the browser
    // tests check tablet sizes upright and on their side.
    orientation: 'portrait',
    icon: './assets/icon.png',
    // The app's theme follows the phone's setting unless the member chooses one in Settings.
    userInterfaceStyle: 'automatic',
    backgroundColor: brand.white,
    ios: {
      bundleIdentifier: 'com.drape.app',
      buildNumber: String(number),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      entitlements: { 'aps-environment': development ? 'development' : 'production' },
      ...(site ? { associatedDomains: [`applinks:${site.hostname}`] } : {}),
      privacyManifests,
      // Each page sets its status bar style through its screen, which iOS allows only so.
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        UIViewControllerBasedStatusBarAppearance: true,
      },
      ...(firebase.ios ? { googleServicesFile: `./${iosFirebaseFile}` } : {}),
    },
    android: {
      package: 'com.drape.app',
      versionCode: number,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: brand.slate,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions,
      ...(site ? { intentFilters: appLinkFilters(site) } : {}),
      ...(firebase.android ? { googleServicesFile: `./${androidFirebaseFile}` } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Drape' },
    plugins: [
      'expo-sqlite',
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Drape uses the camera to take photos for your wardrobes.',
          photosPermission: 'Drape shows your photos so that you can publish them as wardrobes.',
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: 'Drape shows your photos so that you can publish them as wardrobes.',
          savePhotosPermission: false,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: brand.slate,
        },
      ],
      [
        './plugins/notification_icon',
        { icon: './assets/notification-icon.png', color: brand.slate },
      ],
      ...firebasePlugins,
      [
        'expo-build-properties',
        {
          ios: {
            networkInspector: development,
            ...(firebase.android || firebase.ios ? { useFrameworks: 'static' } : {}),
          },
          android: { networkInspector: development },
        },
      ],
      // Only development builds carry the development client; the others drop what its plugin
      // adds anyway (prebuild runs it whenever the package is installed).
      development ? 'expo-dev-client' : './plugins/without_dev_client',
    ],
    extra: { profile },
  };
};
