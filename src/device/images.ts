import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type Jpeg = { uri: string; width: number; height: number };

/**
 * Re-encodes an image as a JPEG file, resized first when a side is given (the other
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
    // the file is what is sent: its bytes are never read into JavaScript
    const out = await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: out.uri, width: out.width, height: out.height };
  } catch {
    return null;
  }
}
