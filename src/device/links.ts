import { Linking } from 'react-native';

/** Opens a link in another app; false when nothing took it (Android rejects, an empty URL throws). */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
