// Native modules that have no implementation under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The gateway reads its build settings at load; under jest they are the local hub's defaults.
jest.mock('expo-constants', () => {
  const hub = require('../local-hub.json');
  const expoConfig = {
    extra: { supabaseUrl: hub.url, supabaseAnonKey: hub.anonKey, loginDomain: hub.loginDomain },
  };
  return { __esModule: true, default: { expoConfig } };
});

// supabase-js needs a WebSocket class; Node 20 has none.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

// Kept reads live a day in memory; their clean-up timers must not hold a finished test run open.
{
  const { timeoutManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const unref = <T>(t: T): T => {
    (t as { unref?: () => void }).unref?.();
    return t;
  };
  timeoutManager.setTimeoutProvider({
    setTimeout: (cb, ms) => unref(setTimeout(cb, ms)),
    clearTimeout: (t) => clearTimeout(t),
    setInterval: (cb, ms) => unref(setInterval(cb, ms)),
    clearInterval: (t) => clearInterval(t),
  });
}
