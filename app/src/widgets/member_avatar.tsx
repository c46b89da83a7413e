// A member's picture in a circle; the app's logo stands in whole for a member without one.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { apiUrl } from '../network/network_call';
import { colors, radii, spacing } from '../theme';

export function MemberAvatar({ picture, size }: { picture: string | undefined; size: number }) {
  const circle = { width: size, height: size };
  return (
    <Image
      source={{ uri: picture ?? apiUrl.noImage }}
      style={[styles.avatar, circle, picture === undefined && styles.logo]}
      contentFit={picture === undefined ? 'contain' : 'cover'}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { borderRadius: radii.round, backgroundColor: colors.surface },
  logo: { padding: spacing.xs },
});
