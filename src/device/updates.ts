import { checkForUpdateAsync, fetchUpdateAsync, isEnabled, reloadAsync } from 'expo-updates';

// updates.web.ts stands in on the web, which never updates.

/** Over-the-air updates run in release builds. */
export function updatesEnabled(): boolean {
  return !__DEV__ && isEnabled;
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
