import { T } from '../text/catalogue';
import type { FileProgress } from './save';
import { percentSent, progressLines } from './uploadProgress';

const file = (over: Partial<FileProgress>): FileProgress => ({
  kind: 'photo',
  n: 1,
  sent: 0,
  total: 0,
  resuming: false,
  ...over,
});

describe('percentSent', () => {
  it.each([
    [0, 0, 0],
    [0, 1000, 0],
    [6, 50, 12],
    [995, 1000, 99],
    [1000, 1000, 100],
  ])('%i of %i is %i %%', (sent, total, pct) => expect(percentSent(sent, total)).toBe(pct));
});

describe('progressLines', () => {
  it('names each photo by its place and the video, in both languages', () => {
    const lines = progressLines([
      file({ n: 2, sent: 500, total: 1000 }),
      file({ kind: 'video', sent: 6 * 2 ** 20, total: 50 * 2 ** 20 }),
    ]);
    expect(lines).toEqual([
      { en: 'Photo 2: 50 % sent', ta: 'படம் 2: 50 % அனுப்பப்பட்டது' },
      { en: 'Video: 12 % sent', ta: 'வீடியோ: 12 % அனுப்பப்பட்டது' },
    ]);
  });

  it('says a lost connection is being resumed', () => {
    expect(progressLines([file({ kind: 'video', sent: 10, total: 100, resuming: true })])).toEqual([
      T.sendResuming,
    ]);
  });
});
