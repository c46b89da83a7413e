// The in-app web page: one address in a web view under a plain accent bar with a back button.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { makeStyles, usePalette } from '../theme_scope';
import { showMessageBar } from '../widgets/banners';
import { Page } from '../widgets/page';
import { HomeCircularLoadingContainer } from '../widgets/placeholders';
import { WebPage } from './web_view_example_page';

export const toasterBarMs = 4000;

export function WebViewExample({ url }: { url: string }) {
  const styles = useStyles();
  const colors = usePalette();
  const navigation = useNavigation();
  // Only the first finished page lifts the cover; later loads show none.
  const [loading, setLoading] = useState(true);
  return (
    <Page
      bar={
        <Appbar.Header style={styles.bar} elevated={false} mode="small">
          <Appbar.BackAction color={colors.onBrand} onPress={() => navigation.goBack()} />
        </Appbar.Header>
      }
    >
      <View style={styles.body}>
        <WebPage
          url={url}
          onPageFinished={() => setLoading(false)}
          onToast={(text) => showMessageBar(text, toasterBarMs)}
        />
        {loading && <HomeCircularLoadingContainer />}
      </View>
    </Page>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.background },
}));
