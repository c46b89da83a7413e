// The first import sends a returning member's first requests before anything else is set up.
import './src/network/early_requests';

import { registerRootComponent } from 'expo';

import { EnterApp } from './src/main';
import { catchUncaughtErrors } from './src/util/crash_log';
import { registerServiceWorker } from './src/util/service_worker';
import { loadSharedChunkFirst } from './src/util/shared_chunk';

catchUncaughtErrors();
loadSharedChunkFirst();
registerServiceWorker();
registerRootComponent(EnterApp);
