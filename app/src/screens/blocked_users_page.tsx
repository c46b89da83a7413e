// The members the signed-in member has blocked, each unblocked with one tap on its trash can.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { Appbar, Divider, IconButton, Text } from 'react-native-paper';

import type { BlockItemList } from '../models/block_item_list';
import { getBlockedListAPI, unblockUser } from '../network/social';
import { iconSizes, maxFontScale, radii, spacing, typeScale } from '../theme';
import { makeStyles } from '../theme_scope';
import { t } from '../util/i18n';
import { setCurrentScreen } from '../util/route_aware';
import { MaterialIcons } from '../widgets/icons';
import { Page } from '../widgets/page';
import { ZeroLength } from '../widgets/placeholders';
import { ShownListBody, useShownList } from '../widgets/shown_list';

/**
 * Holds no state and sends nothing itself; the tap goes to the page through onUnblock. Without a
 * username the text is empty and the button is announced as plain "Unblock", so a screen reader
 * never hears a label with a gap in it.
 */
function BlockedRow({ row, onUnblock }: { row: BlockItemList; onUnblock: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {/* An absent picture is the empty address: only the grey circle shows. */}
      <Image source={{ uri: row.image ?? '' }} style={styles.avatar} accessibilityLabel="" />
      <Text style={styles.username} numberOfLines={1}>
        {row.username ?? ''}
      </Text>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
        size={iconSizes.field}
        onPress={onUnblock}
        accessibilityLabel={
          row.username === undefined
            ? t('Unblock')
            : t('Unblock {username}', { username: row.username })
        }
      />
    </View>
  );
}

export function BlockedUsersPage() {
  const styles = useStyles();
  const navigation = useNavigation();
  // One reload serves both the retry after a failed load and the refresh after an unblock. The
  // fetch function is passed as the imported reference, which stays the same from render to
  // render.
  const { list, reload } = useShownList(getBlockedListAPI);

  // Runs each time the page comes to the front, also on the way back from a page above it. The
  // memoized callback matters: a new function at each render would make the effect run again while
  // the page is in focus.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with void inside braces, because an effect may return nothing but a
      // cleanup function.
      void setCurrentScreen('blocked_users');
    }, []),
  );

  // No confirmation; after a 200 the list is fetched again, and the rows stay until it arrives.
  const unblock = (row: BlockItemList) => {
    void unblockUser(row).then((outcome) => {
      // Any other outcome leaves the list as it is, so the row keeps its button and can be tapped
      // again.
      if (outcome.kind === 'ok') reload();
    });
  };

  // Row keys join the index and the id, so they stay unique when ids are absent: two such rows get
  // "0:" and "1:". After a removal the rows below change key, "2:7" becoming "1:7", and are
  // mounted anew; that is harmless as a row has no state. Separators are drawn between rows only,
  // hence the divider as footer to close the last one.
  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.BackAction onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={t('Blocked Users')}
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
          />
        </Appbar.Header>
      }
    >
      <ShownListBody
        list={list}
        empty={<ZeroLength title={t('You have not blocked anyone.')} icon="block" />}
        failedMessage={t('The block list could not be loaded.')}
        onRetry={reload}
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(row, index) => `${index}:${row.blockedId ?? ''}`}
            renderItem={({ item }) => <BlockedRow row={item} onUnblock={() => unblock(item)} />}
            ItemSeparatorComponent={Divider}
            ListFooterComponent={Divider}
          />
        )}
      </ShownListBody>
    </Page>
  );
}

/**
 * The name takes the free width and is cut to one line, which keeps the trash can at the right
 * edge however long the name is.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.sm,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: radii.round,
    backgroundColor: colors.pictureBackdrop,
  },
  username: { flex: 1, fontSize: typeScale.body, color: colors.text },
}));
