import { registerRootComponent } from 'expo';

import { EnterApp } from './src/main';

registerRootComponent(EnterApp);
