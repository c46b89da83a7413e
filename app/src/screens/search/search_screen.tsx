// `SearchScreen` holding `SearchPage`: a flat bar with the back button and the two tabs,
// "Wardrobes" first, and below it the chosen tab's page, switched by the tabs or by a swipe.
// Only the shown page exists, so a page starts afresh each time its tab is chosen again. The
// chosen tab and the term searched for are the page's arguments, so its address keeps them.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { PageParamList, SearchProps, SearchTab } from '../../navigation/types';
import { spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { t } from '../../util/i18n';
import { Page } from '../../widgets/page';
import { HashtagPage } from './hashtag_page';
import { MembersPage } from './members_page';

const tabs = ['Wardrobes', 'Members'] as const;
type Tab = (typeof tabs)[number];
const tabOf: Record<Tab, SearchTab> = { Wardrobes: 'wardrobes', Members: 'members' };

/** How far a mostly sideways drag must go to switch tabs. */
const swipeDistance = 60;

function TabBar({ chosen, onChoose }: { chosen: Tab; onChoose: (tab: Tab) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const selected = tab === chosen;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChoose(tab)}
            style={styles.tab}
          >
            <Text style={[styles.tabLabel, selected && styles.tabChosen]}>{t(tab)}</Text>
            <View style={[styles.indicator, selected && styles.indicatorChosen]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function SearchPage({ tab, term }: SearchProps) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList, 'SearchScreen'>>();
  const chosen: Tab = tab === 'members' ? 'Members' : 'Wardrobes';
  // Another tab starts afresh, with an empty box.
  const setChosen = useCallback(
    (next: Tab) => navigation.setParams({ tab: tabOf[next], term: undefined }),
    [navigation],
  );
  const onTermChange = useCallback(
    (searched: string) => navigation.setParams({ term: searched === '' ? undefined : searched }),
    [navigation],
  );
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_event, { dx }) => {
          if (dx <= -swipeDistance) setChosen('Members');
          else if (dx >= swipeDistance) setChosen('Wardrobes');
        },
      }),
    [setChosen],
  );
  const page = { initialTerm: term ?? '', onTermChange };

  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.icon} onPress={() => navigation.goBack()} />
          <TabBar chosen={chosen} onChoose={setChosen} />
        </Appbar.Header>
      }
    >
      <View style={styles.body} {...swipe.panHandlers}>
        {chosen === 'Wardrobes' ? (
          <HashtagPage key={chosen} {...page} />
        ) : (
          <MembersPage key={chosen} {...page} />
        )}
      </View>
    </Page>
  );
}

export function SearchScreen(props: SearchProps) {
  return <SearchPage {...props} />;
}

const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.background,
    elevation: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  tabs: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', marginRight: spacing.lg },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: {
    fontSize: typeScale.body,
    color: colors.mutedText,
    letterSpacing: 0.5,
  },
  tabChosen: { color: colors.accent, fontWeight: 'bold' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.transparent,
  },
  indicatorChosen: { backgroundColor: colors.accent },
  body: { flex: 1 },
}));
