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
import { ChatAllListProvider } from '../../providers/chat_all_list_provider';
import { t } from '../../util/i18n';
import { setCurrentScreen } from '../../util/route_aware';
import { ZeroLength } from '../../widgets/placeholders';
import { ShownListBody, useShownList } from '../../widgets/shown_list';
import { FollowRow, LikeAndLoveRow } from './activity_rows';

type Navigation = NativeStackNavigationProp<PageParamList>;

export const counterResetDelayMs = 1000;

export function Activity() {
  const providers = useProviders();
  const navigation = useNavigation<Navigation>();

  // Each showing asks again (coming back from a profile or a wardrobe too), and clears the
  // counter once it has been on screen for a second.
  useFocusEffect(
    useCallback(() => {
      void setCurrentScreen('activity');
      const reset = setTimeout(
        () => providers.get(ChatAllListProvider).setNotificationsCounter(0),
        counterResetDelayMs,
      );
      return () => clearTimeout(reset);
    }, [providers]),
  );
  const { list, reload } = useShownList(getActivity);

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

  return (
    <ShownListBody
      list={list}
      empty={<ZeroLength title={t('No notifications yet')} icon="notifications" />}
      failedMessage={t('Your activity could not be loaded.')}
      onRetry={reload}
    >
      {(rows) => (
        <FlatList
          data={rows}
          keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
          renderItem={({ item }) =>
            item.type === 'follow' ? (
              <FollowRow item={item} onPress={open} />
            ) : (
              <LikeAndLoveRow item={item} onPress={open} />
            )
          }
        />
      )}
    </ShownListBody>
  );
}
