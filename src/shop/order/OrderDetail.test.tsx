/*
 * Checks the order page with myOrder mocked. In the first group a table drives the timeline: a
 * row's overrides go into a story, open renders the page and waits for the steps, and timeline
 * turns what is drawn back into strings to compare. The second group covers amounts, address,
 * paying and a failed read. Call open before timeline, which reads whatever screen is current.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithReads as render } from '../../../test/screens';

import { story } from '../../../test/catalogue';
import { myOrder, type OrderStory } from '../../core/market';
import { dateTime } from '../../core/rules';
import { both, T, type TextKey } from '../../text/catalogue';
import { OrderDetail } from './OrderDetail';

jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
// requireActual keeps the module's other exports real and replaces the read alone.
jest.mock('../../core/market', () => ({ ...jest.requireActual('../../core/market'), myOrder: jest.fn() }));

// Clears recorded calls but keeps implementations. The retry test expects exactly two calls of
// myOrder, so calls left from an earlier test would break it.
beforeEach(() => jest.clearAllMocks());

/**
 * The page first draws a spinner, so a check made before the timeline is there would find no
 * order. The caller gets onPay back to see what was passed to it.
 */
async function open(o: OrderStory) {
  jest.mocked(myOrder).mockResolvedValue(o);
  const onPay = jest.fn();
  await render(<OrderDetail orderNo={o.order_no} onBack={jest.fn()} onPay={onPay} member="r1" />);
  await screen.findByTestId('timeline');
  return onPay;
}

/** The timeline as "title", "title @ time" and "title: note", with "(to come)" on steps not reached. */
function timeline(): string[] {
  // getAllByTestId throws when it finds no step, so an empty timeline fails here.
  return within(screen.getByTestId('timeline'))
    .getAllByTestId(/^step-/)
    .map((step) => {
      // The pattern takes texts of at least one character in drawing order: title, time, note. A
      // shipped step reads "title | time | DTDC · D123"; a step not reached is its title alone.
      const texts = within(step)
        .getAllByText(/./)
        .map((t) => String(t.props.children));
      return texts.join(' | ');
    });
}

/**
 * Must join the two languages just as OrderTimeline does, since whole strings are compared.
 */
const t = (k: TextKey) => `${T[k].en} · ${T[k].ta}`;
/**
 * Uses the page's own formatter, so the tests check which time stands at a step and leave its
 * wording aside.
 */
const at = (iso: string) => dateTime(iso);
const PLACED = '2026-03-05T05:00:00Z';
const SENT = '2026-03-05T06:00:00Z';
const PAID = '2026-03-05T09:00:00Z';
const SHIPPED = '2026-03-06T09:00:00Z';
const DELIVERED = '2026-03-08T09:00:00Z';
const sent = { method: 'upi', status: 'submitted', note: null, created_at: SENT };

