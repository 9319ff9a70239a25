import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import {
  countUnread,
  currentSession,
  onSessionChange,
  readProfile,
  type Profile,
  type Session,
} from '../core/account';
import { READS_KEY } from '../core/readKeys';
import { appVersion } from '../device/buildNumber';
import { LoginScreen } from '../onboarding/LoginScreen';
import { Pending } from '../onboarding/Pending';
import { lastProps } from '../../test/screens';
import { App } from './App';
import { registerPush } from './push';
import { WeaverApp } from './WeaverApp';

jest.mock('../core/account', () => ({
  currentSession: jest.fn(),
  onSessionChange: jest.fn(),
  readProfile: jest.fn(),
  countUnread: jest.fn(),
}));
jest.mock('./push', () => ({ registerPush: jest.fn(async () => null) }));
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
jest.mock('./UpdateGate', () => ({
  UpdateGate: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('../onboarding/LoginScreen', () => ({
  LoginScreen: require('../../test/screens').mockScreen('LoginScreen'),
}));
jest.mock('../onboarding/Pending', () => ({
  Pending: require('../../test/screens').mockScreen('Pending'),
}));
jest.mock('./WeaverApp', () => ({ WeaverApp: require('../../test/screens').mockScreen('WeaverApp') }));
jest.mock('./ResellerApp', () => ({
  ResellerApp: require('../../test/screens').mockScreen('ResellerApp'),
}));

/** A promise the test settles by hand, to order the answers of the hub. */
function later<T>() {
  let settle: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

const sessionOf = (id: string) => ({ user: { id } }) as Session;
const profile = (status: string, role = 'weaver', id = 'u1') =>
  ({ id, role, status, admin_note: null }) as Profile;

let sessionChange: (s: Session | null) => void;
const unsubscribe = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(onSessionChange).mockImplementation((h) => {
    sessionChange = h;
    return unsubscribe;
  });
  jest.mocked(currentSession).mockResolvedValue(null);
  jest.mocked(readProfile).mockResolvedValue(null);
  jest.mocked(countUnread).mockResolvedValue(0);
});

const spinning = () => JSON.stringify(screen.toJSON()).includes('"ActivityIndicator"');
const statusBar = () => lastProps(StatusBar).style;
const change = (s: Session | null) => act(() => sessionChange(s));

describe('start-up', () => {
  it('without a stored session shows the spinner, then the login screen', async () => {
    const stored = later<Session | null>();
    jest.mocked(currentSession).mockReturnValue(stored.promise);
    await render(<App />);
    expect(spinning()).toBe(true);
    expect(statusBar()).toBe('dark');
    await act(() => stored.settle(null));
    expect(screen.getByText('LoginScreen screen')).toBeTruthy();
    expect(readProfile).not.toHaveBeenCalled();
  });

  it('with an approved weaver keeps the spinner until the profile is read, never the login', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    const read = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValue(read.promise);
    jest.mocked(countUnread).mockResolvedValue(4);
    await render(<App />);
    expect(spinning()).toBe(true);
    expect(readProfile).toHaveBeenCalledWith('u1');
    await act(() => read.settle(profile('approved')));
    expect(LoginScreen).not.toHaveBeenCalled();
    expect(lastProps(WeaverApp)).toMatchObject({ me: profile('approved'), unread: 4 });
    expect(statusBar()).toBe('light');
  });

  it('a session that cannot be read counts as none', async () => {
    jest.mocked(currentSession).mockRejectedValue(new Error('storage'));
    await render(<App />);
    expect(screen.getByText('LoginScreen screen')).toBeTruthy();
  });

  it.each([
    ['stored answer first, then a sign-in event', 'weaver'],
    ['sign-in event first, then the stored answer of none', 'login'],
  ])('takes each answer as it comes: %s', async (order, shown) => {
    const stored = later<Session | null>();
    jest.mocked(currentSession).mockReturnValue(stored.promise);
    jest.mocked(readProfile).mockResolvedValue(profile('approved'));
    await render(<App />);
    if (order.startsWith('stored')) {
      await act(() => stored.settle(null));
      await change(sessionOf('u1'));
    } else {
      await change(sessionOf('u1'));
      await act(() => stored.settle(null));
    }
    expect(screen.getByText(shown === 'weaver' ? 'WeaverApp screen' : 'LoginScreen screen')).toBeTruthy();
  });

  it('cancels the session subscription when it goes away', async () => {
    const { unmount } = await render(<App />);
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the reload', () => {
  it('reads the profile first, then the count', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    const read = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValue(read.promise);
    await render(<App />);
    expect(countUnread).not.toHaveBeenCalled();
    await act(() => read.settle(profile('pending')));
    expect(countUnread).toHaveBeenCalledTimes(1);
  });

  it('lets the reload that finishes last decide', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('pending'));
    await render(<App />);
    const first = later<Profile | null>();
    const second = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onRefresh = lastProps(Pending).onRefresh;
    await act(() => onRefresh());
    await act(() => onRefresh());
    await act(() => second.settle(profile('rejected')));
    expect(lastProps(Pending).me.status).toBe('rejected');
    await act(() => first.settle(profile('approved')));
    expect(screen.getByText('WeaverApp screen')).toBeTruthy();
  });

  it('after a sign-out ignores a profile read for the member who left', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved'));
    await render(<App />);
    const stale = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValueOnce(stale.promise);
    await act(() => lastProps(WeaverApp).reload());
    await change(null);
    expect(screen.getByText('LoginScreen screen')).toBeTruthy();
    expect(statusBar()).toBe('dark');
    const next = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValueOnce(next.promise);
    await change(sessionOf('u2'));
    await act(() => stale.settle(profile('approved', 'weaver', 'u1')));
    expect(screen.getByText('LoginScreen screen')).toBeTruthy();
    await act(() => next.settle(profile('approved', 'reseller', 'u2')));
    expect(screen.getByText('ResellerApp screen')).toBeTruthy();
  });

  it('keeps the unread count through a sign-out, replacing it after the next profile', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved'));
    jest.mocked(countUnread).mockResolvedValue(7);
    await render(<App />);
    await change(null);
    jest.mocked(countUnread).mockResolvedValue(2);
    await change(sessionOf('u1'));
    expect(lastProps(WeaverApp).unread).toBe(2);
    expect(jest.mocked(WeaverApp).mock.calls.map((c) => c[0].unread)).not.toContain(0);
  });
});

