// Starts a chat about one wardrobe: tick friends, write the first message, send. A member without
// friends is offered to invite some with their referral code instead.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Appbar, Button, Checkbox, Divider, Text } from 'react-native-paper';

import type { Friend } from '../../models/friend';
import type { PageParamList } from '../../navigation/types';
import { createChat, fetchFriends, sendFirstMessage } from '../../network/chats';
import { refusalText } from '../../network/outcome';
import { iconSizes, maxFontScale, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { preferenceKeys, preferences } from '../../util/preferences';
import { displayDialog } from '../../widgets/dialogs';
import { MaterialIcons } from '../../widgets/icons';
import { invite } from '../../widgets/invite';
import { MemberAvatar } from '../../widgets/member_avatar';
import { MessageBox } from '../../widgets/message_box';
import { Page } from '../../widgets/page';
import { CircularLoadingContainer, LoadFailed } from '../../widgets/placeholders';

type Navigation = NativeStackNavigationProp<PageParamList>;

/**
 * Having no friends is not a state of its own: it is 'listed' with an empty array, which shows the
 * invitation.
 */
type FriendsState = 'loading' | 'listed' | 'failed';

/** Ticking appends the friend's id, unticking removes it: the ids stay in ticking order. */
export function toggleSelection(selected: readonly string[], userId: string, ticked: boolean) {
  // Dropping the id first keeps it from appearing twice. Ticking '6' again in ['6', '5'] therefore
  // moves it to the end and gives ['5', '6'].
  const others = selected.filter((id) => id !== userId);
  return ticked ? [...others, userId] : others;
}

/**
 * Holds no state: the tick comes from the friend's own flag, and a press asks the parent for the
 * opposite value. The box changes once the parent has updated its rows. Only the checkbox reacts
 * to a press, not the picture or the name.
 */
function FriendRow({ friend, onTick }: { friend: Friend; onTick: (ticked: boolean) => void }) {
  const styles = useStyles();
  const colors = usePalette();
  const status = friend.selected ? 'checked' : 'unchecked';
  return (
    <View style={styles.friend}>
      <Checkbox.Android
        status={status}
        color={colors.accent}
        onPress={() => onTick(!friend.selected)}
        accessibilityLabel={friend.username ?? t('Friend')}
        aria-checked={friend.selected}
      />
      <MemberAvatar picture={friend.photo} size={avatarSize} />
      <Text style={styles.username}>{friend.username ?? ''}</Text>
    </View>
  );
}

/**
 * The code is undefined until the preferences have been read, and stays so when none is stored; it
 * is handed on as it is.
 */
function Invitation({ referralCode }: { referralCode: string | undefined }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Pressable
      style={styles.invite}
      onPress={() => invite(referralCode)}
      accessibilityRole="button"
    >
      <MaterialIcons name="share" size={iconSizes.picture} color={colors.accent} />
      <Text style={styles.inviteText}>
        {t("You don't have any friends yet. Tap to Invite friends.")}
      </Text>
    </Pressable>
  );
}

/**
 * Keeps two pairs of values in step. Typing sets both box, which is displayed, and messageText,
 * which is sent; a tick changes both the row's flag, which draws the checkbox, and selected, which
 * holds the ids in the order they are sent.
 */
