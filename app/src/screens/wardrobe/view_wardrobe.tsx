// One wardrobe in full: pictures, texts, the action row and the menu.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { useProvider } from '../../app_state';
import type { PageParamList } from '../../navigation/types';
import { ViewWardrobeProvider } from '../../providers/view_wardrobe_provider';
import { colors } from '../../theme';
import { CircularLoadingContainer, LoadFailed } from '../../widgets/placeholders';
import { CarouselWithIndicator } from './carousel_with_indicator';
import { UsernameAndActions } from './username_and_actions';
import { WardrobeMenu } from './wardrobe_menu';
import { WardrobeText } from './wardrobe_text';

export function ViewWardrobe({ wardrobeId }: { wardrobeId: string }) {
  const provider = useProvider(ViewWardrobeProvider);
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  const { width } = useWindowDimensions();
  const [requested, setRequested] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      setRequested(true);
      provider.getWardobe(wardrobeId);
    }, 0);
    return () => clearTimeout(timer);
  }, [provider, wardrobeId]);

  // Until this page's own answer is in, the holder has the previous wardrobe (or none): neither
  // its pictures nor its actions may be offered as this one's.
  const loading = provider.loading || !requested;
  const shown = !loading && !provider.failed;

  let body;
  if (loading) body = <CircularLoadingContainer />;
  else if (provider.failed)
    body = (
      <LoadFailed
        message="This wardrobe could not be loaded."
        onRetry={() => provider.getWardobe(wardrobeId)}
      />
    );
  else {
    body = (
      <ScrollView>
        <CarouselWithIndicator
          items={provider.items}
          width={width}
          title={provider.info.title}
          onOpen={(image) => navigation.push('HeroPhotoViewWrapper', { image })}
        />
        <WardrobeText info={provider.info} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.body}>{body}</View>
      <Divider />
      {shown && <UsernameAndActions />}
      <View style={styles.barArea} pointerEvents="box-none">
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.black} onPress={() => navigation.goBack()} />
          <Appbar.Content title="" />
          {shown && <WardrobeMenu />}
        </Appbar.Header>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  // Laid over the pictures: the bar itself is transparent and flat.
  barArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { backgroundColor: colors.transparent, elevation: 0 },
});
