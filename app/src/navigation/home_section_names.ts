// Home's sections by address below the app's root and by label, in the menu's order. The first
// one, What's Hot, is the root itself. The addresses, the menu and the web's first screen all
// follow this list, which is plain values so that the first screen's script can carry it.
export const homeSectionNames = [
  { path: '', label: "What's Hot" },
  { path: 'whats-new', label: "What's New" },
  { path: 'women', label: 'Women' },
  { path: 'men', label: 'Men' },
  { path: 'following', label: 'Following' },
  { path: 'followers', label: 'Followers' },
  { path: 'activity', label: 'Activity' },
  { path: 'chats', label: 'Chat' },
  { path: 'me', label: 'My Profile' },
] as const;

export type HomeSectionPath = (typeof homeSectionNames)[number]['path'];

/** The menu's title: the shown section's label in capitals. */
export function menuTitle(label: string): string {
  return label.toUpperCase();
}
