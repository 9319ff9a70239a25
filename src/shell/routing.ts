import type { Profile, Session } from '../core/account';

/** `undefined` is "not yet known", `null` is "none". */
export type Held<T> = T | null | undefined;

export type Route =
  | { to: 'spinner' }
  | { to: 'login'; deleted?: true }
  | { to: 'newPassword' }
  | { to: 'pending'; me: Profile }
  | { to: 'weaver'; me: Profile }
  | { to: 'reseller'; me: Profile };

export const STAFF_NOTE = 'Admins use the web admin page.';

/** What fills the window; the first rule that holds decides. */
export function route(session: Held<Session>, profile: Held<Profile>): Route {
  if (session === undefined || (session !== null && profile === undefined)) return { to: 'spinner' };
  if (session === null || !profile) return { to: 'login' };
  // A one-time password from staff opens nothing but the choice of a new one.
  if (session.user.user_metadata?.must_change_password === true && profile.status !== 'deleted') {
    return { to: 'newPassword' };
  }
  // Signed in, but the account is gone: the login screen says so.
  if (profile.status === 'deleted') return { to: 'login', deleted: true };
  if (profile.status !== 'approved') return { to: 'pending', me: profile };
  if (profile.role === 'weaver') return { to: 'weaver', me: profile };
  if (profile.role === 'reseller') return { to: 'reseller', me: profile };
  // Staff accounts work on the web admin page, never in the shells.
  return { to: 'pending', me: { ...profile, status: 'rejected', admin_note: STAFF_NOTE } };
}

/** Push registration starts when the status changes, and only to "approved". */
export function startsPush(before: string | undefined, now: string | undefined): boolean {
  return now === 'approved' && before !== now;
}
