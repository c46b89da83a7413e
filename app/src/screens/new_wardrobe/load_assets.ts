// Home's start of a new wardrobe: pick photos (the previous choice pre-selected), then open the
// form on Home's stack.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { PickedImage } from '../../models/picked_image';
import type { PageParamList } from '../../navigation/types';
import { debugLog } from '../../util/debug_log';
import { loadPickImages } from './pickers';

/**
 * `loadAssets` for the page that calls it, which keeps the selected photos. The creator flag is
 * given at the tap, since Home learns it after it has drawn.
 */
export function useLoadAssets(): (isCreator: boolean) => void {
  const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
  const selected = useRef<PickedImage[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    (isCreator: boolean) => {
      loadPickImages()
        .then((pickImages) =>
          pickImages((params) => navigation.push('PhotoGallery', params), selected.current),
        )
        .catch((error: unknown) => {
          debugLog('picker:', error);
          return [];
        })
        .then((result) => {
          if (!mounted.current) return;
          selected.current = result;
          if (result.length === 0) return;
          navigation.push('WardrobeStart', {
            isCreator,
            images: result,
            done: () => {
              selected.current = [];
            },
          });
        });
    },
    [navigation],
  );
}
