// A home page: the top bar, the section menu with its badges, and below it the selected section.
// A section other than the first is a home page stacked on the first one.
import { useFocusEffect, useNavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useRef } from 'react';
import { BackHandler, Image, Platform, Pressable, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useProvider } from '../app_state';
import { menuTitle } from '../navigation/home_section_names';
import { rootNavigation } from '../navigation/root_navigation';
import type { HomeStackParamList } from '../navigation/types';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { homeChrome, radii, spacing, typeScale } from '../theme';
import { makeStyles, useLogoTint, usePalette } from '../theme_scope';
import { t } from '../util/i18n';
import {
  AppExpansionTile,
  type AppExpansionTileHandle,
  PageStorageScope,
} from '../widgets/app_expansion_tile';
import type { IconName } from '../widgets/icons';
import { MaterialIcons } from '../widgets/icons';
import { invite } from '../widgets/invite';
import { Page } from '../widgets/page';
import { firstSection, homeSections, sectionIndex } from './home_sections';
import { useLoadAssets } from './new_wardrobe/load_assets';

const logo = require('../../assets/logo-black.png');

/** A small black circle with the count in white. */
export function _counter(count: number) {
  return <Counter count={count} />;
}

function Counter({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <View
      style={styles.counter}
      accessibilityRole="image"
      accessibilityLabel={t('{count} unread', { count })}
    >
      <Text style={styles.counterText}>{count}</Text>
    </View>
  );
}

function barIcon(name: IconName) {
  return function BarIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

const shareIcon = barIcon('share');
const searchIcon = barIcon('search');
const addPhotoIcon = barIcon('add-a-photo');

/** What Home learns once when it opens, for the actions of its bar on every home page. */
export interface HomeOpening {
  creator: { current: boolean };
  referralCode: { current: string | undefined };
}

export const HomeOpeningContext = createContext<HomeOpening>({
  creator: { current: false },
  referralCode: { current: undefined },
});

type HomePageProps = NativeStackScreenProps<HomeStackParamList, 'HomePage'>;

const isHome = (route: { name: string }) => route.name === 'HomePage';

/** Whether a home page stands below (or, with `above`, over) this one on Home's stack. */
function useHomePageBeside(key: string, side: 'beneath' | 'above'): boolean {
  return useNavigationState((state) => {
    const position = state.routes.findIndex((route) => route.key === key);
    const routes =
      side === 'beneath' ? state.routes.slice(0, position) : state.routes.slice(position + 1);
    return routes.some(isHome);
  });
}

// A section other than the first is a home page stacked on the first one, so that the back
// action (the browser's too) leads from it to What's Hot, and its address can be reloaded.
export function HomePage({ navigation, route }: HomePageProps) {
  const styles = useStyles();
  const logoTint = useLogoTint();
  const colors = usePalette();
  const chats = useProvider(ChatAllListProvider);
  const opening = useContext(HomeOpeningContext);
  const selected = sectionIndex(route.params?.section);
  const beneath = useHomePageBeside(route.key, 'beneath');
  const above = useHomePageBeside(route.key, 'above');
  const menu = useRef<AppExpansionTileHandle>(null);
  const loadAssets = useLoadAssets();

  const showFirst = useCallback(() => {
    if (beneath) navigation.goBack();
    else navigation.setParams({ section: undefined });
  }, [beneath, navigation]);

  // Only while the home page is the top of Home's stack; a page above it closes on back instead.
  // The web has no hardware back action (and react-native-web complains when asked for one).
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (selected === 0) return true;
        if (beneath) return false;
        showFirst();
        return true;
      });
      return () => subscription.remove();
    }, [beneath, selected, showFirst]),
  );

  const select = useCallback(
    (index: number) => {
      menu.current?.collapse();
      if (index === selected) return;
      const path = homeSections[index]?.path;
      if (index === 0) showFirst();
      else if (selected === 0) navigation.push('HomePage', { section: path });
      else navigation.setParams({ section: path });
    },
    [navigation, selected, showFirst],
  );

  const counts = homeSections.map((section) => section.badge?.(chats) ?? 0);
  const sum = counts.reduce((total, count) => total + count, 0);
  const section = homeSections[selected] ?? firstSection;

  return (
    <Page
      fullWidth
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.Content
            title={
              <Image
                source={logo}
                style={[styles.logo, logoTint]}
                resizeMode="contain"
                accessibilityLabel={t('Drape')}
              />
            }
          />
          <Appbar.Action
            icon={shareIcon}
            accessibilityLabel={t('Share')}
            onPress={() => invite(opening.referralCode.current)}
          />
          <Appbar.Action
            icon={searchIcon}
            accessibilityLabel={t('Search')}
            onPress={() => rootNavigation.openPage('SearchScreen', {})}
          />
          <Appbar.Action
            icon={addPhotoIcon}
            accessibilityLabel={t('Add photo')}
            onPress={() => loadAssets(opening.creator.current)}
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
              <Text style={styles.menuTitle}>{menuTitle(t(section.label))}</Text>
              {sum > 0 && _counter(sum)}
            </>
          }
        >
          {homeSections.map(({ label }, index) => (
            <MenuRow
              key={label}
              label={t(label)}
              index={index}
              count={counts[index] ?? 0}
              selected={index === selected}
              onSelect={select}
            />
          ))}
        </AppExpansionTile>
      </PageStorageScope>
      {/* The sections share their holders: a home page under another one shows nothing, and
          shows its own section afresh when it is uncovered. */}
      <View style={styles.body}>{!above && <section.Screen />}</View>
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
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background },
  logo: homeChrome.logo,
  menuTitle: {
    fontSize: typeScale.body,
    fontWeight: 'bold',
    letterSpacing: homeChrome.menuTitleLetterSpacing,
    color: colors.accent,
  },
  counter: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: radii.round,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.icon,
  },
  counterText: { color: colors.background, fontSize: typeScale.caption, fontWeight: 'bold' },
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
}));
