import { registerRootComponent } from 'expo';

// Before the root is first drawn: the backend client with its foreground rule, and how
// notifications show while the app is open.
import './src/core/gateway';
import './src/shell/push';
import { keepSplash } from './src/device/splash';
import { App } from './src/shell/App';
import { addTamilFont } from './src/ui/tamilFont';

// The web build's Tamil font is asked for before the first text is laid out (Chromium leaves text
// drawn before a face of its page existed in its fallback font); nothing waits for it.
addTamilFont();
keepSplash();
registerRootComponent(App);
