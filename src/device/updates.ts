import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

/** Over-the-air updates run in release builds on the phone; web says enabled but never has one. */
export function updatesEnabled(): boolean {
  return !__DEV__ && Platform.OS !== 'web' && Updates.isEnabled;
}

/** True when a new update was found and downloaded; false for none, not new, or any failure. */
export async function fetchNewUpdate(): Promise<boolean> {
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    const fetched = await Updates.fetchUpdateAsync();
    return fetched.isNew;
  } catch {
    return false;
  }
}

/** Restarts the app's code with the downloaded update; a failure leaves the app as it is. */
export async function restartWithUpdate(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    // nothing to tell the member
  }
}
