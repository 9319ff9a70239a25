import { Platform, useWindowDimensions } from 'react-native';

/**
 * How much the member has enlarged text: the phone's font size setting, or in a browser its text
 * size (the page's root font size against the usual 16 px).
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  if (Platform.OS !== 'web' || typeof document === 'undefined') return fontScale;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}
