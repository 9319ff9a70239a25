import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { changePassword, signOut } from '../core/account';
import { CallFailure } from '../core/failure';
import { both, lines, T } from '../text/catalogue';
import { NewPassword } from './NewPassword';

jest.mock('../core/account', () => ({ changePassword: jest.fn(), signOut: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signOut).mockResolvedValue(undefined);
});

async function choose(password: string, again: string) {
  const onChanged = jest.fn();
  await render(<NewPassword onChanged={onChanged} />);
  await fireEvent.changeText(screen.getByLabelText(T.newPassword.en), password);
  await fireEvent.changeText(screen.getByLabelText(T.newPasswordAgain.en), again);
  await fireEvent.press(screen.getByText(both('changePassword')));
  return onChanged;
}

describe('choosing a new password after a reset', () => {
  it('says why the member is here', async () => {
    await render(<NewPassword onChanged={jest.fn()} />);
    expect(screen.getByText(T.newPasswordWhy.en)).toBeTruthy();
    expect(screen.getByText(T.newPasswordWhy.ta).props.lang).toBe('ta');
  });

  it('saves a password typed the same twice, says so and goes on', async () => {
    jest.mocked(changePassword).mockResolvedValue(null);
    const onChanged = await choose('silk-2027', 'silk-2027');
    expect(changePassword).toHaveBeenCalledWith('silk-2027');
    expect(alert).toHaveBeenCalledWith(lines('passwordChanged'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['too short', '12345', '12345', lines('errPassword')],
    ['typed differently', 'silk-2027', 'silk-2028', lines('errPasswordsDiffer')],
  ])('refuses a password %s before sending it', async (_case, password, again, said) => {
    const onChanged = await choose(password, again);
    expect(alert).toHaveBeenCalledWith(said);
    expect(changePassword).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the hub calling it weak',
      new CallFailure('Password should be at least 6', 'hub', 'weak_password'),
      lines('errPassword'),
    ],
    ['no answer', new CallFailure('Failed to fetch', 'net'), lines('errNet')],
  ])('stays when the change fails: %s', async (_case, failure, said) => {
    jest.mocked(changePassword).mockResolvedValue(failure);
    const onChanged = await choose('silk-2027', 'silk-2027');
    expect(alert).toHaveBeenCalledWith(said);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('lets the member log out instead', async () => {
    await render(<NewPassword onChanged={jest.fn()} />);
    await fireEvent.press(screen.getByText(both('logout')));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
