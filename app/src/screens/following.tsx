// The members the signed-in member follows, or those who follow them: one of Home's sections, so
// without a bar of its own. A row opens the member's profile.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FollowingModel } from '../models/following_model';
import type { PageParamList } from '../navigation/types';
import { apiUrl } from '../network/api_urls';
import { followingList, type ListType } from '../network/social';
import { radii, spacing, typeScale } from '../theme';
import { makeStyles } from '../theme_scope';
import { t, type TextKey } from '../util/i18n';
import { setCurrentScreen } from '../util/route_aware';
import { ListColumn } from '../widgets/list_column';
import { ListRow } from '../widgets/list_row';
import { ZeroLength } from '../widgets/placeholders';
import { ShownListBody, useShownList } from '../widgets/shown_list';
import { VerifiedMark } from '../widgets/verified_mark';

type Navigation = NativeStackNavigationProp<PageParamList>;

/** What the two lists report to the analytics hook when shown. */
export const followScreenNames: Record<ListType, string> = {
  following: 'following_list',
  followers: 'followers_list',
};

/**
 * The values are keys of the catalogues, put through t() at render. The Record type makes the
 * compiler ask for a title when ListType gains a member.
 */
const emptyTitles: Record<ListType, TextKey> = {
  following: 'You are not following anyone.',
  followers: 'Nobody follows you yet.',
};

/**
 * A member without a photo gets the noImage picture, fitted whole and padded by logoAvatar, while
 * a real photo fills the circle and is cropped. isVerified is a string, so it is compared with
 * '1': a plain truth test would also give '0' the mark.
 */
function FollowingRow({ row, onOpen }: { row: FollowingModel; onOpen: () => void }) {
  const styles = useStyles();
  return (
    <ListRow accessibilityLabel={row.username ?? ''} onPress={onOpen}>
      <Image
        source={{ uri: row.photo ?? apiUrl.noImage }}
        style={[styles.avatar, row.photo === undefined && styles.logoAvatar]}
        contentFit={row.photo === undefined ? 'contain' : 'cover'}
        accessibilityLabel=""
        testID="member-avatar"
      />
      <View style={styles.name}>
        <Text style={styles.username} numberOfLines={1}>
          {row.username ?? ''}
        </Text>
        {row.isVerified === '1' && <VerifiedMark />}
      </View>
    </ListRow>
  );
}

export function Following({ listType }: { listType: ListType }) {
  const navigation = useNavigation<Navigation>();
  // Keeps one function for as long as listType stays the same, so that useShownList is not handed
  // a new loader on every render.
  const fetch = useCallback(() => followingList(listType), [listType]);
  const { list, reload } = useShownList(fetch);

  // Runs on every focus, so coming back from a profile reports the list again. The inner
  // useCallback matters: with a new function on each render the effect would run again each time
  // while the page is focused.
  useFocusEffect(
    useCallback(() => {
      void setCurrentScreen(followScreenNames[listType]);
    }, [listType]),
  );

  // The index in the key keeps rows apart when user ids are missing or repeated: two rows without
  // one become "0:" and "1:". A tap uses push, which adds a new Profile page even when another is
  // already on the stack.
  return (
    <ListColumn>
      <ShownListBody
        list={list}
        empty={<ZeroLength title={t(emptyTitles[listType])} icon="people-outline" />}
        failedMessage={t('This list could not be loaded.')}
        onRetry={reload}
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(row, index) => `${index}:${row.userId ?? ''}`}
            renderItem={({ item }) => (
              <FollowingRow
                row={item}
                onOpen={() => navigation.push('Profile', { userid: item.userId })}
              />
            )}
          />
        )}
      </ShownListBody>
    </ListColumn>
  );
}

/**
 * The name box takes the row's free width and username may shrink inside it, so a long name is cut
 * to one line and the verified mark keeps its place.
 */
const useStyles = makeStyles((colors) => ({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: radii.round,
    backgroundColor: colors.pictureBackdrop,
  },
  logoAvatar: { padding: spacing.xs },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  username: { flexShrink: 1, fontSize: typeScale.body, color: colors.text, fontWeight: '500' },
}));
