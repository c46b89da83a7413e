// On the web, the pages that are not part of the first picture arrive as on-demand chunks; pages
// that share libraries come from one module so that those libraries travel in one chunk.
import { lazyPage } from './lazy_page';

/**
 * The import runs only when lazyPage calls this function, at the first opening. lazyPage needs the
 * component itself, so the named export is picked out of the module here.
 */
export const WebViewExample = lazyPage(() =>
  import('../screens/web_view_example').then((module) => module.WebViewExample),
);
/**
 * Shares its module with HeroPhotoViewWrapper: once one of them has loaded it, the other's import
 * resolves from the same module, though each keeps its own loading state.
 */
export const ViewWardrobe = lazyPage(() =>
  import('../screens/wardrobe/wardrobe_pages').then((module) => module.ViewWardrobe),
);
export const HeroPhotoViewWrapper = lazyPage(() =>
  import('../screens/wardrobe/wardrobe_pages').then((module) => module.HeroPhotoViewWrapper),
);
export const Profile = lazyPage(() =>
  import('../screens/profile').then((module) => module.Profile),
);
export const SearchScreen = lazyPage(() =>
  import('../screens/search/search_screen').then((module) => module.SearchScreen),
);
export const WardrobeStart = lazyPage(() =>
  import('../screens/new_wardrobe/wardrobe_start').then((module) => module.WardrobeStart),
);
export const PhotoGallery = lazyPage(() =>
  import('../screens/new_wardrobe/photo_gallery').then((module) => module.PhotoGallery),
);
export const ChatDetail = lazyPage(() =>
  import('../screens/chat/chat_pages').then((module) => module.ChatDetail),
);
export const ShareWardrobePage = lazyPage(() =>
  import('../screens/chat/chat_pages').then((module) => module.ShareWardrobePage),
);
export const LoginScreen = lazyPage(() =>
  import('../screens/account_pages').then((module) => module.LoginScreen),
);
export const RegisterPage = lazyPage(() =>
  import('../screens/account_pages').then((module) => module.RegisterPage),
);
/**
 * lazyPage keeps its state per call, so a failed load of account_pages through one of its pages
 * leaves the others free to make their own attempt.
 */
export const ForgotPasswordPage = lazyPage(() =>
  import('../screens/account_pages').then((module) => module.ForgotPasswordPage),
);
/**
 * The props type is given outright instead of being inferred from the component; Record<string,
 * never> lets no prop carry a value.
 */
export const ChatList = lazyPage<Record<string, never>>(() =>
  import('../screens/chat/chat_pages').then((module) => module.ChatList),
);
export const Activity = lazyPage<Record<string, never>>(() =>
  import('../screens/social_pages').then((module) => module.Activity),
);
export const Following = lazyPage(() =>
  import('../screens/social_pages').then((module) => module.Following),
);
export const EditProfile = lazyPage(() =>
  import('../screens/social_pages').then((module) => module.EditProfile),
);
export const LikeOrLoved = lazyPage(() =>
  import('../screens/social_pages').then((module) => module.LikeOrLoved),
);
export const SettingsPage = lazyPage(() =>
  import('../screens/social_pages').then((module) => module.SettingsPage),
);
/**
 * The names exported here match those of lazy_pages.native.ts. Importers such as pages.tsx name
 * only './lazy_pages', so a page added to one list is needed in the other.
 */
export const BlockedUsersPage = lazyPage(() =>
  import('../screens/social_pages').then((module) => module.BlockedUsersPage),
);
