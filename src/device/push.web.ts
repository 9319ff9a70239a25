// A browser has no push service here: the web build loads none of the notification or device code.

export function showNotificationsWhileOpen(): void {}

export async function devicePushToken(_channelName: string): Promise<string | null> {
  return null;
}

export function onNotificationTapped(_handler: (data: unknown) => void): () => void {
  return () => {};
}
