// Loading and empty-list placeholders, the main button, and the transparent picture placeholder.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type ColorRole, iconSizes, radii, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { t } from '../util/i18n';
import type { IconName } from './icons';
import { MaterialIcons } from './icons';

// The indicator itself carries the name: the browser's is a progress bar of its own, and one
// without a name inside a named one is what a screen reader (and axe) finds.
function Spinner() {
  const colors = usePalette();
  return (
    <ActivityIndicator
      size="large"
      color={colors.accent}
      accessibilityLabel={t('Loading')}
      accessibilityRole="progressbar"
    />
  );
}

export function CircularLoadingContainer() {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Spinner />
    </View>
  );
}

/** Opaque white: laid over content that must not show while it loads. */
export function HomeCircularLoadingContainer() {
  const styles = useStyles();
  return (
    <View style={[styles.centred, styles.opaque]}>
      <Spinner />
    </View>
  );
}

export function ZeroLength({ title, icon }: { title: string; icon: IconName }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.centred}>
      <MaterialIcons name={icon} size={iconSizes.placeholder} color={colors.lightGrey} />
      <Text style={styles.zeroTitle}>{title}</Text>
    </View>
  );
}

/** A load that ended without its data: what failed, and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>{message}</Text>
      <Button mode="outlined" textColor={colors.accent} onPress={onRetry}>
        {t('Try again')}
      </Button>
    </View>
  );
}

/** The main call to action: full width, rounded ends, white label on the given colour. */
export function infinityButton(text: string, onPressed: () => void, colour: ColorRole) {
  return <InfinityButton text={text} onPressed={onPressed} colour={colour} />;
}

function InfinityButton({
  text,
  onPressed,
  colour,
}: {
  text: string;
  onPressed: () => void;
  colour: ColorRole;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Button
      mode="contained"
      onPress={onPressed}
      buttonColor={colors[colour]}
      textColor={colors.onAccent}
      style={styles.infinity}
      contentStyle={styles.infinityContent}
      labelStyle={styles.infinityLabel}
    >
      {text}
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  opaque: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  zeroTitle: {
    marginTop: spacing.md,
    fontSize: typeScale.title,
    color: colors.mutedText,
    textAlign: 'center',
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  failedText: { fontSize: typeScale.body, color: colors.mutedText },
  infinity: { alignSelf: 'stretch', borderRadius: radii.round, marginVertical: spacing.sm },
  infinityContent: { height: 52 },
  infinityLabel: { fontSize: typeScale.body, fontWeight: 'bold', letterSpacing: 0.5 },
}));
