import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { order } from '../../test/catalogue';
import { myOrders, type OrderSummary } from '../core/market';
import { both, T } from '../text/catalogue';
import { Orders } from './Orders';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({ ...jest.requireActual('../core/market'), myOrders: jest.fn() }));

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
  await render(<Orders reloadKey={0} onPay={jest.fn()} onOpen={jest.fn()} />);
  const numbers = (await screen.findAllByText(/^VO-\d$/)).map((t) => t.props.children);
  expect(numbers).toEqual(['VO-2', 'VO-1', 'VO-0']);
  expect(screen.getByText(both('st_shipped'))).toBeTruthy();
  expect(screen.getByText(both('st_delivered'))).toBeTruthy();
  expect(screen.getByText('on_hold')).toBeTruthy();
  expect(screen.getByText(`${T.tracking.en}: Fast Couriers · TRK9`)).toBeTruthy();
  expect(screen.getByText(`${T.tracking.en}:  · TRK1`)).toBeTruthy();
  expect(screen.queryByText(both('payNow'))).toBeNull();
});

it.each([
  ['awaiting payment: note and Pay now', 'awaiting_payment', true],
  ['payment submitted: neither', 'payment_submitted', false],
  ['expired: neither', 'expired', false],
])('%s', async (_case, status, shown) => {
  const ends = new Date(Date.now() + 90 * 60_000 - 1_000).toISOString();
  const o = order({ status, reject_note: 'Amount did not match', hold_until: ends });
  jest.mocked(myOrders).mockResolvedValue([o]);
  const onPay = jest.fn();
  await render(<Orders reloadKey={0} onPay={onPay} onOpen={jest.fn()} />);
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

it('a failed load keeps the list with its note, no alert; a new reloadKey loads again', async () => {
  let answer!: (orders: OrderSummary[]) => void;
  jest
    .mocked(myOrders)
    .mockResolvedValueOnce([order()])
    .mockRejectedValueOnce(new Error('offline'))
    .mockReturnValueOnce(new Promise((r) => (answer = r)));
  const onPay = jest.fn();
  await render(<Orders reloadKey={0} onPay={onPay} onOpen={jest.fn()} />);
  await screen.findByText('VO-101');
  await userEvent.setup().pullToRefresh(list());
  expect(myOrders).toHaveBeenCalledTimes(2);
  expect(screen.getByText('VO-101')).toBeTruthy();
  expect(screen.getByText(T.listFailed.en)).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  await screen.rerender(<Orders reloadKey={1} onPay={onPay} onOpen={jest.fn()} />);
  expect(myOrders).toHaveBeenCalledTimes(3);
  await act(async () => answer([order({ order_no: 'VO-102', status: 'payment_submitted' })]));
  expect(screen.getByText(both('st_payment_submitted'))).toBeTruthy();
  expect(screen.queryByText('VO-101')).toBeNull();
});

it('the empty note shows only once the first load is over', async () => {
  let answer!: (orders: OrderSummary[]) => void;
  jest.mocked(myOrders).mockReturnValue(new Promise((r) => (answer = r)));
  await render(<Orders reloadKey={0} onPay={jest.fn()} onOpen={jest.fn()} />);
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText(T.noOrders.en)).toBeNull();
  await act(async () => answer([]));
  expect(screen.getByText(T.noOrders.en)).toBeTruthy();
});

it.each([
  [99, false],
  [100, true],
])('with %p orders the note about older ones shows: %p', async (count, shown) => {
  jest
    .mocked(myOrders)
    .mockResolvedValue(Array.from({ length: count }, (_, i) => order({ order_no: `VO-${i}` })));
  await render(<Orders reloadKey={0} onPay={jest.fn()} onOpen={jest.fn()} />);
  await screen.findByText('VO-0');
  expect(screen.queryByText(T.olderOrders.en) !== null).toBe(shown);
});
