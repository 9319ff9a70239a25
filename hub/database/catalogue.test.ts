/** The catalogue's pages: search, filters, sort orders and the cursor, against vl_catalogue's answer. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { approved, call, listing, type Member, placeOrder, published, staff } from '../rules-members';
import { startTestHub, type TestHub } from '../testing';

/**
 * Only the fields read here are declared. deepEqual compares the records whole, so a difference in
 * an undeclared field fails too.
 */
type Item = { code: string; title: string | null; category: string; loom: string; price: number };
/**
 * next is the code of the page's last saree, or null once the walk is over; categories is null on
 * a page asked for with a cursor.
 */
type Page = { items: Item[]; next: string | null; categories: string[] | null };
type Query = { p_search?: string; p_handloom?: boolean; p_category?: string; p_sort?: string };

let hub: TestHub;
let reseller: Member;
let weaver: Member;
// One hub serves the whole file, so what one test publishes or changes stays for the later ones.
// That is why the tests read vl_catalogue afresh.
before(async () => {
  hub = await startTestHub();
  [reseller, weaver] = await Promise.all([approved(hub, 'reseller'), approved(hub, 'weaver')]);
});
after(() => hub?.stop());

const page = (q: Query & { p_after?: string; p_limit?: number }) =>
  call<Page>(reseller, 'vl_catalogue_page', q);

/** Every page of a query; `between` runs while each page after the first is asked for. */
async function walk(q: Query, limit: number, between: () => Promise<unknown> = async () => {}) {
  const codes: string[] = [];
  const items: Item[] = [];
  let after: string | undefined;
  // Bounds the walk, so a cursor that goes round in circles fails instead of hanging. At one saree
  // a page this allows 100 sarees.
  for (let i = 0; i < 100; i++) {
    // after is undefined on the first round, so between is not called then. Later it runs
    // alongside the request: a change may land before or after the page is read, and the walk has
    // to hold either way.
    const [p] = await Promise.all([page({ ...q, p_limit: limit, p_after: after }), after && between()]);
    items.push(...p.items);
    codes.push(...p.items.map((x) => x.code));
    if (!p.next) return { codes, items };
    // Catches an empty page that still names a next one too, as its last code is undefined.
    assert.equal(p.next, p.items.at(-1)?.code);
    after = p.next;
  }
  throw new Error('the pages never end');
}

const titles = async (q: Query) => (await walk(q, 50)).items.map((x) => x.title).sort();

