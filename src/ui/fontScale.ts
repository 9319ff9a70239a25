import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/**
 * How much the member has enlarged text: the phone's font size setting, or in a browser its text
 * size (the page's root font size against the usual 16 px).
 */
export function useFontScale(): number {
  // The same object until the window changes (a browser's zoom arrives as a change too).
  const window = useWindowDimensions();
  // Reading the computed style forces a style pass, so it is read at mount and at a window change,
  // not at every draw.
  return useMemo(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return window.fontScale;
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 16 : 1;
  }, [window]);
}
