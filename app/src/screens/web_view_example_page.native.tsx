// The phones' web view: the blocked prefix filter, the Toaster channel, the page-finished signal.
import { WebView } from 'react-native-webview';

import { makeStyles } from '../theme_scope';
import { isBlockedNavigation, toasterScript, type WebPageProps } from './web_view_example_filter';

export function WebPage({ url, onPageFinished, onToast }: WebPageProps) {
  const styles = useStyles();
  // The whitelist admits every origin, so each request reaches the prefix filter, whose answer is
  // negated because it is true for blocked addresses. The script runs before the page's content,
  // so `Toaster` exists when the page's own scripts start. `onLoadEnd` fires after a failed load
  // too, so the loading cover also lifts then.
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

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));
