import { isAuthRetryableFetchError, type AuthError, type Session } from '@supabase/auth-js';

import { count, obj, rowId, rows, text, textOrNone, type Obj } from './clean';
import { CallFailure } from './failure';
import { raiseIfFailed, rpc, supabase } from './gateway';
import { normalisePhone } from './rules';

export type { Session };

// ---- Sign-up, sign-in, session ----

/** What a refused sign-up or sign-in was: the hub unreachable, the password wrong, the number taken. */
function authFailure(error: AuthError | null, fallback: string): CallFailure | null {
  if (!error) return null;
  // An empty message must still read as a failure to callers that test for null.
  const m = error.message || fallback;
  // No answer, or a hub that could not answer (5xx): the client marks both retryable.
  if (isAuthRetryableFetchError(error) || !error.status) return new CallFailure(m, 'net');
  if (error.code === 'invalid_credentials') return new CallFailure(m, 'credentials');
  if (error.code === 'user_already_exists' || /already/i.test(m)) return new CallFailure(m, 'exists');
  return new CallFailure(m, 'hub', error.code ?? null);
}

/** null on success, else the failure. */
export async function signUp(email: string, password: string): Promise<CallFailure | null> {
  const { error } = await supabase.auth.signUp({ email, password });
  return authFailure(error, 'Sign-up failed');
}

/** null on success (the client then holds and stores the session), else the failure. */
export async function signIn(email: string, password: string): Promise<CallFailure | null> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  return authFailure(error, 'Sign-in failed');
}

/** Ends the session on this phone, also when the hub cannot be reached to revoke it. */
export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (error) await supabase.auth.signOut({ scope: 'local' });
}

export async function currentSession(): Promise<Session | null> {
  const { data } = await supabase.auth.getSession();
  return data.session ?? null;
}

/**
 * Calls `handler` at every change of the held session: sign-in, sign-out, renewal, and a session
 * given up because it can no longer be renewed (which arrives as no session). The first known
 * session comes from `currentSession`, so the initial event is not repeated here.
 */
export function onSessionChange(handler: (s: Session | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    if (event !== 'INITIAL_SESSION') handler(session ?? null);
  });
  return () => data.subscription.unsubscribe();
}

// ---- Records ----

export type Profile = {
  id: string;
  /** "weaver", "reseller"; anything else is a staff role */
  role: string;
  /** "approved", "rejected", "deleted"; anything else waits for approval */
  status: string;
  admin_note: string | null;
  phone: string;
  company_name: string;
  contact_name: string;
  city: string;
  proof_type: string | null;
  gstin: string | null;
  social_platform: string | null;
  social_handle: string | null;
  approved_at: string | null;
  payout_upi: string | null;
  payout_account_no: string | null;
  payout_ifsc: string | null;
  ship_name: string;
  ship_line1: string;
  ship_line2: string;
  ship_city: string;
  ship_state: string;
  ship_pincode: string;
};

export type InboxMessage = {
  id: number | string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
  /** the order the message is about, which it opens */
  order_no: string | null;
};

export type AppInfo = {
  version_code: number;
  min_version_code: number;
  apk_url: string;
  note: string | null;
};

/** Only keys present with a non-empty value. */
export type PushData = { request_no?: string; order_no?: string; code?: string };

export type Role = 'weaver' | 'reseller';
export type ProofKind = 'gst' | 'social';
export type SocialPlatform = 'instagram' | 'facebook' | 'whatsapp' | 'youtube' | 'other';

type JoinRecord = {
  phone: string;
  company_name: string;
  contact_name: string;
  city: string;
};

export type WeaverRegisterRecord = JoinRecord & { role: 'weaver' };

/** A reseller joins with the delivery address that the account form later changes. */
export type ResellerRegisterRecord = JoinRecord &
  ResellerUpdateRecord & {
    role: 'reseller';
    proof_type: ProofKind;
    gstin: string | null;
    social_platform: SocialPlatform | null;
    social_handle: string | null;
    ship_name: string;
  };

export type RegisterRecord = WeaverRegisterRecord | ResellerRegisterRecord;

export type WeaverUpdateRecord = {
  payout_upi: string;
  payout_account_no: string;
  payout_ifsc: string;
};

