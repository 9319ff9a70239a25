import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusalOf } from './refusal';

describe('a refusal of the hub', () => {
  it('names its code in both languages before the hub’s message', () => {
    const r = refusalOf(
      { message: 'Already confirmed by Head Office Staff at 14:05', hint: 'already_done' },
      400,
    );
    assert.equal(r.code, 'already_done');
    assert.equal(
      r.message,
      'Already done · ஏற்கனவே செய்யப்பட்டது — Already confirmed by Head Office Staff at 14:05',
    );
  });

  it('keeps the hub’s words when the code is not one it knows', () => {
    const r = refusalOf({ message: 'order VO-1 is paid', hint: 'something_new' }, 400);
    assert.equal(r.code, null);
    assert.equal(r.message, 'The hub refused · மையம் மறுத்தது — order VO-1 is paid');
  });

  it('says the hub cannot be reached when no answer came', () => {
    assert.equal(
      refusalOf({ message: 'TypeError: Failed to fetch' }, 0).message.startsWith('The hub cannot'),
      true,
    );
  });
});
