import {
  PHOTO_TYPE,
  deleteSaree,
  insertSaree,
  listingRecord,
  photoObjectName,
  readMySarees,
  removeMedia,
  updateSaree,
  uploadMedia,
  videoObject,
  type SareeRow,
} from '../core/market';
import { CallFailure, failureWords } from '../core/failure';
import { readPrice } from '../core/rules';
import { openFile } from '../device/localFile';
import { both, lines, type TextKey } from '../text/catalogue';
import { ask, say } from '../ui';
import type { SareeForm } from './form';

/**
 * The first failing check, in the order the weaver is told about them; null when all pass. A
 * choice the option lists did not load for is not the weaver's to make: they are told so instead.
 */
export function firstProblem(f: SareeForm, optionsLoaded = true): TextKey | null {
  if (f.photos.length === 0) return 'errPhoto';
  const cost = readPrice(f.price);
  if (cost === null || !(cost > 0)) return 'errCost';
  if (!f.category || !f.loom) {
    if (!optionsLoaded) return 'optionsFailed';
    return f.category ? 'errLoom' : 'errSilkType';
  }
  return null;
}

/** Names the given listing had that the saved record no longer uses. */
export function staleMedia(
  saree: SareeRow | null | undefined,
  photoPaths: string[],
  videoPath: string | null,
): string[] {
  if (!saree) return [];
  const had = saree.video_path ? [...saree.photo_paths, saree.video_path] : saree.photo_paths;
  const kept = new Set(videoPath ? [...photoPaths, videoPath] : photoPaths);
  return had.filter((n) => !kept.has(n));
}

const mediaOf = (photoPaths: string[], videoPath: string | null): string[] =>
  videoPath ? [...photoPaths, videoPath] : photoPaths;

const sameNames = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether a row write that reported a failure was carried out all the same (its answer lost on the
 * way back): the listing then names exactly the new media. Only a write that changes the media can
 * be told apart, and only then does the bucket depend on the answer. 'unknown' when the check
 * itself cannot be read.
 */
async function landed(
  saree: SareeRow | null | undefined,
  photoPaths: string[],
  videoPath: string | null,
): Promise<'yes' | 'no' | 'unknown'> {
  const after = mediaOf(photoPaths, videoPath);
  if (saree && sameNames(mediaOf(saree.photo_paths, saree.video_path), after)) return 'no';
  const rows = await readMySarees().catch(() => null);
  if (rows === null) return 'unknown';
  // New objects carry fresh UUID names, so a new row naming them can only be this attempt's.
  const found = rows.some(
    (r) => (!saree || r.id === saree.id) && sameNames(mediaOf(r.photo_paths, r.video_path), after),
  );
  return found ? 'yes' : 'no';
}

/** How far one new file of the save has gone up. */
export type FileProgress = {
  kind: 'photo' | 'video';
  /** the photo's place in the listing, from 1 */
  n: number;
  sent: number;
  /** 0 until the file is opened */
  total: number;
  /** the connection was lost and the upload goes on from what the hub has */
  resuming: boolean;
};

export type SaveHooks = {
  setBusy: (busy: boolean) => void;
  onDone: () => void;
  /** False while the option lists could not be loaded. */
  optionsLoaded?: boolean;
  /** Each new file's progress, as it changes; empty once the save ends. */
  onProgress?: (files: FileProgress[]) => void;
};

/**
 * Uploads the new media, writes the row, then removes what the listing no longer uses. A failed
 * attempt removes only its own uploads, so stored objects stay with the row that names them.
 */
