// On the phones the whole app is one bundle on the device: the pages load with it.
export { ForgotPasswordPage, LoginScreen, RegisterPage } from '../screens/account_pages';
export { ChatDetail, ChatList, ShareWardrobePage } from '../screens/chat/chat_pages';
export { PhotoGallery } from '../screens/new_wardrobe/photo_gallery';
export { WardrobeStart } from '../screens/new_wardrobe/wardrobe_start';
export { Profile } from '../screens/profile';
export { SearchScreen } from '../screens/search/search_screen';
export {
  Activity,
  BlockedUsersPage,
  EditProfile,
  Following,
  LikeOrLoved,
  SettingsPage,
} from '../screens/social_pages';
export { HeroPhotoViewWrapper, ViewWardrobe } from '../screens/wardrobe/wardrobe_pages';
export { WebViewExample } from '../screens/web_view_example';
