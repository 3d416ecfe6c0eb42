import { registerRootComponent } from 'expo';

import { AppRoot, main, registerBackgroundMessageHandler } from './src/main';

// Before anything else: a message that wakes the closed app runs only this handler.
registerBackgroundMessageHandler();
registerRootComponent(AppRoot);
void main();
