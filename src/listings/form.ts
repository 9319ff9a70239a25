import { photoUrl } from '../core/gateway';
import type { SareeRow } from '../core/market';

/** A listing holds at most this many photos; the strip and `pick` share it. */
export const MAX_PHOTOS = 4;

export type PhotoItem = {
  /** what the strip shows: the stored photo's public URL or the local JPEG file of a new one, which is sent */
  uri: string;
  /** object name, stored photos only */
  path?: string;
};

export type VideoItem = {
  uri: string;
  /** object name, stored video only */
  path?: string;
  /** reported type of a newly chosen video */
  mime?: string;
};

export type SareeForm = {
  photos: PhotoItem[];
  title: string;
  qty: number;
  price: string;
  available: boolean;
  video: VideoItem | null;
  category: string | null;
  loom: string | null;
  styles: string[];
  zari: string | null;
};

/** Changes the form from its latest state; pickers finish later than the tap that started them. */
export type UpdateForm = (change: (f: SareeForm) => SareeForm) => void;

/** Only a live listing is locked; a new one never is. */
export function isLocked(saree: SareeRow | null | undefined): boolean {
  return saree?.status === 'published';
}

/** The price as plain decimal text: no grouping, no currency sign. */
export function priceText(cost: number | null): string {
  return cost === null ? '' : String(cost);
}

export function initialForm(saree: SareeRow | null | undefined): SareeForm {
  if (!saree) {
    return {
      photos: [],
      title: '',
      qty: 1,
      price: '',
      available: true,
      video: null,
      category: null,
      loom: null,
      styles: [],
      zari: null,
    };
  }
  return {
    photos: saree.photo_paths.map((path) => ({ uri: photoUrl(path), path })),
    title: saree.title ?? '',
    qty: saree.qty ?? 1,
    price: priceText(saree.cost),
    available: saree.available ?? true,
    video: saree.video_path ? { uri: photoUrl(saree.video_path), path: saree.video_path } : null,
    category: saree.category || null,
    loom: saree.loom || null,
    styles: saree.styles,
    zari: saree.zari || null,
  };
}

// Chip taps. Silk type and loom stay chosen on a second tap; zari clears; styles toggle in order.
export const chooseOne = (_current: string | null, n: string): string => n;

export const toggleZari = (current: string | null, n: string): string | null => (current === n ? null : n);

export const toggleStyle = (styles: string[], n: string): string[] =>
  styles.includes(n) ? styles.filter((s) => s !== n) : [...styles, n];

/** The chips' `value`: the one chosen name, or none. */
export const oneOrNone = (v: string | null): string[] => (v ? [v] : []);

/** A tap on a photo removes it, unless it is the only one or the listing is locked. */
export function canRemovePhotos(photos: PhotoItem[], locked: boolean): boolean {
  return !locked && photos.length > 1;
}

export function canAddPhotos(photos: PhotoItem[], locked: boolean): boolean {
  return !locked && photos.length < MAX_PHOTOS;
}

export const stepDown = (qty: number): number => Math.max(0, qty - 1);
