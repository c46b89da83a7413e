const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsHash } = require('./build_settings');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm file.
config.resolver.assetExts.push('wasm');

// On the web, react-native-paper's icons come from a small set of the glyphs it draws here, not
// from the whole community set's glyph map.
const paperIcons = path.join(__dirname, 'src', 'widgets', 'paper_icons.ts');
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@expo/vector-icons/MaterialCommunityIcons' &&
    context.originModulePath.includes(paperFolder)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Babel inlines the EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache
// is not keyed on them: without this, a build would ship the values of the build before it.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsHash()}`;

module.exports = config;
