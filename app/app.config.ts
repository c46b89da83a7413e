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
    userInterfaceStyle: 'light',
    backgroundColor: brand.white,
    ios: {
      bundleIdentifier: 'com.drape.app',
      buildNumber: String(number),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      entitlements: { 'aps-environment': profile === 'development' ? 'development' : 'production' },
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
        firebase.android || firebase.ios ? { ios: { useFrameworks: 'static' } } : {},
      ],
      'expo-dev-client',
    ],
    extra: { profile },
  };
};
