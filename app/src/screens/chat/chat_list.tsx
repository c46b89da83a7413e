// The member's chats, one row per chat: the wardrobe's cover and name, the last message and a
// "New" mark while unread. Everything comes from ChatAllListProvider.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { MessageItemList } from '../../models/message_item_list';
import type { PageParamList } from '../../navigation/types';
import { ChatAllListProvider } from '../../providers/chat_all_list_provider';
import { radii, spacing, typeScale } from '../../theme';
import { makeStyles } from '../../theme_scope';
import { t } from '../../util/i18n';
import { RouteAwareWidget, setCurrentScreen } from '../../util/route_aware';
import { ListColumn } from '../../widgets/list_column';
import { CircularLoadingContainer, LoadFailed, ZeroLength } from '../../widgets/placeholders';

type Navigation = NativeStackNavigationProp<PageParamList>;

/**
 * Draws one row from fields that may be missing. An empty last message drops its line, whereas an
 * undefined one passes the same test and renders an empty line. The "New" mark needs isRead to be
 * exactly false, so a chat whose read state is undefined shows none. The id is turned into a
 * string here because the route parameter is one.
 */
function ChatRow({ chat, onOpen }: { chat: MessageItemList; onOpen: (chatId: string) => void }) {
  const styles = useStyles();
  return (
    <>
      <Pressable
        style={styles.row}
        onPress={() => onOpen(String(chat.id ?? ''))}
        accessibilityRole="button"
      >
        <View style={styles.coverBox}>
          {chat.wardrobeCoverImage !== undefined && (
            <Image
              source={{ uri: chat.wardrobeCoverImage }}
              style={styles.cover}
              contentFit="cover"
              // The wardrobe's name beside it says what it shows.
              accessibilityLabel=""
            />
          )}
        </View>
        <View style={styles.column}>
          <Text style={styles.name}>{chat.wardrobeName ?? ''}</Text>
          {chat.lastMessage !== '' && (
            <Text style={styles.lastMessage} numberOfLines={1}>
              {chat.lastMessage ?? ''}
            </Text>
          )}
          {chat.isRead === false && (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{t('New')}</Text>
            </View>
          )}
        </View>
      </Pressable>
      <Divider />
    </>
  );
}

/**
 * Picks one of four views, and the order of the checks decides which: spinner, rows, failure, then
 * the empty notice. Each later check relies on the earlier ones having ruled their case out.
 */
function ChatListBody() {
  const chats = useProvider(ChatAllListProvider);
  const navigation = useNavigation<Navigation>();
  // Asked once per screen: before the first paint, so the previous list never shows.
  const [asked, setAsked] = useState(false);
  // The effect depends on the provider alone, so re-renders caused by the arriving list do not ask
  // for it again.
  useLayoutEffect(() => {
    void setCurrentScreen('messages_list');
    void chats.getMessagesList(true);
    // A layout effect's render lands before the first paint: the spinner, not the previous list.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAsked(true);
  }, [chats]);

  // On the first render the effect has not run yet, so isLoading can still be false while
  // messagesList holds rows from an earlier visit; asked covers that gap.
  if (!asked || chats.isLoading) return <CircularLoadingContainer />;
  // Rows are tested before loadFailed: if the provider still holds chats after a failed load, they
  // stay visible and the failure view is not shown.
  if (chats.messagesList.length > 0) {
    // The index keeps the keys distinct when ids are missing or repeated: two chats without an id
    // get "-0" and "-1".
    return (
      <FlatList
        data={chats.messagesList}
        keyExtractor={(chat, index) => `${chat.id ?? ''}-${index}`}
        renderItem={({ item }) => (
          <ChatRow chat={item} onOpen={(chatId) => navigation.push('ChatDetail', { chatId })} />
        )}
      />
    );
  }
  // Reached with no rows to show, so a failed load is not mistaken for a member without chats. A
  // retry makes the same request as the effect; asked stays true, so from then on isLoading alone
  // brings the spinner back.
  if (chats.loadFailed) {
    return (
      <LoadFailed
        message={t('Your chats could not be loaded.')}
        onRetry={() => void chats.getMessagesList(true)}
      />
    );
  }
  return <ZeroLength title={t("You don't have any messages yet.")} icon="message" />;
}

/**
 * The route name here is the same string that the body passes to setCurrentScreen, so a change has
 * to be made in both places.
 */
export function ChatList() {
  return (
    <RouteAwareWidget name="messages_list">
      <ListColumn>
        <ChatListBody />
      </ListColumn>
    </RouteAwareWidget>
  );
}

/**
 * Shared by the box and the picture in it, so the picture fills the box, and a chat without a
 * cover keeps the same indent as the others.
 */
const coverSize = 72;

/**
 * In the column, flex-start keeps the "New" mark as narrow as its text, while the last message
 * stretches to the full width so that its single line is cut at the column's edge.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.background,
  },
  coverBox: {
    width: coverSize,
    height: coverSize,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  cover: { width: coverSize, height: coverSize },
  column: { flex: 1, justifyContent: 'center', gap: spacing.xs, alignItems: 'flex-start' },
  name: { fontSize: typeScale.body, fontWeight: '600', color: colors.accent },
  lastMessage: { alignSelf: 'stretch', fontSize: typeScale.body, color: colors.mutedText },
  pill: {
    backgroundColor: colors.icon,
    borderRadius: radii.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pillText: { color: colors.background, fontSize: typeScale.caption, fontWeight: '600' },
}));
