// The small blue check after a verified member's name (profiles, follow lists).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors, iconSizes } from '../theme';

export function VerifiedMark() {
  return (
    <MaterialIcons
      name="check-circle"
      size={iconSizes.small}
      color={colors.like}
      accessibilityLabel="Verified"
    />
  );
}
