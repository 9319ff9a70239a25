import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { profileOf } from '../../test/profile';
import { deleteMyAccount, signOut } from '../core/account';
import { both, lines, T } from '../text/catalogue';
import { Pending } from './Pending';

jest.mock('../core/account', () => ({ signOut: jest.fn(), deleteMyAccount: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signOut).mockResolvedValue(undefined);
  jest.mocked(deleteMyAccount).mockResolvedValue(undefined);
});

const show = (over: Parameters<typeof profileOf>[0], onRefresh = jest.fn()) =>
  render(<Pending me={profileOf({ company_name: 'Sri Silks', ...over })} onRefresh={onRefresh} />);

describe('views', () => {
  it.each(['pending', 'new', ''])('status "%s" shows the waiting view', async (status) => {
    await show({ status, admin_note: 'ignored' });
    expect(screen.getByText(T.pendingTitle.en)).toBeTruthy();
    expect(screen.getByText('Sri Silks')).toBeTruthy();
    expect(screen.getByText(T.pendingBody.en)).toBeTruthy();
    expect(screen.getByText(T.pendingBody.ta)).toBeTruthy();
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it.each([
    ['the staff note', 'GST number does not match the shop', 'GST number does not match the shop'],
    ['a dash without a note', null, '—'],
    ['a dash for an empty note', '', '—'],
  ])('rejected shows %s', async (_case, admin_note, shown) => {
    await show({ status: 'rejected', admin_note });
    expect(screen.getByText(T.rejectedTitle.en)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(T.pendingBody.en)).toBeNull();
  });
});

describe('actions', () => {
  it('"Check again" reloads', async () => {
    const onRefresh = jest.fn();
    await show({ status: 'pending' }, onRefresh);
    await fireEvent.press(screen.getByText(both('refresh')));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('logout signs out at once, without asking', async () => {
    await show({ status: 'pending' });
    await fireEvent.press(screen.getByText(both('logout')));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('DeleteAccount', () => {
  async function askToDelete() {
    await show({ status: 'pending' });
    await fireEvent.press(screen.getByText(both('deleteAccount')));
    const [question, , buttons] = alert.mock.calls[0];
    expect(question).toBe(lines('deleteAccountQ'));
    return buttons as AlertButton[];
  }

  it('cancelling calls nothing', async () => {
    const buttons = await askToDelete();
    expect(buttons.map((b) => b.text)).toEqual([both('cancel'), both('delete')]);
    await act(async () => buttons[0].onPress?.());
    expect(deleteMyAccount).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('confirming deletes the account, then signs out', async () => {
    const buttons = await askToDelete();
    await act(async () => buttons[1].onPress?.());
    expect(deleteMyAccount).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(jest.mocked(deleteMyAccount).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(signOut).mock.invocationCallOrder[0],
    );
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion shows the message alone and stays signed in', async () => {
    jest.mocked(deleteMyAccount).mockRejectedValue(new Error('orders still open'));
    const buttons = await askToDelete();
    await act(async () => buttons[1].onPress?.());
    expect(alert).toHaveBeenLastCalledWith('orders still open');
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText(both('deleteAccount'))).toBeTruthy();
  });
});
