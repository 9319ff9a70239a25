import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settingsChange } from './settingsChange';

describe('a save of the settings', () => {
  const read = { id: true, hold_hours: 24, margin_pct: 20, bank_upi: 'hub@sbi', free_shipping_from: null };

  it('sends the changed settings with what they were when read', () => {
    assert.deepEqual(settingsChange(read, { ...read, hold_hours: 12, bank_upi: 'hub@hdfc' }), {
      p: { hold_hours: 12, bank_upi: 'hub@hdfc' },
      p_expect: { hold_hours: 24, bank_upi: 'hub@sbi' },
    });
  });

  it('sends nothing when nothing changed, and never the row id', () => {
    assert.equal(settingsChange(read, { ...read, id: false }), null);
  });

  it('sends an emptied field as no value', () => {
    assert.deepEqual(
      settingsChange({ ...read, free_shipping_from: 5000 }, { ...read, free_shipping_from: '' }),
      {
        p: { free_shipping_from: null },
        p_expect: { free_shipping_from: 5000 },
      },
    );
  });
});
