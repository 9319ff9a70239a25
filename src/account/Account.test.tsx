import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { profileOf } from '../../test/profile';
import { changePassword, signOut, updateMe, type Profile } from '../core/account';
import { CallFailure } from '../core/failure';
import { both, lines, T } from '../text/catalogue';
import { Account } from './Account';

jest.mock('../core/gateway', () => ({}));
jest.mock('../core/account', () => ({
  ...jest.requireActual('../core/account'),
  updateMe: jest.fn(),
  signOut: jest.fn(),
  deleteMyAccount: jest.fn(),
  changePassword: jest.fn(),
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signOut).mockResolvedValue(undefined);
});

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: both('save') }));

async function show(me: Profile, onChanged = jest.fn()) {
  await render(<Account me={me} onChanged={onChanged} />);
  return onChanged;
}

describe('weaver', () => {
  const weaver = profileOf({ payout_upi: null, payout_account_no: null, payout_ifsc: null });

  it('shows the details and the payout block, no address', async () => {
    await show(profileOf({ approved_at: null, contact_name: '' }));
    expect(screen.getByText('Kanchi Looms')).toBeTruthy();
    expect(screen.getByText(both('weaver'))).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy(); // the empty contact
    expect(screen.queryByText(T.approvedOn.en)).toBeNull();
    expect(screen.getByText(T.payoutTitle.en)).toBeTruthy();
    expect(screen.queryByText(T.shipTo.en)).toBeNull();
  });

  it('capitals the IFSC, keeps 11 characters at most and digits alone in the account number', async () => {
    await show(weaver);
    await type(T.ifsc.en, 'icic0001234');
    expect(field(T.ifsc.en)).toHaveDisplayValue('ICIC0001234');
    expect(field(T.ifsc.en).props.maxLength).toBe(11);
    await type(T.accountNo.en, '12 34ab-5678');
    expect(field(T.accountNo.en)).toHaveDisplayValue('12345678');
    // Filtered before it is cut, so a pasted number with spaces keeps its 18 digits.
    await type(T.accountNo.en, '1234 5678 9012 3456 7890');
    expect(field(T.accountNo.en)).toHaveDisplayValue('123456789012345678');
  });

  it('saves only a UPI id, trimmed, with empty texts for the rest, then reloads', async () => {
    jest.mocked(updateMe).mockResolvedValue(profileOf({ payout_upi: 'meena@okaxis', payout_account_no: '' }));
    const onChanged = await show(weaver);
    await type(T.upiId.en, ' meena@okaxis ');
    await save();
    expect(updateMe).toHaveBeenCalledWith({
      payout_upi: 'meena@okaxis',
      payout_account_no: '',
      payout_ifsc: '',
    });
    expect(alert).toHaveBeenCalledWith(`${both('saved')}\nmeena@okaxis`);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('saves nothing at all with an empty line after the break', async () => {
    jest.mocked(updateMe).mockResolvedValue(profileOf());
    await show(weaver);
    await save();
    expect(alert).toHaveBeenCalledWith(`${both('saved')}\n`);
  });

  it.each([
    ['a short IFSC', T.ifsc.en, 'ICIC000123', 'errIfsc'],
    ['an 8-digit account', T.accountNo.en, '12345678', 'errAccount'],
  ] as const)('%s is refused before anything is sent', async (_case, label, text, key) => {
    const onChanged = await show(weaver);
    await type(label, text);
    await save();
    expect(alert.mock.calls).toEqual([[lines(key)]]);
    expect(updateMe).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('reseller', () => {
  const reseller = profileOf({
    role: 'reseller',
    proof_type: 'gst',
    gstin: '33ABCDE1234F1Z7',
    approved_at: '2026-03-05T04:00:00Z',
    ship_line1: '4 Car St',
    ship_line2: '',
    ship_city: 'Salem',
    ship_state: 'Tamil Nadu',
    ship_pincode: '636001',
  });

  it('shows the GST row, the approval date and the address filled from the profile', async () => {
    await show(reseller);
    expect(screen.getByText('33ABCDE1234F1Z7')).toBeTruthy();
    expect(screen.getByText(T.approvedOn.en)).toBeTruthy();
    expect(screen.queryByText(T.payoutTitle.en)).toBeNull();
    expect(field(T.line1.en)).toHaveDisplayValue('4 Car St');
    expect(field(T.city.en)).toHaveDisplayValue('Salem');
    expect(field(T.pincode.en)).toHaveDisplayValue('636001');
  });

  it('sends the address exactly as typed and shows the summary with an empty place', async () => {
    jest
      .mocked(updateMe)
      .mockResolvedValue({ ...reseller, ship_line1: ' 9 Big St ', ship_city: '', ship_pincode: '600001' });
    const onChanged = await show(reseller);
    await type(T.line1.en, ' 9 Big St ');
    await type(T.city.en, '');
    await type(T.state.en, '');
    await type(T.pincode.en, '600 00-1');
    await save();
    expect(updateMe).toHaveBeenCalledWith({
      ship_line1: ' 9 Big St ',
      ship_line2: '',
      ship_city: '',
      ship_state: '',
      ship_pincode: '600001',
    });
    expect(alert).toHaveBeenCalledWith(`${both('saved')}\n 9 Big St , , 600001`);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a first line of spaces gets errAddress', async () => {
    await show(reseller);
    await type(T.line1.en, '   ');
    await save();
    expect(alert.mock.calls).toEqual([[lines('errAddress')]]);
    expect(updateMe).not.toHaveBeenCalled();
  });

  it('a refused save tells why, keeps the form and does not reload', async () => {
    jest.mocked(updateMe).mockRejectedValue(new Error('ship_pincode must be 6 digits'));
    const onChanged = await show(reseller);
    await type(T.line1.en, '5 New St');
    await save();
    expect(alert).toHaveBeenCalledWith(`${lines('notSaved')}\nship_pincode must be 6 digits`);
    expect(onChanged).not.toHaveBeenCalled();
    jest
      .mocked(updateMe)
      .mockRejectedValue(new CallFailure('The delivery address cannot hold …', 'hub', 'text_has_controls'));
    await save();
    expect(alert).toHaveBeenLastCalledWith(`${lines('notSaved')}\n${lines('errTextControls')}`);
    expect(field(T.line1.en)).toHaveDisplayValue('5 New St');
    expect(screen.getByRole('button', { name: both('save') })).toBeEnabled();
  });

  it('is not refilled when the profile is reloaded while shown', async () => {
    const onChanged = jest.fn();
    await show(reseller, onChanged);
    await type(T.line1.en, 'typed');
    await screen.rerender(
      <Account
        me={{ ...reseller, ship_line1: 'reloaded', company_name: 'New Name' }}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('New Name')).toBeTruthy();
    expect(field(T.line1.en)).toHaveDisplayValue('typed');
  });
});

describe('the password', () => {
  it('is changed on Account with the new one typed twice', async () => {
    jest.mocked(changePassword).mockResolvedValue(null);
    await show(profileOf());
    await fireEvent.changeText(screen.getByLabelText(T.newPassword.en), 'weave-2027');
    await fireEvent.changeText(screen.getByLabelText(T.newPasswordAgain.en), 'weave-2027');
    await fireEvent.press(screen.getByText(both('changePassword')));
    expect(changePassword).toHaveBeenCalledWith('weave-2027');
    expect(alert).toHaveBeenLastCalledWith(lines('passwordChanged'));
  });
});

describe('a refused save', () => {
  it('says the hub’s reason in both languages, not its sentence', async () => {
    jest
      .mocked(updateMe)
      .mockRejectedValue(new CallFailure('ifsc must be 11 characters', 'hub', 'ifsc_invalid'));
    await show(profileOf({ payout_ifsc: 'ICIC0001234' }));
    await fireEvent.press(screen.getByText(both('save')));
    expect(alert).toHaveBeenLastCalledWith(`${lines('notSaved')}\n${lines('errIfsc')}`);
  });
});

describe('logout', () => {
  it.each([
    ['cancelled', 0, 0],
    ['confirmed', 1, 1],
  ])('asks first; %s signs out %i time(s)', async (_case, button, times) => {
    await show(profileOf());
    await fireEvent.press(screen.getByRole('button', { name: both('logout') }));
    const [question, , buttons] = alert.mock.calls[0];
    expect(question).toBe(lines('logoutQ'));
    await act(async () => (buttons as AlertButton[])[button].onPress?.());
    expect(signOut).toHaveBeenCalledTimes(times);
  });
});
