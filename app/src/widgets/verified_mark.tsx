// The small blue check after a verified member's name (profiles, follow lists).
import { iconSizes } from '../theme';
import { usePalette } from '../theme_scope';
import { t } from '../util/i18n';
import { MaterialIcons } from './icons';

export function VerifiedMark() {
  const colors = usePalette();
  return (
    <MaterialIcons
      name="check-circle"
      size={iconSizes.small}
      color={colors.like}
      accessibilityLabel={t('Verified')}
    />
  );
}
