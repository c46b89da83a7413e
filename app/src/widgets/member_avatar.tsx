// A member's picture in a circle; the app's logo stands in whole for a member without one.
import { Image } from 'expo-image';

import { apiUrl } from '../network/api_urls';
import { radii, spacing } from '../theme';
import { makeStyles } from '../theme_scope';

export function MemberAvatar({ picture, size }: { picture: string | undefined; size: number }) {
  const styles = useStyles();
  const circle = { width: size, height: size };
  // A push names the logo itself for a member without a picture: it is shown whole as well.
  const logo = picture === undefined || picture === apiUrl.noImage;
  return (
    <Image
      source={{ uri: picture ?? apiUrl.noImage }}
      style={[styles.avatar, circle, logo && styles.logo]}
      contentFit={logo ? 'contain' : 'cover'}
      // Always shown beside the member's name, which says who it is.
      accessibilityLabel=""
    />
  );
}

const useStyles = makeStyles((colors) => ({
  avatar: { borderRadius: radii.round, backgroundColor: colors.pictureBackdrop },
  logo: { padding: spacing.xs },
}));
