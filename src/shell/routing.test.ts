import type { Profile, Session } from '../core/account';
import { route, startsPush, STAFF_NOTE, type Held } from './routing';

const session = { user: { id: 'u1' } } as Session;
const reset = { user: { id: 'u1', user_metadata: { must_change_password: true } } } as unknown as Session;

function profile(status: string, role = 'weaver', admin_note: string | null = null): Profile {
  return { id: 'u1', role, status, admin_note, company_name: 'Kanchi Looms' } as Profile;
}

describe('route', () => {
  it.each<[string, Held<Session>, Held<Profile>, string]>([
    ['session not yet known', undefined, undefined, 'spinner'],
    ['session not yet known, profile held from before', undefined, profile('approved'), 'spinner'],
    ['session held, profile not yet read', session, undefined, 'spinner'],
    ['no session', null, undefined, 'login'],
    ['no session, old profile still held', null, profile('approved'), 'login'],
    ['session without a profile row', session, null, 'login'],
    ['deleted account', session, profile('deleted'), 'login'],
    ['rejected account', session, profile('rejected'), 'pending'],
    ['new account waiting', session, profile('pending'), 'pending'],
    ['any other status waits', session, profile('under_review', 'reseller'), 'pending'],
    ['approved weaver', session, profile('approved', 'weaver'), 'weaver'],
    ['approved reseller', session, profile('approved', 'reseller'), 'reseller'],
    ['approved staff', session, profile('approved', 'admin'), 'pending'],
    ['waiting staff', session, profile('pending', 'admin'), 'pending'],
    ['a one-time password, approved', reset, profile('approved', 'reseller'), 'newPassword'],
    ['a one-time password, waiting', reset, profile('pending'), 'newPassword'],
    ['a one-time password, no session', null, profile('approved'), 'login'],
    ['a one-time password, profile not yet read', reset, undefined, 'spinner'],
  ])('%s → %s', (_case, s, p, to) => {
    expect(route(s, p).to).toBe(to);
  });

  it.each<[string, Held<Session>, Held<Profile>, true | undefined]>([
    ['a deleted account, signed in', session, profile('deleted'), true],
    ['no session', null, profile('deleted'), undefined],
    ['no profile row', session, null, undefined],
  ])('login for %s tells of a deletion: %s', (_case, s, p, deleted) => {
    expect(route(s, p)).toEqual({ to: 'login', deleted });
  });

  it('hands the waiting screen the profile itself', () => {
    const me = profile('rejected', 'weaver', 'Photo unclear');
    expect(route(session, me)).toEqual({ to: 'pending', me });
  });

  it('shows staff the not-approved view with the admin note, leaving the held profile alone', () => {
    const me = profile('approved', 'admin', 'old note');
    const r = route(session, me);
    expect(r).toEqual({
      to: 'pending',
      me: { ...me, status: 'rejected', admin_note: STAFF_NOTE },
    });
    expect(STAFF_NOTE).toBe('Admins use the web admin page.');
    expect(me.status).toBe('approved');
  });
});

describe('startsPush', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['first profile approved', undefined, 'approved', true],
    ['approved after waiting', 'pending', 'approved', true],
    ['approved after rejection', 'rejected', 'approved', true],
    ['reload brings approved again', 'approved', 'approved', false],
    ['still waiting', 'pending', 'pending', false],
    ['approved account signs out', 'approved', undefined, false],
    ['becomes rejected', 'approved', 'rejected', false],
  ])('%s', (_case, before, now, starts) => {
    expect(startsPush(before, now)).toBe(starts);
  });
});
