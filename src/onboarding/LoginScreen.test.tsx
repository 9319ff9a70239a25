import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { OFFICE } from '../../test/office';
import { currentSession, readOffice, register, signIn, signUp, type Session } from '../core/account';
import { openLink } from '../device/links';
import { CallFailure } from '../core/failure';
import { both, lines, T } from '../text/catalogue';
import { LoginScreen } from './LoginScreen';

jest.mock('../core/gateway', () => ({ loginEmail: (p: string) => `${p}@members.test` }));
jest.mock('../core/account', () => ({
  ...jest.requireActual('../core/account'),
  signIn: jest.fn(),
  signUp: jest.fn(),
  register: jest.fn(),
  currentSession: jest.fn(),
  readOffice: jest.fn(),
}));
jest.mock('../device/links', () => ({ openLink: jest.fn(), mapLink: (a: string) => `map:${a}` }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const said = () => alert.mock.calls.map((c) => c[0]);

const EMAIL = '9876543210@members.test';
const GSTIN = '33ABCDE1234F1Z7';

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signIn).mockResolvedValue(null);
  jest.mocked(signUp).mockResolvedValue(null);
  jest.mocked(register).mockResolvedValue(undefined);
  jest.mocked(currentSession).mockResolvedValue(null);
  jest.mocked(readOffice).mockResolvedValue(OFFICE);
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const typeIn = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const submit = (mode: 'login' | 'join') => fireEvent.press(screen.getByRole('button', { name: both(mode) }));

async function open(onJoined = jest.fn()) {
  await render(<LoginScreen onJoined={onJoined} />);
  return onJoined;
}

async function credentials(phone = '+91 98765 43210', password = 'secret1') {
  await type(T.phone.en, phone);
  await type(T.password.en, password);
}

/** Join mode with phone, password and shop name filled, as the given role. */
async function joinAs(role: 'weaver' | 'reseller') {
  await press(both('join'));
  await press(both(role));
  await type(T.company.en, '  Sri Silks ');
  await credentials();
}

async function shipTo() {
  await typeIn(T.line1.en, ' 4 Car St ');
  await typeIn(T.line2.en, '');
  await typeIn(T.city.en, ' Salem ');
  await typeIn(T.pincode.en, '636 001');
}

describe('a way back in', () => {
  it('"Forgot password?" says the head office resets it and offers its contact, without a session', async () => {
    await open();
    expect(screen.queryByText(T.forgotHow.en)).toBeNull();
    await press(both('forgotPassword'));
    expect(screen.getByText(T.forgotHow.en)).toBeTruthy();
    expect(screen.getByText(T.forgotHow.ta).props.lang).toBe('ta');
    expect(await screen.findByText(OFFICE.address.en)).toBeTruthy();
    await press(both('officeWhatsapp'));
    expect(openLink).toHaveBeenCalledWith('https://wa.me/919000000100');
    expect(screen.queryByText(both('forgotPassword'))).toBeNull();
  });

  it('is not offered while joining', async () => {
    await open();
    await press(both('join'));
    expect(screen.queryByText(both('forgotPassword'))).toBeNull();
  });

  it('a deleted account is shown the contact it is told to use', async () => {
    await render(<LoginScreen onJoined={jest.fn()} deleted />);
    expect(await screen.findByText(OFFICE.address.en)).toBeTruthy();
    expect(screen.getByText(both('officeCall'))).toBeTruthy();
  });
});

describe('login', () => {
  it.each([
    [true, 1, 'alert'],
    [false, 0, undefined],
  ])(
    'signed in to a deleted account (%s): told so in both languages, as an alert',
    async (deleted, shown, role) => {
      await render(<LoginScreen onJoined={jest.fn()} deleted={deleted} />);
      expect(screen.queryAllByText(T.accountDeleted.en)).toHaveLength(shown);
      expect(screen.queryAllByText(T.accountDeleted.ta)).toHaveLength(shown);
      expect(screen.queryByText(T.accountDeleted.en)?.parent?.props.accessibilityRole).toBe(role);
    },
  );

  it('signs in with the number of the typed phone and the password as typed; the session change does the rest', async () => {
    const onJoined = await open();
    await credentials('+91 98765 43210', ' pass word ');
    await submit('login');
    expect(signIn).toHaveBeenCalledWith(EMAIL, ' pass word ');
    expect(onJoined).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['a bad phone', '12345', 'secret1', 'errPhone'],
    ['a short password', '9876543210', 'abc', 'errPassword'],
  ] as const)('%s shows its text and sends nothing', async (_case, phone, password, key) => {
    const onJoined = await open();
    await credentials(phone, password);
    await submit('login');
    expect(said()).toEqual([lines(key)]);
    expect(signIn).not.toHaveBeenCalled();
    expect(onJoined).not.toHaveBeenCalled();
  });

  it.each([
    [
      'wrong credentials: the wrong-login text',
      new CallFailure('Invalid login credentials', 'credentials'),
      lines('errWrongLogin'),
    ],
    [
      'the hub unreachable: errNet, not a wrong password',
      new CallFailure('Failed to fetch', 'net'),
      lines('errNet'),
    ],
    [
      'too many tries: the auth service’s code',
      new CallFailure('Too many requests', 'hub', 'over_request_rate_limit'),
      lines('errTooManyTries'),
    ],
    [
      'another refusal: its message under the refusal words',
      new CallFailure('Too many requests'),
      `${lines('errRefused')}\n(Too many requests)`,
    ],
  ])('a refused sign-in, %s, and the button works again', async (_case, failure, text) => {
    jest.mocked(signIn).mockResolvedValue(failure);
    const onJoined = await open();
    await credentials();
    await submit('login');
    expect(said()).toEqual([text]);
    expect(onJoined).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: both('login') })).toBeEnabled();
    await submit('login');
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('keeps typed values across mode switches', async () => {
    await open();
    await credentials('98765 43210', 'secret1');
    await press(both('join'));
    await type(T.company.en, 'Sri Silks');
    await press(both('login'));
    await press(both('join'));
    expect(screen.getByLabelText(T.phone.en)).toHaveDisplayValue('98765 43210');
    expect(screen.getByLabelText(T.company.en)).toHaveDisplayValue('Sri Silks');
  });
});

