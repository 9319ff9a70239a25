import { toJpeg } from '../device/images';
import { pickPhoto, pickVideoFile } from '../device/pickers';
import { lines } from '../text/catalogue';
import { say } from '../ui';
import { MAX_PHOTOS, type UpdateForm } from './form';

export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.8;
export const VIDEO_SECONDS = 60;
export const VIDEO_QUALITY = 0.7;
export const VIDEO_MAX_BYTES = 52_428_800;

/** The longer side goes to 1600 when it is longer; the other side follows in proportion. */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= LONGEST_SIDE) return null;
  return width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE };
}

export function videoTooBig(size: number | undefined): boolean {
  return size !== undefined && size > VIDEO_MAX_BYTES;
}

/** Adds one photo from the camera (on) or the gallery (off), shrunk and re-encoded as JPEG. */
export async function pick(camera: boolean, update: UpdateForm): Promise<void> {
  const got = await pickPhoto(camera);
  if (got.kind === 'denied') {
    say(lines('errPermission'));
    return;
  }
  if (got.kind === 'none') return;
  const { uri, width, height } = got.asset;
  const jpeg = await toJpeg(uri, resizeFor(width, height), JPEG_QUALITY);
  // The image was chosen but could not be prepared; saying nothing would look like a lost tap.
  if (!jpeg) {
    say(lines('notSaved'));
    return;
  }
  update((f) => ({
    ...f,
    photos: [...f.photos, { uri: jpeg.uri }].slice(0, MAX_PHOTOS),
  }));
}

/** Sets the video from the gallery; it is sent from its file when the listing is saved. */
export async function pickVideo(update: UpdateForm): Promise<void> {
  const got = await pickVideoFile({ maxSeconds: VIDEO_SECONDS, quality: VIDEO_QUALITY });
  if (got.kind === 'denied') {
    say(lines('errPermission'));
    return;
  }
  if (got.kind === 'none') return;
  const { uri, size, mime } = got.asset;
  if (videoTooBig(size)) {
    say(lines('errVideoBig'));
    return;
  }
  update((f) => ({ ...f, video: { uri, mime: mime || 'video/mp4' } }));
}
