import { Alert } from 'react-native';

import { toJpeg } from '../device/images';
import { pickPhoto, pickVideoFile } from '../device/pickers';
import { lines } from '../text/catalogue';
import { initialForm, type SareeForm } from './form';
import { pick, pickVideo, resizeFor, videoTooBig } from './media';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../device/pickers', () => ({ pickPhoto: jest.fn(), pickVideoFile: jest.fn() }));
jest.mock('../device/images', () => ({ toJpeg: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => jest.clearAllMocks());

/** Applies the action's updates to a form, as React state would. */
function formHolder(start: SareeForm) {
  const h = { form: start, update: (c: (f: SareeForm) => SareeForm) => (h.form = c(h.form)) };
  return h;
}

describe('resizeFor', () => {
  it.each<[number, number, ReturnType<typeof resizeFor>, string]>([
    [4000, 3000, { width: 1600 }, '1600 x 1200'],
    [3000, 4000, { height: 1600 }, '1200 x 1600'],
    [2000, 2000, { width: 1600 }, '1600 x 1600'],
    [1600, 900, null, 'kept'],
    [1600, 1600, null, 'kept'],
    [1601, 10, { width: 1600 }, '1600 x 10'],
  ])('%i x %i resizes to %p (%s)', (w, h, want) => {
    expect(resizeFor(w, h)).toEqual(want);
  });
});

describe('videoTooBig', () => {
  it.each([
    [52_428_800, false],
    [52_428_801, true],
    [undefined, false],
  ])('%p bytes: refused %p', (size, big) => {
    expect(videoTooBig(size)).toBe(big);
  });
});

describe('pick', () => {
  const jpeg = { uri: 'file:///cache/new.jpg', width: 1600, height: 1200 };

  it.each([true, false])('camera %p: asks its picker, shrinks, encodes at 0.8, appends', async (camera) => {
    jest.mocked(pickPhoto).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///big.jpg', width: 4000, height: 3000 },
    });
    jest.mocked(toJpeg).mockResolvedValue(jpeg);
    const h = formHolder({ ...initialForm(null), photos: [{ uri: 'old', path: 'old.jpg' }] });
    await pick(camera, h.update);
    expect(pickPhoto).toHaveBeenCalledWith(camera);
    expect(toJpeg).toHaveBeenCalledWith('file:///big.jpg', { width: 1600 }, 0.8);
    expect(h.form.photos).toEqual([{ uri: 'old', path: 'old.jpg' }, { uri: jpeg.uri }]);
  });

  it('a small image is still re-encoded, without a resize', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///s.jpg', width: 1600, height: 900 },
    });
    jest.mocked(toJpeg).mockResolvedValue(jpeg);
    await pick(false, formHolder(initialForm(null)).update);
    expect(toJpeg).toHaveBeenCalledWith('file:///s.jpg', null, 0.8);
  });

  it('a photo that becomes ready when 4 are held is cut off', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///x.jpg', width: 100, height: 100 },
    });
    jest.mocked(toJpeg).mockResolvedValue(jpeg);
    const four = ['1', '2', '3', '4'].map((u) => ({ uri: u, path: `${u}.jpg` }));
    const h = formHolder({ ...initialForm(null), photos: four });
    await pick(true, h.update);
    expect(h.form.photos).toEqual(four);
  });

  it('no permission: errPermission, form unchanged', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'denied' });
    const update = jest.fn();
    await pick(true, update);
    expect(alert).toHaveBeenCalledWith(lines('errPermission'));
    expect(update).not.toHaveBeenCalled();
  });

  it('cancelled: nothing said, nothing changed', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({ kind: 'none' });
    const update = jest.fn();
    await pick(false, update);
    expect(alert).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(toJpeg).not.toHaveBeenCalled();
  });

  it('an image that cannot be re-encoded is not added, and the weaver is told', async () => {
    jest.mocked(pickPhoto).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///x.heic', width: 100, height: 100 },
    });
    jest.mocked(toJpeg).mockResolvedValue(null);
    const update = jest.fn();
    await pick(false, update);
    expect(update).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(lines('notSaved'));
  });
});

describe('pickVideo', () => {
  it.each([
    ['video/quicktime', 'video/quicktime'],
    ['video/webm', 'video/webm'],
    [undefined, 'video/mp4'],
  ])('reported type %p is held as %p', async (mime, held) => {
    jest.mocked(pickVideoFile).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///v', size: 1000, mime },
    });
    const h = formHolder(initialForm(null));
    await pickVideo(h.update);
    expect(pickVideoFile).toHaveBeenCalledWith({ maxSeconds: 60, quality: 0.7 });
    expect(h.form.video).toEqual({ uri: 'file:///v', mime: held });
  });

  it.each([
    [52_428_800, true],
    [undefined, true],
    [52_428_801, false],
  ])('size %p accepted: %p', async (size, accepted) => {
    jest.mocked(pickVideoFile).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///v', size, mime: 'video/mp4' },
    });
    const h = formHolder({ ...initialForm(null), video: { uri: 'old', path: 'old.mp4' } });
    await pickVideo(h.update);
    expect(h.form.video?.uri).toBe(accepted ? 'file:///v' : 'old');
    if (accepted) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(lines('errVideoBig'));
  });

  it('no permission: errPermission', async () => {
    jest.mocked(pickVideoFile).mockResolvedValue({ kind: 'denied' });
    const update = jest.fn();
    await pickVideo(update);
    expect(alert).toHaveBeenCalledWith(lines('errPermission'));
    expect(update).not.toHaveBeenCalled();
  });
});
