// The kinds of activity row: a follow (the follower's avatar and the sentence), a like or love
// (the wardrobe's picture and the sentence, marked "New" until the member has seen it), and a
// wardrobe's likes and loves of one day together, which unfolds into each member's sentence.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { NotificationItem } from '../../models/notification_item';
import { apiUrl } from '../../network/api_urls';
import { radii, spacing, typeScale } from '../../theme';
import { makeStyles } from '../../theme_scope';
import { t } from '../../util/i18n';
import { appLocale } from '../../util/locale';
import { relativeTime } from '../../util/relative_time';
import { InlineLink } from '../../widgets/inline_link';
import { describedBy, ListRow } from '../../widgets/list_row';
import { MemberAvatar } from '../../widgets/member_avatar';

const avatarSize = 44;
const pictureSize = 56;
// The grouped row's further lines start under its texts, past the picture.
const textsInset = spacing.lg + pictureSize + spacing.md;

interface RowProps {
  item: NotificationItem;
  onPress: (item: NotificationItem) => void;
  /** The time the list was drawn at, which the rows' times count back from. */
  now: number;
}

function whenText(item: NotificationItem, now: number): string | undefined {
  return item.createdAt === undefined ? undefined : relativeTime(item.createdAt, now, appLocale());
}

const whenId = (item: NotificationItem, index = 0) => `activity-when-${item.id ?? ''}-${index}`;

/** When it happened; left out of the row's name, which stays the sentence, and told after it. */
function When({ item, now, index }: { item: NotificationItem; now: number; index?: number }) {
  const styles = useStyles();
  const text = whenText(item, now);
  if (text === undefined) return null;
  return (
    <Text style={styles.when} nativeID={whenId(item, index)} aria-hidden>
      {text}
    </Text>
  );
}

/** A row's name and description: the sentence as sent, then when, where the service said. */
function rowSpeech(item: NotificationItem, now: number, index?: number) {
  const text = whenText(item, now);
  if (text === undefined) return {};
  return {
    accessibilityLabel: item.message ?? '',
    description: { text, id: whenId(item, index) },
  };
}

function NewMark({ shown }: { shown: boolean }) {
  const styles = useStyles();
  if (!shown) return null;
  return (
    <View style={styles.newMark}>
      <Text style={styles.newText}>{t('New')}</Text>
    </View>
  );
}

function WardrobePicture({ item }: { item: NotificationItem }) {
  const styles = useStyles();
  return (
    <Image
      source={{ uri: item.picture ?? apiUrl.noImage }}
      style={styles.pictureBox}
      contentFit={item.picture === undefined ? 'contain' : 'cover'}
      testID="activity-picture"
      // The row's text says whose activity it is.
      accessibilityLabel=""
    />
  );
}

/** `followWidget` */
export function FollowRow({ item, onPress, now }: RowProps) {
  const styles = useStyles();
  return (
    <ListRow onPress={() => onPress(item)} {...rowSpeech(item, now)}>
      <MemberAvatar picture={item.picture} size={avatarSize} />
      <View style={styles.texts}>
        <Text style={styles.message}>{item.message ?? ''}</Text>
        <When item={item} now={now} />
      </View>
    </ListRow>
  );
}

/** `likeAndLoveWidget` */
export function LikeAndLoveRow({ item, onPress, now }: RowProps) {
  const styles = useStyles();
  return (
    <ListRow onPress={() => onPress(item)} {...rowSpeech(item, now)}>
      <WardrobePicture item={item} />
      <View style={styles.texts}>
        <Text style={styles.message}>{item.message ?? ''}</Text>
        <When item={item} now={now} />
        <NewMark shown={item.isSeen === '0'} />
      </View>
    </ListRow>
  );
}

/**
 * A wardrobe's likes and loves of one day: the newest sentence as sent, how many more there are,
 * and a button that lists every sentence, each opening the profile of the member who acted.
 */
export function GroupedRow({
  items,
  onPress,
  onOpenMember,
  now,
}: {
  items: readonly [NotificationItem, ...NotificationItem[]];
  onPress: (item: NotificationItem) => void;
  onOpenMember: (item: NotificationItem) => void;
  now: number;
}) {
  const styles = useStyles();
  const [unfolded, setUnfolded] = useState(false);
  const [newest] = items;
  const more = new Intl.NumberFormat(appLocale()).format(items.length - 1);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        {...describedBy(rowSpeech(newest, now).description)}
        onPress={() => onPress(newest)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <WardrobePicture item={newest} />
        <View style={styles.texts}>
          <Text style={styles.message}>{newest.message ?? ''}</Text>
          <Text style={styles.more}>{t('andMore', { n: items.length - 1, more })}</Text>
          <When item={newest} now={now} />
          <NewMark shown={items.some((item) => item.isSeen === '0')} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: unfolded }}
        aria-expanded={unfolded}
        onPress={() => setUnfolded((value) => !value)}
        style={styles.unfold}
      >
        <Text style={styles.unfoldText}>{unfolded ? t('Show less') : t('Show all')}</Text>
      </Pressable>
      {unfolded &&
        items.map((item, index) => (
          // A text link: on the web a pressable link takes no Enter.
          <View key={`${index}:${item.id ?? ''}`} style={styles.actor}>
            <InlineLink
              onPress={() => onOpenMember(item)}
              description={rowSpeech(item, now, index + 1).description}
              style={styles.actorText}
            >
              {item.message ?? ''}
            </InlineLink>
            <When item={item} now={now} index={index + 1} />
          </View>
        ))}
      <Divider />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.surface },
  more: { fontSize: typeScale.secondary, color: colors.mutedText },
  when: { fontSize: typeScale.small, color: colors.mutedText },
  unfold: {
    alignSelf: 'flex-start',
    marginLeft: textsInset,
    paddingVertical: spacing.sm,
  },
  unfoldText: { fontSize: typeScale.secondary, color: colors.accent, fontWeight: 'bold' },
  actor: {
    paddingLeft: textsInset,
    paddingRight: spacing.lg,
    paddingVertical: spacing.sm,
    gap: 2,
  },
  actorText: { fontSize: typeScale.secondary, color: colors.text, fontWeight: 'normal' },
  pictureBox: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: spacing.xs, alignItems: 'flex-start' },
  message: { fontSize: typeScale.body, color: colors.text },
  newMark: {
    backgroundColor: colors.icon,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  newText: { color: colors.background, fontSize: typeScale.caption, fontWeight: 'bold' },
}));
