/*
 * Checks the order list with myOrders mocked: what a card shows, how a refresh or failure changes
 * the list, and how older pages are read. Answers are queued per call or held in a promise the
 * test settles itself, which fixes the order in which reads finish. The paging tests judge by the
 * arguments of myOrders: none for the first page, then the number of the last order shown.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderWithReads as render, testReads } from '../../../test/screens';
import { readKeys } from '../../core/readKeys';
import { Alert } from 'react-native';

import { order } from '../../../test/catalogue';
import { myOrders, type OrderSummary } from '../../core/market';
import { both, T } from '../../text/catalogue';
import { Orders } from './Orders';

jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
// The page size stays the real one, as just myOrders is replaced. The tests below rely on 30
// orders being a full page and 29 a short one.
jest.mock('../../core/market', () => ({ ...jest.requireActual('../../core/market'), myOrders: jest.fn() }));

/**
 * Silenced once for all tests here: clearing the mocks forgets the calls but keeps this
 * implementation.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const list = () => screen.getByTestId('orders');

beforeEach(() => jest.clearAllMocks());

it('shows each order in the order given, with its pill, tracking and thumbnails', async () => {
  jest.mocked(myOrders).mockResolvedValue([
    order({ order_no: 'VO-2', status: 'shipped', tracking_no: 'TRK9', courier: 'Fast Couriers', items: [] }),
    order({
      order_no: 'VO-1',
      status: 'delivered',
      tracking_no: 'TRK1',
      courier: null,
      items: [
        { code: 'A', photo: 'a.jpg' },
        { code: 'B', photo: 'b.jpg' },
      ],
    }),
    order({ order_no: 'VO-0', status: 'on_hold' }),
  ]);
  await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
  // Matches come back in drawing order, so this checks the order of the cards as well as their
  // presence.
  const numbers = (await screen.findAllByText(/^VO-\d$/)).map((t) => t.props.children);
  expect(numbers).toEqual(['VO-2', 'VO-1', 'VO-0']);
  expect(screen.getByText(both('st_shipped'))).toBeTruthy();
  expect(screen.getByText(both('st_delivered'))).toBeTruthy();
  // A status without a text of its own is shown as it came.
  expect(screen.getByText('on_hold')).toBeTruthy();
  expect(screen.getByText(`${both('tracking')}: Fast Couriers · TRK9`)).toBeTruthy();
  expect(screen.getByText(`${both('tracking')}:  · TRK1`)).toBeTruthy();
  expect(screen.queryByText(both('payNow'))).toBeNull();
});

it.each([
  ['awaiting payment: note and Pay now', 'awaiting_payment', true],
  ['payment submitted: neither', 'payment_submitted', false],
  ['expired: neither', 'expired', false],
])('%s', async (_case, status, shown) => {
  // 89 minutes 59 seconds must read as 1 h 30 min, since a started minute counts as whole. The
  // moments spent rendering do not change that.
  const ends = new Date(Date.now() + 90 * 60_000 - 1_000).toISOString();
  // The note and the hold are set in all three cases, so where they do not appear it is the status
  // that hides them.
  const o = order({ status, reject_note: 'Amount did not match', hold_until: ends });
  jest.mocked(myOrders).mockResolvedValue([o]);
  const onPay = jest.fn();
  await render(<Orders onPay={onPay} onOpen={jest.fn()} member="m1" />);
  await screen.findByText('VO-101');
  expect(screen.queryByText('Amount did not match') !== null).toBe(shown);
  // The order's own time left to pay, in both languages.
  expect(screen.queryByText(/^Kept for you for 1 h 30 min more.*1 மணி 30 நிமிடம்/) !== null).toBe(shown);
  expect(screen.queryByText(both('payNow')) !== null).toBe(shown);
  if (shown) {
    await fireEvent.press(screen.getByText(both('payNow')));
    expect(onPay).toHaveBeenCalledWith(o);
  }
});

it('a failed load keeps the list with its note, no alert; an order placed or paid loads again', async () => {
  // A promise runs its executor at once, so answer is set before the test calls it.
  let answer!: (orders: OrderSummary[]) => void;
  // One answer per read: the first load, the pull that fails, and the read after the invalidation,
  // held until answer is called.
  jest
    .mocked(myOrders)
    .mockResolvedValueOnce([order()])
    .mockRejectedValueOnce(new Error('offline'))
    .mockReturnValueOnce(new Promise((r) => (answer = r)));
  const onPay = jest.fn();
  await render(<Orders onPay={onPay} onOpen={jest.fn()} member="m1" />);
  await screen.findByText('VO-101');
  await userEvent.setup().pullToRefresh(list());
  expect(myOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText('VO-101')).toBeTruthy();
  expect(screen.getByTestId('list-offline')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  // void keeps act from waiting for the invalidation, whose promise settles with the refetch, and
  // that refetch is held until answer is called below.
  await act(async () => void testReads().invalidateQueries({ queryKey: readKeys.orders('m1') }));
  expect(myOrders).toHaveBeenCalledTimes(3);
  await act(async () => answer([order({ order_no: 'VO-102', status: 'payment_submitted' })]));
  expect(screen.getByText(both('st_payment_submitted'))).toBeTruthy();
  // The new first page replaces the old one and is not merged with it.
  expect(screen.queryByText('VO-101')).toBeNull();
});

it('the empty note shows only once the first load is over', async () => {
  let answer!: (orders: OrderSummary[]) => void;
  jest.mocked(myOrders).mockReturnValue(new Promise((r) => (answer = r)));
  await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
  // While the first read is open, no rows means not known yet, so the spinner stands in for the
  // empty note.
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText(T.noOrders.en)).toBeNull();
  await act(async () => answer([]));
  expect(screen.getByText(T.noOrders.en)).toBeTruthy();
});

describe('the whole history, a page at a time', () => {
  // page(0, 30) runs from VO-0 to VO-29, and VO-29 is then the argument expected for the next
  // read.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => order({ order_no: `VO-${from + i}` }));
  // The list draws its first rows only: the footer shows once the member has scrolled down.
  const scrollToEnd = async () => {
    // 9,000 scrolled plus 800 visible makes the full 9,800, the very end of the list.
    await fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 9000 },
        contentSize: { width: 390, height: 9800 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // Fires the list's own handler; after a failed page the list has none, so this reads nothing.
    await fireEvent(list(), 'onEndReached');
  };

  it('reads the page after the last order shown at the end, until a short page', async () => {
    jest.mocked(myOrders).mockResolvedValueOnce(page(0, 30)).mockResolvedValueOnce(page(30, 5));
    await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
    await screen.findByText('VO-0');
    await scrollToEnd();
    // The spinner goes once the page has been added. A scroll before that would be stopped by the
    // busy state and would prove nothing about the end of the history.
    await waitFor(() => expect(screen.queryByTestId('orders-more')).toBeNull());
    await scrollToEnd();
    // The history ended with the short page.
    expect(jest.mocked(myOrders).mock.calls).toEqual([[], ['VO-29']]);
  });

  it('a short first page is the whole history: the end reads nothing', async () => {
    // One order short of a full page, so load returns before reading.
    jest.mocked(myOrders).mockResolvedValueOnce(page(0, 29));
    await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
    await screen.findByText('VO-0');
    await scrollToEnd();
    expect(myOrders).toHaveBeenCalledTimes(1);
  });

  it('a page that fails says so under the orders, and its retry reads it again', async () => {
    jest
      .mocked(myOrders)
      .mockResolvedValueOnce(page(0, 30))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(30, 30));
    await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
    await screen.findByText('VO-0');
    await scrollToEnd();
    expect(await screen.findByTestId('orders-more-failed')).toBeTruthy();
    // The retry runs the same load. The failed page added nothing, so it asks after VO-29 again.
    await fireEvent.press(screen.getByRole('button', { name: both('retry') }));
    await waitFor(() => expect(screen.queryByTestId('orders-more-failed')).toBeNull());
    // The retried page is full and ends at VO-59, so the end of the list may read once more.
    await scrollToEnd();
    // The page came: the next one starts after its last order.
    expect(jest.mocked(myOrders).mock.calls.slice(1)).toEqual([['VO-29'], ['VO-29'], ['VO-59']]);
  });

  it('a page that comes after a refresh is not added to the new list', async () => {
    let late!: (orders: OrderSummary[]) => void;
    // In order: the first page, an older page held back, the first page after the refresh, and an
    // empty page for the last scroll.
    jest
      .mocked(myOrders)
      .mockResolvedValueOnce(page(0, 30))
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(page(100, 30))
      .mockResolvedValueOnce([]);
    await render(<Orders onPay={jest.fn()} onOpen={jest.fn()} member="m1" />);
    await screen.findByText('VO-0');
    await scrollToEnd();
    await act(async () => void testReads().invalidateQueries({ queryKey: readKeys.orders('m1') }));
    expect(await screen.findByText('VO-100')).toBeTruthy();
    // This page followed the old first page. Orders draws older pages just while the first page
    // they followed is the current one, so VO-30 to VO-59 stay out and the next read starts after
    // VO-129.
    await act(async () => late(page(30, 30)));
    await scrollToEnd();
    expect(jest.mocked(myOrders).mock.calls.at(-1)).toEqual(['VO-129']);
  });
});
