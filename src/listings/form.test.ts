import { sareeRow as row } from '../../test/sarees';
import {
  canAddPhotos,
  canRemovePhotos,
  chooseOne,
  initialForm,
  isLocked,
  priceText,
  stepDown,
  toggleStyle,
  toggleZari,
  type PhotoItem,
} from './form';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));

describe('initialForm', () => {
  it('a new listing: one piece, available, nothing chosen', () => {
    expect(initialForm(undefined)).toEqual({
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
    });
  });

  it('a stored listing starts from its row, media as public URLs with their paths', () => {
    expect(initialForm(row())).toEqual({
      photos: [
        { uri: 'https://hub.test/a.jpg', path: 'a.jpg' },
        { uri: 'https://hub.test/b.jpg', path: 'b.jpg' },
      ],
      title: 'Peacock',
      qty: 3,
      price: '4999.5',
      available: false,
      video: { uri: 'https://hub.test/v.mp4', path: 'v.mp4' },
      category: 'Kanchipuram',
      loom: 'Handloom',
      styles: ['Temple', 'Checks'],
      zari: 'Pure zari',
    });
  });

  it.each([
    ['quantity 0 stays 0', { qty: 0 }, 'qty', 0],
    ['no quantity starts at 1', { qty: null }, 'qty', 1],
    ['no availability starts on', { available: null }, 'available', true],
    ['no title is empty text', { title: null }, 'title', ''],
    ['no video', { video_path: null }, 'video', null],
    ['no price is empty text', { cost: null }, 'price', ''],
  ] as const)('%s', (_c, over, field, value) => {
    expect(initialForm(row(over))[field]).toEqual(value);
  });
});

it.each([
  [1250, '1250'],
  [0.5, '0.5'],
  [125000, '125000'],
  [null, ''],
])('priceText(%p) is %p, without grouping or sign', (cost, text) => {
  expect(priceText(cost)).toBe(text);
});

it.each([
  ['published', true],
  ['pending', false],
  ['rejected', false],
])('a %s listing locked: %p', (status, locked) => {
  expect(isLocked(row({ status }))).toBe(locked);
});

it('a new listing is never locked', () => {
  expect(isLocked(undefined)).toBe(false);
});

describe('chip taps', () => {
  it.each([
    ['silk type: a new choice replaces', chooseOne('Mysore', 'Kanchi'), 'Kanchi'],
    ['silk type: a second tap keeps it', chooseOne('Kanchi', 'Kanchi'), 'Kanchi'],
    ['zari: a second tap clears it', toggleZari('Pure', 'Pure'), null],
    ['zari: another replaces', toggleZari('Pure', 'Tested'), 'Tested'],
    ['zari: from none', toggleZari(null, 'Pure'), 'Pure'],
  ])('%s', (_c, got, want) => {
    expect(got).toBe(want);
  });

  it('styles toggle one by one and keep the order of choosing', () => {
    let s: string[] = ['Temple'];
    s = toggleStyle(s, 'Checks');
    s = toggleStyle(s, 'Buttas');
    expect(s).toEqual(['Temple', 'Checks', 'Buttas']);
    s = toggleStyle(s, 'Checks');
    expect(s).toEqual(['Temple', 'Buttas']);
  });
});

describe('photo strip', () => {
  const photos = (n: number): PhotoItem[] => Array.from({ length: n }, (_, i) => ({ uri: `u${i}` }));
  it.each([
    [1, false, false, true],
    [2, false, true, true],
    [4, false, true, false],
    [2, true, false, false],
    [0, false, false, true],
  ])('%i photos, locked %p: remove %p, add %p', (n, locked, remove, add) => {
    expect(canRemovePhotos(photos(n), locked)).toBe(remove);
    expect(canAddPhotos(photos(n), locked)).toBe(add);
  });
});

it.each([
  [0, 0],
  [1, 0],
  [5, 4],
])('"−" from %i gives %i', (q, out) => {
  expect(stepDown(q)).toBe(out);
});
