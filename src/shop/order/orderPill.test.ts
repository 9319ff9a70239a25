/*
 * Checks which text and tone an order status gets, and which pills a saree's attributes give and
 * in what order. Both are table tests comparing whole results, so an extra, lost or moved pill
 * fails a row.
 */
import { both } from '../../text/catalogue';
import { orderPill } from './orderPill';
import { attributePills } from '../saree/sareeFacts';
import { item } from '../../../test/catalogue';

// The last two rows are not order statuses and must come back as plain text. `toString` is there
// because every object inherits that name: a lookup that followed the prototype chain would take
// it for a known status.
it.each([
  ['awaiting_payment', both('st_awaiting_payment'), 'warn'],
  ['payment_submitted', both('st_payment_submitted'), 'warn'],
  ['paid', both('st_paid'), 'ok'],
  ['at_head_office', both('st_at_head_office'), 'ok'],
  ['shipped', both('st_shipped'), 'ok'],
  ['delivered', both('st_delivered'), 'ok'],
  ['cancelled', both('st_cancelled'), 'bad'],
  ['expired', both('st_expired'), 'bad'],
  ['refunded', 'refunded', 'plain'],
  ['toString', 'toString', 'plain'],
])('status %s has the pill %j, tone %s', (status, text, tone) => {
  expect(orderPill(status)).toEqual({ text, tone });
});

describe('attribute pills', () => {
  it.each([
    [
      'loom, styles, zari',
      item({ loom: 'Handloom', styles: ['Temple', 'Checks'], zari: 'Pure zari' }),
      [
        ['Handloom', 'ok'],
        ['Temple', 'plain'],
        ['Checks', 'plain'],
        ['Pure zari', 'plain'],
      ],
    ],
    [
      'no styles; another spelling of Handloom is plain',
      item({ loom: 'handloom', styles: undefined, zari: 'Tested zari' }),
      [
        ['handloom', 'plain'],
        ['Tested zari', 'plain'],
      ],
    ],
    ['nothing to show', item({ loom: '', styles: ['', ''], zari: null }), []],
  ])('%s', (_case, x, pills) => {
    expect(attributePills(x).map((p) => [p.text, p.tone])).toEqual(pills);
  });
});
