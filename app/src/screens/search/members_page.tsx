// The members tab: random members when it opens, then those matching the submitted username.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SearchUser } from '../../models/search_user';
import type { PageParamList } from '../../navigation/types';
import { searchMembers } from '../../network/search';
import { colors, iconSizes, typeScale } from '../../theme';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { MaterialIcons } from '../../widgets/icons';
import { ListRow } from '../../widgets/list_row';
import { MemberAvatar } from '../../widgets/member_avatar';
import { shownRows, useFetchedList } from '../../widgets/shown_list';
import { Instruction } from './instruction';
import { SearchBar } from './search_bar';

type Navigation = NativeStackNavigationProp<PageParamList>;

const avatarSize = 44;

async function memberSearch(random: boolean, term: string) {
  const outcome = await searchMembers(random, term);
  if (outcome.kind === 'ok') {
    for (const user of outcome.value) debugLog('member', user.id);
    debugLog('members', outcome.value.length);
  }
  return outcome;
}

function MemberRow({ user, onPress }: { user: SearchUser; onPress: () => void }) {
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

export function MembersPage() {
  const navigation = useNavigation<Navigation>();
  // Each search empties the list at once; a newer search's answer replaces an older one's.
  const { list, show } = useFetchedList<SearchUser>();
  const rows = shownRows(list);
  useEffect(() => show(() => memberSearch(true, ''), true), [show]);

  return (
    <View style={styles.page}>
      <SearchBar
        hint={t('Enter username')}
        onSubmit={(text) => show(() => memberSearch(false, text), true)}
      />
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
              onPress={() => navigation.push('Profile', { userid: item.id })}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  username: { fontSize: typeScale.body, color: colors.text, fontWeight: 'bold' },
});
