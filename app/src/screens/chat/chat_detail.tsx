// One chat: the wardrobe it is about and its participants, the messages as bubbles, and the box to
// write in. It keeps the push module's chat values current while it exists.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Menu, Text } from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { ChatDetailProps, PageParamList } from '../../navigation/types';
import { deleteChat, markRead } from '../../network/chats';
import { refusalText } from '../../network/outcome';
import { ChatAllListProvider } from '../../providers/chat_all_list_provider';
import { ChatDetailProvider } from '../../providers/chat_detail_provider';
import { radii, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { listKey } from '../../util/chat_list_handles';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { pushState } from '../../util/push_state';
import { routeObserver } from '../../util/route_aware';
import { standardFlushBar } from '../../widgets/banners';
import { displayDialog } from '../../widgets/dialogs';
import { IconMenu } from '../../widgets/fresh_menu';
import { MaterialIcons } from '../../widgets/icons';
import { MemberAvatar } from '../../widgets/member_avatar';
import { MessageBox } from '../../widgets/message_box';
import { Page } from '../../widgets/page';
import { CircularLoadingContainer, LoadFailed } from '../../widgets/placeholders';
import { MessageList } from './message_list';

/**
 * Typed by the page list, so a push with an unknown page name or wrong parameters fails at compile
 * time.
 */
type Navigation = NativeStackNavigationProp<PageParamList>;

/** Both entries carry the same request: the service deletes for the creator, and lets others leave. */
export function menuLabel(isCreator: boolean | undefined): string {
  // The strict comparison makes an unknown role, undefined, read as "Exit chat" instead of
  // promising a deletion.
  return isCreator === true ? t('Delete chat') : t('Exit chat');
}

/** What the box holds is sent unless it is nothing or exactly one space. */
export function isSendable(text: string): boolean {
  // Nothing is trimmed: two spaces or " hi" pass and are sent as typed.
  return text !== '' && text !== ' ';
}

/**
 * The menu is rendered only when this chat is the held one and is not loading, so selfInfo is not
 * another chat's and the label fits the member's role here.
 */
function ChatMenu({ chatId }: { chatId: string }) {
  const provider = useProvider(ChatDetailProvider);
  const chats = useProvider(ChatAllListProvider);
  const navigation = useNavigation<Navigation>();
  const [open, setOpen] = useState(false);
  const isCreator = provider.selfInfo?.isCreator === true;
  const label = menuLabel(isCreator);

  const choose = () => {
    // Closed before the request starts, so the entry cannot be chosen twice while the answer is
    // awaited.
    setOpen(false);
    void deleteChat(chatId).then((outcome) => {
      // On a refusal or a missing answer the page stays open, with a dialog titled after the
      // chosen entry. Returning here keeps the list, the navigation and the banner below for
      // success alone.
      if (outcome.kind !== 'ok') {
        const fallback = `The chat could not be ${isCreator ? 'deleted' : 'left'}. Please try again.`;
        displayDialog(label, refusalText(outcome, fallback), t('Ok'));
        return;
      }
      // The list is asked for without waiting for it, so the page closes at once and the banner
      // appears over the page beneath.
      void chats.getMessagesList(true);
      navigation.goBack();
      standardFlushBar(
        t('Deleted'),
        isCreator ? t('The chat was successfully deleted.') : t('Exited chat.'),
        'info',
      );
    });
  };

  return (
    <IconMenu
      icon="more-horiz"
      label={t('More')}
      open={open}
      onOpen={() => setOpen(true)}
      onDismiss={() => setOpen(false)}
    >
      <Menu.Item title={label} onPress={choose} />
    </IconMenu>
  );
}

function ChatHeader({ navigation }: { navigation: Navigation }) {
  const styles = useStyles();
  const { wardrobe, users } = useProvider(ChatDetailProvider);
  // A deleted wardrobe leaves its chat without an id: there is nothing to open.
  const gone = (wardrobe.id ?? '') === '';
  // Both kinds of target are opened with push, which adds a page even when one of that kind is
  // already in the stack. Participant keys join id and index, so users without an id, or listed
  // twice, still get distinct keys.
  return (
    <View style={styles.header}>
      <Pressable
        disabled={gone}
        onPress={() => navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id ?? '' })}
        accessibilityRole="button"
        accessibilityLabel={wardrobe.wardrobeName ?? t('Wardrobe')}
        accessibilityState={{ disabled: gone }}
        accessibilityHint={gone ? t('The wardrobe was deleted') : undefined}
      >
        <Image
          source={{ uri: wardrobe.coverImage ?? '' }}
          style={styles.cover}
          contentFit="cover"
          // The button around it carries the wardrobe's name.
          accessibilityLabel=""
        />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.wardrobeName}>{wardrobe.wardrobeName ?? ''}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {users.map((user, index) => (
            <Pressable
              key={`${user.id ?? ''}-${index}`}
              onPress={() => navigation.push('Profile', { userid: user.id })}
              accessibilityRole="button"
              accessibilityLabel={t('Participant {number}', { number: index + 1 })}
            >
              <View style={styles.participant}>
                <MemberAvatar picture={user.picture} size={participantSize} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

function EmptyChat() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle} />
      <Text style={styles.emptyText}>{t('Make your message stand out!')}</Text>
    </View>
  );
}

