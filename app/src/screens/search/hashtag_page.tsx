// The wardrobes tab: wardrobes whose description carries the submitted hashtag, as feed tiles.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Wardrobe } from '../../models/wardrobe';
import type { PageParamList } from '../../navigation/types';
import { searchHashtag } from '../../network/search';
import { useNotifier } from '../../use_notifier';
import { debugLog } from '../../util/debug_log';
import { TileGrid } from '../feed/tile_grid';
import { Instruction } from './instruction';
import { SearchBar } from './search_bar';
import { SearchResults } from './search_results';

type Navigation = NativeStackNavigationProp<PageParamList>;

export function HashtagPage() {
  const navigation = useNavigation<Navigation>();
  // The lazy initialiser builds one list per mounted page. Built anew on each render, the list
  // would lose its rows whenever the page redraws.
  const [results] = useState(() => new SearchResults<Wardrobe>());
  useNotifier(results);

  const submit = (term: string) => {
    debugLog('calling again');
    // Passing `true` empties the rows before the request goes out, so the instruction is on show
    // while a search runs and again after an answer with no results. The outcome has to be
    // returned, because `run` redraws for the filled rows only when its kind is 'ok'.
    void results.run(async (into) => {
      const outcome = await searchHashtag(term, into);
      debugLog('hashtag results', into.length);
      return outcome;
    }, true);
  };

  return (
    <View style={styles.page}>
      <SearchBar hint="Search wardrobe" onSubmit={submit} />
      {results.rows.length === 0 ? (
        <Instruction text="Search something specific and tap search in the keyboard." />
      ) : (
        <TileGrid
          wardrobes={results.rows}
          onOpen={(index) => {
            // An index with no row behind it gives undefined, and the press then does nothing.
            const wardrobe = results.rows[index];
            if (wardrobe) navigation.push('ViewWardrobe', { wardrobeId: wardrobe.id });
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
