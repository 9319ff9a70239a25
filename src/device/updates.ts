// Named imports: the web build, which never updates, then does not load expo-updates at start.
import { checkForUpdateAsync, fetchUpdateAsync, isEnabled, reloadAsync } from 'expo-updates';
import { Platform } from 'react-native';

/** Over-the-air updates run in release builds on the phone; web says enabled but never has one. */
export function updatesEnabled(): boolean {
  return !__DEV__ && Platform.OS !== 'web' && isEnabled;
}

/** True when a new update was found and downloaded; false for none, not new, or any failure. */
export async function fetchNewUpdate(): Promise<boolean> {
  try {
    const check = await checkForUpdateAsync();
    if (!check.isAvailable) return false;
    const fetched = await fetchUpdateAsync();
    return fetched.isNew;
  } catch {
    return false;
  }
}

/** Restarts the app's code with the downloaded update; a failure leaves the app as it is. */
export async function restartWithUpdate(): Promise<void> {
  try {
    await reloadAsync();
  } catch {
    // nothing to tell the member
  }
}
