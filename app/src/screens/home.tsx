// The signed-in member's home shell: the top bar, the section menu with its badges, and below it
// the selected section. Home keeps a navigation stack of its own for the pages its sections open.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, Share, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useProvider } from '../app_state';
import { Following, Profile } from '../navigation/lazy_pages';
import { pageScreens } from '../navigation/pages';
import { rootNavigation } from '../navigation/root_navigation';
import type { HomeStackParamList } from '../navigation/types';
import { fetchUserStatus } from '../network/account';
import { signOut } from '../network/network_call';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { colors, radii, spacing, typeScale } from '../theme';
import { debugLog } from '../util/debug_log';
import { invitationText } from '../util/invitation';
import { preferenceKeys, preferences } from '../util/preferences';
import {
  AppExpansionTile,
  type AppExpansionTileHandle,
  PageStorageScope,
} from '../widgets/app_expansion_tile';
import type { IconName } from '../widgets/banners';
import { globalDialog } from '../widgets/dialogs';
import { Page } from '../widgets/page';
import { ZeroLength } from '../widgets/placeholders';
import { ChatList } from './chat/chat_list';
import { Men, WhatsHot, WhatsNew, Women } from './feed/feed_pages';
import { useLoadAssets } from './new_wardrobe/load_assets';

const logo = require('../../assets/logo-black.png');

/** Asks for the account status; a disabled account is told so and can only sign out. */
export function checkUserStatus(onCreator: () => void): void {
  void fetchUserStatus().then((outcome) => {
    if (outcome.kind !== 'ok') return;
    if (outcome.value.creator) onCreator();
    if (outcome.value.disabled) showDisabled();
  });
}

function showDisabled(): void {
  globalDialog(
    'Disabled',
    'Your account has been disabled for violating our Terms of Service',
    'Log out',
    // The alert lives outside the navigation, so it goes with the stack that sign-out empties.
    (close) =>
      signOut({
        resetToStart() {
          close();
          rootNavigation.resetToStart();
        },
      }),
  );
}

/** The member's own referral code, for the invitation; absent when it cannot be read. */
export async function _getReferralCode(): Promise<string | undefined> {
  try {
    return (await preferences()).getString(preferenceKeys.referralCode);
  } catch (error) {
    debugLog('referral code:', error);
    return undefined;
  }
}

/** A small black circle with the count in white. */
export function _counter(count: number) {
  return (
    <View style={styles.counter} accessibilityRole="image" accessibilityLabel={`${count} unread`}>
      <Text style={styles.counterText}>{count}</Text>
    </View>
  );
}

function notAvailableYet(icon: IconName): ComponentType {
  return function NotAvailableYet() {
    return <ZeroLength title="Not available yet" icon={icon} />;
  };
}

function FollowingSection() {
  return <Following listType="following" />;
}

function FollowersSection() {
  return <Following listType="followers" />;
}

/** One entry of Home's menu: its label, the screen below the menu, and its unread count. */
export interface HomeSection {
  label: string;
  Screen: ComponentType;
  badge?: (chats: ChatAllListProvider) => number;
}

const firstSection: HomeSection = { label: "What's Hot", Screen: WhatsHot };

/** Home's menu, in its order; Home opens on the first section. */
export const homeSections: readonly HomeSection[] = [
  firstSection,
  { label: "What's New", Screen: WhatsNew },
  { label: 'Women', Screen: Women },
  { label: 'Men', Screen: Men },
  { label: 'Following', Screen: FollowingSection },
  { label: 'Followers', Screen: FollowersSection },
  {
    label: 'Activity',
    Screen: notAvailableYet('notifications'),
    badge: (chats) => chats.notificationsCounter,
  },
  { label: 'Chat', Screen: ChatList, badge: (chats) => chats.messagesCounter },
  { label: 'My Profile', Screen: Profile },
];

