import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ageOf, hubDayStart, hubTime, isLate } from './time';

describe('times in India', () => {
  it('shows an instant in India whatever the zone of the browser', () => {
    assert.equal(hubTime('2027-01-02T08:35:00Z'), '2 Jan 2027, 14:05');
    assert.equal(hubTime('2027-01-01T20:00:00Z', 'd MMM'), '2 Jan');
    assert.equal(hubTime(null), '');
    assert.equal(hubTime('not a date'), '');
  });

  it('starts a filter day at midnight in India', () => {
    assert.equal(hubDayStart('2027-01-02'), '2027-01-01T18:30:00.000Z');
  });
});

describe('waiting', () => {
  const now = new Date('2027-01-02T12:00:00Z');
  const cases: [string, string][] = [
    ['2027-01-02T11:55:00Z', '5 min'],
    ['2027-01-02T10:59:00Z', '1 h'],
    ['2027-01-01T00:00:00Z', '36 h'],
    ['2026-12-28T12:00:00Z', '5 days'],
    ['2027-01-02T12:30:00Z', '0 min'],
  ];
  for (const [at, en] of cases) it(`${at} → ${en}`, () => assert.equal(ageOf(at, now).en, en));

  it('marks a queue older than its limit, and none without a limit or an item', () => {
    assert.equal(isLate('2027-01-01T23:00:00Z', 12, now), true);
    assert.equal(isLate('2027-01-02T01:00:00Z', 12, now), false);
    assert.equal(isLate(null, 12, now), false);
    assert.equal(isLate('2026-01-01T00:00:00Z', null, now), false);
  });
});
