// The lock after a private wardrobe's name in a grid, on the phones and in the browser alike.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors, iconSizes } from '../../theme';

export function PrivateLock() {
  return (
    <MaterialIcons
      name="lock"
      size={iconSizes.tiny}
      color={colors.black}
      accessibilityLabel="Private"
      testID="private-lock"
    />
  );
}
