import { registerRootComponent } from 'expo';

import { EnterApp } from './src/main';
import { catchUncaughtErrors } from './src/util/crash_log';

catchUncaughtErrors();
registerRootComponent(EnterApp);
