import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type Jpeg = { uri: string; width: number; height: number; base64: string };

/**
 * Re-encodes an image as JPEG with its Base64 text, resized first when a side is given (the other
 * follows in proportion). Null when the platform cannot do it. Works on web with blob URIs.
 */
export async function toJpeg(
  uri: string,
  resize: { width: number } | { height: number } | null,
  quality: number,
): Promise<Jpeg | null> {
  try {
    const start = ImageManipulator.manipulate(uri);
    const ref = await (resize ? start.resize(resize) : start).renderAsync();
    const out = await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
    if (!out.base64) return null;
    return { uri: out.uri, width: out.width, height: out.height, base64: out.base64 };
  } catch {
    return null;
  }
}
