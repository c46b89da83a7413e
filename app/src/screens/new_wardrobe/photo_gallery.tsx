// The phones' gallery: the media library's photos with selection circles, at most five, the
// previous choice pre-selected, a camera entry and a view of the photos chosen.
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import {
  type Asset,
  getAssetInfoAsync,
  getAssetsAsync,
  presentPermissionsPickerAsync,
  requestPermissionsAsync,
  SortBy,
} from 'expo-media-library/legacy';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Modal, Portal, Text } from 'react-native-paper';

import type { PickedImage } from '../../models/picked_image';
import { iconSizes, maxFontScale, radii, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { showMessageBar } from '../../widgets/banners';
import { MaterialIcons } from '../../widgets/icons';
import { Page } from '../../widgets/page';
import { answerGallery } from './gallery_requests';
import { maxPhotos } from './picked_image';

/**
 * Used for both the list's columns and the cell height, which must agree for the cells to stay
 * square.
 */
const columns = 3;
const pageSize = 60;

/**
 * The camera entry is a list item like the photos, so it shares their grid and scrolls with them.
 */
type Cell = { kind: 'camera' } | { kind: 'photo'; image: PickedImage };

function fromAsset(asset: Asset): PickedImage {
  return { id: asset.id, uri: asset.uri, width: asset.width, height: asset.height };
}

// iOS gives library photos as ph:// addresses, which the image tools cannot open: the form gets
// each photo's local file.
async function withLocalFile(image: PickedImage): Promise<PickedImage> {
  // Other addresses pass through unchanged. That includes camera photos, whose id is their own
  // address and could not be looked up in the library.
  if (!image.uri.startsWith('ph://')) return image;
  const info = await getAssetInfoAsync(image.id);
  return info.localUri ? { ...image, uri: info.localUri } : image;
}

/**
 * The position is the photo's place in the order of choosing, from 1; undefined draws an empty
 * ring.
 */
function SelectionCircle({ position }: { position: number | undefined }) {
  const styles = useStyles();
  return (
    <View style={[styles.circle, position !== undefined && styles.circleOn]}>
      {position !== undefined && <Text style={styles.circleText}>{position}</Text>}
    </View>
  );
}

/**
 * Answers its request either from finish or, when it is left another way, from the unmount
 * cleanup. The photos state is what the library has listed so far, while selected holds the choice
 * in tapping order. The two are independent: a chosen photo may come from the camera or from a
 * page not loaded yet.
 */
export function PhotoGallery({
  requestId,
  preselected,
}: {
  requestId: number;
  preselected: PickedImage[];
}) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  // preselected is just the starting value; a later change of the prop is not taken up.
  const [selected, setSelected] = useState<PickedImage[]>(preselected);
  // Undefined until the permission is known. The "may not read" text tests for false, so it does
  // not flash up while the question is open.
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  // Android 14's "Select photos" and iOS's limited library: only the allowed photos are listed.
  const [limited, setLimited] = useState(false);
  const [details, setDetails] = useState(false);
  // A ref and not state, because loadMore must see a change at once: two end-of-list events before
  // the next render would otherwise both find busy false.
  const cursor = useRef<{ after?: string; more: boolean; busy: boolean }>({
    more: true,
    busy: false,
  });
  // Read when the page unmounts, so it has to be a ref; a state value captured by the cleanup
  // would be out of date.
  const answered = useRef(false);

  const loadMore = useCallback(async () => {
    // Stops at the library's end and while a page is loading. Without the busy check, two quick
    // calls would use the same cursor and append the same photos twice.
    if (!cursor.current.more || cursor.current.busy) return;
    cursor.current.busy = true;
    try {
      // On the first call "after" is undefined, which starts at the beginning. The false in sortBy
      // means descending, so the newest photos come first.
      const page = await getAssetsAsync({
        first: pageSize,
        after: cursor.current.after,
        mediaType: 'photo',
        sortBy: [[SortBy.creationTime, false]],
      });
      // Moving the cursor and clearing busy happen together, so the next call starts right after
      // this page.
      cursor.current = { after: page.endCursor, more: page.hasNextPage, busy: false };
      setPhotos((current) => [...current, ...page.assets.map(fromAsset)]);
    } catch (error) {
      debugLog('gallery:', error);
      // Clearing "more" keeps scrolling from repeating a failing load; allowMore sets it again.
      cursor.current = { ...cursor.current, more: false, busy: false };
    }
  }, []);

  useEffect(() => {
    // The first argument, false, asks for reading as well as writing, and the list narrows the
    // request to photos.
    requestPermissionsAsync(false, ['photo'])
      .then((permission) => {
        setAllowed(permission.granted);
        // Partial access also counts as granted, so the limit has to be read from
        // accessPrivileges.
        setLimited(permission.accessPrivileges === 'limited');
        if (permission.granted) void loadMore();
      })
      .catch((error: unknown) => {
        debugLog('gallery permission:', error);
        // A failed request is treated like a refusal: the notice appears, and the camera entry
        // remains usable.
        setAllowed(false);
      });
  }, [loadMore]);

  // Leaving by the back action is a cancel: the gallery then answers with no photos.
  useEffect(
    () => () => {
      // Without this answer the promise in waitForGallery would stay pending. The empty list also
      // makes the opener forget its earlier choice.
      if (!answered.current) answerGallery(requestId, []);
    },
    [requestId],
  );

  /** Lets the member allow more photos, then lists the library again from its start. */
  const allowMore = async () => {
    try {
      await presentPermissionsPickerAsync(['photo']);
      // The new cursor has no "after", so listing starts over. The photos are emptied as well
      // because loadMore appends, and those already listed would otherwise appear twice.
      cursor.current = { more: true, busy: false };
      setPhotos([]);
      await loadMore();
    } catch (error) {
      debugLog('gallery picker:', error);
    }
  };

  const toggle = (image: PickedImage) => {
    setSelected((current) => {
      // Compares ids, not objects: a preselected photo and the same photo listed anew are
      // different objects. This comes before the limit check, so a chosen photo can still be
      // removed when five are chosen.
      if (current.some((chosen) => chosen.id === image.id)) {
        return current.filter((chosen) => chosen.id !== image.id);
      }
      if (current.length >= maxPhotos) {
        showMessageBar(t('You can pick up to {maxPhotos} photos.', { maxPhotos }), 2000);
        return current;
      }
      // Appending keeps the order of tapping, which gives the numbers in the circles.
      return [...current, image];
    });
  };

  const takePhoto = async () => {
    // Checked before the camera opens, so the member does not take a photo that cannot be added.
    if (selected.length >= maxPhotos) {
      showMessageBar(t('You can pick up to {maxPhotos} photos.', { maxPhotos }), 2000);
      return;
    }
    try {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return;
      const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset) {
        // The address doubles as the id, since the photo has no library entry here. It is not
        // added to photos either, so it shows in the tray and the details but not in the grid.
        const image = { id: asset.uri, uri: asset.uri, width: asset.width, height: asset.height };
        // Checks the limit again on the current choice, because the value read above is from
        // before the camera was opened.
        setSelected((current) => (current.length >= maxPhotos ? current : [...current, image]));
      }
    } catch (error) {
      debugLog('camera:', error);
    }
  };

  const finish = async () => {
    // Promise.all keeps the order of selection even if the local files arrive in another order.
    const images = await Promise.all(selected.map(withLocalFile));
    // Set before goBack, so the unmount cleanup does not answer a second time. "Done" with nothing
    // chosen sends an empty list, the same answer as a cancel.
    answered.current = true;
    answerGallery(requestId, images);
    navigation.goBack();
  };

  const cells: Cell[] = [
    { kind: 'camera' },
    ...photos.map((image) => ({ kind: 'photo' as const, image })),
  ];
  // A window 390 wide gives cells 130 high.
  const side = width / columns;

  const renderCell = ({ item }: { item: Cell }) => {
    if (item.kind === 'camera') {
      return (
        <Pressable
          style={[styles.cell, styles.camera, { height: side }]}
          onPress={() => void takePhoto()}
          accessibilityRole="button"
          accessibilityLabel={t('Photo')}
        >
          <MaterialIcons name="photo-camera" size={iconSizes.picture} color={colors.onAccent} />
          <Text style={styles.cameraText}>{t('Photo')}</Text>
        </Pressable>
      );
    }
    // Positions are worked out anew at each drawing, so removing number 1 of three turns the
    // others into 1 and 2.
    const index = selected.findIndex((chosen) => chosen.id === item.image.id);
    const position = index === -1 ? undefined : index + 1;
    return (
      <Pressable
        style={[styles.cell, { height: side }]}
        onPress={() => toggle(item.image)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: position !== undefined }}
        accessibilityLabel={
          position === undefined ? t('Photo') : t('Photo, chosen {position}', { position })
        }
      >
        <Image source={{ uri: item.image.uri }} style={styles.fill} contentFit="cover" />
        <SelectionCircle position={position} />
      </Pressable>
    );
  };

  // The list gets selected as extraData because the circles depend on it and not on the items. In
  // the details, toggle works as a remove button, since each photo shown there is chosen. The
  // aspect ratio falls back to 1 when a size is 0, which avoids dividing by zero; 1000 by 1250
  // gives 0.8.
  return (
    <Page
      fullWidth
      bar={
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color={colors.onBrand} onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={t('Drape')}
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
            color={colors.onBrand}
          />
          <Button textColor={colors.onBrand} onPress={() => void finish()}>
            {selected.length > 0 ? t('Done ({length})', { length: selected.length }) : t('Done')}
          </Button>
        </Appbar.Header>
      }
      footer={
        selected.length > 0 && (
          <Pressable
            style={styles.tray}
            onPress={() => setDetails(true)}
            accessibilityRole="button"
            accessibilityLabel={t('Selected photos, {length}', { length: selected.length })}
          >
            {selected.map((image) => (
              <Image key={image.id} source={{ uri: image.uri }} style={styles.trayPicture} />
            ))}
          </Pressable>
        )
      }
    >
      <Text style={styles.albumTitle} accessibilityRole="header">
        {t('All Photos')}
      </Text>
      {limited && (
        <View style={styles.limited}>
          <Text style={styles.limitedText}>{t('Drape sees only the photos you allowed.')}</Text>
          <Button compact textColor={colors.accent} onPress={() => void allowMore()}>
            {t('Allow more photos')}
          </Button>
        </View>
      )}
      {allowed === false && (
        <Text style={styles.notAllowed}>
          {t('Drape may not read your photos. Allow it in the settings, or take a photo.')}
        </Text>
      )}
      <FlashList
        data={cells}
        numColumns={columns}
        renderItem={renderCell}
        keyExtractor={(cell) => (cell.kind === 'camera' ? 'camera' : cell.image.id)}
        extraData={selected}
        onEndReached={() => void loadMore()}
      />
      <Portal>
        <Modal
          visible={details}
          onDismiss={() => setDetails(false)}
          contentContainerStyle={styles.details}
        >
          <Text style={styles.detailsTitle}>
            {t('Selected ({length})', { length: selected.length })}
          </Text>
          <ScrollView contentContainerStyle={styles.detailsList}>
            {selected.map((image, index) => (
              <View key={image.id} style={styles.detailsRow}>
                <Image
                  source={{ uri: image.uri }}
                  style={[
                    styles.detailsPicture,
                    {
                      aspectRatio:
                        image.width > 0 && image.height > 0 ? image.width / image.height : 1,
                    },
                  ]}
                  contentFit="contain"
                />
                <Button textColor={colors.accent} onPress={() => toggle(image)}>
                  {t('Remove photo {number}', { number: index + 1 })}
                </Button>
              </View>
            ))}
          </ScrollView>
          <Button textColor={colors.accent} onPress={() => setDetails(false)}>
            {t('Close')}
          </Button>
        </Modal>
      </Portal>
    </Page>
  );
}

