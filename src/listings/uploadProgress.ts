import { T, type TextEntry } from '../text/catalogue';
import type { FileProgress } from './save';

/** Whole percent sent, 100 only once every byte is: a file at 99.6 % is not yet sent. */
export function percentSent(sent: number, total: number): number {
  if (total <= 0) return 0;
  return sent >= total ? 100 : Math.min(99, Math.floor((sent / total) * 100));
}

/** One line per new file of the save, in both languages; a file whose connection was lost says so. */
export function progressLines(files: FileProgress[]): TextEntry[] {
  return files.map((f) => {
    if (f.resuming) return T.sendResuming;
    const pct = String(percentSent(f.sent, f.total));
    const words = f.kind === 'photo' ? T.sendingPhoto : T.sendingVideo;
    const fill = (t: string) => t.replace('{n}', String(f.n)).replace('{pct}', pct);
    return { en: fill(words.en), ta: fill(words.ta) };
  });
}
