// The lock after a private wardrobe's name in a grid, on the phones and in the browser alike.
import { iconSizes } from '../../theme';
import { usePalette } from '../../theme_scope';
import { t } from '../../util/i18n';
import { MaterialIcons } from '../../widgets/icons';

export function PrivateLock() {
  const colors = usePalette();
  return (
    <MaterialIcons
      name="lock"
      size={iconSizes.tiny}
      color={colors.icon}
      accessibilityLabel={t('Private')}
      testID="private-lock"
    />
  );
}
