// The phones' web view: the blocked prefix filter, the Toaster channel, the page-finished signal.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../theme';
import { isBlockedNavigation, toasterScript, type WebPageProps } from './web_view_example_filter';

/**
 * The callback must return true to let a load go ahead, hence the negation. With the '*' whitelist
 * every address reaches that check, instead of some being handed to the system. onLoadEnd also
 * fires after a failed load, so the loading cover lifts then too.
 */
export function WebPage({ url, onPageFinished, onToast }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.page}
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={toasterScript}
      onShouldStartLoadWithRequest={(request) => !isBlockedNavigation(request.url)}
      onLoadEnd={onPageFinished}
      onMessage={(event) => onToast(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
