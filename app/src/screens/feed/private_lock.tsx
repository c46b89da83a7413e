// The lock after a private wardrobe's name in a grid, on the phones and in the browser alike.
import { colors, iconSizes } from '../../theme';
import { t } from '../../util/i18n';
import { MaterialIcons } from '../../widgets/icons';

export function PrivateLock() {
  return (
    <MaterialIcons
      name="lock"
      size={iconSizes.tiny}
      color={colors.black}
      accessibilityLabel={t('Private')}
      testID="private-lock"
    />
  );
}
