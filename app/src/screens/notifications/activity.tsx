// The activity list, one of Home's sections: who followed the member, and likes and loves of
// their wardrobes. Showing it clears the activity counter after a second.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList } from 'react-native';

import { useProviders } from '../../app_state';
import type { NotificationItem } from '../../models/notification_item';
import type { PageParamList } from '../../navigation/types';
import { getActivity } from '../../network/activity';
import type { Outcome } from '../../network/outcome';
import { ChatAllListProvider } from '../../providers/chat_all_list_provider';
import { t } from '../../util/i18n';
import { setCurrentScreen } from '../../util/route_aware';
import { ListColumn } from '../../widgets/list_column';
import { ZeroLength } from '../../widgets/placeholders';
import { ShownListBody, useShownList } from '../../widgets/shown_list';
import { type ActivityEntry, groupActivity } from './activity_groups';
import { FollowRow, GroupedRow, LikeAndLoveRow } from './activity_rows';

type Navigation = NativeStackNavigationProp<PageParamList>;

/**
 * Exported so that the test can stop one millisecond short of it.
 */
export const counterResetDelayMs = 1000;

/** An entry of the list with the time the list arrived, which its times count back from. */
interface ShownEntry {
  entry: ActivityEntry;
  /**
   * Shared by the entries of one answer, so their times are measured from the same moment, and
   * rendering again does not move them.
   */
  now: number;
}

/**
 * A failed outcome is passed on untouched, so the list body can offer the retry. The time is read
 * after the answer is in, which keeps a slow request from making the rows look newer than they
 * are.
 */
async function fetchEntries(): Promise<Outcome<ShownEntry[]>> {
  const outcome = await getActivity();
  if (outcome.kind !== 'ok') return outcome;
  const now = Date.now();
  return { kind: 'ok', value: groupActivity(outcome.value).map((entry) => ({ entry, now })) };
}

export function Activity() {
  const providers = useProviders();
  const navigation = useNavigation<Navigation>();

  // Each showing asks again (coming back from a profile or a wardrobe too), and clears the
  // counter once it has been on screen for a second.
  useFocusEffect(
    useCallback(() => {
      // Not awaited: the countdown below starts without waiting for it.
      void setCurrentScreen('activity');
      const reset = setTimeout(
        () => providers.get(ChatAllListProvider).setNotificationsCounter(0),
        counterResetDelayMs,
      );
      // Runs when the screen loses focus or unmounts. Without it, leaving after half a second
      // would still clear the counter.
      return () => clearTimeout(reset);
    }, [providers]),
  );
  const { list, reload } = useShownList(fetchEntries);

  // A follow without a user id does nothing and does not fall through to the wardrobe branch; a
  // row of another type without a wardrobe id does nothing either.
  const open = useCallback(
    (item: NotificationItem) => {
      if (item.type === 'follow') {
        if (item.userId !== undefined) navigation.push('Profile', { userid: item.userId });
      } else if (item.wardrobeId !== undefined) {
        navigation.push('ViewWardrobe', { wardrobeId: item.wardrobeId });
      }
    },
    [navigation],
  );

  // For the sentences of an unfolded group: these are likes and loves, which `open` would send to
  // the wardrobe, while here the member is wanted.
  const openMember = useCallback(
    (item: NotificationItem) => {
      if (item.userId !== undefined) navigation.push('Profile', { userid: item.userId });
    },
    [navigation],
  );

  const renderEntry = ({ item: { entry, now } }: { item: ShownEntry }) => {
    if (entry.kind === 'group') {
      return <GroupedRow items={entry.items} onPress={open} onOpenMember={openMember} now={now} />;
    }
    const { item } = entry;
    return item.type === 'follow' ? (
      <FollowRow item={item} onPress={open} now={now} />
    ) : (
      <LikeAndLoveRow item={item} onPress={open} now={now} />
    );
  };

  return (
    <ListColumn>
      <ShownListBody
        list={list}
        empty={<ZeroLength title={t('No notifications yet')} icon="notifications" />}
        failedMessage={t('Your activity could not be loaded.')}
        onRetry={reload}
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={({ entry }, index) => {
              // A group takes the id of its newest row. The index keeps keys distinct when ids are
              // missing or repeated, for example "0:5" and "1:5". It also means that an entry that
              // changes place is mounted anew, and a group then folds up again.
              const item = entry.kind === 'group' ? entry.items[0] : entry.item;
              return `${index}:${item.id ?? ''}`;
            }}
            renderItem={renderEntry}
          />
        )}
      </ShownListBody>
    </ListColumn>
  );
}
