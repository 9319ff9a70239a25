import { screen, userEvent } from '@testing-library/react-native';

import { renderWithReads as render } from '../../test/screens';
import { Alert, PixelRatio, StyleSheet } from 'react-native';

import { OFFICE } from '../../test/office';
import { readOffice } from '../core/account';
import { weaverRequests, type SendRequestItem } from '../core/market';
import { both, T } from '../text/catalogue';
import { C } from '../ui';
import { sendLine, sendState } from './sendState';
import { ToSend } from './ToSend';

jest.mock('../core/gateway', () => ({
  photoUrl: (n: string, size?: { width: number; height: number }) =>
    `https://hub.test/${n}${size ? `?${size.width}x${size.height}` : ''}`,
}));
jest.mock('../core/market', () => ({ weaverRequests: jest.fn() }));
jest.mock('../core/account', () => ({ readOffice: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readOffice).mockResolvedValue(OFFICE);
});

const item = (over: Partial<SendRequestItem> = {}): SendRequestItem => ({
  request_no: 'RQ-1',
  photo: 'p.jpg',
  code: 'VS-1',
  title: 'Peacock',
  qty: 2,
  item_status: 'to_send',
  payout_status: 'due',
  amount: 4200,
  ...over,
});

describe('sendState', () => {
  it.each([
    ['to send, no payout line', 'to_send', 'paid', 'toSend', 'warn', null],
    ['received and paid', 'received', 'paid', 'received', 'ok', { key: 'paid', colour: 'green' }],
    ['received, due', 'received', 'due', 'received', 'ok', { key: 'payoutDue', colour: 'warn' }],
    ['received, no payout status', 'received', '', 'received', 'ok', { key: 'payoutDue', colour: 'warn' }],
    ['another status', 'lost', 'paid', 'received', 'ok', null],
  ])('%s', (_c, item_status, payout_status, key, tone, payout) => {
    expect(sendState({ item_status, payout_status })).toEqual({ pill: { key, tone }, payout });
  });
});

describe('sendLine', () => {
  it.each([
    [1, 'Send: 1 piece', 'அனுப்ப: 1'],
    [3, 'Send: 3 pieces', 'அனுப்ப: 3'],
  ])('%i', (qty, en, ta) => {
    expect(sendLine(qty)).toEqual({ en, ta });
  });
});

describe('ToSend', () => {
  it('lists cards under the hint: heading, bold count with request number, pill, payout', async () => {
    jest.mocked(weaverRequests).mockResolvedValue([
      item(),
      item({
        request_no: 'RQ-2',
        title: null,
        code: 'VS-2',
        item_status: 'received',
        payout_status: 'paid',
      }),
    ]);
    await render(<ToSend member="m1" />);
    expect(await screen.findByText('VS-1 · Peacock')).toBeTruthy();
    expect(screen.getByText(`${T.sendHint.en}\n${T.sendHint.ta}`)).toBeTruthy();
    expect(screen.getByText(`Send: 2 pieces · அனுப்ப: 2 · RQ-1`)).toBeTruthy();
    expect(screen.getAllByText('Send: 2 pieces')[0]).toHaveStyle({ fontWeight: '700' });
    // where to send them, and how to pack them
    expect(await screen.findByText(OFFICE.address.en)).toBeTruthy();
    expect(screen.getByText(OFFICE.packing.en)).toBeTruthy();
    expect(screen.getByText(OFFICE.packing.ta)).toBeTruthy();
    expect(screen.getByText(both('toSend'))).toBeTruthy();
    expect(screen.getByText('VS-2')).toBeTruthy();
    const paid = screen.getByText(`${both('paid')}: ₹4,200`);
    expect(StyleSheet.flatten(paid.props.style).color).toBe(C.green);
    expect(screen.queryByText(new RegExp(T.payoutDue.en))).toBeNull();
  });

  it('asks for the photo at its thumbnail size, not the original', async () => {
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    jest.mocked(weaverRequests).mockResolvedValue([item()]);
    await render(<ToSend member="m1" />);
    const [source] = (await screen.findByTestId('photo')).props.source as { uri: string }[];
    expect(source.uri).toBe('https://hub.test/p.jpg?160x240');
    ratio.mockRestore();
  });

  it('an empty result shows the note and no hint', async () => {
    jest.mocked(weaverRequests).mockResolvedValue([]);
    await render(<ToSend member="m1" />);
    expect(await screen.findByText(T.nothingToSend.en)).toBeTruthy();
    expect(screen.queryByText(new RegExp(T.sendHint.en))).toBeNull();
  });

  it('a failed refresh keeps the list, without an alert', async () => {
    jest.mocked(weaverRequests).mockResolvedValueOnce([item()]).mockRejectedValueOnce(new Error('x'));
    await render(<ToSend member="m1" />);
    expect(await screen.findByText('VS-1 · Peacock')).toBeTruthy();
    const list = screen.getByTestId('requests');
    await userEvent.setup().pullToRefresh(list);
    expect(weaverRequests).toHaveBeenCalledTimes(2);
    expect(screen.getByText('VS-1 · Peacock')).toBeTruthy();
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed first load says so instead of the empty note', async () => {
    jest.mocked(weaverRequests).mockRejectedValue(new Error('x'));
    await render(<ToSend member="m1" />);
    expect(await screen.findByText(T.listFailed.en)).toBeTruthy();
    expect(screen.queryByText(T.nothingToSend.en)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
