// Home's menu as one table: each section's label, the screen shown below the menu and, for
// Activity and Chat, its unread count, in the order of the sections' addresses.
import type { ComponentType } from 'react';

import { type HomeSectionPath, homeSectionPaths } from '../navigation/home_section_paths';
import { Activity, ChatList, Following, Profile } from '../navigation/lazy_pages';
import type { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { Men, WhatsHot, WhatsNew, Women } from './feed/feed_pages';

function FollowingSection() {
  return <Following listType="following" />;
}

function FollowersSection() {
  return <Following listType="followers" />;
}

/** One entry of Home's menu: its label, the screen below the menu, and its unread count. */
export interface HomeSection {
  label: string;
  /** The section's address below the app's root; the first section's is the root itself. */
  path: string | undefined;
  Screen: ComponentType;
  badge?: (chats: ChatAllListProvider) => number;
}

const sections: Record<HomeSectionPath, Omit<HomeSection, 'path'>> = {
  '': { label: "What's Hot", Screen: WhatsHot },
  'whats-new': { label: "What's New", Screen: WhatsNew },
  women: { label: 'Women', Screen: Women },
  men: { label: 'Men', Screen: Men },
  following: { label: 'Following', Screen: FollowingSection },
  followers: { label: 'Followers', Screen: FollowersSection },
  activity: { label: 'Activity', Screen: Activity, badge: (chats) => chats.notificationsCounter },
  chats: { label: 'Chat', Screen: ChatList, badge: (chats) => chats.messagesCounter },
  me: { label: 'My Profile', Screen: Profile },
};

/** Home's menu, in its order; Home opens on the first section. */
export const homeSections: readonly HomeSection[] = homeSectionPaths.map((path) => ({
  ...sections[path],
  path: path === '' ? undefined : path,
}));

export const firstSection: HomeSection = { ...sections[''], path: undefined };

/** The section a home page shows: by its address, the first one for none or an unknown one. */
export function sectionIndex(path: string | undefined): number {
  return Math.max(
    0,
    homeSections.findIndex((section) => section.path === path),
  );
}
