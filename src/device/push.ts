import Constants from 'expo-constants';
import { isDevice } from 'expo-device';
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getExpoPushTokenAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

// The web build has no push service, and expo-device calls a browser a device.
const hasPushService = Platform.OS !== 'web';

/** While the app is open a notification shows as a banner and in the list, sounds, badge untouched. */
export function showNotificationsWhileOpen(): void {
  if (!hasPushService) return;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

function projectId(): string | null {
  const eas = Constants.expoConfig?.extra?.eas as { projectId?: unknown } | undefined;
  const id: unknown = Constants.easConfig?.projectId ?? eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * This phone's push token, or null: on web and emulators, when notifications are refused, without a
 * project id, or when the service fails. The channel exists before the permission question, as
 * Android 13 asks only once a channel exists.
 */
export async function devicePushToken(): Promise<string | null> {
  // Two returns, not one test: the web build then folds this to `return null`, and expo-device
  // (it parses the browser's user agent as it loads) stays out of the web start-up.
  if (!hasPushService) return null;
  if (!isDevice) return null;
  try {
    await setNotificationChannelAsync('default', {
      name: 'Vastrelo',
      importance: AndroidImportance.HIGH,
    });
    const { granted } = await requestPermissionsAsync();
    if (!granted) return null;
    const id = projectId();
    if (!id) return null;
    const token = await getExpoPushTokenAsync({ projectId: id });
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  } catch {
    return null;
  }
}

/** Calls `handler` with the raw data of each notification the member taps; gives the cancel. */
export function onNotificationTapped(handler: (data: unknown) => void): () => void {
  if (!hasPushService) return () => {};
  const sub = addNotificationResponseReceivedListener((r) => {
    // Action buttons of a notification are not a tap on it.
    if (r.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    handler(r.notification.request.content.data);
  });
  return () => sub.remove();
}
