import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { EnterApp } from './src/main';
import { catchUncaughtErrors } from './src/util/crash_log';
import { firstScreenPainted } from './src/util/first_screen_hand_over';
import { reloadForNewBuild } from './src/util/new_build';
import { registerServiceWorker } from './src/util/service_worker';
import { loadSharedChunkFirst } from './src/util/shared_chunk';

// Not on the web: there the module loader reports, as if fatal, the expected miss that comes
// before each on-demand chunk is fetched (the load goes on unharmed), and the log would fill
// with false crashes, then rethrow them as unhandled rejections.
if (Platform.OS !== 'web') catchUncaughtErrors();
registerServiceWorker();

function startApp(): void {
  registerRootComponent(EnterApp);
  // Expo sets up its chunk loader when its module first loads, which the web build (with inline
  // requires) does only above; the loader is wrapped after that, not replaced by it.
  loadSharedChunkFirst();
  reloadForNewBuild();
}

// In the browser the libraries and the app frame are set up in a task after the one that runs the
// script, so that neither task holds the page for long, and after the first screen's drawing of
// the feed has been painted, which their long tasks would hold back.
if (Platform.OS === 'web') void firstScreenPainted().then(() => setTimeout(startApp, 0));
else startApp();
