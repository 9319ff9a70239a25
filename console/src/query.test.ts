import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PostgrestClient } from '@supabase/postgrest-js';

import { listQuery, searchTerm, type ListBuilder } from './query';

const client = new PostgrestClient('http://hub.test/rest/v1');
const members = { view: 'vl_staff_members', search: ['phone', 'name', 'city'] };

/** The request postgrest-js would send, without sending it. */
function sent(params: Parameters<typeof listQuery>[2]) {
  const base = client.from(members.view).select('*', { count: 'exact' }) as unknown as ListBuilder;
  const q = listQuery(base, members, params) as unknown as {
    url: URL;
    headers: Headers | Record<string, string>;
  };
  const h = q.headers instanceof Headers ? Object.fromEntries(q.headers) : q.headers;
  return { query: decodeURIComponent(q.url.search), prefer: h.Prefer ?? h.prefer, range: h.Range ?? h.range };
}

describe('a list of the console as PostgREST reads', () => {
  it('asks for an exact count, the page as a range, the order and the filters', () => {
    const r = sent({
      pagination: { page: 3, perPage: 25 },
      sort: { field: 'created_at', order: 'ASC' },
      filter: {
        status: 'pending',
        role: ['weaver', 'reseller'],
        'created_at@gte': '2027-01-01T00:00:00Z',
        q: '',
      },
    });
    assert.equal(
      r.query,
      '?select=*&status=eq.pending&role=in.(weaver,reseller)&created_at=gte.2027-01-01T00:00:00Z&order=created_at.asc&offset=50&limit=25',
    );
    assert.match(r.prefer ?? '', /count=exact/);
  });

  it('searches every search column with one or filter', () => {
    assert.match(
      sent({ filter: { q: ' Salem ' } }).query,
      /or=\(phone\.ilike\.\*Salem\*,name\.ilike\.\*Salem\*,city\.ilike\.\*Salem\*\)/,
    );
  });
});

describe('the search term', () => {
  const cases: [string, string][] = [
    ['Meena Silk House', 'Meena Silk House'],
    ['98765 43210', '98765 43210'],
    ['சேலம்', 'சேலம்'],
    ['a,name.eq.x)', 'a name.eq.x'],
    ['"quoted" (and) *star* %', 'quoted and star'],
    ['   ', ''],
  ];
  for (const [raw, want] of cases)
    it(`${JSON.stringify(raw)} → ${JSON.stringify(want)}`, () => assert.equal(searchTerm(raw), want));
});
