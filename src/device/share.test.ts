import { Platform } from 'react-native';
import Share from 'react-native-share';

import { copyText } from './clipboard';
import { clearSharedPhotos, sharePhotos, type SharedPhoto } from './share';

// What happened, in order, across the file system, the clipboard and the share sheet.
const log: string[] = [];
const mockFs = { log, folderExists: false, failDownloadOf: null as string | null };

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return mockFs.folderExists;
    }
    delete() {
      mockFs.log.push(`delete ${this.uri}`);
      mockFs.folderExists = false;
    }
    create() {
      mockFs.log.push(`create ${this.uri}`);
      mockFs.folderExists = true;
    }
  }
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    static downloadFileAsync = async (url: string, to: File) => {
      if (url === mockFs.failDownloadOf) throw new Error('offline');
      mockFs.log.push(`download ${url} -> ${to.uri}`);
      return to;
    };
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('./clipboard', () => ({ copyText: jest.fn() }));

const photos: SharedPhoto[] = [
  { name: 'VS-1-1.jpg', url: 'https://hub.test/a.jpg' },
  { name: 'VS-1-2.jpg', url: 'https://hub.test/b.jpg' },
];

beforeEach(() => {
  jest.clearAllMocks();
  log.length = 0;
  mockFs.folderExists = true;
  mockFs.failDownloadOf = null;
  jest.mocked(copyText).mockImplementation(async (t) => {
    log.push(`copy ${t}`);
    return true;
  });
  jest.mocked(Share.open).mockImplementation(async (o) => {
    log.push(`share ${JSON.stringify(o)}`);
    return { success: true, message: 'OK' };
  });
});

describe('on the phone', () => {
  it('clears the last share, fetches every photo into the cache, copies the text, then one share of all', async () => {
    const progress: string[] = [];
    const out = await sharePhotos(photos, 'Peacock\n₹5,600', (d, t) => progress.push(`${d}/${t}`));
    expect(out).toEqual({ how: 'shared', copied: true });
    expect(progress).toEqual(['0/2', '1/2', '2/2']);
    expect(log).toEqual([
      'delete file:///cache/shared-photos',
      'create file:///cache/shared-photos',
      'download https://hub.test/a.jpg -> file:///cache/shared-photos/VS-1-1.jpg',
      'download https://hub.test/b.jpg -> file:///cache/shared-photos/VS-1-2.jpg',
      'copy Peacock\n₹5,600',
      `share ${JSON.stringify({
        urls: ['file:///cache/shared-photos/VS-1-1.jpg', 'file:///cache/shared-photos/VS-1-2.jpg'],
        message: 'Peacock\n₹5,600',
        type: 'image/*',
        failOnCancel: false,
      })}`,
    ]);
  });

  it.each([
    ['a photo that cannot be fetched: no share at all', 'download', { how: 'failed' }],
    ['the sheet closed without an app', 'dismiss', { how: 'cancelled' }],
    ['the share itself throws', 'throw', { how: 'failed' }],
  ])('%s', async (_case, fault, expected) => {
    if (fault === 'download') mockFs.failDownloadOf = 'https://hub.test/b.jpg';
    if (fault === 'dismiss')
      jest.mocked(Share.open).mockResolvedValue({ success: false, message: '', dismissedAction: true });
    if (fault === 'throw') jest.mocked(Share.open).mockRejectedValue(new Error('no activity'));
    expect(await sharePhotos(photos, 'x', () => {})).toEqual(expected);
    if (fault === 'download') expect(Share.open).not.toHaveBeenCalled();
  });

  it('the next start removes what the last share left, and only when something is there', () => {
    clearSharedPhotos();
    mockFs.folderExists = false;
    clearSharedPhotos();
    expect(log).toEqual(['delete file:///cache/shared-photos']);
  });
});

describe('in a browser', () => {
  let os: { restore: () => void };
  const browser = globalThis as unknown as { navigator: Navigator; document: Document; fetch: typeof fetch };
  const saved = { navigator: browser.navigator, document: browser.document, fetch: browser.fetch };
  const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  const clicked: string[] = [];

  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'web');
    // The object URLs of the downloads are let go a while later.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    URL.createObjectURL = (f: Blob) => `blob:${(f as File).name}`;
    URL.revokeObjectURL = () => undefined;
    clicked.length = 0;
    browser.fetch = (async (url: string) =>
      new Response(new Blob([`bytes of ${url}`], { type: 'image/jpeg' }))) as typeof fetch;
    browser.document = {
      createElement: () => {
        const a = { href: '', download: '', click: () => clicked.push(a.download) };
        return a;
      },
    } as unknown as Document;
  });
  afterEach(() => {
    os.restore();
    jest.useRealTimers();
    Object.assign(browser, saved);
    Object.assign(URL, { createObjectURL: urls.create, revokeObjectURL: urls.revoke });
  });

  const withShare = (share: jest.Mock | undefined, canShare = true) => {
    browser.navigator = { share, canShare: () => canShare } as unknown as Navigator;
  };

  it('hands the files and the text to the browser where it can share files', async () => {
    const share = jest.fn(async () => undefined);
    withShare(share);
    expect(await sharePhotos(photos, 'Peacock', () => {})).toEqual({ how: 'shared', copied: false });
    const [{ files, text }] = share.mock.calls[0] as unknown as [{ files: File[]; text: string }];
    expect(text).toBe('Peacock');
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['VS-1-1.jpg', 'image/jpeg'],
      ['VS-1-2.jpg', 'image/jpeg'],
    ]);
    expect(await files[1].text()).toBe('bytes of https://hub.test/b.jpg');
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share function', undefined, true],
    ['a share that takes no files', jest.fn(), false],
    [
      'a share refused',
      jest.fn(async () => Promise.reject(Object.assign(new Error(), { name: 'NotAllowedError' }))),
      true,
    ],
  ])('%s: the text is copied and the photos downloaded', async (_case, share, canShare) => {
    withShare(share, canShare);
    expect(await sharePhotos(photos, 'Peacock', () => {})).toEqual({ how: 'downloaded', copied: true });
    expect(copyText).toHaveBeenCalledWith('Peacock');
    expect(clicked).toEqual(['VS-1-1.jpg', 'VS-1-2.jpg']);
  });

  it('a share the member cancels downloads nothing', async () => {
    withShare(jest.fn(async () => Promise.reject(Object.assign(new Error(), { name: 'AbortError' }))));
    expect(await sharePhotos(photos, 'Peacock', () => {})).toEqual({ how: 'cancelled' });
    expect(clicked).toEqual([]);
  });
});