export function ShareWardrobePage({ wardrobeId }: { wardrobeId: string }) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation<Navigation>();
  const [box, setBox] = useState('');
  const [messageText, setMessageText] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [friends, setFriends] = useState<Friend[]>([]);
  const [state, setState] = useState<FriendsState>('listed');
  const [referralCode, setReferralCode] = useState<string | undefined>(undefined);
  // One chat per press: a second press while the first is on its way would start another.
  const sending = useRef(false);

  // Serves the first load and the retry alike. A failure arrives as an outcome, not as an
  // exception, and leaves the friends untouched. Retry is offered only in the failed state, before
  // rows have been listed, so a reload does not wipe ticks. The empty dependency list keeps the
  // function the same between renders; otherwise the effect below would run again after each one.
  const load = useCallback(() => {
    setState('loading');
    void fetchFriends().then((outcome) => {
      if (outcome.kind !== 'ok') {
        setState('failed');
        return;
      }
      setFriends(outcome.value);
      setState('listed');
    });
  }, []);

  // The referral code and the friends load independently: a failed read of the preferences is
  // logged, and the friends still appear.
  useEffect(() => {
    preferences()
      .then((store) => setReferralCode(store.getString(preferenceKeys.referralCode)))
      .catch((error: unknown) => debugLog('referral code:', error));
    // The zero delay moves load, which sets state at once, out of the effect itself. The cleanup
    // cancels it if the page goes away before the timer fires.
    const first = setTimeout(load, 0);
    return () => clearTimeout(first);
  }, [load]);

  // Both updates work from the latest state, not from the values of this render, so quick ticks in
  // a row build on each other.
  const tick = (userId: string | undefined, ticked: boolean) => {
    const id = userId ?? '';
    setFriends((rows) =>
      rows.map((row) => (row.userId === userId ? { ...row, selected: ticked } : row)),
    );
    setSelected((ids) => toggleSelection(ids, id, ticked));
  };

  // Runs the checks, then creates the chat, sends the message and opens the chat page, stopping at
  // the first step that is refused. The order is fixed, as the message is addressed to the id that
  // the creation returns.
  const _chatCreate = async () => {
    // Checked before the message, so with nobody ticked the dialog appears even when the box is
    // empty.
    if (selected.length === 0) {
      displayDialog(t('Select Friends'), t('Select at least one friend to start a chat'), t('Ok'));
      return;
    }
    // A ref changes at once, whereas a state value would still read false in a press handled
    // before the next render.
    if (messageText === '' || sending.current) return;
    sending.current = true;
    try {
      const created = await createChat(wardrobeId, selected);
      // A refusal leaves the text and the ticks as they are, so the member can change something
      // and press again.
      if (created.kind !== 'ok') {
        displayDialog(
          t('Share Wardrobe'),
          refusalText(created, t('The chat could not be started.')),
          t('Ok'),
        );
        return;
      }
      const chatId = created.value;
      const sent = await sendFirstMessage(chatId, messageText);
      // The chat page opens only after the message has gone through; a refusal keeps the member
      // here with the text still in the box.
      if (sent.kind !== 'ok') {
        displayDialog(
          t('Share Wardrobe'),
          refusalText(sent, t('The message could not be sent.')),
          t('Ok'),
        );
        return;
      }
      const ticked = selected.length;
      // The done callback empties the displayed and the sent text but leaves the ticks alone. Once
      // it has run, another press passes the friend check and ends at the empty message.
      navigation.push('ChatDetail', {
        chatId,
        openedFromShare: true,
        done: () => {
          setMessageText('');
          if (ticked > 0) setBox('');
        },
      });
    } finally {
      // Runs after the early returns and after a thrown error too; without it, one refusal would
      // block later presses.
      sending.current = false;
    }
  };
  // Drops the promise, giving the button and the message box a plain handler that returns nothing.
  const send = () => void _chatCreate();

  // The load state is tested before the number of friends, because a failed first load also leaves
  // the array empty and would otherwise show the invitation.
  let friendsArea;
  if (state === 'loading') friendsArea = <CircularLoadingContainer />;
  else if (state === 'failed') {
    friendsArea = <LoadFailed message={t('Your friends could not be loaded.')} onRetry={load} />;
  } else if (friends.length === 0) friendsArea = <Invitation referralCode={referralCode} />;
  else {
    // As the index is part of the key, friends with a missing or repeated id still get distinct
    // keys.
    friendsArea = (
      <FlatList
        data={friends}
        keyExtractor={(friend, index) => `${friend.userId ?? ''}-${index}`}
        renderItem={({ item }) => (
          <FriendRow friend={item} onTick={(ticked) => tick(item.userId, ticked)} />
        )}
      />
    );
  }

  const bar = (
    <Appbar.Header style={styles.bar}>
      <Appbar.BackAction color={colors.icon} onPress={() => navigation.goBack()} />
      <Appbar.Content
        title={t('Share Wardrobe')}
        titleMaxFontSizeMultiplier={maxFontScale.barTitle}
        titleStyle={styles.title}
      />
    </Appbar.Header>
  );

  return (
    <Page bar={bar} keyboard>
      <Text style={styles.instruction}>
        {t("Tap on the friends you'd like to start a chat with.")}
      </Text>
      <View style={styles.friends}>{friendsArea}</View>
      <Divider />
      <MessageBox
        value={box}
        onChangeText={(text) => {
          setBox(text);
          setMessageText(text);
        }}
        placeholder={t('Write a message to create a chat')}
        onSubmit={send}
        action={
          <Button mode="text" textColor={colors.accent} onPress={send}>
            {t('Send')}
          </Button>
        }
      />
    </Page>
  );
}

const avatarSize = 40;

/**
 * The friends area takes the height left over, which keeps the message box below it in place while
 * the content changes, and centres the spinner or the invitation.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background, elevation: 0 },
  title: { fontSize: typeScale.title, fontWeight: '600', color: colors.accent },
  instruction: {
    textAlign: 'center',
    fontSize: typeScale.body,
    color: colors.accent,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  friends: { flex: 1, justifyContent: 'center' },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  username: { fontSize: typeScale.body, color: colors.accent },
  invite: { alignItems: 'center', gap: spacing.md, padding: spacing.xl },
  inviteText: { textAlign: 'center', fontSize: typeScale.body, color: colors.accent },
}));
