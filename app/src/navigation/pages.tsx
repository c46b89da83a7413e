// The pages opened directly with arguments. Both the main stack and Home's own stack can show them.
import type { ComponentType } from 'react';

import {
  ChatDetail,
  HeroPhotoViewWrapper,
  PhotoGallery,
  Profile,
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
  WardrobeStart,
  PhotoGallery,
  ChatDetail,
  ShareWardrobePage,
};

export const pageNames = Object.keys(pageComponents) as (keyof PageParamList)[];

export function renderPage(name: keyof PageParamList, params: object | undefined) {
  const Page = pageComponents[name] as ComponentType<object>;
  return <Page {...params} />;
}
