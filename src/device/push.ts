import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// The web build has no push service, and expo-device calls a browser a device.
const hasPushService = Platform.OS !== 'web';

/** While the app is open a notification shows as a banner and in the list, sounds, badge untouched. */
export function showNotificationsWhileOpen(): void {
  if (!hasPushService) return;
  Notifications.setNotificationHandler({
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
  if (!hasPushService || !Device.isDevice) return null;
  try {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Vastrelo',
      importance: Notifications.AndroidImportance.HIGH,
    });
    const { granted } = await Notifications.requestPermissionsAsync();
    if (!granted) return null;
    const id = projectId();
    if (!id) return null;
    const token = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  } catch {
    return null;
  }
}

/** Calls `handler` with the raw data of each notification the member taps; gives the cancel. */
export function onNotificationTapped(handler: (data: unknown) => void): () => void {
  if (!hasPushService) return () => {};
  const sub = Notifications.addNotificationResponseReceivedListener((r) => {
    // Action buttons of a notification are not a tap on it.
    if (r.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    handler(r.notification.request.content.data);
  });
  return () => sub.remove();
}
