import { Alert } from 'react-native';

import { sareeRow } from '../../test/sarees';
import { CallFailure } from '../core/failure';
import {
  deleteSaree,
  insertSaree,
  readMySarees,
  removeMedia,
  updateSaree,
  uploadMedia,
  type ListingRecord,
} from '../core/market';
import { openFile, type LocalFile } from '../device/localFile';
import { lines, type TextKey } from '../text/catalogue';
import { initialForm, type SareeForm } from './form';
import { del, firstProblem, save, type FileProgress } from './save';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
let mockUuid = 0;
jest.mock('expo-crypto', () => ({ randomUUID: () => `uuid-${++mockUuid}` }));
jest.mock('../core/market', () => ({
  ...jest.requireActual('../core/market'),
  uploadMedia: jest.fn(),
  removeMedia: jest.fn(),
  insertSaree: jest.fn(),
  updateSaree: jest.fn(),
  deleteSaree: jest.fn(),
  readMySarees: jest.fn(),
}));
jest.mock('../device/localFile', () => ({ openFile: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Every backend step in the order it happened. */
let log: string[];
let failUpload: CallFailure | null;
let failWrite: CallFailure | null;
/** The files the save opened; each must be closed again. */
let opened: LocalFile[];
// photo files of 3 bytes (the second 2), videos of 5
const sizeOf = (uri: string) => (uri === 'file:///2.jpg' ? 2 : uri.startsWith('file:///v') ? 5 : 3);

beforeEach(() => {
  jest.clearAllMocks();
  mockUuid = 0;
  log = [];
  failUpload = null;
  failWrite = null;
  let n = 0;
  jest.mocked(uploadMedia).mockImplementation(async (name, file, type, watch) => {
    n++;
    log.push(`upload ${name} ${type} ${file.size}`);
    watch?.onProgress?.(file.size, file.size);
    return failUpload !== null && n === 2 ? failUpload : null;
  });
  jest.mocked(removeMedia).mockImplementation(async (names) => {
    log.push(`remove ${names.join(',')}`);
  });
  jest.mocked(insertSaree).mockImplementation(async () => {
    log.push('insert');
    return failWrite;
  });
  jest.mocked(updateSaree).mockImplementation(async (id) => {
    log.push(`update ${id}`);
    return failWrite;
  });
  opened = [];
  jest.mocked(openFile).mockImplementation(async (uri) => {
    if (uri.includes('gone')) return { error: 'file is gone' };
    const file = { size: sizeOf(uri), read: jest.fn(), send: jest.fn(), close: jest.fn() };
    opened.push(file);
    return file;
  });
  jest.mocked(readMySarees).mockImplementation(async () => {
    log.push('read');
    return [];
  });
});

const written = (): ListingRecord =>
  (jest.mocked(insertSaree).mock.calls[0]?.[0] ?? jest.mocked(updateSaree).mock.calls[0]?.[1])!;

const filled = (over: Partial<SareeForm> = {}): SareeForm => ({
  ...initialForm(null),
  photos: [{ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }],
  price: '2500',
  category: 'Kanchipuram',
  loom: 'Handloom',
  ...over,
});

async function run(f: SareeForm, saree = null as ReturnType<typeof sareeRow> | null) {
  const hooks = { setBusy: jest.fn(), onDone: jest.fn() };
  await save(f, saree, hooks);
  return hooks;
}

describe('checks before anything is sent', () => {
  it.each<[string, Partial<SareeForm>, TextKey | null]>([
    ['no photo and no price: errPhoto only', { photos: [], price: '' }, 'errPhoto'],
    ['price empty', { price: '' }, 'errCost'],
    ['price 0', { price: '0' }, 'errCost'],
    ['price a lone point', { price: '.' }, 'errCost'],
    ['price with two points', { price: '1.2.3' }, 'errCost'],
    ['no silk type nor loom: errSilkType only', { category: null, loom: null }, 'errSilkType'],
    ['no loom', { loom: null }, 'errLoom'],
    ['price .5 passes', { price: '.5' }, null],
    ['price 5. passes', { price: '5.' }, null],
  ])('%s', async (_c, over, key) => {
    expect(firstProblem(filled(over))).toBe(key);
    if (key === null) return;
    const hooks = await run(filled(over));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(lines(key));
    expect(log).toEqual([]);
    expect(hooks.setBusy).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<SareeForm>, TextKey | null]>([
    ['no silk type', { category: null }, 'optionsFailed'],
    ['no loom', { loom: null }, 'optionsFailed'],
    ['both chosen (a stored listing)', {}, null],
    ['no photo comes first', { photos: [], category: null }, 'errPhoto'],
  ])('with the option lists not loaded, %s: the weaver is not blamed', (_c, over, key) => {
    expect(firstProblem(filled(over), false)).toBe(key);
  });

  it.each([
    ['.5', 0.5],
    ['5.', 5],
    ['2500', 2500],
  ])('price %p is written as %p', async (price, cost) => {
    await run(filled({ price }));
    expect(written().cost).toBe(cost);
  });
});

describe('the save plan', () => {
  it('a new listing with two photos and a quicktime video', async () => {
    const hooks = await run(
      filled({ title: '  ', video: { uri: 'file:///v.mov', mime: 'video/quicktime' } }),
    );
    expect(log).toEqual([
      'upload uuid-1.jpg image/jpeg 3',
      'upload uuid-2.jpg image/jpeg 2',
      'upload uuid-3.mov video/quicktime 5',
      'insert',
    ]);
    expect(openFile).toHaveBeenCalledWith('file:///v.mov');
    expect(opened.every((f) => jest.mocked(f.close).mock.calls.length === 1)).toBe(true);
    expect(written()).toEqual({
      title: null,
      photo_paths: ['uuid-1.jpg', 'uuid-2.jpg'],
      video_path: 'uuid-3.mov',
      qty: 1,
      cost: 2500,
      available: true,
      category: 'Kanchipuram',
      loom: 'Handloom',
      styles: [],
      zari: null,
    });
    expect(hooks.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(hooks.onDone).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['video/mp4', 'uuid-3.mp4 video/mp4'],
    ['video/webm', 'uuid-3.mp4 video/mp4'],
    [undefined, 'uuid-3.mp4 video/mp4'],
  ])('a video of type %p goes up as %p', async (mime, up) => {
    await run(filled({ video: { uri: 'file:///v', mime } }));
    expect(log[2]).toBe(`upload ${up} 5`);
  });

  it('a stored listing with one photo removed and one added: one upload, one update, one removal', async () => {
    const saree = sareeRow();
    const f = initialForm(saree);
    f.photos = [f.photos[1]!, { uri: 'file:///n.jpg' }];
    const hooks = { setBusy: jest.fn((b: boolean) => log.push(`busy ${b}`)), onDone: jest.fn() };
    await save(f, saree, hooks);
    // Save stays blocked until the removal is over, or a second tap would write the row again.
    expect(log).toEqual([
      'busy true',
      'upload uuid-1.jpg image/jpeg 3',
      'update 7',
      'remove a.jpg',
      'busy false',
    ]);
    expect(written()).toMatchObject({ photo_paths: ['b.jpg', 'uuid-1.jpg'], video_path: 'v.mp4' });
    expect(hooks.onDone).toHaveBeenCalled();
  });

  it('the video cleared: null written, then the old object removed', async () => {
    const saree = sareeRow();
    await run({ ...initialForm(saree), video: null }, saree);
    expect(log).toEqual(['update 7', 'remove v.mp4']);
    expect(written().video_path).toBeNull();
  });

  it('a stored listing saved unchanged uploads and removes nothing', async () => {
    const saree = sareeRow();
    await run(initialForm(saree), saree);
    expect(log).toEqual(['update 7']);
    expect(written()).toEqual({
      title: 'Peacock',
      photo_paths: ['a.jpg', 'b.jpg'],
      video_path: 'v.mp4',
      qty: 3,
      cost: 4999.5,
      available: false,
      category: 'Kanchipuram',
      loom: 'Handloom',
      styles: ['Temple', 'Checks'],
      zari: 'Pure zari',
    });
  });
});

describe('progress', () => {
  it('tells each new file of the save as it goes, a lost connection while it lasts, and none once saved', async () => {
    jest.mocked(uploadMedia).mockImplementation(async (_name, file, _type, watch) => {
      watch?.onProgress?.(1, file.size);
      watch?.onResume?.();
      // the hub says where it is: still where it was
      watch?.onProgress?.(1, file.size);
      watch?.onProgress?.(file.size, file.size);
      return null;
    });
    const saree = sareeRow();
    const f = initialForm(saree);
    f.photos = [f.photos[0]!, { uri: 'file:///2.jpg' }];
    f.video = { uri: 'file:///v.mp4', mime: 'video/mp4' };
    const seen: FileProgress[][] = [];
    await save(f, saree, { setBusy: jest.fn(), onDone: jest.fn(), onProgress: (p) => seen.push(p) });
    const photo = (sent: number, total: number, resuming = false) => ({
      kind: 'photo',
      n: 2,
      sent,
      total,
      resuming,
    });
    const video = (sent: number, total: number, resuming = false) => ({
      kind: 'video',
      n: 1,
      sent,
      total,
      resuming,
    });
    expect(seen).toEqual([
      [photo(0, 0), video(0, 0)],
      [photo(0, 2), video(0, 0)],
      [photo(1, 2), video(0, 0)],
      [photo(1, 2, true), video(0, 0)],
      [photo(1, 2, true), video(0, 0)],
      [photo(2, 2), video(0, 0)],
      [photo(2, 2), video(0, 5)],
      [photo(2, 2), video(1, 5)],
      [photo(2, 2), video(1, 5, true)],
      [photo(2, 2), video(1, 5, true)],
      [photo(2, 2), video(5, 5)],
      [],
    ]);
  });
});

describe('a failed attempt removes its own uploads only', () => {
  it('the second upload fails: both names removed, in case it stored, the storage message shown', async () => {
    failUpload = new CallFailure('The object exceeded the maximum allowed size');
    const saree = sareeRow();
    const f = initialForm(saree);
    f.photos = [...f.photos, { uri: 'n1' }, { uri: 'n2' }];
    const hooks = await run(f, saree);
    expect(log).toEqual([
      'upload uuid-1.jpg image/jpeg 3',
      'upload uuid-2.jpg image/jpeg 3',
      'remove uuid-1.jpg,uuid-2.jpg',
    ]);
    expect(alert).toHaveBeenCalledWith(
      `${lines('notSaved')}\n${lines('errRefused')}\n(The object exceeded the maximum allowed size)`,
    );
    expect(hooks.onDone).not.toHaveBeenCalled();
    expect(hooks.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('the row write fails: every upload of the attempt removed, stored objects untouched', async () => {
    failWrite = new CallFailure('new row violates row-level security policy');
    const saree = sareeRow();
    const f = initialForm(saree);
    f.photos = [f.photos[0]!, { uri: 'n1' }];
    f.video = { uri: 'file:///v2', mime: 'video/mp4' };
    const hooks = await run(f, saree);
    expect(log).toEqual([
      'upload uuid-1.jpg image/jpeg 3',
      'upload uuid-2.mp4 video/mp4 5',
      'update 7',
      'read',
      'remove uuid-1.jpg,uuid-2.mp4',
    ]);
    expect(alert).toHaveBeenCalledWith(
      `${lines('notSaved')}\n${lines('errRefused')}\n(new row violates row-level security policy)`,
    );
    expect(hooks.onDone).not.toHaveBeenCalled();
  });

  it('a failed insert with nothing uploaded removes nothing', async () => {
    failWrite = new CallFailure('boom');
    await run(filled({ photos: [{ uri: 'x', path: 'x.jpg' }] }));
    expect(log).toEqual(['insert', 'read']);
  });

  it('a name the hub refuses as not plain words is told in both languages', async () => {
    failWrite = new CallFailure("A saree's name must be one line of plain words", 'hub', 'name_not_plain');
    await run(filled({ photos: [{ uri: 'x', path: 'x.jpg' }] }));
    expect(alert).toHaveBeenCalledWith(`${lines('notSaved')}\n${lines('errNameNotPlain')}`);
  });

  it('a failed update that leaves the media as they were asks nothing more', async () => {
    failWrite = new CallFailure(
      'qty cannot go below the 2 pieces held by orders',
      'hub',
      'saree_qty_below_held',
    );
    const saree = sareeRow();
    await run({ ...initialForm(saree), qty: 1 }, saree);
    expect(log).toEqual(['update 7']);
    expect(alert).toHaveBeenCalledWith(`${lines('notSaved')}\n${lines('errQtyHeld')}`);
  });
});

describe('a write whose answer was lost', () => {
  // The answer was lost: a network failure, told to the member in their words.
  const lost = new CallFailure('TypeError: Network request failed', 'net');

  it.each<[string, ReturnType<typeof sareeRow> | null, string[]]>([
    ['a new listing', null, ['upload uuid-1.jpg image/jpeg 3', 'insert', 'read']],
    [
      'a stored one',
      sareeRow(),
      ['upload uuid-1.jpg image/jpeg 3', 'update 7', 'read', 'remove a.jpg,b.jpg'],
    ],
  ])('%s the hub did save counts as saved: its new objects stay', async (_c, saree, steps) => {
    failWrite = lost;
    jest.mocked(readMySarees).mockImplementation(async () => {
      log.push('read');
      return [sareeRow({ photo_paths: ['uuid-1.jpg'], video_path: saree ? 'v.mp4' : null })];
    });
    const f = saree ? initialForm(saree) : filled();
    f.photos = [{ uri: 'n1' }];
    const hooks = await run(f, saree);
    expect(log).toEqual(steps);
    expect(alert).not.toHaveBeenCalled();
    expect(hooks.onDone).toHaveBeenCalledTimes(1);
  });

  it('one the hub did not carry out is undone as any failed write', async () => {
    failWrite = lost;
    const saree = sareeRow();
    jest.mocked(readMySarees).mockImplementation(async () => {
      log.push('read');
      return [saree];
    });
    const f = initialForm(saree);
    f.photos = [{ uri: 'n1' }];
    const hooks = await run(f, saree);
    expect(log).toEqual(['upload uuid-1.jpg image/jpeg 3', 'update 7', 'read', 'remove uuid-1.jpg']);
    expect(alert).toHaveBeenCalledWith(`${lines('notSaved')}\n${lines('errNet')}`);
    expect(hooks.onDone).not.toHaveBeenCalled();
  });

  it.each<[string, ReturnType<typeof sareeRow> | null, string[]]>([
    ['a new listing', null, ['upload uuid-1.jpg image/jpeg 3', 'insert', 'read']],
    ['a stored one', sareeRow(), ['upload uuid-1.jpg image/jpeg 3', 'update 7', 'read']],
  ])(
    '%s whose check cannot be read keeps every object, says it is not sure, and goes to My Sarees',
    async (_c, saree, steps) => {
      failWrite = lost;
      jest.mocked(readMySarees).mockImplementation(async () => {
        log.push('read');
        throw new CallFailure('TypeError: Network request failed', 'net');
      });
      const f = saree ? initialForm(saree) : filled();
      f.photos = [{ uri: 'n1' }];
      const hooks = await run(f, saree);
      expect(log).toEqual(steps);
      expect(alert).toHaveBeenCalledWith(lines('saveUnsure'));
      // The listing may exist: its editor closes, so a second save cannot make a second one.
      expect(hooks.onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('a refused write whose check cannot be read is still not saved', async () => {
    failWrite = new CallFailure('new row violates row-level security policy');
    jest.mocked(readMySarees).mockRejectedValue(new CallFailure('offline', 'net'));
    const hooks = await run(filled({ photos: [{ uri: 'n1' }] }));
    expect(log).toEqual(['upload uuid-1.jpg image/jpeg 3', 'insert', 'remove uuid-1.jpg']);
    expect(alert).toHaveBeenCalledWith(
      `${lines('notSaved')}\n${lines('errRefused')}\n(new row violates row-level security policy)`,
    );
    expect(hooks.onDone).not.toHaveBeenCalled();
  });

  it('an unreadable video file ends the attempt and takes back the photos', async () => {
    await run(filled({ video: { uri: 'file:///gone.mp4', mime: 'video/mp4' } }));
    expect(log).toEqual([
      'upload uuid-1.jpg image/jpeg 3',
      'upload uuid-2.jpg image/jpeg 2',
      'remove uuid-1.jpg,uuid-2.jpg',
    ]);
    expect(alert).toHaveBeenCalledWith(`${lines('notSaved')}\nfile is gone`);
  });

  it('a photo file that cannot be opened is a failed save, not a crash', async () => {
    await run(filled({ photos: [{ uri: 'file:///1.jpg' }, { uri: 'file:///gone.jpg' }] }));
    expect(log).toEqual(['upload uuid-1.jpg image/jpeg 3', 'remove uuid-1.jpg']);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(String(alert.mock.calls[0]![0])).toMatch(/^Not saved/);
  });
});

describe('del', () => {
  const confirm = () => {
    const buttons = alert.mock.calls[0]![2]!;
    return buttons[1]!.onPress!();
  };

  it('asks first; cancel changes nothing', () => {
    del(sareeRow(), jest.fn());
    const [question, , buttons] = alert.mock.calls[0]!;
    expect(question).toBe(lines('deleteQ'));
    expect(buttons![1]!.style).toBe('destructive');
    expect(deleteSaree).not.toHaveBeenCalled();
  });

  it('on confirmation deletes the row, then the saree’s own stored media, then closes', async () => {
    jest.mocked(deleteSaree).mockResolvedValue(null);
    const onDone = jest.fn();
    del(sareeRow(), onDone);
    await confirm();
    expect(deleteSaree).toHaveBeenCalledWith(7);
    expect(removeMedia).toHaveBeenCalledWith(['a.jpg', 'b.jpg', 'v.mp4']);
    expect(onDone).toHaveBeenCalled();
  });

  it('refused: the hub’s words, nothing removed, editor open', async () => {
    jest.mocked(deleteSaree).mockResolvedValue(new CallFailure('only pending sarees can be deleted'));
    const onDone = jest.fn();
    del(sareeRow({ video_path: null }), onDone);
    await confirm();
    expect(alert).toHaveBeenLastCalledWith(`${lines('errRefused')}\n(only pending sarees can be deleted)`);
    expect(removeMedia).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
