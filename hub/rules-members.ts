/** Members, listings and staff steps for the business-rule and row-level security suites. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { localHubSettings } from './database/db';
import { parseCommand, perform } from './tools/staff';
import type { TestHub } from './testing';

const DOMAIN = localHubSettings().loginDomain;
export const PASSWORD = 'secret-123';

let next = 0;
/** A fresh valid mobile number (the seed uses 90000000xx). */
export const newPhone = () =>
  `8${String(process.pid % 100000).padStart(5, '0')}${String(++next).padStart(4, '0')}`;

export type Role = 'weaver' | 'reseller';

export interface Member {
  client: SupabaseClient;
  phone: string;
  id: string;
}

export function registration(role: Role, phone: string, extra: Record<string, unknown> = {}) {
  const base = { role, phone, company_name: `${role} ${phone}`, contact_name: '', city: 'Kanchipuram' };
  if (role === 'weaver') return { ...base, ...extra };
  return {
    ...base,
    proof_type: 'gst',
    gstin: '33ABCDE1234F1Z7',
    social_platform: null,
    social_handle: null,
    ship_name: base.company_name,
    ship_line1: '1 Car Street',
    ship_line2: '',
    ship_city: 'Madurai',
    ship_state: 'Tamil Nadu',
    ship_pincode: '625001',
    ...extra,
  };
}

/** Signs up and in with the phone's login; no profile yet. */
export async function signUp(hub: TestHub, phone = newPhone()): Promise<Member> {
  const client = hub.client();
  const { data, error } = await client.auth.signUp({ email: `${phone}@${DOMAIN}`, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, phone, id: data.user.id };
}

/** A member who has registered and waits for approval. */
export async function joinAs(hub: TestHub, role: Role, extra: Record<string, unknown> = {}): Promise<Member> {
  const m = await signUp(hub);
  const { error } = await m.client.rpc('vl_register', { p: registration(role, m.phone, extra) });
  if (error) throw new Error(`vl_register failed: ${error.message}`);
  return m;
}

/** Runs a staff command as `npm run staff` would. */
export const staff = (hub: TestHub, ...argv: string[]) =>
  perform(parseCommand(argv), { url: hub.url, key: hub.serviceKey }) as Promise<Record<string, unknown>>;

/** Names of media objects a weaver uploaded (one per letter), for listings to name. */
export const media = (m: Member, ...letters: string[]) => letters.map((l) => `m${m.phone}-${l}`);

export async function approved(hub: TestHub, role: Role): Promise<Member> {
  const m = await joinAs(hub, role);
  await staff(hub, 'approve', m.phone);
  if (role === 'weaver') {
    // what the app uploads before it writes a listing; only the rows matter to the rules
    await hub.sql(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
       select 'vl-sarees', n, $1::text::uuid, $1::text, '{"mimetype": "image/jpeg", "size": 1}'::jsonb
       from unnest($2::text[]) as n`,
      [m.id, media(m, 'a.jpg', 'b.jpg', 'c.jpg', 'v.mp4')],
    );
  }
  return m;
}

/** A listing record of the weaver's, naming the weaver's first uploaded photo. */
export const listing = (m: Member, extra: Record<string, unknown> = {}) => ({
  title: 'Test saree',
  photo_paths: media(m, 'a.jpg'),
  video_path: null,
  qty: 2,
  cost: 1000,
  available: true,
  category: 'Kanchipuram silk',
  loom: 'Handloom',
  styles: ['Korvai'],
  zari: 'Pure zari',
  ...extra,
});

/** A listing of the weaver's, published by staff; answers its code. */
export async function published(hub: TestHub, weaver: Member, extra: Record<string, unknown> = {}) {
  const { data, error } = await weaver.client
    .from('vl_sarees')
    .insert(listing(weaver, extra))
    .select('code')
    .single();
  if (error) throw new Error(`listing failed: ${error.message}`);
  const code = (data as { code: string }).code;
  await staff(hub, 'publish', code);
  return code;
}

/** The remote function's data, or a thrown error carrying the hub's message. */
export async function call<T = unknown>(
  m: { client: SupabaseClient },
  fn: string,
  args?: object,
): Promise<T> {
  const { data, error } = await m.client.rpc(fn, args);
  if (error) throw new Error(error.message);
  return data as T;
}

export async function placeOrder(reseller: Member, lines: { code: string; qty: number }[]) {
  return (await call<{ order_no: string }>(reseller, 'vl_place_order', { p_items: lines })).order_no;
}

export const messages = async (hub: TestHub, m: Member) =>
  (await hub.sql(`select title, body, data from public.vl_notifications where user_id = $1 order by id`, [
    m.id,
  ])) as {
    title: string;
    body: string;
    data: Record<string, string>;
  }[];
