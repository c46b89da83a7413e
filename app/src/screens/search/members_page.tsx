// The members tab: random members when it opens, then those matching the submitted username.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SearchUser } from '../../models/search_user';
import type { PageParamList } from '../../navigation/types';
import { searchMembers } from '../../network/search';
import { iconSizes, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { MaterialIcons } from '../../widgets/icons';
import { ListRow } from '../../widgets/list_row';
import { MemberAvatar } from '../../widgets/member_avatar';
import { shownRows, useFetchedList } from '../../widgets/shown_list';
import { Instruction } from './instruction';
import { RecentSearches, useRecentSearches } from './recent_searches';
import { SearchBar } from './search_bar';
import type { SearchPageProps } from './search_page_props';
import { type SearchRequest, useSearchBox } from './use_search_box';

type Navigation = NativeStackNavigationProp<PageParamList>;

const avatarSize = 44;

/**
 * Returns the outcome unchanged, failures included, so the list decides what to do with them. The
 * logging sits behind the "ok" check because it reads `value`, and it records ids and a count, not
 * the term.
 */
async function memberSearch(random: boolean, term: string) {
  const outcome = await searchMembers(random, term);
  if (outcome.kind === 'ok') {
    for (const user of outcome.value) debugLog('member', user.id);
    debugLog('members', outcome.value.length);
  }
  return outcome;
}

/**
 * The tick appears only for the string "1"; a number 1 or a true would not match the strict
 * comparison. The icon carries a label, so the mark does not depend on sight alone.
 */
function MemberRow({ user, onPress }: { user: SearchUser; onPress: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <ListRow onPress={onPress}>
      <MemberAvatar picture={user.image} size={avatarSize} />
      <Text style={styles.username}>{user.username ?? 'null'}</Text>
      {user.isVerified === '1' && (
        <MaterialIcons
          name="check-circle"
          size={iconSizes.small}
          color={colors.like}
          accessibilityLabel={t('Verified')}
        />
      )}
    </ListRow>
  );
}

/**
 * Joins three pieces: `box` holds the text and decides when to search, `show` loads a list, and
 * `recent` keeps the terms. The opening load goes through the same `show` as later searches, so a
 * slow first answer cannot overwrite a newer search.
 */
export function MembersPage({ initialTerm, onTermChange }: SearchPageProps) {
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  // The address follows the box from here on; only its term at the opening is searched for.
  const [initial] = useState(initialTerm);
  // A newer search's answer replaces an older one's, and an older one arriving later is dropped.
  const { list, show } = useFetchedList<SearchUser>();
  const rows = shownRows(list);
  const recent = useRecentSearches('members');
  // A request marked as typed is searched for but not remembered, which keeps half-typed words out
  // of the recent searches. Such a term is remembered later, if the member opens one of its
  // results.
  const run = ({ term, typed }: SearchRequest) => {
    if (!typed) recent.remember(term);
    show(() => memberSearch(false, term), !typed);
  };
  const box = useSearchBox({
    initial,
    search: run,
    // Emptying the box loads an empty list through `show`, so it counts as the newest request and
    // an answer still on its way is dropped. The page then shows the instruction; the random
    // members do not come back.
    cleared: () => show(async () => ({ kind: 'ok', value: [] }), true),
    onTermChange,
  });
  // Random members as the page opens, unless the address brings a term to search for.
  useEffect(() => show(() => memberSearch(initial.trim() === '', initial), true), [initial, show]);

  // The recent searches depend on the box and the results on `rows`, so both can show together, as
  // when random members fill the list under an empty box. Row keys join the position and the id:
  // two members without an id still get "0:" and "1:".
  return (
    <View style={styles.page}>
      <SearchBar
        hint={t('Enter username')}
        text={box.text}
        onChangeText={box.change}
        onSubmit={box.submit}
      />
      {box.text.trim() === '' && (
        <RecentSearches terms={recent.terms} onPick={box.pick} onRemove={recent.forget} />
      )}
      {rows.length === 0 ? (
        <Instruction text={t('Enter a username and tap search in the keyboard.')} />
      ) : (
        <FlatList
          data={rows}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(user, index) => `${index}:${user.id ?? ''}`}
          renderItem={({ item }) => (
            <MemberRow
              user={item}
              onPress={() => {
                // Remembers the text in the box, not the name of the member opened.
                recent.remember(box.text);
                navigation.push('Profile', { userid: item.id });
              }}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * `flex: 1` bounds the page's height, which the list needs in order to scroll within it.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1 },
  username: { fontSize: typeScale.body, color: colors.text, fontWeight: 'bold' },
}));
