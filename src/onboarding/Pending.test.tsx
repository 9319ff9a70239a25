import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { OFFICE } from '../../test/office';
import { profileOf } from '../../test/profile';
import { deleteMyAccount, readOffice, resubmit, signOut } from '../core/account';
import { CallFailure } from '../core/failure';
import { openLink } from '../device/links';
import { both, lines, T } from '../text/catalogue';
import { Pending } from './Pending';

jest.mock('../core/account', () => ({
  signOut: jest.fn(),
  deleteMyAccount: jest.fn(),
  readOffice: jest.fn(),
  resubmit: jest.fn(),
}));
jest.mock('../device/links', () => ({ openLink: jest.fn(), mapLink: (a: string) => `map:${a}` }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signOut).mockResolvedValue(undefined);
  jest.mocked(deleteMyAccount).mockResolvedValue(undefined);
  jest.mocked(readOffice).mockResolvedValue(OFFICE);
});

const show = (over: Parameters<typeof profileOf>[0], onRefresh = jest.fn()) =>
  render(<Pending me={profileOf({ company_name: 'Sri Silks', ...over })} onRefresh={onRefresh} />);

describe('views', () => {
  it.each(['pending', 'new', ''])('status "%s" shows the waiting view', async (status) => {
    await show({ status, admin_note: 'ignored' });
    expect(screen.getByText(T.pendingTitle.en)).toBeTruthy();
    expect(screen.getByText('Sri Silks')).toBeTruthy();
    expect(screen.getByText(T.pendingBody.en)).toBeTruthy();
    expect(screen.getByText(T.pendingBody.ta).props.lang).toBe('ta');
    expect(screen.queryByText('ignored')).toBeNull();
    // when to expect the answer, and how to reach the hub meanwhile
    expect(await screen.findByText('Expect an answer within 2 working days.')).toBeTruthy();
    expect(screen.getByText('2 வேலை நாட்களுக்குள் பதில் எதிர்பார்க்கலாம்.')).toBeTruthy();
    expect(screen.getByText(OFFICE.address.en)).toBeTruthy();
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
    expect(await screen.findByText(OFFICE.address.en)).toBeTruthy();
    expect(screen.queryByText(/Expect an answer/)).toBeNull();
  });

  it('the office that cannot be read leaves the screen as it was', async () => {
    jest.mocked(readOffice).mockRejectedValue(new CallFailure('offline', 'net'));
    await show({ status: 'pending' });
    expect(screen.getByText(both('refresh'))).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('office')).toBeNull();
  });
});

describe('actions', () => {
  it.each([
    ['officeCall', 'tel:9000000100'],
    ['officeWhatsapp', 'https://wa.me/919000000100'],
    ['officeMap', `map:${OFFICE.address.en}`],
  ] as const)('%s opens %s', async (key, url) => {
    await show({ status: 'rejected', admin_note: 'Send your GST number' });
    await fireEvent.press(await screen.findByText(both(key)));
    expect(openLink).toHaveBeenCalledWith(url);
  });

  it('"Delete my account" is not on the first view: it comes after "More options"', async () => {
    await show({ status: 'pending' });
    expect(screen.queryByText(both('deleteAccount'))).toBeNull();
    await fireEvent.press(screen.getByText(both('moreOptions')));
    expect(screen.getByText(both('deleteAccount'))).toBeTruthy();
  });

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
    await fireEvent.press(screen.getByText(both('moreOptions')));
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

  it('a failed deletion says why in both languages and stays signed in', async () => {
    jest.mocked(deleteMyAccount).mockRejectedValue(new CallFailure('sign in first', 'hub', 'sign_in_first'));
    const buttons = await askToDelete();
    await act(async () => buttons[1].onPress?.());
    expect(alert).toHaveBeenLastCalledWith(lines('errSignInAgain'));
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText(both('deleteAccount'))).toBeTruthy();
  });
});

describe('a registration corrected and sent again', () => {
  const rejectedReseller = () =>
    show({
      status: 'rejected',
      role: 'reseller',
      admin_note: 'Please send your GST number',
      proof_type: 'social',
      social_platform: 'instagram',
      social_handle: '@srisilks',
    });
  const send = () => fireEvent.press(screen.getByText(both('sendAgain')));

  it('opens the details as the hub holds them, sends the corrected proof and checks again', async () => {
    jest.mocked(resubmit).mockResolvedValue(undefined);
    const onRefresh = jest.fn();
    await render(
      <Pending
        me={profileOf({
          company_name: 'Sri Silks',
          status: 'rejected',
          role: 'reseller',
          proof_type: 'social',
          social_platform: 'instagram',
          social_handle: '@srisilks',
        })}
        onRefresh={onRefresh}
      />,
    );
    await fireEvent.press(screen.getByText(both('fixDetails')));
    expect(screen.getByLabelText(T.company.en).props.value).toBe('Sri Silks');
    expect(screen.getByLabelText(T.handle.en).props.value).toBe('@srisilks');
    await fireEvent.press(screen.getByText(T.proofGst.en));
    await fireEvent.changeText(screen.getByLabelText(T.gstin.en), '33abcde1234f1z7');
    await send();
    expect(resubmit).toHaveBeenCalledWith({
      company_name: 'Sri Silks',
      contact_name: 'Meena',
      city: 'Kanchipuram',
      proof_type: 'gst',
      gstin: '33ABCDE1234F1Z7',
      social_platform: null,
      social_handle: null,
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('resubmit')).toBeNull();
  });

  it.each([
    [
      'a GST number that is not one, before anything is sent',
      'gst',
      '33ABCDE1234F1Z5',
      lines('errGstin'),
      false,
    ],
    ['the hub refusing it, in both languages', 'gst', '33ABCDE1234F1Z7', lines('errGstin'), true],
  ] as const)('%s', async (_case, _proof, gstin, said, sent) => {
    jest.mocked(resubmit).mockRejectedValue(new CallFailure('invalid gstin', 'hub', 'gstin_invalid'));
    await rejectedReseller();
    await fireEvent.press(screen.getByText(both('fixDetails')));
    await fireEvent.press(screen.getByText(T.proofGst.en));
    await fireEvent.changeText(screen.getByLabelText(T.gstin.en), gstin);
    await send();
    expect(alert).toHaveBeenLastCalledWith(lines('errGstin'));
    expect(resubmit).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.getByTestId('resubmit')).toBeTruthy();
  });

  it('is not offered while waiting, nor to a staff account', async () => {
    await show({ status: 'pending' });
    expect(screen.queryByText(both('fixDetails'))).toBeNull();
    await screen.unmount();
    await show({ status: 'rejected', role: 'admin', admin_note: 'Admins use the web admin page.' });
    expect(screen.queryByText(both('fixDetails'))).toBeNull();
  });
});
