// Home's sections by address below the app's root, in the menu's order. The first one, What's
// Hot, is the root itself; the addresses and the menu both follow this list.
export const homeSectionPaths = [
  '',
  'whats-new',
  'women',
  'men',
  'following',
  'followers',
  'activity',
  'chats',
  'me',
] as const;

export type HomeSectionPath = (typeof homeSectionPaths)[number];
