const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.hub/*', 'e2e-out/*', 'bench-out/*', 'coverage/*', 'console/dist/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/*.bench.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The rooms' layout (docs/architecture.md): each room imports only the rooms below it. Tests may
    // reach across to set a scene.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/*.bench.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/text', from: './src', except: ['./text'], message: 'text is the bottom room' },
            {
              target: './src/device',
              from: './src',
              except: ['./device'],
              message: 'device wraps the phone and knows nothing of the app',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './device', './text'],
              message: 'core sits below the screens',
            },
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './core', './device', './text'],
              message: 'the widget kit knows no screen',
            },
            {
              target: ['./src/account', './src/onboarding', './src/listings', './src/shop'],
              from: './src/shell',
              message: 'screens never reach up into the shell',
            },
            {
              target: ['./src/account', './src/onboarding'],
              from: ['./src/shop', './src/listings'],
              message: 'the member’s own screens know neither role’s screens',
            },
            {
              target: './src/listings',
              from: './src/shop',
              message: 'the weaver’s screens and the shop stay apart',
            },
            {
              target: './src/shop',
              from: ['./src/listings', './src/account', './src/onboarding'],
              message: 'the shop stands on core and ui alone',
            },
          ],
        },
      ],
    },
  },
  {
    // Only core talks to the hub, and only device reaches the phone's own services.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/core/**',
      'src/device/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.bench.ts',
      '**/*.bench.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@supabase/*', 'tus-js-client'], message: 'only src/core talks to the hub' },
            {
              group: [
                '@react-native-async-storage/*',
                'expo-application',
                'expo-clipboard',
                'expo-constants',
                'expo-crypto',
                'expo-device',
                'expo-file-system',
                'expo-image-manipulator',
                'expo-image-picker',
                'expo-notifications',
                'expo-secure-store',
                'expo-splash-screen',
                'expo-updates',
                'react-native-share',
              ],
              message: 'only src/device imports device modules',
            },
          ],
        },
      ],
    },
  },
]);