describe('join', () => {
  it('asks for a role only after phone and password pass', async () => {
    await open();
    await press(both('join'));
    await submit('join');
    expect(said()).toEqual([lines('errPhone')]);
    await credentials();
    await submit('join');
    expect(said()[1]).toBe(lines('errRole'));
    expect(signUp).not.toHaveBeenCalled();
  });

  it('a weaver signs up, signs in, registers the first five fields, then reloads', async () => {
    const onJoined = await open();
    await joinAs('reseller');
    await shipTo(); // typed as a reseller first, then the weaver is chosen
    await press(both('weaver'));
    await type(T.contact.en, ' Meena ');
    await type(T.city.en, ' Kanchi ');
    await submit('join');
    expect(signUp).toHaveBeenCalledWith(EMAIL, 'secret1');
    expect(signIn).toHaveBeenCalledWith(EMAIL, 'secret1');
    expect(register).toHaveBeenCalledWith({
      role: 'weaver',
      phone: '9876543210',
      company_name: 'Sri Silks',
      contact_name: 'Meena',
      city: 'Kanchi',
    });
    expect(jest.mocked(signUp).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(register).mock.invocationCallOrder[0],
    );
    expect(onJoined).toHaveBeenCalledTimes(1);
  });

  it('a reseller with GST proof and a blank contact ships to the shop name and sends no social fields', async () => {
    await open();
    await joinAs('reseller');
    await type(T.contact.en, '   ');
    await type(T.city.en, 'Erode');
    await press(T.proofSocial.en);
    await type(T.handle.en, '@sri');
    await press(T.proofGst.en);
    await type(T.gstin.en, GSTIN.toLowerCase());
    await shipTo();
    await submit('join');
    expect(register).toHaveBeenCalledWith({
      role: 'reseller',
      phone: '9876543210',
      company_name: 'Sri Silks',
      contact_name: '',
      city: 'Erode',
      proof_type: 'gst',
      gstin: GSTIN,
      social_platform: null,
      social_handle: null,
      ship_name: 'Sri Silks',
      ship_line1: '4 Car St',
      ship_line2: '',
      ship_city: 'Salem',
      ship_state: 'Tamil Nadu',
      ship_pincode: '636001',
    });
  });

  it('a reseller with social proof sends the chosen platform and handle, and no GST number', async () => {
    await open();
    await joinAs('reseller');
    await type(T.contact.en, ' Ravi ');
    await type(T.gstin.en, GSTIN);
    await press(T.proofSocial.en);
    await press('YouTube');
    await type(T.handle.en, ' @srisilks ');
    await shipTo();
    await submit('join');
    expect(register).toHaveBeenCalledWith(
      expect.objectContaining({
        proof_type: 'social',
        gstin: null,
        social_platform: 'youtube',
        social_handle: '@srisilks',
        ship_name: 'Ravi',
      }),
    );
  });

  it('shows the live GST line at the 15th character, in capitals, and drops it at 14', async () => {
    await open();
    await joinAs('reseller');
    await type(T.gstin.en, GSTIN.slice(0, 14).toLowerCase());
    expect(screen.getByLabelText(T.gstin.en)).toHaveDisplayValue(GSTIN.slice(0, 14));
    expect(screen.queryByText(/GST number format OK|^✗/)).toBeNull();
    await type(T.gstin.en, GSTIN.toLowerCase());
    expect(screen.getByText('✓ GST number format OK')).toBeTruthy();
    await type(T.gstin.en, '33ABCDE1234F1Z5');
    expect(screen.getByText(`✗ ${T.errGstin.en}`)).toBeTruthy();
    await type(T.gstin.en, GSTIN.slice(0, 14));
    expect(screen.queryByText(/GST number format OK|^✗/)).toBeNull();
  });

  it.each([
    ['6a36-00 1', '636001'],
    // Filtered before it is cut: a limit first would have kept "63150".
    ['6315a01', '631501'],
  ])('drops non-digits from the pincode %j, then keeps 6', async (typed, held) => {
    await open();
    await joinAs('reseller');
    await typeIn(T.pincode.en, typed);
    expect(screen.getByPlaceholderText(T.pincode.en)).toHaveDisplayValue(held);
  });

  it('lets the phone field hold a pasted "+91 98765 43210"', async () => {
    await open();
    const { maxLength } = screen.getByLabelText(T.phone.en).props as { maxLength: number };
    expect(maxLength).toBeGreaterThanOrEqual('+91 98765 43210'.length);
  });

  it.each<[string, () => void, string]>([
    [
      'a number already signed up',
      () => jest.mocked(signUp).mockResolvedValue(new CallFailure('User already registered', 'exists')),
      lines('errExists'),
    ],
    [
      'the hub refusing the GST number',
      () => jest.mocked(register).mockRejectedValue(new CallFailure('invalid gstin', 'hub', 'gstin_invalid')),
      lines('errGstin'),
    ],
    [
      'the hub refusing the pincode',
      () =>
        jest
          .mocked(register)
          .mockRejectedValue(new CallFailure('pincode must be 6 digits', 'hub', 'pincode_invalid')),
      lines('errAddress'),
    ],
    [
      'an unknown refusal',
      () => jest.mocked(register).mockRejectedValue(new CallFailure('Server on fire')),
      `${lines('errRefused')}\n(Server on fire)`,
    ],
    [
      'a failed sign-in after sign-up',
      () => jest.mocked(signIn).mockResolvedValue(new CallFailure('Email rate limit exceeded')),
      `${lines('errRefused')}\n(Email rate limit exceeded)`,
    ],
    [
      'the hub unreachable at registering',
      () => jest.mocked(register).mockRejectedValue(new CallFailure('Failed to fetch', 'net')),
      lines('errNet'),
    ],
  ])('%s: one alert, no reload, the button usable again', async (_case, arrange, text) => {
    arrange();
    const onJoined = await open();
    await joinAs('weaver');
    await submit('join');
    expect(said()).toEqual([text]);
    expect(onJoined).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: both('join') })).toBeEnabled();
  });

  it('a failed sign-up goes no further', async () => {
    jest.mocked(signUp).mockResolvedValue(new CallFailure('Signups not allowed'));
    await open();
    await joinAs('weaver');
    await submit('join');
    expect(said()).toEqual([`${lines('errRefused')}\n(Signups not allowed)`]);
    expect(signIn).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it('finishes a registration whose sign-up went through before, when signed in as that number', async () => {
    jest.mocked(signUp).mockResolvedValue(new CallFailure('User already registered', 'exists'));
    jest.mocked(currentSession).mockResolvedValue({ user: { id: 'u1', email: EMAIL } } as Session);
    const onJoined = await open();
    await joinAs('weaver');
    await submit('join');
    expect(signIn).toHaveBeenCalledWith(EMAIL, 'secret1');
    expect(register).toHaveBeenCalledTimes(1);
    expect(onJoined).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('signed in as another number, an existing number still shows errExists', async () => {
    jest.mocked(signUp).mockResolvedValue(new CallFailure('User already registered', 'exists'));
    jest.mocked(currentSession).mockResolvedValue({
      user: { id: 'u2', email: '9000000000@members.test' },
    } as Session);
    await open();
    await joinAs('weaver');
    await submit('join');
    expect(said()).toEqual([lines('errExists')]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows the spinner while the attempt runs', async () => {
    let finish: (v: CallFailure | null) => void = () => {};
    jest.mocked(signUp).mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    await joinAs('weaver');
    await submit('join');
    expect(screen.getByRole('button', { name: both('join') })).toBeDisabled();
    await act(async () => finish(new CallFailure('boom')));
    expect(screen.getByRole('button', { name: both('join') })).toBeEnabled();
  });
});
