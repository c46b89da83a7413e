// The web's picker: the browser's file chooser, several pictures, at most five kept. A file
// chooser cannot show a previous choice, so there is no pre-selection here.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedImage } from '../../models/picked_image';
import { t } from '../../util/i18n';
import { standardFlushBar } from '../../widgets/banners';
import type { GalleryOpener } from './gallery_requests';
import { maxPhotos } from './picked_image';

export async function pickImages(
  _open: GalleryOpener,
  _preselected: readonly PickedImage[],
): Promise<PickedImage[]> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: maxPhotos,
  });
  if (result.canceled) return [];
  // The browser's chooser takes any number of files; the extra ones are not silently lost.
  if (result.assets.length > maxPhotos) {
    standardFlushBar(
      t('Five photos kept'),
      t('You picked {length}: a wardrobe holds five, so the first five are kept.', {
        length: result.assets.length,
      }),
      'photo-library',
    );
  }
  return result.assets.slice(0, maxPhotos).map((asset) => ({
    id: asset.assetId ?? asset.uri,
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  }));
}
