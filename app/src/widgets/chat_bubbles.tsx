// The speech bubbles of a chat: the other members' at the left, the member's own at the right.
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatItemList } from '../models/chat_item_list';
import { radii, spacing, typeScale } from '../theme';
import { makeStyles } from '../theme_scope';
import { t } from '../util/i18n';
import { MemberAvatar } from './member_avatar';

/**
 * The "EmojiOne" family of message texts. No font file is packaged: the phones draw emoji with
 * their system emoji font, and the web names the common emoji fonts after the text font.
 */
export const emojiOneFontFamily = Platform.select({
  web: 'system-ui, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "EmojiOne"',
  default: undefined,
});

const avatarSize = 40;
const bubbleWidthShare = 0.7;

interface BubbleProps {
  message: ChatItemList;
  own: boolean;
  onOpenProfile: (userId: string) => void;
}

function Bubble({ message, own, onOpenProfile }: BubbleProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const avatar = (
    <Pressable
      onPress={() => onOpenProfile(message.senderId ?? '')}
      accessibilityRole="button"
      accessibilityLabel={t('Profile of {name}', { name: message.username ?? t('a member') })}
    >
      <MemberAvatar picture={message.picture} size={avatarSize} />
    </Pressable>
  );
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      {!own && avatar}
      <View
        style={[styles.column, { maxWidth: width * bubbleWidthShare }, own && styles.columnOwn]}
      >
        <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
          <Text style={styles.text}>{message.message ?? ''}</Text>
        </View>
        <Text style={[styles.date, own && styles.dateOwn]}>{message.niceDate ?? ''}</Text>
      </View>
      {own && avatar}
    </View>
  );
}

/** Another member's message. */
export function chatCard(message: ChatItemList, onOpenProfile: (userId: string) => void) {
  return <Bubble message={message} own={false} onOpenProfile={onOpenProfile} />;
}

/** The member's own message. */
export function chatCardSelf(message: ChatItemList, onOpenProfile: (userId: string) => void) {
  return <Bubble message={message} own onOpenProfile={onOpenProfile} />;
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  rowOther: { justifyContent: 'flex-start' },
  rowOwn: { justifyContent: 'flex-end' },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  columnOwn: { alignItems: 'flex-end' },
  bubble: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    borderBottomLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
  },
  // The corner beside the writer's picture is square, as a speech bubble's tail.
  bubbleOther: {
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.accent,
    borderTopLeftRadius: 0,
  },
  bubbleOwn: { backgroundColor: colors.chatBubble, borderTopRightRadius: 0 },
  text: { fontFamily: emojiOneFontFamily, fontSize: typeScale.body, color: colors.accent },
  date: { fontSize: typeScale.caption, color: colors.mutedText, marginTop: 2 },
  dateOwn: { textAlign: 'right' },
}));
