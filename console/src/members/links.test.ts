import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { safeLink } from './links';

describe('a member’s social page', () => {
  const cases: [string | null, string | null][] = [
    ['https://instagram.com/meena.silks', 'https://instagram.com/meena.silks'],
    ['instagram.com/meena.silks', 'https://instagram.com/meena.silks'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [null, null],
  ];
  for (const [raw, want] of cases)
    it(`${JSON.stringify(raw)} → ${want}`, () => assert.equal(safeLink(raw), want));
});
