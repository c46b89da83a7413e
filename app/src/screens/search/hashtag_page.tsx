// The wardrobes tab: wardrobes whose description carries the submitted hashtag, as feed tiles.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { Wardrobe } from '../../models/wardrobe';
import type { PageParamList } from '../../navigation/types';
import { searchHashtag } from '../../network/search';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { shownRows, useFetchedList } from '../../widgets/shown_list';
import { TileGrid } from '../feed/tile_grid';
import { Instruction } from './instruction';
import { SearchBar } from './search_bar';

type Navigation = NativeStackNavigationProp<PageParamList>;

export function HashtagPage() {
  const navigation = useNavigation<Navigation>();
  // Each search empties the grid at once; a newer search's answer replaces an older one's.
  const { list, show } = useFetchedList<Wardrobe>();
  const rows = shownRows(list);

  const submit = (term: string) => {
    debugLog('calling again');
    show(async () => {
      const outcome = await searchHashtag(term);
      if (outcome.kind === 'ok') debugLog('hashtag results', outcome.value.length);
      return outcome;
    }, true);
  };

  return (
    <View style={styles.page}>
      <SearchBar hint={t('Search wardrobe')} onSubmit={submit} />
      {rows.length === 0 ? (
        <Instruction text={t('Search something specific and tap search in the keyboard.')} />
      ) : (
        <TileGrid
          wardrobes={rows}
          onOpen={(index) => {
            const wardrobe = rows[index];
            if (wardrobe) navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id });
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
