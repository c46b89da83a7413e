// Home's menu as one table: each section's label and address (navigation/home_section_names.ts),
// the screen shown below the menu and, for Activity and Chat, its unread count.
import type { ComponentType } from 'react';

import { homeSectionNames, type HomeSectionPath } from '../navigation/home_section_names';
import { Activity, ChatList, Following, Profile } from '../navigation/lazy_pages';
import type { ChatAllListProvider } from '../providers/chat_all_list_provider';
import type { TextKey } from '../util/i18n';
import { Men, WhatsHot, WhatsNew, Women } from './feed/feed_pages';

function FollowingSection() {
  return <Following listType="following" />;
}

function FollowersSection() {
  return <Following listType="followers" />;
}

/** One entry of Home's menu: its label, the screen below the menu, and its unread count. */
export interface HomeSection {
  /** A key of the catalogues. */
  label: TextKey;
  /** The section's address below the app's root; the first section's is the root itself. */
  path: string | undefined;
  Screen: ComponentType;
  badge?: (chats: ChatAllListProvider) => number;
}

const screens: Record<HomeSectionPath, Pick<HomeSection, 'Screen' | 'badge'>> = {
  '': { Screen: WhatsHot },
  'whats-new': { Screen: WhatsNew },
  women: { Screen: Women },
  men: { Screen: Men },
  following: { Screen: FollowingSection },
  followers: { Screen: FollowersSection },
  activity: { Screen: Activity, badge: (chats) => chats.notificationsCounter },
  chats: { Screen: ChatList, badge: (chats) => chats.messagesCounter },
  me: { Screen: Profile },
};

/** Home's menu, in its order; Home opens on the first section. */
export const homeSections: readonly HomeSection[] = homeSectionNames.map(({ path, label }) => ({
  ...screens[path],
  label,
  path: path === '' ? undefined : path,
}));

export const firstSection: HomeSection = {
  ...screens[''],
  label: homeSectionNames[0].label,
  path: undefined,
};

/** The section a home page shows: by its address, the first one for none or an unknown one. */
export function sectionIndex(path: string | undefined): number {
  return Math.max(
    0,
    homeSections.findIndex((section) => section.path === path),
  );
}
