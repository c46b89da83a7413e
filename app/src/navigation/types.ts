// Typed navigation: one param list per navigator.

/** What a named route is opened with: a name and an optional argument of any kind. */
export interface RouteSettings {
  name: string;
  argument?: unknown;
}

/** Pages opened directly with their arguments, on the main stack or on Home's own stack. */
export type PageParamList = {
  WebViewExample: { url: string };
  ViewWardrobe: { wardrobeId: string };
  HeroPhotoViewWrapper: { image: string };
  Profile: { userid?: string };
};

export type RootStackParamList = { route: RouteSettings } & PageParamList;

export type HomeStackParamList = { HomePage: undefined } & PageParamList;
