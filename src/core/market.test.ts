import hubSettings from '../../local-hub.json';
import { fakeHub, pgError, type HubAnswer } from '../../test/fakeHub';
import { memoryFile } from '../../test/localFile';
import { CallFailure } from './failure';
import {
  catalogue,
  cataloguePage,
  deleteSaree,
  insertSaree,
  listingRecord,
  myOrder,
  myOrders,
  orderLines,
  photoObjectName,
  placeOrder,
  quote,
  readAttributes,
  readMySarees,
  readSilkTypes,
  removeMedia,
  resellerInfo,
  submitUtr,
  updateSaree,
  uploadMedia,
  videoObject,
  weaverRequests,
  type CatalogueItem,
  type ListingDraft,
} from './market';
import { CHUNK_BYTES } from './resumable';

jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `00000000-0000-4000-8000-00000000000${++n}` };
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('media object names', () => {
  it('gives two photos two different UUID names ending in .jpg', () => {
    const a = photoObjectName();
    const b = photoObjectName();
    expect(a).not.toBe(b);
    for (const name of [a, b]) expect(name.replace(/\.jpg$/, '')).toMatch(UUID);
  });

  it.each<[string | null | undefined, string, string]>([
    ['video/quicktime', '.mov', 'video/quicktime'],
    ['video/mp4', '.mp4', 'video/mp4'],
    ['video/webm', '.mp4', 'video/mp4'],
    ['VIDEO/QUICKTIME', '.mp4', 'video/mp4'],
    [null, '.mp4', 'video/mp4'],
    [undefined, '.mp4', 'video/mp4'],
  ])('a video of type %p goes as %s, %s', (mime, ext, contentType) => {
    const v = videoObject(mime);
    expect(v.contentType).toBe(contentType);
    expect(v.name.endsWith(ext)).toBe(true);
    expect(v.name.slice(0, -ext.length)).toMatch(UUID);
  });
});

describe('listingRecord', () => {
  const draft: ListingDraft = {
    title: '  Peacock border  ',
    photo_paths: ['a.jpg', 'b.jpg'],
    video_path: 'v.mp4',
    qty: 0,
    cost: 4999.5,
    available: false,
    category: 'Kanchipuram',
    loom: 'Handloom',
    styles: ['Temple', 'Checks'],
    zari: 'Pure zari',
  };

  it('writes all ten fields, title trimmed', () => {
    expect(listingRecord(draft)).toStrictEqual({
      title: 'Peacock border',
      photo_paths: ['a.jpg', 'b.jpg'],
      video_path: 'v.mp4',
      qty: 0,
      cost: 4999.5,
      available: false,
      category: 'Kanchipuram',
      loom: 'Handloom',
      styles: ['Temple', 'Checks'],
      zari: 'Pure zari',
    });
  });

  it.each<[string, Partial<ListingDraft>, object]>([
    ['a title of spaces', { title: '   ' }, { title: null }],
    ['no video', { video_path: null }, { video_path: null }],
    ['no zari', { zari: undefined }, { zari: null }],
    ['empty zari', { zari: '' }, { zari: null }],
    ['no styles', { styles: undefined }, { styles: [] }],
  ])('sends null or empty for %s', (_case, change, out) => {
    const rec = listingRecord({ ...draft, ...change });
    expect(rec).toMatchObject(out);
    expect(Object.keys(rec)).toHaveLength(10);
  });
});

describe('orderLines', () => {
  it('keeps code and quantity in the cart order', () => {
    const saree = {} as CatalogueItem;
    expect(
      orderLines([
        { code: 'S2', qty: 3, saree },
        { code: 'S1', qty: 1, saree },
      ]),
    ).toStrictEqual([
      { code: 'S2', qty: 3 },
      { code: 'S1', qty: 1 },
    ]);
  });
});

