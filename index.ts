import { registerRootComponent } from 'expo';

import { AppRoot, registerBackgroundMessageHandler } from './src/main';

// All that a message waking the closed app runs: start-up waits for the root to mount.
registerBackgroundMessageHandler();
registerRootComponent(AppRoot);
