import { pushData, registerPush as sendPushToken, type PushData } from '../core/account';
import { devicePushToken, onNotificationTapped, showNotificationsWhileOpen } from '../device/push';
import { both } from '../text/catalogue';

// Installed when this unit loads, before the root screen is first drawn.
showNotificationsWhileOpen();

/** Registers this phone's push token with the hub; null when that did not happen. Never throws. */
export async function registerPush(): Promise<string | null> {
  try {
    const token = await devicePushToken(both('channelDefault'));
    if (!token) return null;
    await sendPushToken(token);
    return token;
  } catch {
    return null;
  }
}

/** Calls `handler` with the data of each tapped notification (the empty record without data). */
export function onPushTap(handler: (d: PushData) => void): () => void {
  return onNotificationTapped((raw) => handler(pushData(raw)));
}
