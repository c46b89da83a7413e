// React Navigation's own index as the web build carries it (see metro.config.js): what the app,
// the native stack and the header take from it, and the core's names. Static navigation, Link,
// the server container and the scroll-to-top, link-to and route-path hooks would otherwise travel
// in the first script; the lint refuses them in the app's code.
export { LinkingContext } from './LinkingContext.js';
export { LocaleDirContext } from './LocaleDirContext.js';
export { NavigationContainer } from './NavigationContainer.js';
export { DarkTheme } from './theming/DarkTheme.js';
export { DefaultTheme } from './theming/DefaultTheme.js';
export { useLinkBuilder } from './useLinkBuilder.js';
export { useLinkProps } from './useLinkProps.js';
export { useLocale } from './useLocale.js';
export * from '@react-navigation/core';
