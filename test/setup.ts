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