describe('catalogue pages', () => {
  it('walked newest first, are vl_catalogue: same sarees, order, records and prices', async () => {
    const all = await call<Item[]>(reseller, 'vl_catalogue');
    // Twelve sarees at five a page make at least three pages, so the cursor is used more than
    // once.
    assert.ok(all.length >= 12);
    assert.deepEqual((await walk({}, 5)).items, all);
  });

  for (const [sort, ordered] of [
    ['price_asc', (a: number, b: number) => a <= b],
    ['price_desc', (a: number, b: number) => a >= b],
  ] as const) {
    it(`sorted ${sort}, hold every saree once in price order`, async () => {
      const all = await call<Item[]>(reseller, 'vl_catalogue');
      const { items, codes } = await walk({ p_sort: sort }, 4);
      assert.deepEqual([...codes].sort(), all.map((x) => x.code).sort());
      // slice(1) shifts the index, so items[i] is the saree just before x: at i = 0 the second is
      // compared with the first. Equal prices pass here.
      items.slice(1).forEach((x, i) => assert.ok(ordered(items[i].price, x.price), `${sort} at ${i}`));
    });
  }

  for (const sort of ['newest', 'price_asc', 'price_desc']) {
    it(`sorted ${sort}, skip and repeat nothing while sarees are published between pages`, async () => {
      const before = (await walk({ p_sort: sort }, 50)).codes;
      let n = 0;
      // One saree is published per further page of three, so the walk still gains on the growing
      // list and ends. The costs 1997, 2994, 3991 and so on spread the new sarees over the price
      // order, on either side of the cursor.
      const { codes } = await walk({ p_sort: sort }, 3, () =>
        published(hub, weaver, { title: `Fresh ${sort} ${++n}`, cost: 1000 + 997 * n }),
      );
      assert.equal(new Set(codes).size, codes.length, 'a saree came twice');
      // Only sarees there at the start must appear; one published during the walk may be in or
      // out, depending on where the cursor had got to.
      for (const c of before) assert.ok(codes.includes(c), `${c} was skipped`);
      // newest first: what was published after the first page comes at the top next time
      if (sort === 'newest') assert.deepEqual(codes, before);
    });
  }

  // Name, text and the full list of titles wanted, so an extra match fails as a missing one does.
  // The first row finds a title without "Kanchipuram", so the words of one search may match in
  // different fields.
  const searches: [string, string, string[]][] = [
    ['two words in any order and case', 'KANCHIPURAM maroon', ['Maroon korvai']],
    ['part of a word', 'arani', ['Navy Arani checks', 'Teal Arani']],
    ['the description', 'pallu', ['Red bridal korvai']],
    ['the code', 'vs-00005', ['Orange Banarasi']],
    ['a style and the zari', 'temple border pure zari', ['Bottle green temple border', 'Red bridal korvai']],
    ['the silk type in Tamil', 'மைசூர்', ['Purple Mysore crepe']],
    ['loom and zari in Tamil', 'விசைத்தறி டெஸ்டட்', ['Magenta soft silk', 'Navy Arani checks']],
    ['Tamil beside English', 'கோர்வை bridal', ['Red bridal korvai']],
    ['wildcards taken as letters', '100%', []],
    ['a word no saree has', 'zzz', []],
  ];
  for (const [name, text, want] of searches) {
    it(`search: ${name}`, async () => {
      const got = await titles({ p_search: text });
      assert.deepEqual(got, [...want].sort());
    });
  }

  it('finds a saree by the new Tamil name of its option', async () => {
    // Only the option's row is changed, not a saree's, so a match shows that search follows the
    // name as it is now.
    await hub.sql(
      `update public.vl_attributes set name_ta = 'பழைய புட்டா' where grp = 'style' and name = 'Butta'`,
    );
    assert.ok((await titles({ p_search: 'பழைய புட்டா' })).includes('Wine Banarasi'));
  });

  it('the handloom toggle and a category filter as vl_catalogue would, together with search', async () => {
    const all = await call<Item[]>(reseller, 'vl_catalogue');
    const hand = (await walk({ p_handloom: true }, 4)).items;
    assert.deepEqual(
      hand,
      all.filter((x) => x.loom === 'Handloom'),
    );
    // At one saree a page, the cursor has to keep to the category as well.
    const arani = (await walk({ p_category: 'Arani silk' }, 1)).items;
    assert.deepEqual(
      arani,
      all.filter((x) => x.category === 'Arani silk'),
    );
    const both = await titles({ p_category: 'Arani silk', p_handloom: true, p_search: 'teal' });
    assert.deepEqual(both, ['Teal Arani']);
  });

  it('names as chips the silk types in list order that have a saree on offer, on the first page only', async () => {
    await hub.sql(`insert into public.vl_categories (name, name_ta, sort) values ('Gadwal silk', null, 0)`);
    await hub.sql(`update public.vl_sarees set available = false where category = 'Tissue silk'`);
    // Nothing matches this search, yet the chips are expected in full: they depend on what is on
    // offer, not on what was searched.
    const first = await page({ p_limit: 1, p_search: 'no such saree' });
    assert.deepEqual(first.categories, [
      'Kanchipuram silk',
      'Arani silk',
      'Soft silk',
      'Banarasi silk',
      'Mysore silk',
    ]);
    const next = await page({ p_limit: 1, p_after: (await page({ p_limit: 1 })).next! });
    assert.equal(next.categories, null);
  });

  const refusals: [string, object, RegExp][] = [
    ['an unknown sort', { p_sort: 'oldest' }, /p_sort/],
    ['a page of 0', { p_limit: 0 }, /p_limit/],
    ['a page of 101', { p_limit: 101 }, /p_limit/],
    ['an unknown cursor', { p_after: 'VS-NONE' }, /no saree VS-NONE/],
  ];
  for (const [name, args, word] of refusals) {
    it(`refuses ${name}`, async () => {
      await assert.rejects(call(reseller, 'vl_catalogue_page', args), word);
    });
  }

  it('takes as a cursor only a saree on offer: any other code is answered as one that does not exist', async () => {
    const other = await approved(hub, 'weaver');
    const { data } = await weaver.client.from('vl_sarees').insert(listing(weaver)).select('code').single();
    const pending = (data as { code: string }).code;
    const rejected = await published(hub, weaver);
    await staff(hub, 'reject-listing', rejected, 'Photos are blurred');
    const switchedOff = await published(hub, weaver);
    await weaver.client.from('vl_sarees').update({ available: false }).eq('code', switchedOff);
    // Comes from a weaver of its own, since rejecting the shared one would also affect the sarees
    // of the other cases.
    const gone = await published(hub, other);
    await hub.sql(`update public.vl_profiles set status = 'rejected' where id = $1`, [other.id]);
    for (const [what, code] of [
      ['pending', pending],
      ['rejected', rejected],
      ['switched off', switchedOff],
      ['of a weaver no longer approved', gone],
    ]) {
      for (const p_sort of ['newest', 'price_asc', 'price_desc']) {
        // A refusal becomes its message while an accepted cursor leaves a page object, so the one
        // assertion below fails on either a wrong message or an answer.
        const answer = await call(reseller, 'vl_catalogue_page', { p_sort, p_after: code }).catch(
          (e: Error) => e.message,
        );
        assert.equal(answer, `no saree ${code}: start the catalogue again`, `${what}, ${p_sort}`);
      }
    }
  });

  it('goes on from the last saree of a page after an order took its last piece', async () => {
    const last = await published(hub, weaver, { qty: 1, title: 'Last piece' });
    const first = await page({ p_limit: 1 });
    assert.equal(first.next, last);
    await placeOrder(await approved(hub, 'reseller'), [{ code: last, qty: 1 }]);
    const next = await page({ p_limit: 1, p_after: last });
    assert.notEqual(next.items[0]?.code, last);
    // An empty page would pass the line above, its first code being undefined.
    assert.ok(next.items.length === 1);
  });

  it('orders sarees of one price by code, whatever their costs, and goes on from a cursor by price', async () => {
    // at the 20 % margin both cost round to 1,200 for the reseller
    const dearer = await published(hub, weaver, { title: 'Same price, dearer', cost: 1000.4 });
    const cheaper = await published(hub, weaver, { title: 'Same price, cheaper', cost: 1000 });
    // Here dearer, published first, leads going up and follows going down. Sorting by the
    // unrounded 1200.48 and 1200 would give the opposite both times.
    for (const [p_sort, first, second] of [
      ['price_asc', dearer, cheaper],
      ['price_desc', cheaper, dearer],
    ]) {
      // At one a page the cursor lands between the two equal prices, where price alone could not
      // tell which of them was already shown.
      const { items, codes } = await walk({ p_sort }, 1);
      assert.ok(codes.indexOf(first) < codes.indexOf(second), `${p_sort}: ${first} before ${second}`);
      assert.equal(codes.indexOf(second) - codes.indexOf(first), 1);
      assert.deepEqual(
        items.filter((x) => x.code === first || x.code === second).map((x) => x.price),
        [1200, 1200],
      );
    }
  });

  it('answers approved resellers only', async () => {
    await assert.rejects(call(weaver, 'vl_catalogue_page'), /only an approved reseller/);
    await assert.rejects(call({ client: hub.client() }, 'vl_catalogue_page'), /sign in|permission/);
  });
});
