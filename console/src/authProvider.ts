import type { AuthProvider, UserIdentity } from 'react-admin';

import { auth, loginEmail, rest } from './hub';
import { Refusal, refusalOf } from './refusal';
import { both } from './text';

export type StaffMe = { id: string; name: string; role: 'staff' | 'admin' };

let me: Promise<StaffMe> | null = null;

/** Who is signed in, asked of the hub once per sign-in: it refuses anyone but active staff. */
export function staffMe(): Promise<StaffMe> {
  me ??= Promise.resolve(rest.rpc('vl_staff_me')).then(({ data, error, status }) => {
    if (error) throw refusalOf(error, status);
    return data as StaffMe;
  });
  me.catch(() => (me = null));
  return me;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    me = null;
    const { error } = await auth.signInWithPassword({ email: loginEmail(username), password });
    if (error) throw new Error(error.status === 400 ? both('wrongLogin') : error.message);
    try {
      await staffMe();
    } catch (e) {
      // A member's login opens nothing here.
      await auth.signOut({ scope: 'local' });
      throw e;
    }
  },
  async logout() {
    me = null;
    await auth.signOut({ scope: 'local' });
  },
  async checkAuth() {
    const { data } = await auth.getSession();
    if (!data.session) throw new Error('signed out');
  },
  async checkError(error: unknown) {
    // A disabled staff member's token still signs; the hub refuses them at the next call.
    if (error instanceof Refusal && (error.code === 'not_staff' || error.status === 401)) {
      me = null;
      throw error;
    }
  },
  async getIdentity(): Promise<UserIdentity> {
    // Signed out, there is nobody to ask the hub about; asking would be refused, and each refusal
    // sends the browser to the login page again while react-admin retries.
    const { data } = await auth.getSession();
    if (!data.session) throw new Error('signed out');
    const m = await staffMe();
    return { id: m.id, fullName: `${m.name} · ${both(m.role === 'admin' ? 'role_admin' : 'role_staff')}` };
  },
  async getPermissions() {
    const { data } = await auth.getSession();
    return data.session ? (await staffMe()).role : null;
  },
};
