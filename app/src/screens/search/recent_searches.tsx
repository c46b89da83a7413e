// The member's last searches of a tab, offered while its box is empty: a press searches again,
// the cross beside each forgets it.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { iconSizes, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import {
  forgetSearch,
  recentSearches,
  rememberSearch,
  type SearchKind,
} from '../../util/recent_searches';
import { MaterialIcons } from '../../widgets/icons';

/**
 * Keeps one tab's terms in state and mirrors the stored list: after a change, the terms are
 * replaced by the list the update resolves with, never edited here. They start empty, so nothing
 * is offered until the first read completes.
 */
export function useRecentSearches(kind: SearchKind) {
  const [terms, setTerms] = useState<string[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when `kind`
    // changes, so a late answer for the previous kind does not land in the new one's list.
    let shown = true;
    recentSearches(kind)
      .then((list) => shown && setTerms(list))
      .catch((error: unknown) => debugLog('recent searches:', error));
    return () => {
      shown = false;
    };
  }, [kind]);
  // The shared end of both changes: a failed update is logged and leaves the shown terms as they
  // were. The empty dependency list keeps the function identical between renders, so `remember`
  // and `forget` change only with `kind`.
  const keep = useCallback(
    (update: Promise<string[]>) =>
      void update.then(setTerms).catch((error: unknown) => debugLog('recent searches:', error)),
    [],
  );
  const remember = useCallback((term: string) => keep(rememberSearch(kind, term)), [keep, kind]);
  const forget = useCallback((term: string) => keep(forgetSearch(kind, term)), [keep, kind]);
  return { terms, remember, forget };
}

/**
 * Hands the pressed term to the caller and changes nothing itself. Each term is its row's key, so
 * the list must not hold the same term twice.
 */
export function RecentSearches({
  terms,
  onPick,
  onRemove,
}: {
  terms: readonly string[];
  onPick: (term: string) => void;
  onRemove: (term: string) => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  // Leaves out the heading too, so a member without searches sees no empty block.
  if (terms.length === 0) return null;
  return (
    <View style={styles.block} testID="recent-searches">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Recent searches')}
      </Text>
      {terms.map((term) => (
        <View key={term} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={term}
            onPress={() => onPick(term)}
            style={({ pressed }) => [styles.term, pressed && styles.pressed]}
          >
            <MaterialIcons name="search" size={iconSizes.small} color={colors.mutedText} />
            <Text style={styles.termText} numberOfLines={1}>
              {term}
            </Text>
          </Pressable>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            size={iconSizes.small}
            onPress={() => onRemove(term)}
            accessibilityLabel={t('Remove {term}', { term })}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on the term stretches its press area and moves the cross to the row's end.
 * `flexShrink` lets a long term be cut to its single line instead of running over the edge.
 */
const useStyles = makeStyles((colors) => ({
  block: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  heading: {
    fontSize: typeScale.small,
    fontWeight: 'bold',
    color: colors.mutedText,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  term: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  pressed: { backgroundColor: colors.surface },
  termText: { flexShrink: 1, fontSize: typeScale.body, color: colors.text },
}));