describe('what the member leaves on the phone', () => {
  it('stay while the member is signed in and go at sign-out', async () => {
    await AsyncStorage.setItem('vl.share.u1', '{"kind":"pct","value":10,"includeCode":false}');
    const reads = {
      timestamp: Date.now(),
      buster: appVersion(),
      clientState: { mutations: [], queries: [] },
    };
    await AsyncStorage.setItem(READS_KEY, JSON.stringify(reads));
    const forget = jest.spyOn(jest.requireActual<typeof import('./reads')>('./reads'), 'forgetReads');
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved', 'reseller'));
    await render(<App />);
    await screen.findByText('ResellerApp screen');
    await change(sessionOf('u1'));
    expect(await AsyncStorage.getItem('vl.share.u1')).not.toBeNull();
    expect(await AsyncStorage.getItem(READS_KEY)).not.toBeNull();
    expect(forget).not.toHaveBeenCalled();
    await change(null);
    await act(async () => {});
    expect(await AsyncStorage.getItem('vl.share.u1')).toBeNull();
    // the reads go from the phone and from memory
    expect(await AsyncStorage.getItem(READS_KEY)).toBeNull();
    expect(forget).toHaveBeenCalled();
  });

  // A sign-out and a sign-in the hub gave up both arrive as no session.
  it('the catalogue page an earlier version kept is gone after the session ends', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved', 'reseller'));
    await AsyncStorage.setItem('vl.catalogue-first-page', '{"member":"u1"}');
    await render(<App />);
    await screen.findByText('ResellerApp screen');
    expect(await AsyncStorage.getItem('vl.catalogue-first-page')).not.toBeNull();
    await change(null);
    await act(async () => {});
    expect(await AsyncStorage.getItem('vl.catalogue-first-page')).toBeNull();
  });
});

describe('routing', () => {
  it.each<[string, string, Profile | null]>([
    ['a deleted account', 'LoginScreen', profile('deleted')],
    ['a session without a profile', 'LoginScreen', null],
    ['a new account', 'Pending', profile('pending')],
    ['a rejected account', 'Pending', profile('rejected')],
    ['an approved weaver', 'WeaverApp', profile('approved', 'weaver')],
    ['an approved reseller', 'ResellerApp', profile('approved', 'reseller')],
    ['an approved staff member', 'Pending', profile('approved', 'admin')],
  ])('%s sees %s', async (_case, shown, p) => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(p);
    await render(<App />);
    expect(screen.getByText(`${shown} screen`)).toBeTruthy();
  });

  it("the login screen's onJoined reloads for the session held at that moment", async () => {
    await render(<App />);
    await act(() => lastProps(LoginScreen).onJoined());
    expect(readProfile).not.toHaveBeenCalled();
    await change(sessionOf('u1'));
    await act(() => lastProps(LoginScreen).onJoined());
    expect(jest.mocked(readProfile).mock.calls).toEqual([['u1'], ['u1']]);
  });

  it('a sign-in keeps the login screen until the profile is read, then reads profile and count once', async () => {
    await render(<App />);
    const read = later<Profile | null>();
    jest.mocked(readProfile).mockReturnValue(read.promise);
    await change(sessionOf('u1'));
    expect(spinning()).toBe(false);
    expect(screen.getByText('LoginScreen screen')).toBeTruthy();
    await act(() => read.settle(profile('approved', 'reseller')));
    expect(screen.getByText('ResellerApp screen')).toBeTruthy();
    expect(readProfile).toHaveBeenCalledTimes(1);
    expect(countUnread).toHaveBeenCalledTimes(1);
  });

  it('shows staff the not-approved view with the admin note', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved', 'admin'));
    await render(<App />);
    expect(lastProps(Pending).me).toMatchObject({
      status: 'rejected',
      admin_note: 'Admins use the web admin page.',
    });
  });
});

describe('push registration', () => {
  it('starts once when "Check again" finds the account approved, not on later reloads', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('pending'));
    await render(<App />);
    expect(registerPush).not.toHaveBeenCalled();
    jest.mocked(readProfile).mockResolvedValue(profile('approved'));
    await act(() => lastProps(Pending).onRefresh());
    expect(registerPush).toHaveBeenCalledTimes(1);
    await act(() => lastProps(WeaverApp).reload());
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  it('starts again after a sign-out and a new login', async () => {
    jest.mocked(currentSession).mockResolvedValue(sessionOf('u1'));
    jest.mocked(readProfile).mockResolvedValue(profile('approved'));
    await render(<App />);
    await change(null);
    await change(sessionOf('u1'));
    expect(registerPush).toHaveBeenCalledTimes(2);
  });
});
