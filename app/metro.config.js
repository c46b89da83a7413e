const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsHash } = require('./build_settings');
const { catalogueCacheKey } = require('./lingui_catalogues');
const { paletteCacheKey } = require('./paper_palette');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm file.
config.resolver.assetExts.push('wasm');

// react-native-paper draws its icons from the first community icon set it can load; it gets a
// subset of the glyphs its controls draw instead of the whole set's glyph map (in the web's first
// script) and font (1.3 MB in the phones' assets), on every platform.
const paperIcons = path.join(__dirname, 'src', 'widgets', 'paper_icons.ts');
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const communityIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// react-native-web's Animated carries a FlatList and a SectionList, and with them the virtualized
// lists, into every page that animates; the app draws neither, so they load only if one is drawn.
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const onDemandLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'web', 'animated_flat_list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'web', 'animated_section_list.js'),
};
// React Navigation's header draws its search bar only when a screen asks for one, which none does;
// the bar (a text input with its icons) loads the first time it is drawn. Its package exports no
// deep path, so the module that loads it is handed the file itself.
const headerFolder = path.join(
  path.dirname(require.resolve('@react-navigation/elements', { paths: [__dirname] })),
  'Header',
);
const searchBar = path.join(headerFolder, 'HeaderSearchBar.js');
const onDemandSearchBar = path.join(__dirname, 'web', 'header_search_bar.js');
// React Navigation's index without what the app and its libraries never take from it.
const navigationFolder = path.dirname(
  require.resolve('@react-navigation/native', { paths: [__dirname] }),
);
const navigationIndex = path.join(__dirname, 'web', 'navigation_native.js');
// React Navigation's routers without the drawer and tab routers, which the app does not use.
const routersFolder = path.dirname(
  require.resolve('@react-navigation/routers', { paths: [__dirname] }),
);
const stackRouters = path.join(__dirname, 'web', 'stack_routers.js');
// react-native-web's style sheets import their development checks in every build.
const styleSheetModule = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const styleValidation = path.join(__dirname, 'web', 'style_validation.js');
// Lingui's runtime imports its message parser to set it up in development; the catalogues are
// compiled by Babel (./lingui_catalogues.js), so no build carries the parser.
const noMessageCompiler = path.join(__dirname, 'web', 'no_message_compiler.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@lingui/message-utils/compileMessage') {
    return { type: 'sourceFile', filePath: noMessageCompiler };
  }
  if (context.originModulePath === navigationIndex && moduleName.startsWith('./')) {
    return { type: 'sourceFile', filePath: path.join(navigationFolder, moduleName) };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/native' &&
    context.originModulePath !== navigationIndex
  ) {
    return { type: 'sourceFile', filePath: navigationIndex };
  }
  if (context.originModulePath === stackRouters && moduleName.startsWith('./')) {
    return { type: 'sourceFile', filePath: path.join(routersFolder, moduleName) };
  }
  if (platform === 'web' && moduleName === '@react-navigation/routers') {
    return { type: 'sourceFile', filePath: stackRouters };
  }
  if (moduleName === './validate' && context.originModulePath.endsWith(styleSheetModule)) {
    return { type: 'sourceFile', filePath: styleValidation };
  }
  if (communityIconSets.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (
    platform === 'web' &&
    moduleName === './HeaderSearchBar.js' &&
    context.originModulePath === path.join(headerFolder, 'Header.js')
  ) {
    return { type: 'sourceFile', filePath: onDemandSearchBar };
  }
  if (
    context.originModulePath === onDemandSearchBar &&
    moduleName.endsWith('/HeaderSearchBar.js')
  ) {
    return { type: 'sourceFile', filePath: searchBar };
  }
  if (
    platform === 'web' &&
    moduleName in onDemandLists &&
    context.originModulePath.endsWith(path.join(animatedModule, 'Animated.js'))
  ) {
    return { type: 'sourceFile', filePath: onDemandLists[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web a module's top level (react-native-web's style sheets above all) runs when it is first
// used rather than all at once as the script starts: the first render is sliced into short tasks,
// and the script's own task stays short. Bare imports (network/early_requests) still run first.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

// Babel inlines the EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache
// is not keyed on them: without this, a build would ship the values of the build before it.
// The same holds for the modules Babel's plugins read (./paper_palette.js, ./lingui_catalogues.js).
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsHash()}:palette-${paletteCacheKey()}:catalogues-${catalogueCacheKey()}`;

module.exports = config;
