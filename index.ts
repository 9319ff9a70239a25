import { registerRootComponent } from 'expo';

// Before the root is first drawn: the backend client with its foreground rule, and how
// notifications show while the app is open.
import './src/core/gateway';
import './src/shell/push';
import { App } from './src/shell/App';

registerRootComponent(App);
