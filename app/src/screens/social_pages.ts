// The profile's own pages and the follow lists load together: they share the list and form
// controls, which then travel in this one on-demand chunk.
export { BlockedUsersPage } from './blocked_users_page';
export { EditProfile } from './edit_profile';
export { Following } from './following';
export { LikeOrLoved } from './like_or_loved';
export { SettingsPage } from './settings_page';