export type ResellerUpdateRecord = {
  ship_line1: string;
  ship_line2: string;
  ship_city: string;
  ship_state: string;
  ship_pincode: string;
};

export type UpdateRecord = WeaverUpdateRecord | ResellerUpdateRecord;

/** The join form's texts as typed. */
export type RegistrationForm = {
  role: Role;
  phone: string;
  company: string;
  contact: string;
  city: string;
  proof: ProofKind;
  gstin: string;
  platform: SocialPlatform;
  handle: string;
  line1: string;
  line2: string;
  shipCity: string;
  state: string;
  pincode: string;
};

/** The account form's texts as held. */
export type UpdateForm = {
  upi: string;
  acct: string;
  ifsc: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  pincode: string;
};

// ---- Builders ----

export function registrationRecord(f: RegistrationForm): RegisterRecord {
  const base = {
    phone: normalisePhone(f.phone),
    company_name: f.company.trim(),
    contact_name: f.contact.trim(),
    city: f.city.trim(),
  };
  if (f.role === 'weaver') return { role: 'weaver', ...base };
  const gst = f.proof === 'gst';
  return {
    role: 'reseller',
    ...base,
    proof_type: f.proof,
    gstin: gst ? f.gstin.trim().toUpperCase() : null,
    social_platform: gst ? null : f.platform,
    social_handle: gst ? null : f.handle.trim(),
    ship_name: base.contact_name || base.company_name,
    ship_line1: f.line1.trim(),
    ship_line2: f.line2.trim(),
    ship_city: f.shipCity.trim(),
    ship_state: f.state.trim(),
    ship_pincode: f.pincode,
  };
}

/** Weavers send their payout details, every other role the delivery address; blanks as empty text. */
export function updateRecord(role: string, f: UpdateForm): UpdateRecord {
  if (role === 'weaver') {
    return { payout_upi: f.upi.trim(), payout_account_no: f.acct, payout_ifsc: f.ifsc };
  }
  return {
    ship_line1: f.line1,
    ship_line2: f.line2,
    ship_city: f.city,
    ship_state: f.state,
    ship_pincode: f.pincode,
  };
}

/** ISO 8601 in UTC with milliseconds, e.g. "2026-03-05T05:00:00.000Z". */
export function markReadTime(now: Date): string {
  return now.toISOString();
}

const PUSH_KEYS = ['request_no', 'order_no', 'code'] as const;

export function pushData(raw: unknown): PushData {
  const o = obj(raw);
  const out: PushData = {};
  if (!o) return out;
  for (const k of PUSH_KEYS) {
    const v = text(o[k]);
    if (v !== '') out[k] = v;
  }
  return out;
}

// ---- Readers ----

export function readProfileRow(o: Obj): Profile {
  return {
    id: text(o.id),
    role: text(o.role),
    status: text(o.status),
    admin_note: textOrNone(o.admin_note),
    phone: text(o.phone),
    company_name: text(o.company_name),
    contact_name: text(o.contact_name),
    city: text(o.city),
    proof_type: textOrNone(o.proof_type),
    gstin: textOrNone(o.gstin),
    social_platform: textOrNone(o.social_platform),
    social_handle: textOrNone(o.social_handle),
    approved_at: textOrNone(o.approved_at),
    payout_upi: textOrNone(o.payout_upi),
    payout_account_no: textOrNone(o.payout_account_no),
    payout_ifsc: textOrNone(o.payout_ifsc),
    ship_name: text(o.ship_name),
    ship_line1: text(o.ship_line1),
    ship_line2: text(o.ship_line2),
    ship_city: text(o.ship_city),
    ship_state: text(o.ship_state),
    ship_pincode: text(o.ship_pincode),
  };
}

function readMessage(o: Obj): InboxMessage | null {
  const id = rowId(o.id);
  const title = text(o.title);
  const body = text(o.body);
  // a message with neither a title nor a body would be a blank card
  if (id === '' || (title === '' && body === '')) return null;
  return {
    id,
    title,
    body,
    created_at: text(o.created_at),
    read_at: textOrNone(o.read_at),
    order_no: textOrNone(obj(o.data)?.order_no),
  };
}

// ---- Calls ----

