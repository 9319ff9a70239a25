import { File } from 'expo-file-system';
import { Platform } from 'react-native';

export type FileBytes = { bytes: Uint8Array } | { error: string };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The whole file at a local URI; on web (blob: URIs from the file input) through fetch. */
export async function readFileBytes(uri: string): Promise<FileBytes> {
  try {
    if (Platform.OS === 'web') {
      const res = await fetch(uri);
      if (!res.ok) return { error: `HTTP ${res.status}` };
      return { bytes: new Uint8Array(await res.arrayBuffer()) };
    }
    return { bytes: await new File(uri).bytes() };
  } catch (e) {
    return { error: message(e) };
  }
}
