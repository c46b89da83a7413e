// The text block under the pictures: name, author link, description, and price and sizes rows.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { WardrobeInfo } from '../../models/wardrobe_info';
import type { PageParamList } from '../../navigation/types';
import { lineHeights, spacing, typeScale } from '../../theme';
import { makeStyles } from '../../theme_scope';
import { t } from '../../util/i18n';
import { InlineLink } from '../../widgets/inline_link';
import { descriptionParts } from './hashtags';

/** The description, each hashtag in it a link to the wardrobes that carry it. */
function Description({ text }: { text: string }) {
  // 'Linen for #summer and #beach days' becomes five parts: three plain strings and two links.
  // They are nested in one Text so that the links wrap with the sentence. The search term keeps
  // its "#", which makes it a hashtag search.
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  // The index can serve as key because the parts are derived afresh from the text and hold no
  // state of their own.
  return (
    <Text style={styles.description}>
      {descriptionParts(text).map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <InlineLink
            key={index}
            onPress={() => navigation.push('SearchScreen', { term: part.text })}
          >
            {part.text}
          </InlineLink>
        ),
      )}
    </Text>
  );
}

/**
 * The divider belongs to the row, so a row left out takes its line with it.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </>
  );
}

/**
 * Optional parts are compared with '' rather than tested directly: `'' && ...` would yield the
 * empty string itself, and React Native does not accept a bare string inside a View.
 */
export function WardrobeText({ info }: { info: WardrobeInfo }) {
  const styles = useStyles();
  // The author link uses `push`, so a profile already lower in the stack is not returned to; going
  // back from the new one leads here.
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {info.title}
      </Text>
      <InlineLink
        style={styles.author}
        onPress={() => navigation.push('Profile', { userid: info.creatorId })}
      >
        {t('by: {creator}', { creator: info.creator })}
      </InlineLink>
      {info.description !== '' && <Description text={info.description} />}
      {info.price !== '' && <DetailRow label={t('Price')} value={info.price} />}
      {info.availableSizes !== '' && (
        <DetailRow label={t('Available sizes:')} value={info.availableSizes} />
      )}
    </View>
  );
}

/**
 * `alignSelf` on the author keeps the link as wide as its text; by default it would stretch across
 * the block and take presses beside the name.
 */
const useStyles = makeStyles((colors) => ({
  block: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xl },
  title: { fontSize: typeScale.titleLarge, fontWeight: 'bold', color: colors.text },
  author: {
    marginTop: spacing.xs,
    fontSize: typeScale.body,
    fontWeight: 'normal',
    color: colors.mutedText,
    alignSelf: 'flex-start',
  },
  description: {
    marginTop: spacing.md,
    fontSize: typeScale.body,
    lineHeight: lineHeights.body,
    color: colors.text,
  },
  divider: { marginTop: spacing.md, backgroundColor: colors.hairline },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: spacing.md,
  },
  rowLabel: { fontSize: typeScale.body, fontWeight: 'bold', color: colors.text },
  rowValue: { fontSize: typeScale.body, color: colors.text },
}));
