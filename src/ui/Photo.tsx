import { Image } from 'expo-image';
import { useLayoutEffect } from 'react';
import { type ImageStyle, PixelRatio, Platform, StyleSheet, type StyleProp } from 'react-native';

import { photoUrl } from '../core/gateway';
import { renderSize } from '../core/photoSizes';
import { C } from './palette';

export type PhotoProps = {
  /** the media object's name */
  name: string;
  /** the box, in points: the photo is asked for at this size × the screen's pixel ratio */
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** "contain" shows the whole photo, as a full-screen viewer must */
  fit?: 'cover' | 'contain';
};

/**
 * A saree photo from the hub, fetched at the size of its box and cached in memory and on disk, so a
 * tile scrolled back into view shows at once. The tone stands in while the photo loads.
 */
export function Photo({ name, width, height, style, testID, fit = 'cover' }: PhotoProps) {
  const uri = photoUrl(name, renderSize(width, height, PixelRatio.get()));
  // In a browser the <img> is attached a frame after its box: the photo is asked for as the box
  // is put on the page, and the <img> then finds it in the browser's cache.
  useLayoutEffect(() => {
    if (Platform.OS === 'web') void Image.prefetch(uri);
  }, [uri]);
  return (
    <Image
      testID={testID}
      // The saree's code or name stands beside every photo: screen readers pass over the picture.
      accessible={false}
      accessibilityLabel=""
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      // The list mounts only the tiles near the screen; the browser's lazy loading would hold back
      // even the first photo.
      loading="eager"
      contentFit={fit}
      style={[st.tone, { width, height }, style]}
    />
  );
}

const st = StyleSheet.create({
  tone: { backgroundColor: C.line },
});
