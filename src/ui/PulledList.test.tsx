import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderWithReads as render } from '../../test/screens';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { order } from '../../test/catalogue';
import { sareeRow } from '../../test/sarees';
import { markAllRead, readMessages } from '../core/account';
import { myOrders, readMySarees, weaverRequests } from '../core/market';
import { MySarees } from '../listings/MySarees';
import { ToSend } from '../listings/ToSend';
import { Inbox } from '../account/Inbox';
import { Orders } from '../shop/order/Orders';
import { both, T, type TextKey } from '../text/catalogue';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({
  ...jest.requireActual('../core/market'),
  readMySarees: jest.fn(),
  weaverRequests: jest.fn(),
  myOrders: jest.fn(),
}));
jest.mock('../core/account', () => ({
  readMessages: jest.fn(),
  markAllRead: jest.fn(),
  // To send shows the head office's contact beside its list
  readOffice: jest.fn(() => new Promise(() => {})),
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

type Read = jest.Mock<Promise<unknown[]>, []>;

/** Each pulled list: its read, one row and the text that row shows, its empty note. */
const screens: [string, (member?: string) => ReactElement, () => Read, unknown, string, TextKey, string][] = [
  [
    'My sarees',
    (member = 'm1') => <MySarees onAdd={jest.fn()} onOpen={jest.fn()} member={member} />,
    () => jest.mocked(readMySarees) as unknown as Read,
    sareeRow({ id: 1, code: 'VS-1', title: null }),
    'VS-1',
    'noSarees',
    'sarees',
  ],
  [
    'To send',
    (member = 'm1') => <ToSend member={member} />,
    () => jest.mocked(weaverRequests) as unknown as Read,
    {
      request_no: 'RQ-1',
      photo: 'p.jpg',
      code: 'VS-2',
      title: null,
      qty: 1,
      item_status: 'to_send',
      payout_status: '',
      amount: 0,
    },
    'VS-2',
    'nothingToSend',
    'requests',
  ],
  [
    'Orders',
    (member = 'm1') => <Orders onPay={jest.fn()} onOpen={jest.fn()} member={member} />,
    () => jest.mocked(myOrders) as unknown as Read,
    order({ order_no: 'VO-7' }),
    'VO-7',
    'noOrders',
    'orders',
  ],
  [
    'Inbox',
    (member = 'm1') => <Inbox onSeen={jest.fn()} member={member} />,
    () => jest.mocked(readMessages) as unknown as Read,
    { id: 5, title: 'Approved', body: '', created_at: '2026-03-05T04:00:00Z', read_at: null },
    'Approved',
    'noMessages',
    'messages',
  ],
];

function later() {
  let settle!: (rows: unknown[]) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<unknown[]>((ok, no) => {
    settle = ok;
    fail = no;
  });
  return { promise, settle, fail };
}

const failedNote = () => screen.queryByText(T.listFailed.en);
const retry = () => screen.getByRole('button', { name: both('retry') });

// 05:02 UTC is 10:32 on India's clock.
const AT = Date.parse('2027-01-02T05:02:00Z');
const offline = (time: string) => T.listOffline.en.replace('{time}', time);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(markAllRead).mockResolvedValue(undefined);
});

describe.each(screens)('%s', (_name, draw, read, row, shows, empty, testID) => {
  it('shows a spinner while the first read runs, then its rows, or its empty note', async () => {
    const first = later();
    read().mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
    await render(draw());
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText(T[empty].en)).toBeNull();
    await act(async () => first.settle([row]));
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    await userEvent.setup().pullToRefresh(screen.getByTestId(testID));
    expect(await screen.findByText(T[empty].en)).toBeTruthy();
    expect(screen.queryByText(shows)).toBeNull();
  });

  it('a failed first read says so, shows no empty note, and retry reads again', async () => {
    read().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce([row]);
    await render(draw());
    expect(await screen.findByText(T.listFailed.en)).toBeTruthy();
    expect(screen.getByText(T.listFailed.ta)).toBeTruthy();
    expect(screen.queryByText(T[empty].en)).toBeNull();
    await fireEvent.press(retry());
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(failedNote()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the rows shown, with when they were read above them', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(AT);
    read().mockResolvedValueOnce([row]).mockRejectedValueOnce(new Error('timeout'));
    await render(draw());
    expect(await screen.findByText(shows)).toBeTruthy();
    await userEvent.setup().pullToRefresh(screen.getByTestId(testID));
    expect(await screen.findByText(offline('10:32'))).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the rows last read by its member only once a read fails, and never to another member', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(AT);
    read().mockResolvedValueOnce([row]);
    await render(draw('m1'));
    expect(await screen.findByText(shows)).toBeTruthy();
    await screen.unmount();

    // A later showing: while its read runs, the kept rows do not pass for fresh ones.
    const second = later();
    read().mockReturnValueOnce(second.promise).mockRejectedValueOnce(new Error('Failed to fetch'));
    await render(draw('m1'));
    expect(screen.queryByText(shows)).toBeNull();
    await act(async () => second.fail(new Error('Failed to fetch')));
    expect(await screen.findByText(offline('10:32'))).toBeTruthy();
    expect(screen.getByText(T.listOffline.ta.replace('{time}', '10:32'))).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    await screen.unmount();

    await render(draw('m2'));
    expect(await screen.findByText(T.listFailed.en)).toBeTruthy();
    expect(screen.queryByText(shows)).toBeNull();
  });
});