/**
 * circleOn has to follow circle in the style array to override its background. The tray does not
 * scroll: five pictures of 48 take 240 plus the gaps, so a higher photo limit would need another
 * layout. The 85% maximum height leaves part of the page uncovered around the details.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.brand },
  albumTitle: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: typeScale.title,
    fontWeight: 'bold',
    color: colors.text,
  },
  limited: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  limitedText: { flexShrink: 1, color: colors.mutedText },
  notAllowed: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, color: colors.mutedText },
  cell: { flex: 1, margin: 1, overflow: 'hidden', backgroundColor: colors.surface },
  camera: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    gap: spacing.xs,
  },
  cameraText: { color: colors.onAccent, fontSize: typeScale.caption },
  fill: { width: '100%', height: '100%' },
  circle: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: 24,
    height: 24,
    borderRadius: radii.lg,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: colors.accent },
  circleText: { color: colors.onAccent, fontSize: typeScale.caption, fontWeight: 'bold' },
  tray: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    backgroundColor: colors.background,
  },
  trayPicture: { width: 48, height: 48, borderRadius: radii.sm },
  details: {
    margin: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colors.background,
    borderRadius: radii.lg,
    maxHeight: '85%',
  },
  detailsTitle: { fontSize: typeScale.title, fontWeight: 'bold', marginBottom: spacing.md },
  detailsList: { gap: spacing.lg },
  detailsRow: { gap: spacing.xs },
  detailsPicture: { width: '100%' },
}));
