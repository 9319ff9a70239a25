import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Profile, PushData } from '../core/account';
import type { SareeRow } from '../core/market';
import { EditSaree } from '../listings/EditSaree';
import { MySarees } from '../listings/MySarees';
import { Account } from '../account/Account';
import { Inbox } from '../account/Inbox';
import {
  captureBackPress,
  lastProps,
  mounted,
  resetMounts,
  renderWithReads as render,
  testReads,
} from '../../test/screens';
import { onPushTap } from './push';
import { WeaverApp } from './WeaverApp';

jest.mock('../listings/MySarees', () => ({
  MySarees: require('../../test/screens').mockScreen('MySarees'),
}));
jest.mock('../listings/EditSaree', () => ({
  EditSaree: require('../../test/screens').mockScreen('EditSaree'),
}));
jest.mock('../listings/ToSend', () => ({ ToSend: require('../../test/screens').mockScreen('ToSend') }));
jest.mock('../account/Inbox', () => ({ Inbox: require('../../test/screens').mockScreen('Inbox') }));
jest.mock('../account/Account', () => ({
  Account: require('../../test/screens').mockScreen('Account'),
}));
const mockCancelTap = jest.fn();
jest.mock('./push', () => ({ onPushTap: jest.fn(() => mockCancelTap) }));

const me = { id: 'w1', role: 'weaver', status: 'approved' } as Profile;
const saree = { id: 7, code: 'VS-0007' } as SareeRow;

async function tap(d: PushData) {
  await act(() => jest.mocked(onPushTap).mock.calls[0][0](d));
}

let pressBack: () => boolean;
beforeEach(() => {
  jest.clearAllMocks();
  resetMounts();
  pressBack = captureBackPress();
});

async function show(unread = 0) {
  const reload = jest.fn();
  const view = await render(<WeaverApp me={me} unread={unread} reload={reload} />);
  return { reload, ...view };
}

it('starts on My Sarees with the four tabs in order and the unread badge on Messages', async () => {
  await show(3);
  expect(screen.getByText('MySarees screen')).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false]);
  ['My Sarees', 'To send', 'Messages', 'Account'].forEach((en, i) => {
    expect(tabs[i]).toHaveAccessibleName(new RegExp(`^${en} `));
  });
  expect(within(tabs[2]).getByText('3')).toBeTruthy();
});

it('hands the inbox and the account screen the root reload', async () => {
  const { reload } = await show();
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Messages ') }));
  lastProps(Inbox).onSeen();
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Account ') }));
  expect(lastProps(Account).me).toBe(me);
  lastProps(Account).onChanged();
  expect(reload).toHaveBeenCalledTimes(2);
});

it('creates a tab screen afresh each time it is shown', async () => {
  await show();
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Messages ') }));
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^To send ') }));
  await fireEvent.press(screen.getByRole('tab', { name: new RegExp('^Messages ') }));
  expect(mounted('Inbox')).toBe(2);
  expect(screen.queryByText('ToSend screen')).toBeNull();
});

describe('the editor', () => {
  it.each([
    ['a new saree', () => lastProps(MySarees).onAdd(), null],
    ['a listing', () => lastProps(MySarees).onOpen(saree), saree],
  ])('opens alone for %s, and when done shows a list that loads again', async (_case, open, given) => {
    await show();
    await act(open);
    expect(lastProps(EditSaree).saree).toBe(given);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('MySarees screen')).toBeNull();
    const invalidated = jest.spyOn(testReads(), 'invalidateQueries');
    await act(() => lastProps(EditSaree).onDone());
    expect(screen.getByText('MySarees screen')).toBeTruthy();
    expect(mounted('MySarees')).toBe(2);
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ['w1', 'mySarees'] });
  });

  it('closes on a back press, which is consumed; with it closed the press goes to the system', async () => {
    await show();
    expect(await act(() => pressBack())).toBe(false);
    await act(() => lastProps(MySarees).onAdd());
    expect(await act(() => pressBack())).toBe(true);
    expect(screen.getByText('MySarees screen')).toBeTruthy();
    expect(await act(() => pressBack())).toBe(false);
  });

  it('stays open when a send request is tapped, and the To send tab shows after saving', async () => {
    await show();
    await act(() => lastProps(MySarees).onAdd());
    await tap({ request_no: 'VR-3' });
    expect(screen.getByText('EditSaree screen')).toBeTruthy();
    await act(() => lastProps(EditSaree).onDone());
    expect(screen.getByText('ToSend screen')).toBeTruthy();
  });
});

it.each<[string, string, PushData]>([
  ['a send request', 'ToSend', { request_no: 'VR-3' }],
  ['an order', 'Inbox', { order_no: 'VO-1' }],
  ['no data', 'Inbox', {}],
])('a tapped notification about %s opens %s', async (_case, shown, d) => {
  await show();
  await tap(d);
  expect(screen.getByText(`${shown} screen`)).toBeTruthy();
});

it('cancels its tap subscription when it goes away', async () => {
  const { unmount } = await show();
  expect(onPushTap).toHaveBeenCalledTimes(1);
  await unmount();
  expect(mockCancelTap).toHaveBeenCalledTimes(1);
});
