// A tile's picture on the phones: expo-image, fading in over the transparent placeholder.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { kTransparentImageUri } from '../../widgets/transparent_image';
import { fadeInMs, type TilePictureProps } from './tile_picture_props';

/**
 * One object for all tiles, so a render doesn't hand the image a new placeholder.
 */
const placeholder = { uri: kTransparentImageUri };

/**
 * A picture that needs no fade gets a transition of 0 and shows at once. The recycling key changes
 * with the address, so a reused view drops the previous picture while the next one loads.
 */
export function TilePicture({ uri, name, aspectRatio, fadeIn }: TilePictureProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      transition={fadeIn ? fadeInMs : 0}
      contentFit="cover"
      recyclingKey={uri}
      accessibilityLabel={name}
      style={[styles.picture, { aspectRatio }]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%' },
});
