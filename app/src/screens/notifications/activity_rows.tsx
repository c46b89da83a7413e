// The two kinds of activity row: a follow (the follower's avatar and the sentence) and a like or
// love (the wardrobe's picture and the sentence, marked "New" until the member has seen it).
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NotificationItem } from '../../models/notification_item';
import { apiUrl } from '../../network/api_urls';
import { colors, radii, spacing, typeScale } from '../../theme';
import { t } from '../../util/i18n';
import { ListRow } from '../../widgets/list_row';
import { MemberAvatar } from '../../widgets/member_avatar';

const avatarSize = 44;

interface RowProps {
  item: NotificationItem;
  onPress: (item: NotificationItem) => void;
}

/** `followWidget` */
export function FollowRow({ item, onPress }: RowProps) {
  return (
    <ListRow onPress={() => onPress(item)}>
      <MemberAvatar picture={item.picture} size={avatarSize} />
      <Text style={styles.message}>{item.message ?? ''}</Text>
    </ListRow>
  );
}

/** `likeAndLoveWidget` */
export function LikeAndLoveRow({ item, onPress }: RowProps) {
  return (
    <ListRow onPress={() => onPress(item)}>
      <Image
        source={{ uri: item.picture ?? apiUrl.noImage }}
        style={styles.pictureBox}
        contentFit={item.picture === undefined ? 'contain' : 'cover'}
        testID="activity-picture"
        // The row's text says whose activity it is.
        accessibilityLabel=""
      />
      <View style={styles.texts}>
        <Text style={styles.message}>{item.message ?? ''}</Text>
        {item.isSeen === '0' && (
          <View style={styles.newMark}>
            <Text style={styles.newText}>{t('New')}</Text>
          </View>
        )}
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  pictureBox: { width: 56, height: 56, borderRadius: radii.md, backgroundColor: colors.surface },
  texts: { flex: 1, gap: spacing.xs, alignItems: 'flex-start' },
  message: { flex: 1, fontSize: typeScale.body, color: colors.text },
  newMark: {
    backgroundColor: colors.black,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  newText: { color: colors.white, fontSize: typeScale.caption, fontWeight: 'bold' },
});
