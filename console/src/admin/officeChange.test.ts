import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { officeChange } from './officeChange';

describe('a save of the head office\u2019s contact', () => {
  const read = {
    id: true,
    hold_hours: 24,
    office_address_en: '12, Big Street',
    office_phone: '919876543210',
    office_hours_ta: 'காலை 10 – மாலை 6',
    packing_note_en: '',
  };

  it('sends the changed fields by the hub\u2019s names, with what they were, and nothing else of the row', () => {
    assert.deepEqual(
      officeChange(read, {
        ...read,
        hold_hours: 2,
        office_phone: '+91 98765 00000',
        packing_note_en: ' Wrap in cloth ',
      }),
      {
        p: { phone: '+91 98765 00000', packing_en: 'Wrap in cloth' },
        p_expect: { phone: '919876543210', packing_en: '' },
      },
    );
  });

  it('sends an emptied field as an empty text, so that the hub clears it', () => {
    assert.deepEqual(officeChange(read, { ...read, office_hours_ta: null }), {
      p: { hours_ta: '' },
      p_expect: { hours_ta: 'காலை 10 – மாலை 6' },
    });
  });

  it('sends nothing when only spaces or no values changed', () => {
    assert.equal(
      officeChange(read, { ...read, office_address_en: '12, Big Street  ', packing_note_en: null }),
      null,
    );
  });
});
