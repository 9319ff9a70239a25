/** App tests (rules, widgets, screens). The hub's own suite runs under node --test, the roads in Chromium. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/hub/',
    '<rootDir>/e2e/',
    '<rootDir>/scripts/android.test.ts',
    '<rootDir>/dist/',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // The first render of a suite loads the whole React Native stack; on a busy CI machine that alone can
  // pass jest's 5 s default.
  testTimeout: 30000,
};
