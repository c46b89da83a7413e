// The small blue check after a verified member's name (profiles, follow lists).
import { colors, iconSizes } from '../theme';
import { t } from '../util/i18n';
import { MaterialIcons } from './icons';

export function VerifiedMark() {
  return (
    <MaterialIcons
      name="check-circle"
      size={iconSizes.small}
      color={colors.like}
      accessibilityLabel={t('Verified')}
    />
  );
}