describe('listing table requests', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());
  const rec = listingRecord({
    title: '',
    photo_paths: ['a.jpg'],
    video_path: null,
    qty: 1,
    cost: 100,
    available: true,
    category: 'Silk',
    loom: 'Powerloom',
    styles: [],
    zari: null,
  });

  it('reads own listings newest first and cleans them', async () => {
    hub = fakeHub(() => ({
      body: [
        {
          id: 12,
          code: 'VL-S-12',
          title: null,
          photo_paths: null,
          video_path: null,
          qty: '3',
          cost: '4999.00',
          available: true,
          status: 'pending',
          created_at: '2026-03-05T04:00:00Z',
          category: 'Kanchipuram',
          loom: 'Handloom',
          styles: null,
          zari: null,
        },
        { code: 'no id' },
        { id: 'b7', qty: null, cost: 'lots' },
      ],
    }));
    const list = await readMySarees();
    expect(hub.requests[0].path).toBe(
      '/rest/v1/vl_sarees?select=id,code,title,photo_paths,video_path,qty,cost,available,status,staff_note,created_at,category,loom,styles,zari&order=created_at.desc',
    );
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ id: 12, photo_paths: [], qty: 3, cost: 4999, styles: [] });
    expect(list[1]).toMatchObject({
      id: 'b7',
      code: '',
      qty: null,
      cost: null,
      available: null,
      title: null,
      staff_note: null,
    });
  });

  it('raises when the listings read fails', async () => {
    hub = fakeHub(() => pgError('boom', 500));
    await expect(readMySarees()).rejects.toThrow('boom');
  });

  it('inserts, updates and deletes by id, giving null or the message', async () => {
    hub = fakeHub(() => ({ status: 201 }));
    await expect(insertSaree(rec)).resolves.toBeNull();
    await expect(updateSaree(12, rec)).resolves.toBeNull();
    await expect(deleteSaree('b7')).resolves.toBeNull();
    expect(hub.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/rest/v1/vl_sarees', rec],
      ['PATCH', '/rest/v1/vl_sarees?id=eq.12', rec],
      ['DELETE', '/rest/v1/vl_sarees?id=eq.b7', null],
    ]);
    hub.restore();
    hub = fakeHub(() => pgError('Listing is published', 400));
    await expect(insertSaree(rec)).resolves.toMatchObject({ message: 'Listing is published', kind: 'hub' });
    await expect(updateSaree(12, rec)).resolves.toMatchObject({
      message: 'Listing is published',
      kind: 'hub',
    });
    await expect(deleteSaree(12)).resolves.toMatchObject({ message: 'Listing is published', kind: 'hub' });
  });

  it('an update or delete that touched no row is not taken for done', async () => {
    hub = fakeHub(() => ({ status: 204, headers: { 'content-range': '*/0' } }));
    await expect(updateSaree(12, rec)).resolves.toMatchObject({
      message: expect.stringMatching(/not changed/),
    });
    await expect(deleteSaree(12)).resolves.toMatchObject({ message: expect.stringMatching(/not changed/) });
    expect(hub.requests.map((r) => r.headers.get('prefer'))).toEqual(['count=exact', 'count=exact']);
    hub.restore();
    hub = fakeHub(() => ({ status: 204, headers: { 'content-range': '*/1' } }));
    await expect(updateSaree(12, rec)).resolves.toBeNull();
    await expect(deleteSaree(12)).resolves.toBeNull();
  });

  it('reads silk types in sort order', async () => {
    hub = fakeHub(() => ({
      body: [{ name: 'Kanchipuram', name_ta: 'காஞ்சிபுரம்' }, { name: 'Soft silk' }, { name: null }],
    }));
    await expect(readSilkTypes()).resolves.toStrictEqual([
      { name: 'Kanchipuram', name_ta: 'காஞ்சிபுரம்' },
      { name: 'Soft silk', name_ta: null },
    ]);
    expect(hub.requests[0].path).toBe('/rest/v1/vl_categories?select=name,name_ta&order=sort.asc');
  });

  it('splits attributes by group and offers no other group', async () => {
    hub = fakeHub(() => ({
      body: [
        { grp: 'loom', name: 'Handloom', name_ta: 'கைத்தறி' },
        { grp: 'style', name: 'Temple', name_ta: null },
        { grp: 'colour', name: 'Red', name_ta: null },
        { grp: 'zari', name: 'Pure zari', name_ta: '' },
        { grp: 'style', name: 'Checks', name_ta: null },
      ],
    }));
    const a = await readAttributes();
    expect(hub.requests[0].path).toBe('/rest/v1/vl_attributes?select=grp,name,name_ta&order=sort.asc');
    expect(a.loom.map((o) => o.name)).toEqual(['Handloom']);
    expect(a.style.map((o) => o.name)).toEqual(['Temple', 'Checks']);
    expect(a.zari.map((o) => o.name)).toEqual(['Pure zari']);
  });

  it.each([
    ['silk types', readSilkTypes],
    ['attributes', readAttributes],
  ])('raises when the %s read fails, not a list of none', async (_case, read) => {
    hub = fakeHub(() => pgError('boom', 500));
    await expect(read()).rejects.toThrow('boom');
  });
});

