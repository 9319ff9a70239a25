import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

/** Keeps the splash screen up past the first JavaScript frame, until `hideSplash`. */
export function keepSplash(): void {
  // It refuses when the splash is already gone (a reload): nothing to keep then.
  preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  hideAsync().catch(() => undefined);
}
