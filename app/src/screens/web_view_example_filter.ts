// What the in-app web page asks of every navigation, and the page-to-app channel it offers.
import { blockedPrefix } from '../network/settings';
import { debugLog } from '../util/debug_log';

/** True when the address falls under the blocked prefix; such navigations are not followed. */
export function isBlockedNavigation(url: string): boolean {
  if (!url.startsWith(blockedPrefix)) return false;
  debugLog(`blocking navigation to ${url}`);
  return true;
}

/** Pages call `Toaster.postMessage(text)`; the web view forwards it over its own bridge. */
export const toasterScript = `window.Toaster = {
  postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); }
};
true;`;

/** What the platform's web view does for the screen. */
export interface WebPageProps {
  url: string;
  onPageFinished: () => void;
  onToast: (text: string) => void;
}