describe('media storage', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());

  it('sends a file of up to 6 MB whole, from the file, as the member, never replacing', async () => {
    hub = fakeHub(() => ({ body: { Id: 'x', Key: 'vl-sarees/a.jpg' } }));
    const bytes = new Uint8Array(CHUNK_BYTES);
    const file = memoryFile(bytes);
    const progress = jest.fn();
    await expect(uploadMedia('a.jpg', file, 'image/jpeg', { onProgress: progress })).resolves.toBeNull();
    expect(hub.requests).toHaveLength(1);
    const r = hub.requests[0];
    expect(r).toMatchObject({ method: 'POST', path: '/storage/v1/object/vl-sarees/a.jpg' });
    expect(Object.fromEntries(r.headers)).toMatchObject({
      apikey: hubSettings.anonKey,
      authorization: `Bearer ${hubSettings.anonKey}`,
      'content-type': 'image/jpeg',
      'x-upsert': 'false',
    });
    expect(r.body).toBe(bytes);
    expect(progress).toHaveBeenLastCalledWith(CHUNK_BYTES, CHUNK_BYTES);
  });

  describe('a file above 6 MB', () => {
    const SIZE = 2 * CHUNK_BYTES + 1000;
    const meta = (h: Headers) =>
      Object.fromEntries(
        (h.get('upload-metadata') ?? '').split(',').map((kv) => {
          const [k, v] = kv.split(' ');
          return [k, Buffer.from(v!, 'base64').toString()];
        }),
      );
    /** A TUS endpoint that keeps the offset; `drop` loses the answer of that PATCH (counted from 1). */
    const tusHub = (drop = 0) => {
      let offset = 0;
      let patches = 0;
      return fakeHub(async (r): Promise<HubAnswer> => {
        const took = r.body instanceof Uint8Array ? r.body.byteLength : 0;
        if (r.method === 'POST') {
          offset = took;
          return {
            status: 201,
            headers: { location: '/storage/v1/upload/resumable/u1', 'upload-offset': String(offset) },
          };
        }
        if (r.method === 'HEAD')
          return { status: 200, headers: { 'upload-offset': String(offset), 'upload-length': String(SIZE) } };
        if (++patches === drop) throw new TypeError('Network request failed');
        offset += took;
        return { status: 204, headers: { 'upload-offset': String(offset) } };
      });
    };

    it('goes up resumable in 6 MB parts, with the metadata Supabase Storage reads', async () => {
      hub = tusHub();
      const file = memoryFile(new Uint8Array(SIZE));
      const progress = jest.fn();
      await expect(uploadMedia('v.mp4', file, 'video/mp4', { onProgress: progress })).resolves.toBeNull();
      const [create, ...patches] = hub.requests;
      expect(create).toMatchObject({ method: 'POST', path: '/storage/v1/upload/resumable' });
      expect(create!.headers.get('upload-length')).toBe(String(SIZE));
      expect(create!.headers.get('x-upsert')).toBe('false');
      expect(create!.headers.get('authorization')).toBe(`Bearer ${hubSettings.anonKey}`);
      expect(meta(create!.headers)).toEqual({
        bucketName: 'vl-sarees',
        objectName: 'v.mp4',
        contentType: 'video/mp4',
        cacheControl: '3600',
      });
      expect((create!.body as Uint8Array).byteLength).toBe(CHUNK_BYTES);
      expect(patches.map((p) => [p.method, p.url.href, p.headers.get('upload-offset')])).toEqual([
        ['PATCH', 'http://127.0.0.1:54321/storage/v1/upload/resumable/u1', String(CHUNK_BYTES)],
        ['PATCH', 'http://127.0.0.1:54321/storage/v1/upload/resumable/u1', String(2 * CHUNK_BYTES)],
      ]);
      expect(progress).toHaveBeenLastCalledWith(SIZE, SIZE);
    });

    it('asks where the hub is after a lost connection and goes on from there', async () => {
      hub = tusHub(1);
      const resumed = jest.fn();
      const file = memoryFile(new Uint8Array(SIZE));
      await expect(uploadMedia('v.mp4', file, 'video/mp4', { onResume: resumed })).resolves.toBeNull();
      expect(hub.requests.map((r) => `${r.method} ${r.headers.get('upload-offset') ?? ''}`)).toEqual([
        'POST ',
        `PATCH ${CHUNK_BYTES}`,
        'HEAD ',
        `PATCH ${CHUNK_BYTES}`,
        `PATCH ${2 * CHUNK_BYTES}`,
      ]);
      expect(resumed).toHaveBeenCalledTimes(1);
    });

    it('gives the hub’s refusal as the failure, with no retry', async () => {
      hub = fakeHub(() => ({
        status: 403,
        body: { statusCode: '403', error: 'Unauthorized', message: 'Only approved weavers upload media' },
      }));
      const file = memoryFile(new Uint8Array(SIZE));
      await expect(uploadMedia('v.mp4', file, 'video/mp4')).resolves.toMatchObject({
        message: 'Only approved weavers upload media',
        kind: 'hub',
      });
      expect(hub.requests.map((r) => r.method)).toEqual(['POST']);
    });
  });

  it.each<[string, () => ReturnType<typeof fakeHub>, object]>([
    [
      'a refused upload',
      () =>
        fakeHub(() => ({
          status: 409,
          body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
        })),
      { message: 'The resource already exists', kind: 'hub' },
    ],
    [
      'an unreachable hub',
      () => fakeHub(() => Promise.reject(new TypeError('Network request failed'))),
      { message: 'Network request failed', kind: 'net' },
    ],
  ])('gives the failure of %s', async (_case, make, failure) => {
    hub = make();
    await expect(uploadMedia('a.jpg', memoryFile(new Uint8Array([1])), 'image/jpeg')).resolves.toMatchObject(
      failure,
    );
  });

  it('removes objects in one request and ignores the outcome', async () => {
    hub = fakeHub(() => pgError('boom', 500));
    await expect(removeMedia(['a.jpg', 'v.mov'])).resolves.toBeUndefined();
    expect(hub.requests).toHaveLength(1);
    expect(hub.requests[0]).toMatchObject({
      method: 'DELETE',
      path: '/storage/v1/object/vl-sarees',
      body: { prefixes: ['a.jpg', 'v.mov'] },
    });
  });

  it('sends nothing to remove no objects', async () => {
    hub = fakeHub();
    await removeMedia([]);
    expect(hub.requests).toHaveLength(0);
  });
});

