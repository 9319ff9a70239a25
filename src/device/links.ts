import { Linking, Platform } from 'react-native';

/** Opens a link in another app; false when nothing took it (Android rejects, an empty URL throws). */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** A map app's link for an address: Android hands `geo:` to the member's map app, a browser opens the map site. */
export function mapLink(address: string): string {
  const q = encodeURIComponent(address);
  return Platform.OS === 'android'
    ? `geo:0,0?q=${q}`
    : `https://www.google.com/maps/search/?api=1&query=${q}`;
}
