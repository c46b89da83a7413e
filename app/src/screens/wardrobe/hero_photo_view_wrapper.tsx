// One picture full screen: it starts fitted, pinches (or, on the web, wheels) up to twice its own
// pixel size and pans within its edges.
import { useNavigation } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { type HostInstance, type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useProvider } from '../../app_state';
import { useOwnItem } from '../../navigation/use_own_item';
import { ViewWardrobeProvider } from '../../providers/view_wardrobe_provider';
import { makeStyles, usePalette } from '../../theme_scope';
import { Page } from '../../widgets/page';
import { CircularLoadingContainer } from '../../widgets/placeholders';
import { useWheelZoom } from './wheel_zoom';
import { clamp, fittedSize, maximumScale, panLimit, type Size } from './zoom_limits';

/**
 * The sizes live in React state and the zoom and offset in shared values, so a gesture moves the
 * picture without rendering the page again.
 */
export function HeroPhotoViewWrapper({ wardrobeId, index }: { wardrobeId: string; index: number }) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  const provider = useProvider(ViewWardrobeProvider);
  // Opened from its address, the page beneath may not have loaded the wardrobe yet.
  useOwnItem(
    useCallback(
      () => provider.holds(wardrobeId) || provider.loadingFor(wardrobeId),
      [provider, wardrobeId],
    ),
    useCallback(() => provider.getWardobe(wardrobeId), [provider, wardrobeId]),
  );
  // The provider holds one wardrobe at a time as far as this page asks, so the id is checked
  // before the index is used; until then the loading indicator shows.
  const image = provider.holds(wardrobeId) ? provider.items[index]?.image : undefined;
  // Both sizes start at zero and are filled separately: the view's by layout, the picture's by
  // loading. The limits below are worked out again after each.
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size>({ width: 0, height: 0 });
  const area = useRef<HostInstance>(null);

  const fitted = fittedSize(picture, view);
  const maxScale = maximumScale(picture, fitted);

  // Scale 1 is the fitted picture, and x and y are offsets from the centre. The saved values are
  // where the last gesture ended, because a gesture reports its scale and translation from its own
  // start.
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // Keeps the picture's edges outside the view: a move past them is pulled back.
  const settle = (animated: boolean) => {
    'worklet';
    // The limits depend on the current scale, so they must be taken after the zoom has changed.
    // With a limit of 50, an x of 80 comes back to 50.
    const limitX = panLimit(fitted.width, scale.get(), view.width);
    const limitY = panLimit(fitted.height, scale.get(), view.height);
    const nextX = clamp(x.get(), -limitX, limitX);
    const nextY = clamp(y.get(), -limitY, limitY);
    x.set(animated ? withTiming(nextX) : nextX);
    y.set(animated ? withTiming(nextY) : nextY);
    // Saves the end positions rather than reading x and y again, which during an animation would
    // still give a place on the way.
    savedScale.set(scale.get());
    savedX.set(nextX);
    savedY.set(nextY);
  };

  // With a saved scale of 1.5, fingers spread to twice their distance ask for 3, which is then
  // held between 1 and `maxScale`. The offsets are not limited during the pinch, so its end slides
  // the picture back.
  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.set(clamp(savedScale.get() * event.scale, 1, maxScale));
    })
    .onEnd(() => settle(true));

  // Each move is limited at once, so the end has nothing to slide back and only saves. With a
  // limit of 50, a saved x of -20 and a move of 100 ask for 80 and give 50.
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      const limitX = panLimit(fitted.width, scale.get(), view.width);
      const limitY = panLimit(fitted.height, scale.get(), view.height);
      x.set(clamp(savedX.get() + event.translationX, -limitX, limitX));
      y.set(clamp(savedY.get() + event.translationY, -limitY, limitY));
    })
    .onEnd(() => settle(false));

  // A wheel has no start or end to measure from, so each factor multiplies the current scale and
  // settles immediately. That also updates the saved values the next pinch or pan starts from.
  useWheelZoom(area, (factor) => {
    scale.set(clamp(scale.get() * factor, 1, maxScale));
    settle(false);
  });

  // The translation stands before the scale so that offsets stay in view units: an x of 30 at
  // scale 2 moves the picture 30, where the other order would move it 60.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView({ width, height });
  };
  const onLoad = (event: ImageLoadEventData) => {
    setPicture({ width: event.source.width, height: event.source.height });
  };

  return (
    <Page
      fullWidth
      backgroundColor={colors.photoBackdrop}
      barOverBody
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.onBrand} onPress={() => navigation.goBack()} />
        </Appbar.Header>
      }
    >
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <View ref={area} style={styles.area} onLayout={onLayout} collapsable={false}>
          {image === undefined ? (
            <CircularLoadingContainer />
          ) : (
            <Animated.View style={[{ width: fitted.width, height: fitted.height }, moved]}>
              <Image
                source={{ uri: image }}
                style={styles.picture}
                contentFit="contain"
                onLoad={onLoad}
                accessibilityLabel={provider.info.title}
              />
            </Animated.View>
          )}
        </View>
      </GestureDetector>
    </Page>
  );
}

/**
 * The centring in `area` makes offset 0 the middle, which the symmetric pan limits rely on, and
 * its hidden overflow cuts off the enlarged picture.
 */
const useStyles = makeStyles((colors) => ({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  bar: { backgroundColor: colors.transparent, elevation: 0 },
}));
