import { GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';

import local from '../../local-hub.json';

/**
 * The console's one way to the hub: the same auth and REST clients the member app uses. Two build
 * settings, VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY; unset, the local hub's.
 */
export const HUB_URL = (import.meta.env.VITE_SUPABASE_URL || local.url).replace(/\/+$/, '');
const ANON_KEY: string = import.meta.env.VITE_SUPABASE_ANON_KEY || local.anonKey;

/** Members and staff sign in as "<10 digits>@<login domain>"; the domain is the same for every build. */
export const LOGIN_DOMAIN = local.loginDomain;

export const auth = new GoTrueClient({
  url: `${HUB_URL}/auth/v1`,
  headers: { apikey: ANON_KEY, Authorization: `Bearer ${ANON_KEY}` },
  storageKey: 'vl-console-session',
  storage: window.localStorage,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: false,
});

const signedFetch: typeof fetch = async (input, init) => {
  const { data } = await auth.getSession();
  const headers = new Headers(init?.headers);
  headers.set('apikey', ANON_KEY);
  headers.set('Authorization', `Bearer ${data.session?.access_token ?? ANON_KEY}`);
  return fetch(input, { ...init, headers });
};

export const rest = new PostgrestClient(`${HUB_URL}/rest/v1`, { fetch: signedFetch });

/** The public address of a listing's photo or video in the media bucket, full size. */
export function mediaUrl(name: string): string {
  return encodeURI(`${HUB_URL}/storage/v1/object/public/vl-sarees/${name}`);
}

/** "98765 43210", "+91 98765 43210" → its login; an e-mail stays as typed. */
export function loginEmail(login: string): string {
  const s = login.trim();
  if (s.includes('@')) return s.toLowerCase();
  return `${s.replace(/\D/g, '').slice(-10)}@${LOGIN_DOMAIN}`;
}

/**
 * Makes a new login in the hub's auth for a staff account and answers its id. A client of its own,
 * keeping no session, so the admin who makes it stays signed in as themselves.
 */
export async function newLoginId(login: string, password: string): Promise<string | { error: string }> {
  const maker = new GoTrueClient({
    url: `${HUB_URL}/auth/v1`,
    headers: { apikey: ANON_KEY, Authorization: `Bearer ${ANON_KEY}` },
    persistSession: false,
    autoRefreshToken: false,
    storageKey: 'vl-console-new-login',
  });
  const { data, error } = await maker.signUp({ email: loginEmail(login), password });
  if (error || !data.user) return { error: error?.message ?? 'no login made' };
  return data.user.id;
}
