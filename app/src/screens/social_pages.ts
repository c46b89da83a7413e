// The profile's own pages, the follow lists and the activity list load together: they share the
// list and form controls, which then travel in this one on-demand chunk.
export { BlockedUsersPage } from './blocked_users_page';
export { EditProfile } from './edit_profile';
export { Following } from './following';
export { LikeOrLoved } from './like_or_loved';
export { Activity } from './notifications/activity';
export { SettingsPage } from './settings_page';