describe('marketplace remote functions', () => {
  let hub: ReturnType<typeof fakeHub>;
  afterEach(() => hub.restore());

  const lines = [{ code: 'S1', qty: 2 }];

  it('reads the catalogue, dropping items without code or price and cleaning the rest', async () => {
    hub = fakeHub(() => ({
      body: [
        { code: 'S1', price: '1250.00', in_stock: '2', photo_paths: ['p.jpg'], styles: null },
        { code: 'S2' },
        { price: 10 },
        'junk',
        { code: 'S3', price: 10, in_stock: -1, category: 'Soft silk', title: '' },
      ],
    }));
    const items = await catalogue();
    expect(hub.requests[0].path).toBe('/rest/v1/rpc/vl_catalogue');
    expect(items.map((i) => i.code)).toEqual(['S1', 'S3']);
    expect(items[0]).toStrictEqual({
      code: 'S1',
      title: null,
      category: '',
      loom: '',
      photo_paths: ['p.jpg'],
      video_path: null,
      price: 1250,
      in_stock: 2,
      styles: [],
      zari: null,
      description: null,
    });
    expect(items[1]).toMatchObject({ in_stock: 0, title: '' });
  });

  it.each([
    ['catalogue', catalogue],
    ['orders', myOrders],
    ['requests', weaverRequests],
  ])('reads a null %s list as empty', async (_case, read) => {
    hub = fakeHub(() => ({ status: 200, body: null }));
    await expect(read()).resolves.toEqual([]);
  });

  it('asks for one catalogue page with the query and cursor, reading its items, cursor and chips', async () => {
    hub = fakeHub(() => ({
      body: {
        items: [{ code: 'S1', price: '10' }, { code: 'S2' }],
        next: 'S1',
        categories: ['Soft silk', 3],
      },
    }));
    const q = { search: 'maroon', handloom: true, category: null, sort: 'price_asc' as const };
    const page = await cataloguePage(q, 12, 'S0');
    expect(hub.requests[0].path).toBe('/rest/v1/rpc/vl_catalogue_page');
    // no silk type: the argument is left out, and the function's default (null) applies
    expect(hub.requests[0].body).toEqual({
      p_search: 'maroon',
      p_handloom: true,
      p_sort: 'price_asc',
      p_after: 'S0',
      p_limit: 12,
    });
    expect(page.items.map((x) => x.code)).toEqual(['S1']);
    expect(page).toMatchObject({ next: 'S1', categories: ['Soft silk'] });
  });

  it.each([
    [
      'a last page without chips',
      { items: [], next: null, categories: null },
      { next: null, categories: null },
    ],
    ['no record at all', null, 'cannot read'],
  ])('reads a catalogue page: %s', async (_case, body, want) => {
    hub = fakeHub(() => ({ status: 200, body }));
    const page = cataloguePage({ search: '', handloom: false, category: null, sort: 'newest' }, 40);
    if (typeof want === 'string') await expect(page).rejects.toThrow(want);
    else await expect(page).resolves.toMatchObject(want);
  });

  it('quotes the order lines, reading numeric text', async () => {
    hub = fakeHub(() => ({
      body: {
        items_total: '2500',
        commission_free: true,
        commission_pct: '7.50',
        shipping: 120,
        grand_total: 2620,
      },
    }));
    await expect(quote(lines)).resolves.toStrictEqual({
      items_total: 2500,
      commission_free: true,
      commission_pct: 7.5,
      commission: 0,
      shipping: 120,
      grand_total: 2620,
    });
    expect(hub.requests[0]).toMatchObject({ path: '/rest/v1/rpc/vl_quote', body: { p_items: lines } });
  });

  it.each<[string, string | undefined, object, object]>([
    [
      'with its key: number, amount and hold',
      'k-1',
      { order_no: 'VL-2026-0001', grand_total: '2620.00', hold_until: '2026-12-26T10:00:00Z' },
      { order_no: 'VL-2026-0001', grand_total: 2620, hold_until: '2026-12-26T10:00:00Z' },
    ],
    [
      'from an older hub: the number alone',
      undefined,
      { order_no: 'VL-2026-0002' },
      { order_no: 'VL-2026-0002', grand_total: null, hold_until: null },
    ],
  ])('places an order %s', async (_case, key, body, placed) => {
    hub = fakeHub(() => ({ body }));
    await expect(placeOrder(lines, key)).resolves.toEqual(placed);
    expect(hub.requests[0]).toMatchObject({
      path: '/rest/v1/rpc/vl_place_order',
      body: key ? { p_items: lines, p_order_key: key } : { p_items: lines },
    });
  });

  it('fails placing an order on a refusal, as the hub said it', async () => {
    hub = fakeHub(() => pgError('S1 is sold out'));
    await expect(placeOrder(lines)).rejects.toMatchObject({ message: 'S1 is sold out', kind: 'hub' });
  });

  // The order may exist behind a success the app cannot read: that is an unknown outcome.
  it.each<[string, () => Response]>([
    ['an empty success', () => new Response(null, { status: 200 })],
    ['a success cut short', () => new Response('{"order_no":"VL-20', { status: 200 })],
    ['null', () => new Response('null', { status: 200 })],
    ['a record without a number', () => new Response('{"ok":true}', { status: 200 })],
  ])('counts %s to placing an order as no answer', async (_case, answer) => {
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    try {
      const e = await placeOrder(lines, 'k-1').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(CallFailure);
      expect(e).toMatchObject({ kind: 'net' });
    } finally {
      spy.mockRestore();
    }
  });

  it.each<[string, () => Promise<unknown>]>([
    ['quote', () => quote(lines)],
    ['reseller info', () => resellerInfo()],
  ])('fails the %s on an answer that is not a record', async (_case, call) => {
    hub = fakeHub(() => ({ status: 200, body: null }));
    await expect(call()).rejects.toThrow('cannot read');
  });

  it('reads the reseller info with safe defaults', async () => {
    hub = fakeHub(() => ({
      body: {
        commission: { free: true, free_orders_left: '2', free_until: '2026-04-01', pct: '7.50' },
        hold_hours: 24,
        bank: { upi: 'hub@okaxis', account_name: 'Vastrelo' },
      },
    }));
    await expect(resellerInfo()).resolves.toStrictEqual({
      commission: {
        free: true,
        free_orders_left: 2,
        free_until: '2026-04-01',
        pct: 7.5,
        last_month_total: 0,
      },
      hold_hours: 24,
      returns_policy: '',
      payments_ready: false,
      bank: { upi: 'hub@okaxis', account_name: 'Vastrelo', account_no: '', ifsc: '', name: '' },
    });
  });

  it('reads orders, keeping unknown states and dropping orders without a number', async () => {
    hub = fakeHub(() => ({
      body: [
        {
          order_no: 'VL-1',
          grand_total: '2620.00',
          created_at: '2026-03-05T04:00:00Z',
          items: [{ code: 'S1', photo: 'p.jpg' }, null],
          status: 'awaiting_payment',
          reject_note: 'UTR not found',
          hold_until: '2026-03-06T04:00:00Z',
        },
        { order_no: 'VL-2', items: null, status: 'on_hold', tracking_no: 'TRK1', courier: null },
        { grand_total: 5 },
      ],
    }));
    const orders = await myOrders();
    expect(orders).toStrictEqual([
      {
        order_no: 'VL-1',
        grand_total: 2620,
        created_at: '2026-03-05T04:00:00Z',
        items: [{ code: 'S1', photo: 'p.jpg' }],
        status: 'awaiting_payment',
        reject_note: 'UTR not found',
        tracking_no: null,
        courier: null,
        hold_until: '2026-03-06T04:00:00Z',
      },
      {
        order_no: 'VL-2',
        grand_total: 0,
        created_at: '',
        items: [],
        status: 'on_hold',
        reject_note: null,
        tracking_no: 'TRK1',
        courier: null,
        hold_until: null,
      },
    ]);
  });

  it('reads one order for its page, cleaning its lines and payments; an answer without one raises', async () => {
    hub = fakeHub(() => ({
      body: {
        order_no: 'VL-1',
        grand_total: '2700.00',
        items_total: '2500.00',
        commission_free: true,
        shipping: '200',
        status: 'cancelled',
        lines: [{ code: 'S1', title: null, photo: 'p.jpg', qty: '2', price: '1250.00' }, 'junk'],
        payments: [{ method: 'upi', status: 'rejected', note: 'Not found', created_at: 't1' }],
        address: { line1: '4 Car Street', pincode: '631501' },
        cancel_note: 'Damaged',
        ended_at: 't2',
      },
    }));
    const o = await myOrder('VL-1');
    expect(hub.requests[0]).toMatchObject({ path: '/rest/v1/rpc/vl_my_order', body: { p_order_no: 'VL-1' } });
    expect(o.lines).toStrictEqual([
      { code: 'S1', title: null, category: '', photo: 'p.jpg', qty: 2, price: 1250 },
    ]);
    // the list's thumbnails come from the lines, so the payment screen gets a whole order
    expect(o.items).toEqual([{ code: 'S1', photo: 'p.jpg' }]);
    expect(o).toMatchObject({ grand_total: 2700, items_total: 2500, commission_free: true, commission: 0 });
    expect(o.payments).toEqual([{ method: 'upi', status: 'rejected', note: 'Not found', created_at: 't1' }]);
    expect(o.address).toEqual({
      name: null,
      line1: '4 Car Street',
      line2: null,
      city: null,
      state: null,
      pincode: '631501',
    });
    expect([o.cancel_note, o.ended_at, o.paid_at]).toEqual(['Damaged', 't2', null]);
    hub.restore();
    hub = fakeHub(() => ({ body: { grand_total: 5 } }));
    await expect(myOrder('VL-1')).rejects.toMatchObject({ kind: 'net' });
  });

  it('submits the payment reference', async () => {
    hub = fakeHub(() => ({ status: 204 }));
    await submitUtr('VL-1', 'upi', '412345678901');
    expect(hub.requests[0]).toMatchObject({
      path: '/rest/v1/rpc/vl_submit_utr',
      body: { p_order_no: 'VL-1', p_method: 'upi', p_utr: '412345678901' },
    });
    hub.restore();
    hub = fakeHub(() => pgError('utr already used'));
    await expect(submitUtr('VL-1', 'bank', 'ICICN52026102801')).rejects.toThrow(
      new Error('utr already used'),
    );
  });

  it('reads the items to send', async () => {
    hub = fakeHub(() => ({
      body: [
        {
          request_no: 'RQ-1',
          photo: 'p.jpg',
          code: 'S1',
          qty: '1',
          item_status: 'received',
          payout_status: 'paid',
          amount: '4000',
        },
        { photo: 'x.jpg' },
      ],
    }));
    await expect(weaverRequests()).resolves.toStrictEqual([
      {
        request_no: 'RQ-1',
        photo: 'p.jpg',
        code: 'S1',
        title: null,
        qty: 1,
        item_status: 'received',
        payout_status: 'paid',
        amount: 4000,
      },
    ]);
  });
});
