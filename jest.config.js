/** App tests (rules, widgets, screens). The hub's own suite runs under node --test, the roads in Chromium. */
const shared = {
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/hub/',
    '<rootDir>/e2e/',
    '<rootDir>/scripts/android.test.ts',
    '<rootDir>/dist/',
    '<rootDir>/console/',
  ],
  // The console is a web app of its own with its own tests; its package must not shadow the app's modules.
  modulePathIgnorePatterns: ['<rootDir>/console/'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  // The icon set's React Native entry is ES modules, which jest does not load untransformed.
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};

module.exports = {
  // The default preset renders as iOS; the app ships for Android, so every suite runs under both.
  projects: [
    { ...shared, displayName: 'default', preset: 'jest-expo' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
  // The first render of a suite loads the whole React Native stack; on a busy CI machine that alone can
  // pass jest's 5 s default.
  testTimeout: 30000,
};
