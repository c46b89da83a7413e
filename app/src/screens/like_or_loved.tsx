// A member's liked or loved wardrobes, as a two-column grid of tiles; a tile opens the wardrobe.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Appbar } from 'react-native-paper';

import type { LikeOrLovedProps, PageParamList } from '../navigation/types';
import { fetchReactedWardrobes } from '../network/social';
import { maxFontScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { t, type TextKey } from '../util/i18n';
import { Page } from '../widgets/page';
import { ZeroLength } from '../widgets/placeholders';
import { ShownListBody, useShownList } from '../widgets/shown_list';
import { MasonryGrid } from './feed/masonry_grid';
import { indexedKey } from './feed/masonry_grid_props';
import { Tile } from './feed/tile';
import { coverAspectOf } from './feed/tile_props';

/**
 * Names the stack's own navigation type because push, used below, is not part of the general
 * navigation object.
 */
type Navigation = NativeStackNavigationProp<PageParamList>;

/**
 * Kind picks both the request and the empty text, while title is only shown in the bar, so the
 * caller has to pass a pair that agrees.
 */
export function LikeOrLoved({ kind, title, userId }: LikeOrLovedProps) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation<Navigation>();
  // Keeps the same function until kind or userId changes, so useShownList is not handed a new
  // fetch on each render.
  const fetch = useCallback(() => fetchReactedWardrobes(kind, userId), [kind, userId]);
  const { list, reload } = useShownList(fetch);

  // One handler serves all the tiles, each of which reports its index. It depends on list, so an
  // index is looked up in the rows now shown and not in those of an earlier load.
  const open = useCallback(
    (index: number) => {
      // Before the rows are there, or for an index past their end (5 in a list of five), this is
      // undefined and the press does nothing.
      const wardrobe = list.kind === 'rows' ? list.rows[index] : undefined;
      if (wardrobe) navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id });
    },
    [list, navigation],
  );

  // Any kind other than 'liked' gets the loved text and icon.
  const empty =
    kind === 'liked' ? (
      <ZeroLength title={t('No liked wardrobes yet.')} icon="thumb-up" />
    ) : (
      <ZeroLength title={t('No loved wardrobes yet.')} icon="favorite" />
    );

  // The bar stays outside ShownListBody, so the way back remains while the list is loading, empty
  // or failed. The grid and its tiles both take their proportions from coverAspectOf, which keeps
  // a tile's shape in step with the space laid out for it.
  return (
    <Page
      // A grid of tiles, as the feed: as many columns as the window's width takes.
      fullWidth
      bar={
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.BackAction color={colors.onBrand} onPress={() => navigation.goBack()} />
          <Appbar.Content
            // A text without its key in the catalogues is shown as it is.
            title={t(title as TextKey)}
            titleMaxFontSizeMultiplier={maxFontScale.barTitle}
            color={colors.onBrand}
          />
        </Appbar.Header>
      }
    >
      <ShownListBody
        list={list}
        empty={empty}
        failedMessage={t('These wardrobes could not be loaded.')}
        onRetry={reload}
      >
        {(rows) => (
          <MasonryGrid
            testID="wardrobe-grid"
            data={rows}
            keyOf={indexedKey}
            aspectOf={coverAspectOf}
            renderItem={(wardrobe, index) => (
              <Tile
                index={index}
                image={wardrobe.image}
                name={wardrobe.title}
                aspectRatio={coverAspectOf(wardrobe)}
                fadeIn
                onPress={open}
              />
            )}
          />
        )}
      </ShownListBody>
    </Page>
  );
}

/**
 * Built from the palette, so the bar's colour follows the theme in scope.
 */
const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.brand },
}));
