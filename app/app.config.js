// Firebase's config plugins stop `expo prebuild` when the project's Firebase files are missing, so
// they join the app's configuration only when those files are there (see the README). React Native
// Firebase's iOS pods need static frameworks.
const fs = require('node:fs');
const path = require('node:path');

const androidFile = 'google-services.json';
const iosFile = 'GoogleService-Info.plist';
const present = (file) => fs.existsSync(path.join(__dirname, file));

module.exports = ({ config }) => {
  if (!present(androidFile) && !present(iosFile)) return config;
  return {
    ...config,
    android: {
      ...config.android,
      ...(present(androidFile) ? { googleServicesFile: `./${androidFile}` } : {}),
    },
    ios: { ...config.ios, ...(present(iosFile) ? { googleServicesFile: `./${iosFile}` } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
};