export async function save(
  f: SareeForm,
  saree: SareeRow | null | undefined,
  { setBusy, onDone, optionsLoaded, onProgress }: SaveHooks,
): Promise<void> {
  const problem = firstProblem(f, optionsLoaded);
  if (problem) {
    say(lines(problem));
    return;
  }
  setBusy(true);
  const progress: FileProgress[] = [
    ...f.photos.flatMap((p, i) =>
      p.path ? [] : [{ kind: 'photo' as const, n: i + 1, sent: 0, total: 0, resuming: false }],
    ),
    ...(f.video && !f.video.path
      ? [{ kind: 'video' as const, n: 1, sent: 0, total: 0, resuming: false }]
      : []),
  ];
  const report = () => onProgress?.(progress.map((p) => ({ ...p })));
  report();
  const uploaded: string[] = [];
  const upload = async (name: string, uri: string, type: string, shown: FileProgress) => {
    const file = await openFile(uri);
    if ('error' in file) throw new Error(file.error);
    try {
      shown.total = file.size;
      report();
      // Listed before it is sent: an upload whose answer is lost may have stored the object all the same.
      uploaded.push(name);
      const error = await uploadMedia(name, file, type, {
        onProgress: (sent, total) => {
          // a lost connection is told until the hub has taken more than it had before
          Object.assign(shown, { resuming: shown.resuming && sent <= shown.sent, sent, total });
          report();
        },
        onResume: () => {
          shown.resuming = true;
          report();
        },
      });
      if (error !== null) throw error;
    } finally {
      file.close();
    }
  };
  const shownOf = (kind: FileProgress['kind'], n: number) =>
    progress.find((p) => p.kind === kind && p.n === n)!;
  let stale: string[] | null = null;
  let wrote: { photoPaths: string[]; videoPath: string | null } | null = null;
  try {
    const photoPaths: string[] = [];
    for (const [i, p] of f.photos.entries()) {
      if (p.path) {
        photoPaths.push(p.path);
        continue;
      }
      const name = photoObjectName();
      await upload(name, p.uri, PHOTO_TYPE, shownOf('photo', i + 1));
      photoPaths.push(name);
    }

    let videoPath = f.video?.path ?? null;
    if (f.video && !f.video.path) {
      const { name, contentType } = videoObject(f.video.mime);
      await upload(name, f.video.uri, contentType, shownOf('video', 1));
      videoPath = name;
    }

    const record = listingRecord({
      title: f.title,
      photo_paths: photoPaths,
      video_path: videoPath,
      qty: f.qty,
      cost: readPrice(f.price) ?? 0,
      available: f.available,
      category: f.category ?? '',
      loom: f.loom ?? '',
      styles: f.styles,
      zari: f.zari,
    });
    wrote = { photoPaths, videoPath };
    const error = saree ? await updateSaree(saree.id, record) : await insertSaree(record);
    if (error !== null) throw error;
    stale = staleMedia(saree, photoPaths, videoPath);
  } catch (e) {
    const outcome = wrote ? await landed(saree, wrote.photoPaths, wrote.videoPath) : 'no';
    // A refusal from the hub wrote nothing, whatever the check could read.
    const refused = e instanceof CallFailure && e.kind !== 'net';
    if (wrote && outcome === 'yes') {
      // Undoing now would take objects the saved row names.
      stale = staleMedia(saree, wrote.photoPaths, wrote.videoPath);
    } else if (outcome === 'unknown' && !refused) {
      // The row may name the new objects: they stay, and My Sarees shows whether it was saved.
      say(lines('saveUnsure'));
      onProgress?.([]);
      setBusy(false);
      onDone();
      return;
    } else {
      if (uploaded.length > 0) await removeMedia(uploaded);
      say(`${lines('notSaved')}\n${failureWords(e)}`);
    }
  }
  // Past this point the row names the new objects: nothing here may undo the uploads.
  if (stale !== null && stale.length > 0) await removeMedia(stale);
  // Busy stays on until the removal ends: a second tap meanwhile would write the listing again.
  onProgress?.([]);
  setBusy(false);
  if (stale !== null) onDone();
}

/** Deletes a listing after asking; its media go only once the row is gone. */
export function del(saree: SareeRow, onDone: () => void): void {
  ask(lines('deleteQ'), both('delete'), async () => {
    const error = await deleteSaree(saree.id);
    if (error !== null) {
      say(failureWords(error));
      return;
    }
    await removeMedia(saree.video_path ? [...saree.photo_paths, saree.video_path] : saree.photo_paths);
    onDone();
  });
}
