import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { copyText } from './clipboard';

/** One photo to hand over: the file name it gets and where to fetch it. */
export type SharedPhoto = { name: string; url: string };

/**
 * How a share went. `shared`: the system's or the browser's share took the photos and the text;
 * `downloaded`: the browser cannot share files, so the photos were downloaded instead. `copied`:
 * the text is on the clipboard as well.
 */
export type ShareOutcome =
  { how: 'shared' | 'downloaded'; copied: boolean } | { how: 'cancelled' | 'failed' };

export type ShareProgress = (done: number, total: number) => void;

// The photos of the last share stay in the app's cache until the next share or the next start:
// the receiving app may still be reading them after the share sheet has closed.
const FOLDER = 'shared-photos';
const FETCH_TIMEOUT_MS = 60_000;

/** Removes the photos an earlier share left in the cache. */
export function clearSharedPhotos(): void {
  if (Platform.OS === 'web') return;
  try {
    const dir = new Directory(Paths.cache, FOLDER);
    if (dir.exists) dir.delete();
  } catch {
    // Left for the next try; the cache is the system's to empty too.
  }
}

/** Hands the photos and the text to another app, all in one go where the platform can. */
export async function sharePhotos(
  photos: SharedPhoto[],
  text: string,
  onProgress: ShareProgress,
): Promise<ShareOutcome> {
  return Platform.OS === 'web'
    ? shareInBrowser(photos, text, onProgress)
    : shareOnPhone(photos, text, onProgress);
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), FETCH_TIMEOUT_MS);
  try {
    return await run(stop.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function shareOnPhone(
  photos: SharedPhoto[],
  text: string,
  onProgress: ShareProgress,
): Promise<ShareOutcome> {
  try {
    clearSharedPhotos();
    const dir = new Directory(Paths.cache, FOLDER);
    dir.create({ idempotent: true, intermediates: true });
    const uris: string[] = [];
    onProgress(0, photos.length);
    for (const p of photos) {
      const file = await withTimeout((signal) =>
        File.downloadFileAsync(p.url, new File(dir, p.name), { idempotent: true, signal }),
      );
      uris.push(file.uri);
      onProgress(uris.length, photos.length);
    }
    // Some apps drop the text of a share with several files; the clipboard keeps it for them.
    const copied = await copyText(text);
    // Loaded here: its native module does not exist in a browser.
    const { default: Share } = await import('react-native-share');
    const r = await Share.open({ urls: uris, message: text, type: 'image/*', failOnCancel: false });
    return r.dismissedAction ? { how: 'cancelled' } : { how: 'shared', copied };
  } catch {
    return { how: 'failed' };
  }
}

async function shareInBrowser(
  photos: SharedPhoto[],
  text: string,
  onProgress: ShareProgress,
): Promise<ShareOutcome> {
  const files: globalThis.File[] = [];
  try {
    onProgress(0, photos.length);
    for (const p of photos) {
      const blob = await withTimeout(async (signal) => {
        const res = await fetch(p.url, { signal });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.blob();
      });
      files.push(new globalThis.File([blob], p.name, { type: blob.type || 'image/jpeg' }));
      onProgress(files.length, photos.length);
    }
  } catch {
    return { how: 'failed' };
  }
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files, text })) {
    try {
      await navigator.share({ files, text });
      return { how: 'shared', copied: false };
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return { how: 'cancelled' };
      // Refused (the tap's permission ran out while the photos came, say): download instead.
    }
  }
  const copied = await copyText(text);
  for (const f of files) {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(f);
    a.download = f.name;
    a.click();
    const href = a.href;
    setTimeout(() => URL.revokeObjectURL(href), FETCH_TIMEOUT_MS);
  }
  return { how: 'downloaded', copied };
}