function barIcon(name: IconName) {
  return function BarIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

const shareIcon = barIcon('share');
const searchIcon = barIcon('search');
const addPhotoIcon = barIcon('add-a-photo');

function HomePage() {
  const chats = useProvider(ChatAllListProvider);
  const [selected, setSelected] = useState(0);
  const menu = useRef<AppExpansionTileHandle>(null);
  // Kept for the new-wardrobe flow, which the Add photo action starts with this flag.
  const creator = useRef(false);
  const referralCode = useRef<string | undefined>(undefined);
  const loadAssets = useLoadAssets();

  useEffect(() => {
    checkUserStatus(() => {
      creator.current = true;
    });
    void _getReferralCode().then((code) => {
      referralCode.current = code;
    });
    const counters = setTimeout(() => void chats.getCounters(), 0);
    return () => clearTimeout(counters);
  }, [chats]);

  // Only while the home page is the top of Home's stack; a page above it closes on back instead.
  // The web has no hardware back action (and react-native-web complains when asked for one).
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setSelected(0);
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const share = useCallback(() => {
    Share.share({ message: invitationText(referralCode.current) }).catch((error: unknown) =>
      debugLog('share:', error),
    );
  }, []);

  const select = useCallback((index: number) => {
    setSelected(index);
    menu.current?.collapse();
  }, []);

  const counts = homeSections.map((section) => section.badge?.(chats) ?? 0);
  const sum = counts.reduce((total, count) => total + count, 0);
  const section = homeSections[selected] ?? firstSection;

  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.Content
            title={
              <Image
                source={logo}
                style={styles.logo}
                contentFit="contain"
                accessibilityLabel="Drape"
              />
            }
          />
          <Appbar.Action icon={shareIcon} accessibilityLabel="Share" onPress={share} />
          {/* Search is wired by the search work. */}
          <Appbar.Action icon={searchIcon} accessibilityLabel="Search" disabled />
          <Appbar.Action
            icon={addPhotoIcon}
            accessibilityLabel="Add photo"
            onPress={() => loadAssets(creator.current)}
          />
        </Appbar.Header>
      }
    >
      <PageStorageScope>
        <AppExpansionTile
          ref={menu}
          storageKey="home-menu"
          backgroundColor={colors.menuOpen}
          initiallyExpanded={false}
          title={
            <>
              <Text style={styles.menuTitle}>{section.label.toUpperCase()}</Text>
              {sum > 0 && _counter(sum)}
            </>
          }
        >
          {homeSections.map(({ label }, index) => (
            <MenuRow
              key={label}
              label={label}
              index={index}
              count={counts[index] ?? 0}
              selected={index === selected}
              onSelect={select}
            />
          ))}
        </AppExpansionTile>
      </PageStorageScope>
      <View style={styles.body}>
        <section.Screen />
      </View>
    </Page>
  );
}

/** `_expansionTitle`: one menu row, its label and, above 0, its badge. */
function MenuRow({
  label,
  index,
  count,
  selected,
  onSelect,
}: {
  label: string;
  index: number;
  count: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(index)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowLabel, selected && styles.rowSelected]}>{label}</Text>
      {count > 0 && _counter(count)}
    </Pressable>
  );
}

const HomeStack = createNativeStackNavigator<HomeStackParamList>();

export function Home() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="HomePage" component={HomePage} />
      {pageScreens(HomeStack)}
    </HomeStack.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  logo: { width: 120, height: 36 },
  menuTitle: {
    fontSize: typeScale.body,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.accent,
  },
  counter: {
    minWidth: 22,
    height: 22,
    borderRadius: radii.round,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  counterText: { color: colors.white, fontSize: typeScale.caption, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    gap: spacing.sm,
  },
  rowPressed: { opacity: 0.6 },
  rowLabel: { fontSize: typeScale.body, color: colors.accent, letterSpacing: 0.5 },
  rowSelected: { fontWeight: 'bold' },
  body: { flex: 1 },
});