/** The member's profile; none when no row matches or the read fails. */
export async function readProfile(userId: string): Promise<Profile | null> {
  const { data, error } = await supabase.from('vl_profiles').select('*').eq('id', userId).maybeSingle();
  const row = error ? null : obj(data);
  return row ? readProfileRow(row) : null;
}

/** Unread messages; 0 when the count is missing or the read fails. */
export async function countUnread(): Promise<number> {
  const { count: n, error } = await supabase
    .from('vl_notifications')
    .select('id', { count: 'exact', head: true })
    .is('read_at', null);
  return error ? 0 : (count(n) ?? 0);
}

/** The newest 100 messages, newest first; a failed read raises. */
export async function readMessages(): Promise<InboxMessage[]> {
  const result = await supabase
    .from('vl_notifications')
    .select('id, title, body, created_at, read_at, data')
    .order('created_at', { ascending: false })
    .limit(100);
  raiseIfFailed(result);
  return rows(result.data, readMessage);
}

/** Marks every unread message read; a failure leaves them unread. */
export async function markAllRead(): Promise<void> {
  await supabase
    .from('vl_notifications')
    .update({ read_at: markReadTime(new Date()) })
    .is('read_at', null);
}

export async function register(p: RegisterRecord): Promise<void> {
  await rpc('vl_register', { p });
}

/** The updated profile. An answer that is not a profile still means the change was saved. */
export async function updateMe(p: UpdateRecord): Promise<Profile> {
  return readProfileRow(obj(await rpc('vl_update_me', { p })) ?? {});
}

export async function deleteMyAccount(): Promise<void> {
  await rpc('vl_delete_my_account');
}

export async function registerPush(token: string): Promise<void> {
  await rpc('vl_register_push', { p_token: token, p_platform: 'android' });
}

/** The hub's build record; none when it has none or its build numbers are not readable. */
export async function appInfo(): Promise<AppInfo | null> {
  const o = obj(await rpc('vl_app_info'));
  if (!o) return null;
  const version = count(o.version_code);
  if (version === null) return null;
  // Without a lowest allowed build nothing is blocked, but a newer build is still announced.
  return {
    version_code: version,
    min_version_code: count(o.min_version_code) ?? 0,
    apk_url: text(o.apk_url),
    note: textOrNone(o.note),
  };
}

// ---- The head office ----

/** A text staff give in both languages; either may be empty. */
export type Bilingual = { en: string; ta: string };

/** The head office's contact as staff set it; every field may be empty on a hub not set up. */
export type Office = {
  address: Bilingual;
  /** Digits only. */
  phone: string;
  /** Digits with the country code, as wa.me wants them. */
  whatsapp: string;
  hours: Bilingual;
  packing: Bilingual;
  /** How long a new member waits for the staff's answer, in words. */
  approval: Bilingual;
};

const digits = (v: unknown) => (/^[0-9]{10,15}$/.test(text(v)) ? text(v) : '');

/** The head office's contact; readable without a session, for the login screen. A failed read raises. */
export async function readOffice(): Promise<Office> {
  const o = obj(await rpc('vl_office')) ?? {};
  const pair = (k: string): Bilingual => ({ en: text(o[`${k}_en`]).trim(), ta: text(o[`${k}_ta`]).trim() });
  return {
    address: pair('address'),
    phone: digits(o.phone),
    whatsapp: digits(o.whatsapp),
    hours: pair('hours'),
    packing: pair('packing'),
    approval: pair('approval'),
  };
}

// ---- Help paths: a password reset by staff, a registration sent again ----

/** Sets the member's own password, ending a one-time one; null on success, else the failure. */
export async function changePassword(password: string): Promise<CallFailure | null> {
  const { error } = await supabase.auth.updateUser({ password, data: { must_change_password: false } });
  return authFailure(error, 'The password was not changed');
}

/** The names and the proof a member not approved may correct. */
export type ResubmitRecord = {
  company_name: string;
  contact_name: string;
  city: string;
  proof_type?: ProofKind;
  gstin?: string | null;
  social_platform?: SocialPlatform | null;
  social_handle?: string | null;
};

/** Sends a corrected registration; the account waits for the staff's answer again. */
export async function resubmit(p: ResubmitRecord): Promise<void> {
  await rpc('vl_resubmit', { p });
}