describe('the order\u2019s story', () => {
  // A refused reference adds two entries: the refusal and a second payment step still to come. A
  // cancelled or expired order ends at that step with nothing to come, and a reference rejected
  // along with the cancelling gets no refusal step of its own.
  it.each<[string, Partial<OrderStory>, string[]]>([
    [
      'waiting for payment',
      { status: 'awaiting_payment' },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        t('tlPaymentSent'),
        t('tlConfirmed'),
        t('tlShipped'),
        t('tlDelivered'),
      ],
    ],
    [
      'a reference sent',
      { status: 'payment_submitted', payments: [sent] },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        `${t('tlPaymentSent')} | ${at(SENT)}`,
        t('tlConfirmed'),
        t('tlShipped'),
        t('tlDelivered'),
      ],
    ],
    [
      'a reference refused, waiting for another',
      {
        status: 'awaiting_payment',
        reject_note: 'No such payment',
        payments: [{ ...sent, status: 'rejected', note: 'No such payment' }],
      },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        `${t('tlPaymentSent')} | ${at(SENT)}`,
        `${t('tlPaymentRefused')} | No such payment`,
        t('tlPaymentSent'),
        t('tlConfirmed'),
        t('tlShipped'),
        t('tlDelivered'),
      ],
    ],
    [
      'shipped',
      {
        status: 'shipped',
        payments: [{ ...sent, status: 'confirmed' }],
        paid_at: PAID,
        shipped_at: SHIPPED,
        courier: 'DTDC',
        tracking_no: 'D123',
      },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        `${t('tlPaymentSent')} | ${at(SENT)}`,
        `${t('tlConfirmed')} | ${at(PAID)}`,
        `${t('tlShipped')} | ${at(SHIPPED)} | DTDC · D123`,
        t('tlDelivered'),
      ],
    ],
    [
      'delivered',
      {
        status: 'delivered',
        payments: [{ ...sent, status: 'confirmed' }],
        paid_at: PAID,
        shipped_at: SHIPPED,
        delivered_at: DELIVERED,
        tracking_no: 'D123',
      },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        `${t('tlPaymentSent')} | ${at(SENT)}`,
        `${t('tlConfirmed')} | ${at(PAID)}`,
        `${t('tlShipped')} | ${at(SHIPPED)} | D123`,
        `${t('tlDelivered')} | ${at(DELIVERED)}`,
      ],
    ],
    [
      'cancelled by the staff with a note, its reference turned down with it',
      {
        status: 'cancelled',
        payments: [{ ...sent, status: 'rejected', note: 'Damaged in the loom' }],
        cancel_note: 'Damaged in the loom',
        ended_at: PAID,
      },
      [
        `${t('tlPlaced')} | ${at(PLACED)}`,
        `${t('tlPaymentSent')} | ${at(SENT)}`,
        `${t('st_cancelled')} | ${at(PAID)} | Damaged in the loom`,
      ],
    ],
    [
      'expired unpaid',
      { status: 'expired', ended_at: PAID },
      [`${t('tlPlaced')} | ${at(PLACED)}`, `${t('st_expired')} | ${at(PAID)}`],
    ],
    ['a status this app does not know', { status: 'on_hold' }, [`${t('tlPlaced')} | ${at(PLACED)}`]],
  ])('%s', async (_, over, want) => {
    await open(story({ created_at: PLACED, ...over }));
    // Comparing the whole list catches a missing, extra or misplaced step.
    expect(timeline()).toEqual(want);
  });

  it('marks the steps still to come apart from those that happened', async () => {
    await open(story({ status: 'payment_submitted', payments: [sent] }));
    // The style is an array whose second entry is null for a step that happened and the muted
    // style for one to come.
    const style = (k: TextKey) => screen.getByText(t(k)).props.style;
    expect(style('tlConfirmed')).not.toEqual(style('tlPlaced'));
    expect(style('tlShipped')).toEqual(style('tlConfirmed'));
  });
});

describe('the rest of the page', () => {
  it('lines, amounts and the delivery address', async () => {
    // The figures add up: 2 × 4,999 = 9,998, and 1,250 more makes 11,248. The second line has no
    // title, so its category stands in.
    await open(
      story({
        lines: [
          { code: 'VS-1', title: 'Peacock', category: 'Kanchipuram', photo: 'a.jpg', qty: 2, price: 4999 },
          { code: 'VS-2', title: null, category: 'Arani', photo: 'b.jpg', qty: 1, price: 1250 },
        ],
        items_total: 11248,
        grand_total: 11698,
        status: 'paid',
      }),
    );
    expect(screen.getByText('VS-1 · 2 × ₹4,999')).toBeTruthy();
    expect(screen.getByText('₹9,998')).toBeTruthy();
    expect(screen.getByText('Arani')).toBeTruthy();
    expect(screen.getByText('₹11,248')).toBeTruthy();
    // Commission is not set above, so it comes from story. The page prints the figure it is given:
    // 3% of 11,248 would be about 337.
    expect(screen.getByText('3% · ₹150')).toBeTruthy();
    // Once beside the status pill and once in the total row.
    expect(screen.getAllByText('₹11,698')).toHaveLength(2);
    expect(screen.getByText('Meena Stores\n12 Car Street\nKanchipuram, Tamil Nadu\n631501')).toBeTruthy();
    expect(screen.queryByText(both('payNow'))).toBeNull();
  });

  it('an unpaid order says until when it is kept and pays from here', async () => {
    // From 06:00 to 05:00 the next day is 23 hours, whatever the real date. setImmediate and
    // nextTick stay real so that awaited work relying on them can finish.
    jest.useFakeTimers({ now: new Date('2026-03-05T06:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const o = story({ hold_until: '2026-03-06T05:00:00Z' });
      const onPay = await open(o);
      expect(screen.getByText(/^Kept for you for 23 h more, until /)).toBeTruthy();
      await fireEvent.press(screen.getByText(both('payNow')));
      expect(onPay).toHaveBeenCalledWith(o);
    } finally {
      // In finally, so a failed check does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a failed read says so and reads again on retry', async () => {
    // The first read fails, the second succeeds. The two calls counted below also show that
    // nothing read again before the retry was pressed.
    jest.mocked(myOrder).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(story());
    await render(<OrderDetail orderNo="VO-101" onBack={jest.fn()} onPay={jest.fn()} member="r1" />);
    expect(await screen.findByTestId('order-failed')).toBeTruthy();
    await fireEvent.press(screen.getByText(both('retry')));
    expect(await screen.findByTestId('timeline')).toBeTruthy();
    expect(myOrder).toHaveBeenLastCalledWith('VO-101');
    expect(myOrder).toHaveBeenCalledTimes(2);
  });
});
