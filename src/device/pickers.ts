import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type PickedImage = { uri: string; width: number; height: number };
export type PickedVideo = { uri: string; size?: number; mime?: string };

/** What a picker gave: no permission, nothing (cancelled, empty or the picker failed), or one asset. */
export type Picked<T> = { kind: 'denied' } | { kind: 'none' } | { kind: 'asset'; asset: T };

async function granted(camera: boolean): Promise<boolean> {
  // Android's gallery is the system photo picker, which needs no grant; the app declares no storage
  // read permission, so asking would be refused on Android 12 and older.
  if (!camera && Platform.OS === 'android') return true;
  try {
    const p = camera
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return p.granted;
  } catch {
    return false;
  }
}

async function first(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<ImagePicker.ImagePickerAsset | null> {
  try {
    const r = await launch();
    if (r.canceled) return null;
    return r.assets?.[0] ?? null;
  } catch {
    return null;
  }
}

/** One still image from the camera or the gallery, at full quality. On web both open a file input. */
export async function pickPhoto(camera: boolean): Promise<Picked<PickedImage>> {
  if (!(await granted(camera))) return { kind: 'denied' };
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const a = await first(() =>
    camera ? ImagePicker.launchCameraAsync(options) : ImagePicker.launchImageLibraryAsync(options),
  );
  if (!a) return { kind: 'none' };
  return { kind: 'asset', asset: { uri: a.uri, width: a.width, height: a.height } };
}

/** One video from the gallery; size and type only when the picker reports them. */
export async function pickVideoFile(opts: {
  maxSeconds: number;
  quality: number;
}): Promise<Picked<PickedVideo>> {
  if (!(await granted(false))) return { kind: 'denied' };
  const a = await first(() =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: opts.maxSeconds,
      quality: opts.quality,
    }),
  );
  if (!a) return { kind: 'none' };
  const size = a.fileSize ?? a.file?.size;
  const mime = a.mimeType || a.file?.type || undefined;
  return { kind: 'asset', asset: { uri: a.uri, size, mime } };
}
