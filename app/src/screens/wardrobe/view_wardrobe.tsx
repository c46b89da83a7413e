// One wardrobe in full: pictures, texts, the action row and the menu.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { PageParamList } from '../../navigation/types';
import { useOwnItem } from '../../navigation/use_own_item';
import { ViewWardrobeProvider } from '../../providers/view_wardrobe_provider';
import { layout } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { t } from '../../util/i18n';
import { Page } from '../../widgets/page';
import { CircularLoadingContainer, LoadFailed } from '../../widgets/placeholders';
import { CarouselWithIndicator } from './carousel_with_indicator';
import { UsernameAndActions } from './username_and_actions';
import { WardrobeMenu } from './wardrobe_menu';
import { WardrobeText } from './wardrobe_text';

export function ViewWardrobe({ wardrobeId }: { wardrobeId: string }) {
  const styles = useStyles();
  const colors = usePalette();
  const provider = useProvider(ViewWardrobeProvider);
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  const { width, height } = useWindowDimensions();
  const wide = width >= layout.wide;

  // A second detail page opened above this one replaces the held wardrobe.
  useOwnItem(
    useCallback(
      () => provider.holds(wardrobeId) || provider.loadingFor(wardrobeId),
      [provider, wardrobeId],
    ),
    useCallback(() => provider.getWardobe(wardrobeId), [provider, wardrobeId]),
  );

  // Only this page's own wardrobe is shown, and only its actions offered.
  const shown = provider.holds(wardrobeId);
  let body;
  if (shown) {
    const onOpen = (index: number) =>
      navigation.push('HeroPhotoViewWrapper', { wardrobeId, index });
    // Wide, the pictures and the texts stand side by side, the pictures no taller than the page
    // leaves them; on a phone the pictures are as wide as the screen, the texts below them.
    body = wide ? (
      <View style={styles.wide}>
        <View style={styles.widePictures}>
          <CarouselWithIndicator
            items={provider.items}
            size={Math.min(width - layout.wardrobeTexts, height - wideChrome)}
            title={provider.info.title}
            onOpen={onOpen}
            wheelVertically
          />
        </View>
        <ScrollView style={styles.wideTexts}>
          <WardrobeText info={provider.info} />
        </ScrollView>
      </View>
    ) : (
      <ScrollView>
        <CarouselWithIndicator
          items={provider.items}
          size={width}
          title={provider.info.title}
          onOpen={onOpen}
        />
        <WardrobeText info={provider.info} />
      </ScrollView>
    );
  } else if (provider.failedFor(wardrobeId)) {
    body = (
      <LoadFailed
        message={t('This wardrobe could not be loaded.')}
        onRetry={() => provider.getWardobe(wardrobeId)}
      />
    );
  } else body = <CircularLoadingContainer />;

  return (
    <Page
      fullWidth
      barOverBody
      bar={
        // Laid over the pictures: the bar itself is transparent and flat.
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.icon} onPress={() => navigation.goBack()} />
          <Appbar.Content title="" />
          {shown && <WardrobeMenu />}
        </Appbar.Header>
      }
      footer={
        <>
          <Divider />
          {shown && <UsernameAndActions />}
        </>
      }
    >
      {body}
    </Page>
  );
}

/** The bar, the thumbnails and the action row take this much of a wide page's height. */
const wideChrome = 200;

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.transparent, elevation: 0 },
  wide: { flex: 1, flexDirection: 'row', paddingTop: 64 },
  widePictures: { flex: 1, alignItems: 'center' },
  wideTexts: { width: layout.wardrobeTexts, flexGrow: 0 },
}));