/**
 * The draft lives here and not in the page, so typing renders the bar alone and leaves the message
 * list untouched.
 */
function InputBar({ onSubmit }: { onSubmit: (text: string) => void }) {
  const colors = usePalette();
  const [text, setText] = useState('');
  const submit = () => {
    // The send button and the box's own submit share this function, so the rule holds for both. An
    // unsendable text stays in the box.
    if (!isSendable(text)) return;
    onSubmit(text);
    // Emptied at once, without waiting for the request, so the next message can be typed straight
    // away.
    setText('');
  };
  return (
    <MessageBox
      value={text}
      onChangeText={setText}
      placeholder={t('Write a message...')}
      onSubmit={submit}
      action={
        <IconButton
          icon={({ size }) => <MaterialIcons name="send" size={size} color={colors.accent} />}
          onPress={submit}
          accessibilityLabel={t('Send')}
        />
      }
    />
  );
}

/**
 * Chats stacked above one another share one holder, which has the data of a single chat at a time;
 * its chatId tells whose. The page therefore compares that id with its own before showing
 * anything, loads when it opens, and takes the holder back when it returns to the front.
 */
export function ChatDetail({ chatId, openedFromShare = false, done }: ChatDetailProps) {
  const styles = useStyles();
  const colors = usePalette();
  const provider = useProvider(ChatDetailProvider);
  const chats = useProvider(ChatAllListProvider);
  const navigation = useNavigation<Navigation>();

  // Runs on opening and again if the id changes, in which case the cleanup for the old chat goes
  // first. The id is set here directly, while the other two push values follow from the route
  // observer's callback.
  useEffect(() => {
    pushState.chatId = chatId;
    // An object made for this run alone, serving as the identity by which the cleanup
    // unsubscribes.
    const subscriber = {};
    routeObserver.subscribe(subscriber, () => {
      pushState.userIdChattingWith = chatId;
      pushState.isChatActive = true;
    });
    // The zero timeout lets the current effects finish before the holder is asked to load. If the
    // page closes before it fires, the cleanup cancels it and this load never starts.
    const load = setTimeout(() => void provider.getChat(chatId, true, true, true), 0);
    return () => {
      clearTimeout(load);
      routeObserver.unsubscribe(subscriber);
      // These values are cleared even if another chat lies beneath; that one sets them again when
      // it regains focus.
      pushState.isChatActive = false;
      pushState.chatId = '';
      pushState.userIdChattingWith = undefined;
      // Asked before mark-read is answered, the counter and the list would still count this chat.
      void markRead(chatId).then(() => {
        void chats.getCounters();
        void chats.getMessagesList(false);
      });
    };
  }, [chatId, provider, chats]);

  // Each time a holder it draws from notifies, this chat claims the active route again.
  useEffect(() => {
    // Also runs after the first render. The version numbers serve purely as change signals, and
    // with no cleanup the route name stays set until some other code writes it.
    pushState.activeRoute = 'chat_detail';
    pushState.isChatActive = true;
  }, [provider.version, chats.version]);

  // Back in front after another chat was opened above it (a wardrobe shared from this chat): that
  // chat took the holder and the push values with it, so this one takes them back.
  const shownBefore = useRef(false);
  // The callback depends on the id and the holder alone. If it changed with each render, the
  // effect would run again while the page is in front, and from its second run on it could start a
  // load.
  useFocusEffect(
    useCallback(() => {
      // The first showing loads through the opening steps above.
      if (!shownBefore.current) {
        // Kept in a ref because setting it must not cause a render.
        shownBefore.current = true;
        return;
      }
      // Traced with chat 77 opened over chat 12: on closing, 77 leaves the id as '', which differs
      // from '12', so all three values are written again.
      if (pushState.chatId !== chatId) {
        pushState.chatId = chatId;
        pushState.userIdChattingWith = chatId;
        pushState.isChatActive = true;
      }
      // Compared apart from the push values. After chat 77 the holder still has '77', so chat 12
      // is loaded anew; after a mere profile both ids still match, and nothing is fetched or
      // scrolled away.
      if (provider.chatId !== chatId) {
        void provider.getChat(chatId, true, true, true);
      }
    }, [chatId, provider]),
  );

  const submit = useCallback(
    (text: string) => {
      // Two independent steps: this one puts the text into the holder for display, and sendMessage
      // below makes the request. Neither waits for the other, and each catches its own error, so
      // one failing neither stops the other nor ends as an unhandled rejection.
      provider.sendMessageFast(text).catch((error: unknown) => debugLog('sendMessageFast:', error));
      // Tells the list about the new entry at index 0. The optional call skips this when no list
      // handle is set, as there may be no list on an empty chat.
      listKey.current?.insertItem(0);
      // The id is passed along explicitly, so the text is addressed to this page's chat. An absent
      // answer is logged as 'kept'.
      provider
        .sendMessage(text, chatId)
        .then((answer) => debugLog('sendMessage', answer?.statusCode ?? 'kept'))
        .catch((error: unknown) => debugLog('sendMessage:', error));
    },
    [provider, chatId],
  );

  // The page is closed first and done called after it, and only for a chat opened from sharing;
  // done itself may be absent.
  const back = () => {
    navigation.goBack();
    if (openedFromShare) done?.();
  };
  // Memoized, so the message list receives the same function from one render to the next.
  const openProfile = useCallback(
    (userId: string) => navigation.push('Profile', { userid: userId }),
    [navigation],
  );

  // Only the held chat's own data is shown: another chat's stays hidden until this one loads.
  const own = provider.chatId === chatId;
  // The loading flag alone would not do: when chat 77 opens over chat 12, the first render comes
  // before the load starts, and the holder still has 12's messages. The id check shows the spinner
  // from that first render on.
  const loading = provider.isLoading || !own;

  const bar = (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction color={colors.icon} onPress={back} />
      <Appbar.Content title="" />
      {!loading && <ChatMenu chatId={chatId} />}
    </Appbar.Header>
  );

  // Loading is tested first, so a failure left over from another chat does not show here; the
  // failed state appears only once the holder is this chat's.
  let body;
  if (loading) body = <CircularLoadingContainer />;
  else if (provider.loadFailed) {
    body = (
      <LoadFailed
        message={t('This chat could not be loaded.')}
        onRetry={() => void provider.getChat(chatId, true, true, true)}
      />
    );
  } else {
    // The input bar sits below the messages and the placeholder alike, so the first message of an
    // empty chat is written in the same box.
    body = (
      <>
        <ChatHeader navigation={navigation} />
        <View style={styles.messages}>
          {provider.messages.length > 0 ? (
            <MessageList provider={provider} onOpenProfile={openProfile} />
          ) : (
            <EmptyChat />
          )}
        </View>
        <Divider />
        <InputBar onSubmit={submit} />
      </>
    );
  }

  return (
    <Page bar={bar} keyboard>
      {body}
    </Page>
  );
}

/**
 * The cover is a 4:5 portrait: 64 wide gives 64 * 5 / 4 = 80 high.
 */
const coverWidth = 64;
/**
 * Kept outside the styles because the avatar takes its size as a number.
 */
const participantSize = 32;
const emptyCircleSize = 96;

/**
 * The messages area takes the height left between header and box, which holds the box at the
 * bottom. The header's text column takes the remaining width, so a long row of participants
 * scrolls inside it instead of pushing the cover aside.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background, elevation: 0 },
  header: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  cover: {
    width: coverWidth,
    height: (coverWidth * 5) / 4,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  headerText: { flex: 1, gap: spacing.sm, justifyContent: 'center' },
  wardrobeName: { fontSize: typeScale.title, fontWeight: '600', color: colors.accent },
  participant: { marginRight: spacing.xs },
  messages: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  emptyCircle: {
    width: emptyCircleSize,
    height: emptyCircleSize,
    borderRadius: radii.round,
    backgroundColor: colors.menuOpen,
  },
  emptyText: { fontSize: typeScale.body, color: colors.mutedText },
}));
