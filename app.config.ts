import type { ExpoConfig } from 'expo/config';

import hub from './local-hub.json';

const env = process.env;

const config: ExpoConfig = {
  name: 'Vastrelo',
  slug: 'vastrelo-member',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F7F3',
  android: {
    package: 'app.vastrelo.member',
    versionCode: 1,
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: 'Vastrelo uses your photos to list your sarees.',
        cameraPermission: 'Vastrelo uses the camera to photograph your sarees.',
      },
    ],
    ['expo-notifications', { color: '#8B1C23' }],
  ],
  extra: {
    supabaseUrl: env.EXPO_PUBLIC_SUPABASE_URL || hub.url,
    supabaseAnonKey: env.EXPO_PUBLIC_SUPABASE_ANON_KEY || hub.anonKey,
    loginDomain: env.EXPO_PUBLIC_LOGIN_DOMAIN || hub.loginDomain,
    // "off" for a project without image transformations: photos are then shown from their originals.
    imageTransforms: env.EXPO_PUBLIC_IMAGE_TRANSFORMS !== 'off',
    eas: { projectId: env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined },
  },
};

export default config;
