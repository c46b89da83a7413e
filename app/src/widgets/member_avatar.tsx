// A member's picture in a circle; the app's logo stands in whole for a member without one.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { apiUrl } from '../network/network_call';
import { colors } from '../theme';

export function MemberAvatar({ picture, size }: { picture: string | undefined; size: number }) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Image
      source={{ uri: picture ?? apiUrl.noImage }}
      style={[styles.avatar, circle, picture === undefined && { padding: size / 8 }]}
      contentFit={picture === undefined ? 'contain' : 'cover'}
    />
  );
}

const styles = StyleSheet.create({ avatar: { backgroundColor: colors.menuOpen } });
