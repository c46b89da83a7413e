// The wardrobes tab: wardrobes whose description carries the hashtag typed, as feed tiles.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Wardrobe } from '../../models/wardrobe';
import type { PageParamList } from '../../navigation/types';
import { searchHashtag } from '../../network/search';
import { debugLog } from '../../util/debug_log';
import { t } from '../../util/i18n';
import { shownRows, useFetchedList } from '../../widgets/shown_list';
import { TileGrid } from '../feed/tile_grid';
import { Instruction } from './instruction';
import { RecentSearches, useRecentSearches } from './recent_searches';
import { SearchBar } from './search_bar';
import type { SearchPageProps } from './search_page_props';
import { type SearchRequest, useSearchBox } from './use_search_box';

type Navigation = NativeStackNavigationProp<PageParamList>;

async function hashtagSearch(term: string) {
  const outcome = await searchHashtag(term);
  if (outcome.kind === 'ok') debugLog('hashtag results', outcome.value.length);
  return outcome;
}

export function HashtagPage({ initialTerm, onTermChange }: SearchPageProps) {
  const navigation = useNavigation<Navigation>();
  // The address follows the box from here on; only its term at the opening is searched for.
  const [initial] = useState(initialTerm);
  // A newer search's answer replaces an older one's, and an older one arriving later is dropped.
  const { list, show } = useFetchedList<Wardrobe>();
  const rows = shownRows(list);
  const recent = useRecentSearches('wardrobes');
  const run = ({ term, typed }: SearchRequest) => {
    debugLog('calling again');
    if (!typed) recent.remember(term);
    show(() => hashtagSearch(term), !typed);
  };
  const box = useSearchBox({
    initial,
    search: run,
    cleared: () => show(async () => ({ kind: 'ok', value: [] }), true),
    onTermChange,
  });
  // A term in the address (a hashtag link, a reload) is searched for as the page opens.
  useEffect(() => {
    if (initial.trim() !== '') show(() => hashtagSearch(initial), true);
  }, [initial, show]);

  return (
    <View style={styles.page}>
      <SearchBar
        hint={t('Search wardrobe')}
        text={box.text}
        onChangeText={box.change}
        onSubmit={box.submit}
      />
      {box.text.trim() === '' && (
        <RecentSearches terms={recent.terms} onPick={box.pick} onRemove={recent.forget} />
      )}
      {rows.length === 0 ? (
        <Instruction text={t('Search something specific and tap search in the keyboard.')} />
      ) : (
        <TileGrid
          wardrobes={rows}
          onOpen={(index) => {
            const wardrobe = rows[index];
            if (wardrobe === undefined) return;
            recent.remember(box.text);
            navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id });
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
