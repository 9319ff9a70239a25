import AsyncStorage from '@react-native-async-storage/async-storage';

import { item } from '../../test/catalogue';
import { CACHE_BYTES, cacheText, readCachedPage, saveCachedPage, type CachedPage } from './catalogueCache';

const NOW = Date.parse('2026-12-24T10:00:00Z');
const kept = (n: number, over: Partial<CachedPage> = {}): CachedPage => ({
  member: 'm1',
  at: '2026-12-24T09:00:00Z',
  page: {
    items: Array.from({ length: n }, (_, i) => item({ code: `VS-${i}` })),
    next: `VS-${n - 1}`,
    categories: ['Soft silk'],
  },
  ...over,
});

beforeEach(() => AsyncStorage.clear());

it('keeps at most 20 KB, dropping the last sarees and the cursor past them', () => {
  const big = kept(200);
  const t = cacheText(big)!;
  expect(new TextEncoder().encode(t).length).toBeLessThanOrEqual(CACHE_BYTES);
  const back = JSON.parse(t) as CachedPage;
  expect(back.page.items.length).toBeLessThan(200);
  expect(back.page.items[0].code).toBe('VS-0');
  expect(back.page.next).toBeNull();
  expect((JSON.parse(cacheText(kept(3))!) as CachedPage).page.next).toBe('VS-2');
});

it.each<[string, Partial<CachedPage>, string, boolean]>([
  ["the member's page of an hour ago", {}, 'm1', true],
  ["another member's page", {}, 'm2', false],
  ['a page a day old', { at: '2026-12-23T10:00:00Z' }, 'm1', false],
  ['a page from the future', { at: '2026-12-24T11:00:00Z' }, 'm1', false],
  ['a page without a time', { at: 'never' }, 'm1', false],
])('draws %s', async (_case, over, member, drawn) => {
  await saveCachedPage(kept(3, over));
  const got = await readCachedPage(member, NOW);
  expect(got?.page.items.map((x) => x.code) ?? null).toEqual(drawn ? ['VS-0', 'VS-1', 'VS-2'] : null);
});

it('reads nothing from a kept text that is not a page', async () => {
  await AsyncStorage.setItem('vl.catalogue-first-page', '{"member":"m1","page":[');
  await expect(readCachedPage('m1', NOW)).resolves.toBeNull();
});
