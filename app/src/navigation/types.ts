// Typed navigation: one param list per navigator.
import type { PickedImage } from '../models/picked_image';
import type { ReactionKind } from '../network/social';

/** What a named route is opened with: a name and an optional argument of any kind. */
export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** The arguments of a page that takes none. */
export type NoParams = Record<never, never>;

// What the pages that take more than an id are opened with.
export interface WardrobeStartProps {
  isCreator: boolean;
  images: PickedImage[];
  /** Run once the wardrobe has been sent: Home forgets its picked photos. */
  done: () => void;
}

export interface LikeOrLovedProps {
  kind: ReactionKind;
  /** The bar's title: a key of the catalogues, shown in the member's language. */
  title: string;
  /** None: the signed-in member's own lists. */
  userId?: string;
}

export interface ChatDetailProps {
  chatId: string;
  openedFromShare?: boolean;
  /** Run after the back button has closed a chat that the share page opened. */
  done?: () => void;
}

/** The search page's tabs, as its address names them. */
export type SearchTab = 'wardrobes' | 'members';

export interface SearchProps {
  /** None: the wardrobes (hashtag) tab, shown first. */
  tab?: SearchTab;
  /** What the tab's box holds; its page searches for it as it opens. */
  term?: string;
}

/** Pages opened directly with their arguments, on the main stack or on Home's own stack. */
export type PageParamList = {
  WebViewExample: { url: string };
  ViewWardrobe: { wardrobeId: string };
  /** A wardrobe's picture by its place among the wardrobe's pictures. */
  HeroPhotoViewWrapper: { wardrobeId: string; index: number };
  Profile: { userid?: string };
  SearchScreen: SearchProps;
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
