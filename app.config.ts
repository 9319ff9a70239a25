import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import hub from './local-hub.json';

const env = process.env;

/** The build profile of eas.json (each profile sets APP_PROFILE); a local run is a development build. */
const profile = env.APP_PROFILE || 'development';
const release = profile === 'preview' || profile === 'production';

/** The project's client key: its publishable key, or the legacy anon key of an older project. */
const clientKey = env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || env.EXPO_PUBLIC_SUPABASE_ANON_KEY;

// A release build must name the real project: the local hub's defaults would ship a dead app.
const settings = {
  EXPO_PUBLIC_SUPABASE_URL: env.EXPO_PUBLIC_SUPABASE_URL,
  'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY (or the legacy EXPO_PUBLIC_SUPABASE_ANON_KEY)': clientKey,
  EXPO_PUBLIC_LOGIN_DOMAIN: env.EXPO_PUBLIC_LOGIN_DOMAIN,
  EXPO_PUBLIC_EAS_PROJECT_ID: env.EXPO_PUBLIC_EAS_PROJECT_ID,
};
if (release) {
  const missing = Object.entries(settings)
    .filter(([, value]) => !value)
    .map(([name]) => name);
  if (missing.length) throw new Error(`A ${profile} build needs ${missing.join(', ')} to be set.`);
  if (!env.EXPO_PUBLIC_SUPABASE_URL?.startsWith('https://')) {
    throw new Error(`A ${profile} build reaches the hub over https: EXPO_PUBLIC_SUPABASE_URL.`);
  }
}

const projectId = env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined;

/**
 * The camera picker asks for storage only on Android 9 and older; newer phones and the gallery's
 * system picker need none, so the permission stops at API 28.
 */
const storageUpToPie: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const perms = mod.modResults.manifest['uses-permission'] ?? [];
    mod.modResults.manifest['uses-permission'] = [
      ...perms.filter((p) => p.$['android:name'] !== 'android.permission.WRITE_EXTERNAL_STORAGE'),
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    return mod;
  });

const config: ExpoConfig = {
  name: 'Vastrelo',
  slug: 'vastrelo-member',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F7F3',
  primaryColor: '#8B1C23',
  // An update reaches only builds of the same native side (fingerprint.config.js says what counts).
  runtimeVersion: { policy: 'fingerprint' },
  updates: projectId ? { url: `https://u.expo.dev/${projectId}` } : { enabled: false },
  android: {
    package: 'app.vastrelo.member',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // the same "V" as one colour, for launchers that tint icons to the wallpaper (Android 13+)
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#8B1C23',
    },
    permissions: ['CAMERA', 'POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  // English comes first on every screen; each Tamil run carries lang="ta", so each is read in its own voice.
  web: { output: 'single', bundler: 'metro', lang: 'en' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: 'Vastrelo uses your photos to list your sarees.',
        cameraPermission: 'Vastrelo uses the camera to photograph your sarees.',
        // videos come from the gallery only: nothing records sound
        microphonePermission: false,
      },
    ],
    // the status bar draws a notification's icon in white from its shape: a white "V" on nothing
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#8B1C23' }],
    [
      'expo-splash-screen',
      {
        image: './assets/logo-wide.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: '#F8F7F3',
      },
    ],
    // plain http only for a development build that talks to the local hub on the LAN
    ['expo-build-properties', { android: { usesCleartextTraffic: profile === 'development' } }],
  ],
  extra: {
    supabaseUrl: env.EXPO_PUBLIC_SUPABASE_URL || hub.url,
    // the client key, whichever kind: the app sends it as the apikey, never as a bearer token
    supabaseAnonKey: clientKey || hub.publishableKey,
    loginDomain: env.EXPO_PUBLIC_LOGIN_DOMAIN || hub.loginDomain,
    // "off" for a project without image transformations: photos are then shown from their originals.
    imageTransforms: env.EXPO_PUBLIC_IMAGE_TRANSFORMS !== 'off',
    // Milliseconds a call may go unanswered; 20 s when unset.
    callTimeoutMs: Number(env.EXPO_PUBLIC_CALL_TIMEOUT_MS) || undefined,
    eas: { projectId },
  },
};

export default storageUpToPie(config);
