// The pages opened directly with arguments, and the one function that registers them on a stack:
// the main stack, Home's own stack and the test frame all show them.
import type { ParamListBase } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import type { ColorSchemeName } from '../theme';
import {
  BlockedUsersPage,
  ChatDetail,
  EditProfile,
  HeroPhotoViewWrapper,
  LikeOrLoved,
  PhotoGallery,
  Profile,
  SearchScreen,
  SettingsPage,
  ShareWardrobePage,
  ViewWardrobe,
  WardrobeStart,
  WebViewExample,
} from './lazy_pages';
import type { PageParamList } from './types';

export const pageComponents: { [P in keyof PageParamList]: ComponentType<PageParamList[P]> } = {
  WebViewExample,
  ViewWardrobe,
  HeroPhotoViewWrapper,
  Profile,
  SearchScreen,
  WardrobeStart,
  PhotoGallery,
  ChatDetail,
  ShareWardrobePage,
  EditProfile,
  LikeOrLoved,
  SettingsPage,
  BlockedUsersPage,
};

const pageNames = Object.keys(pageComponents) as (keyof PageParamList)[];

/**
 * Pages whose bar is slate or black: the status bar's icons are light over them, and elsewhere
 * light on the dark theme's ground and dark on the light one's.
 */
const lightStatusBarPages: ReadonlySet<keyof PageParamList> = new Set([
  'WebViewExample',
  'HeroPhotoViewWrapper',
  'PhotoGallery',
  'LikeOrLoved',
]);

const statusBarStyleOf = (name: keyof PageParamList, scheme: ColorSchemeName) =>
  lightStatusBarPages.has(name) || scheme === 'dark' ? 'light' : 'dark';

function renderPage(name: keyof PageParamList, params: object | undefined) {
  const Page = pageComponents[name] as ComponentType<object>;
  return <Page {...params} />;
}

type StackOf<L extends ParamListBase> = ReturnType<typeof createNativeStackNavigator<L>>;

/** The screens of every page, to stand among the children of a stack's navigator. */
export function pageScreens<L extends PageParamList & ParamListBase>(
  Stack: StackOf<L>,
  scheme: ColorSchemeName,
): ReactElement[] {
  return pageNames.map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      options={{ statusBarStyle: statusBarStyleOf(name, scheme) }}
    >
      {({ route }) => renderPage(name, route.params as object | undefined)}
    </Stack.Screen>
  ));
}
