// The pages opened directly with arguments. Both the main stack and Home's own stack can show them.
import type { ComponentType } from 'react';

import { PhotoGallery } from '../screens/new_wardrobe/photo_gallery';
import { WardrobeStart } from '../screens/new_wardrobe/wardrobe_start';
import { Profile } from '../screens/profile';
import { HeroPhotoViewWrapper } from '../screens/wardrobe/hero_photo_view_wrapper';
import { ViewWardrobe } from '../screens/wardrobe/view_wardrobe';
import { WebViewExample } from '../screens/web_view_example';
import type { PageParamList } from './types';

export const pageComponents: { [P in keyof PageParamList]: ComponentType<PageParamList[P]> } = {
  WebViewExample,
  ViewWardrobe,
  HeroPhotoViewWrapper,
  Profile,
  WardrobeStart,
  PhotoGallery,
};

export const pageNames = Object.keys(pageComponents) as (keyof PageParamList)[];

export function renderPage(name: keyof PageParamList, params: object | undefined) {
  const Page = pageComponents[name] as ComponentType<object>;
  return <Page {...params} />;
}
