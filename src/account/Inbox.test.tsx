import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { drawnTexts, renderWithReads as render } from '../../test/screens';
import { Alert, StyleSheet } from 'react-native';

import { markAllRead, readMessages, type InboxMessage } from '../core/account';
import { dateTime } from '../core/rules';
import { both, T } from '../text/catalogue';
import { Inbox } from './Inbox';

jest.mock('../core/account', () => ({ readMessages: jest.fn(), markAllRead: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const message = (id: number, read_at: string | null, order_no: string | null = null): InboxMessage => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  created_at: `2026-03-0${id}T04:30:00Z`,
  read_at,
  order_no,
});

function later<T>() {
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

const list = () => screen.getByTestId('messages');
const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
const border = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`message-${id}`).props.style).borderLeftWidth;

/** Which of the screen's calls have happened, in order. */
const calls = (onSeen: jest.Mock) =>
  [
    ...jest.mocked(readMessages).mock.invocationCallOrder.map((n) => [n, 'read'] as const),
    ...jest.mocked(markAllRead).mock.invocationCallOrder.map((n) => [n, 'mark'] as const),
    ...onSeen.mock.invocationCallOrder.map((n) => [n, 'seen'] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readMessages).mockResolvedValue([]);
  jest.mocked(markAllRead).mockResolvedValue(undefined);
});

it('reads, stops refreshing, marks all read, then reports them seen', async () => {
  const read = later<InboxMessage[]>();
  jest.mocked(readMessages).mockReturnValue(read.promise);
  const onSeen = jest.fn();
  await render(<Inbox onSeen={onSeen} member="m1" />);
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText(T.noMessages.en)).toBeNull();
  expect(markAllRead).not.toHaveBeenCalled();
  await act(async () => read.settle([message(3, null)]));
  expect(refreshing()).toBe(false);
  expect(calls(onSeen)).toEqual(['read', 'mark', 'seen']);
});

it('shows each card with title, body and time; only rows unread at the read carry the border', async () => {
  jest
    .mocked(readMessages)
    .mockResolvedValue([message(3, null), message(2, '2026-03-02T05:00:00Z'), message(1, null)]);
  await render(<Inbox onSeen={jest.fn()} member="m1" />);
  expect(await screen.findByText('Title 3')).toBeTruthy();
  expect(screen.getByText('Body 2')).toBeTruthy();
  expect(screen.getByText(dateTime('2026-03-01T04:30:00Z'))).toBeTruthy();
  expect([border(3), border(2), border(1)]).toEqual([4, undefined, 4]);
});

it('a pull reads again, and the messages now show as read', async () => {
  jest.mocked(readMessages).mockResolvedValueOnce([message(1, null)]);
  const onSeen = jest.fn();
  await render(<Inbox onSeen={onSeen} member="m1" />);
  expect(await screen.findByText('Title 1')).toBeTruthy();
  expect(border(1)).toBe(4);
  jest.mocked(readMessages).mockResolvedValueOnce([message(1, '2026-03-05T05:00:00Z')]);
  await userEvent.setup().pullToRefresh(list());
  expect(border(1)).toBeUndefined();
  expect(calls(onSeen)).toEqual(['read', 'mark', 'seen', 'read', 'mark', 'seen']);
});

it('an empty inbox shows the empty note, no alert, and still marks and reports seen', async () => {
  const onSeen = jest.fn();
  await render(<Inbox onSeen={onSeen} member="m1" />);
  expect(await screen.findByText(T.noMessages.en)).toBeTruthy();
  expect(calls(onSeen)).toEqual(['read', 'mark', 'seen']);
  expect(alert).not.toHaveBeenCalled();
});

it('a failed read says so and marks nothing read, so the badge keeps its count', async () => {
  jest.mocked(readMessages).mockRejectedValue(new Error('offline'));
  const onSeen = jest.fn();
  await render(<Inbox onSeen={onSeen} member="m1" />);
  expect(await screen.findByText(T.listFailed.en)).toBeTruthy();
  expect(screen.queryByText(T.noMessages.en)).toBeNull();
  expect(calls(onSeen)).toEqual(['read']);
  expect(alert).not.toHaveBeenCalled();
});

it('a failed mark-read shows nothing and still reports seen', async () => {
  jest.mocked(readMessages).mockResolvedValue([message(1, null)]);
  jest.mocked(markAllRead).mockRejectedValue(new Error('offline'));
  const onSeen = jest.fn();
  await render(<Inbox onSeen={onSeen} member="m1" />);
  expect(await screen.findByText('Title 1')).toBeTruthy();
  expect(onSeen).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});

describe('a message about an order', () => {
  it('opens that order; others stay plain cards', async () => {
    jest.mocked(readMessages).mockResolvedValue([message(2, null, 'VL-7'), message(1, null)]);
    const onOpenOrder = jest.fn();
    await render(<Inbox onSeen={jest.fn()} onOpenOrder={onOpenOrder} member="m1" />);
    await screen.findByText('Title 2');
    expect(screen.getAllByRole('button', { name: /Title/ })).toHaveLength(1);
    await fireEvent.press(screen.getByText('Title 2'));
    expect(onOpenOrder).toHaveBeenCalledWith('VL-7');
    await fireEvent.press(screen.getByText('Title 1'));
    expect(onOpenOrder).toHaveBeenCalledTimes(1);
  });

  it('is a plain card where nothing opens orders', async () => {
    jest.mocked(readMessages).mockResolvedValue([message(2, null, 'VL-7')]);
    await render(<Inbox onSeen={jest.fn()} member="m1" />);
    await screen.findByText('Title 2');
    expect(screen.queryByRole('button', { name: /Title/ })).toBeNull();
    expect(screen.queryByText(`${both('openOrder')} ›`)).toBeNull();
  });
});

it('marks the Tamil of a two-language title and body, and shows an older English-only title as it is', async () => {
  jest.mocked(readMessages).mockResolvedValue([
    {
      ...message(1, null),
      title: 'Payment confirmed for VL-270102-0001 · பணம் உறுதிசெய்யப்பட்டது',
      body: 'Thank you! We are getting your sarees ready.\nசெலுத்தப்பட்டது · தயாராகிறது',
    },
    { ...message(2, null), title: 'Payment confirmed for VL-261224-0009' },
  ]);
  await render(<Inbox onSeen={jest.fn()} member="m1" />);
  await screen.findByText('Payment confirmed for VL-261224-0009');
  expect(screen.getByText('பணம் உறுதிசெய்யப்பட்டது').props.lang).toBe('ta');
  expect(screen.getByText('செலுத்தப்பட்டது').props.lang).toBe('ta');
  expect(drawnTexts(screen.toJSON())).toEqual(
    expect.arrayContaining([
      'Payment confirmed for VL-270102-0001 · பணம் உறுதிசெய்யப்பட்டது',
      'Payment confirmed for VL-261224-0009',
    ]),
  );
});
