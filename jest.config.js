/** App tests (rules, widgets, screens). The hub's own suite runs under node --test, the roads in Chromium. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/hub/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
};
