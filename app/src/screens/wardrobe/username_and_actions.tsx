// The action row under a wardrobe: like, love, shop (with a purchase address) and share.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { PageParamList } from '../../navigation/types';
import { ViewWardrobeProvider } from '../../providers/view_wardrobe_provider';
import { iconSizes, spacing } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { t } from '../../util/i18n';
import type { IconName } from '../../widgets/icons';
import { MaterialIcons } from '../../widgets/icons';

interface ActionOptions {
  label: string;
  /** For a toggle: whether it is on, which its colour alone would not tell. */
  pressed?: boolean;
}

/** One action of the row: the icon alone, in its colour, named for screen readers. */
export function buildButton(
  icon: IconName,
  onPressed: () => void,
  colour: string,
  { label, pressed }: ActionOptions,
) {
  return (
    <IconButton
      key={label}
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={colour} />}
      size={iconSizes.action}
      onPress={onPressed}
      accessibilityLabel={label}
      // The phones announce a selected button; react-native-web ignores that and reads aria-pressed.
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      aria-pressed={pressed}
    />
  );
}

export function UsernameAndActions() {
  const styles = useStyles();
  const colors = usePalette();
  const provider = useProvider(ViewWardrobeProvider);
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  const { info } = provider;

  const like = () => provider.toggleLike();
  const love = () => provider.toggleLove();

  return (
    <View style={styles.row}>
      {buildButton('thumb-up', like, info.isLiked ? colors.like : colors.icon, {
        label: t('Like'),
        pressed: info.isLiked,
      })}
      {buildButton('favorite', love, info.isLoved ? colors.love : colors.icon, {
        label: t('Love'),
        pressed: info.isLoved,
      })}
      {info.purchaseUrl !== '' &&
        buildButton(
          'shopping-cart',
          () => navigation.push('WebViewExample', { url: info.purchaseUrl }),
          colors.icon,
          { label: t('Shop') },
        )}
      {buildButton(
        'chat-bubble',
        () => navigation.push('ShareWardrobePage', { wardrobeId: info.id }),
        colors.icon,
        { label: t('Share') },
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    backgroundColor: colors.background,
  },
}));
