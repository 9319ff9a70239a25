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

// push.web.ts stands in on the web, which has no push service (and expo-device calls a browser a device).

/** While the app is open a notification shows as a banner and in the list, sounds, badge untouched. */
export function showNotificationsWhileOpen(): void {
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
export async function devicePushToken(channelName: string): Promise<string | null> {
  if (!isDevice) return null;
  try {
    await setNotificationChannelAsync('default', {
      // Android shows the name in the app's notification settings
      name: channelName,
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
  const sub = addNotificationResponseReceivedListener((r) => {
    // Action buttons of a notification are not a tap on it.
    if (r.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    handler(r.notification.request.content.data);
  });
  return () => sub.remove();
}
