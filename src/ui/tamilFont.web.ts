import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { NotoSansTamil_700Bold } from '@expo-google-fonts/noto-sans-tamil/700Bold';
import { Asset } from 'expo-asset';
import { Text, TextInput } from 'react-native';

import { TAMIL_FAMILY, TAMIL_RANGE, withTamil } from './fontStack';

/**
 * Browsers fall back to fonts without Tamil letters when react-native-web's system font stack is all
 * they have. This fetches the shipped Tamil font in both weights and, once it is in, adds it to
 * every font stack of the page. Nothing waits for it: text shows at once and takes the font when
 * it arrives. (Chromium does not redraw some text laid out while a face of its stack was still
 * loading, so the stacks change only when both faces are there.)
 */
export function addTamilFont(): void {
  const faces = [
    ['400', NotoSansTamil_400Regular],
    ['700', NotoSansTamil_700Bold],
  ].map(
    ([weight, file]) =>
      new FontFace(TAMIL_FAMILY, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
        weight: String(weight),
        display: 'swap',
        unicodeRange: TAMIL_RANGE,
      }),
  );
  // FontFaceSet is set-like; the DOM types here leave out its set methods.
  for (const face of faces) (document.fonts as unknown as Set<FontFace>).add(face);
  Promise.all(faces.map((f) => f.load())).then(extendStacks, () => {
    // Offline or blocked: the browser's own fonts stay.
  });
}

function extendStacks(): void {
  // react-native-web writes the base font of texts and inputs when their modules first load.
  void [Text, TextInput];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && rule.style.fontFamily) {
        rule.style.fontFamily = withTamil(rule.style.fontFamily);
      }
    }
  }
}
