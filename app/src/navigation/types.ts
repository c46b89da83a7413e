// Typed navigation: one param list per navigator.
import type { ChatDetailProps } from '../screens/chat/chat_detail';
import type { LikeOrLovedProps } from '../screens/like_or_loved';
import type { PickedImage } from '../screens/new_wardrobe/picked_image';
import type { WardrobeStartProps } from '../screens/new_wardrobe/wardrobe_start';

/** What a named route is opened with: a name and an optional argument of any kind. */
export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** The arguments of a page that takes none. */
export type NoParams = Record<never, never>;

/** Pages opened directly with their arguments, on the main stack or on Home's own stack. */
export type PageParamList = {
  WebViewExample: { url: string };
  ViewWardrobe: { wardrobeId: string };
  /** A wardrobe's picture by its place among the wardrobe's pictures. */
  HeroPhotoViewWrapper: { wardrobeId: string; index: number };
  Profile: { userid?: string };
  // No arguments: each opening starts both tabs afresh.
  SearchScreen: Record<string, never>;
  WardrobeStart: WardrobeStartProps;
  PhotoGallery: { requestId: number; preselected: PickedImage[] };
  EditProfile: NoParams;
  LikeOrLoved: LikeOrLovedProps;
  SettingsPage: NoParams;
  BlockedUsersPage: NoParams;
  ChatDetail: ChatDetailProps;
  ShareWardrobePage: { wardrobeId: string };
};

export type RootStackParamList = { route: RouteSettings } & PageParamList;

/** Home's page shows one of its sections, named by its address; none is the first section. */
export type HomeStackParamList = { HomePage: { section?: string } | undefined } & PageParamList;
