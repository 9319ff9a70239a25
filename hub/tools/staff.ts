/**
 * The staff command line: what the hub's staff do from their admin page, through the service key.
 *   npm run staff -- <command> [arguments]
 * Settings: HUB_URL (default: url of local-hub.json); HUB_SERVICE_KEY, or HUB_JWT_SECRET to make one
 * (default: the development secret of local-hub.json).
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signJwt } from '../auth/jwt';

export const USAGE = `Usage: npm run staff -- <command> [arguments]

Members
  approve <phone>                          approve a new member
  reset-password <phone>                   a one-time password for a member who forgot theirs,
                                           printed once; they choose a new one at the next login
  reject-member <phone> <note>             not approved, with a note to the member
  message <phone> <title> <body>           send a member a message
Listings
  publish <code> [--note <text>] [--description <text>]
  reject-listing <code> <note>
Orders
  confirm-payment <order_no>               payment checked: paid, send requests for the weavers
  reject-payment <order_no> <note>         back to awaiting payment, with the note (a deleted
                                           member's order is cancelled instead)
  receive <request_no | order_no>          items arrived at the head office
  ship <order_no> <courier> <tracking_no>
  deliver <order_no>
  cancel <order_no> [note]                 only orders whose payment is not confirmed
  pay-weaver <request_no>                  the weaver's payout for a received item
App
  set-version <version_code> <min_version_code> <apk_url> [note]
  set-office <field> <text>                the head office's contact shown to members; fields:
                                           address_en address_ta phone whatsapp hours_en
                                           hours_ta packing_en packing_ta approval_en approval_ta
                                           (whatsapp with the country code; an empty text clears)
Staff accounts
  add-staff <login> <name> [--admin]       a Head Office console login (a mobile number or an
                                           e-mail address); prints its first password once
Lists
  list members | listings | orders | requests
  list payments                            references waiting for a check, oldest first
  list renamed                             live sarees whose weaver changed the name since the
                                           staff's check, newest first; publishing or rejecting
                                           the saree again clears the mark

Settings: HUB_URL, HUB_SERVICE_KEY or HUB_JWT_SECRET (defaults from local-hub.json).`;

export type Call =
  | { kind: 'add-staff'; email: string; name: string; admin: boolean }
  | { kind: 'rpc'; fn: string; args: Record<string, string | number | null | Record<string, string>> }
  | { kind: 'list'; table: string; select: string; order: string; filter?: string }
  | { kind: 'reset-password'; phone: string };

export class UsageError extends Error {}

const LISTS: Record<string, { table: string; select: string; order: string; filter?: string }> = {
  members: {
    table: 'vl_profiles',
    select: 'phone,role,status,company_name,city,approved_at,admin_note,resubmitted_at',
    order: 'created_at.desc',
  },
  listings: {
    table: 'vl_sarees',
    select: 'code,status,title,category,qty,cost,available',
    order: 'created_at.desc',
  },
  orders: {
    table: 'vl_orders',
    select: 'order_no,status,grand_total,hold_until,courier,tracking_no,created_at',
    order: 'created_at.desc',
  },
  renamed: {
    table: 'vl_sarees',
    select: 'code,title,renamed_at,published_at',
    order: 'renamed_at.desc',
    filter: 'renamed_at=not.is.null',
  },
  requests: {
    table: 'vl_send_requests',
    select: 'request_no,item_status,payout_status,qty,amount,created_at',
    order: 'created_at.desc',
  },
};

function localSettings(): { url?: string; jwtSecret?: string; loginDomain?: string } {
  try {
    return JSON.parse(readFileSync(join(__dirname, '..', '..', 'local-hub.json'), 'utf8'));
  } catch {
    // no local settings: the environment must say everything
    return {};
  }
}

/** A login as the auth service knows it: a mobile number at the login domain, or an e-mail address. */
function loginEmail(login: string, env: Record<string, string | undefined>): string {
  if (login.includes('@')) {
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(login)) throw new UsageError(`not an e-mail address: ${login}`);
    return login.trim().toLowerCase();
  }
  const digits = login.replace(/[\s-]/g, '');
  if (!/^[6-9][0-9]{9}$/.test(digits))
    throw new UsageError('a login is a 10-digit mobile number or an e-mail address');
  const domain = env.HUB_LOGIN_DOMAIN || localSettings().loginDomain;
  if (!domain) throw new UsageError('set HUB_LOGIN_DOMAIN for a login by mobile number');
  return `${digits}@${domain}`;
}

function whole(name: string, v: string): number {
  if (!/^[0-9]+$/.test(v)) throw new UsageError(`${name} must be a whole number`);
  return Number(v);
}

/** Turns the command line into the one call it stands for. */
export function parseCommand(argv: string[], env: Record<string, string | undefined> = process.env): Call {
  const [cmd, ...rest] = argv;
  const need = (n: number, names: string) => {
    if (rest.length < n || rest.slice(0, n).some((a) => a.trim() === '')) {
      throw new UsageError(`${cmd} needs ${names}`);
    }
  };
  const tail = (from: number) => rest.slice(from).join(' ');
  const rpc = (fn: string, args: Record<string, string | number | null | Record<string, string>>): Call => ({
    kind: 'rpc',
    fn,
    args,
  });
  switch (cmd) {
    case 'approve':
      need(1, '<phone>');
      return rpc('vl_staff_approve', { p_phone: rest[0] });
    case 'reject-member':
      need(2, '<phone> <note>');
      return rpc('vl_staff_reject_member', { p_phone: rest[0], p_note: tail(1) });
    case 'message':
      need(3, '<phone> <title> <body>');
      return rpc('vl_staff_message', { p_phone: rest[0], p_title: rest[1], p_body: tail(2) });
    case 'publish': {
      need(1, '<code>');
      const args: Record<string, string | null> = { p_code: rest[0], p_note: null, p_description: null };
      for (let i = 1; i < rest.length; i += 2) {
        const flag = rest[i];
        const value = rest[i + 1];
        if ((flag !== '--note' && flag !== '--description') || value === undefined) {
          throw new UsageError('publish takes <code> [--note <text>] [--description <text>]');
        }
        args[flag === '--note' ? 'p_note' : 'p_description'] = value;
      }
      return rpc('vl_staff_publish', args);
    }
    case 'reject-listing':
      need(2, '<code> <note>');
      return rpc('vl_staff_reject_listing', { p_code: rest[0], p_note: tail(1) });
    case 'confirm-payment':
      need(1, '<order_no>');
      return rpc('vl_staff_confirm_payment', { p_order_no: rest[0] });
    case 'reject-payment':
      need(2, '<order_no> <note>');
      return rpc('vl_staff_reject_payment', { p_order_no: rest[0], p_note: tail(1) });
    case 'receive':
      need(1, '<request_no | order_no>');
      return rpc('vl_staff_receive', { p_ref: rest[0] });
    case 'ship':
      need(3, '<order_no> <courier> <tracking_no>');
      return rpc('vl_staff_ship', { p_order_no: rest[0], p_courier: rest[1], p_tracking_no: rest[2] });
    case 'deliver':
      need(1, '<order_no>');
      return rpc('vl_staff_deliver', { p_order_no: rest[0] });
    case 'cancel':
      need(1, '<order_no>');
      return rpc('vl_staff_cancel', { p_order_no: rest[0], p_note: tail(1) || null });
    case 'pay-weaver':
      need(1, '<request_no>');
      return rpc('vl_staff_pay_weaver', { p_request_no: rest[0] });
    case 'set-version':
      need(3, '<version_code> <min_version_code> <apk_url>');
      return rpc('vl_staff_set_app_version', {
        p_version_code: whole('version_code', rest[0]),
        p_min_version_code: whole('min_version_code', rest[1]),
        p_apk_url: rest[2],
        p_note: tail(3) || null,
      });
    case 'add-staff': {
      const words = rest.filter((a) => a !== '--admin');
      if (words.length < 2 || words.some((a) => a.trim() === '')) {
        throw new UsageError('add-staff needs <login> <name> [--admin]');
      }
      return {
        kind: 'add-staff',
        email: loginEmail(words[0], env),
        name: words.slice(1).join(' '),
        admin: rest.includes('--admin'),
      };
    }
    case 'reset-password':
      need(1, '<phone>');
      if (!/^[6-9][0-9]{9}$/.test(rest[0]))
        throw new UsageError('reset-password needs a 10-digit mobile number');
      return { kind: 'reset-password', phone: rest[0] };
    case 'set-office':
      // the text may be empty (it clears the field), so only the field is needed
      if (!rest[0]) throw new UsageError('set-office needs <field> <text>');
      return rpc('vl_staff_set_office', { p: { [rest[0]]: tail(1) } });
    case 'list': {
      if (rest[0] === 'payments') return { kind: 'rpc', fn: 'vl_staff_payments', args: {} };
      const list = LISTS[rest[0] ?? ''];
      if (!list) throw new UsageError('list takes members, listings, orders, requests, payments or renamed');
      return { kind: 'list', ...list };
    }
    default:
      throw new UsageError(cmd ? `unknown command: ${cmd}` : 'no command given');
  }
}

export type Hub = { url: string; key: string };

/** The hub's address and the service key, from the settings. */
export function hubFromEnv(env: Record<string, string | undefined> = process.env): Hub {
  const local = localSettings();
  const url = env.HUB_URL || local.url;
  const secret = env.HUB_JWT_SECRET || local.jwtSecret;
  const key =
    env.HUB_SERVICE_KEY ||
    (secret ? signJwt({ iss: 'vastrelo-local-hub', role: 'service_role' }, secret) : '');
  if (!url || !key)
    throw new UsageError(
      'set HUB_URL and HUB_SERVICE_KEY (the secret key, or the legacy service key; or HUB_JWT_SECRET)',
    );
  return { url: url.replace(/\/+$/, ''), key };
}

/** The hub's key as a request carries it: a secret key (sb_secret_…) is not a JWT, so it goes as the apikey alone. */
function keyHeaders(hub: Hub): Record<string, string> {
  const bearer: Record<string, string> = hub.key.startsWith('sb_')
    ? {}
    : { Authorization: `Bearer ${hub.key}` };
  return { apikey: hub.key, ...bearer, 'Content-Type': 'application/json' };
}

/**
 * A staff login in two steps, as on a real project: the auth service's admin endpoint makes the
 * user with a random first password, then the staff profile is written. Answers the password once.
 */
async function addStaff(call: Extract<Call, { kind: 'add-staff' }>, hub: Hub): Promise<unknown> {
  const password = randomBytes(12).toString('base64url');
  const headers = keyHeaders(hub);
  const res = await fetch(`${hub.url}/auth/v1/admin/users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: call.email, password, email_confirm: true }),
  }).catch(() => {
    throw new Error(`no hub answers at ${hub.url}. Is it running?`);
  });
  const user = (await res.json().catch(() => ({}))) as { id?: string; msg?: string; message?: string };
  if (!res.ok || !user.id) throw new Error(user.msg ?? user.message ?? `${res.status} from the auth service`);
  const profile = await perform(
    { kind: 'rpc', fn: 'vl_staff_add_staff', args: { p_user: user.id, p_name: call.name } },
    hub,
  );
  const made = call.admin
    ? await perform({ kind: 'rpc', fn: 'vl_staff_set_role', args: { p_user: user.id, p_role: 'admin' } }, hub)
    : profile;
  return { ...(made as object), login: call.email, password };
}

// No 0/o, 1/l/i: the member types it from what staff read out.
const ONE_TIME_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password staff give a member once, over the phone. */
export function oneTimePassword(): string {
  return Array.from({ length: 10 }, () => ONE_TIME_CHARS[randomInt(ONE_TIME_CHARS.length)]).join('');
}

/**
 * Sets a one-time password for the member of that number, and marks it so that the app has the
 * member choose a new one at the next login. The password is only in the answer, printed once.
 */
async function resetPassword(phone: string, hub: Hub): Promise<unknown> {
  const found = await perform({ kind: 'rpc', fn: 'vl_staff_member_id', args: { p_phone: phone } }, hub);
  if (typeof found !== 'string') throw new Error(`no member with phone ${phone}`);
  const password = oneTimePassword();
  const headers = keyHeaders(hub);
  const res = await fetch(`${hub.url}/auth/v1/admin/users/${found}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ password, user_metadata: { must_change_password: true } }),
  });
  if (!res.ok) throw new Error(`the password was not changed: ${res.status} ${await res.text()}`);
  return {
    phone,
    password,
    note: 'Give it to the member once; the app asks them for a new one at the next login.',
  };
}

/** Performs the call; answers the hub's JSON, or throws with the hub's message. */
export async function perform(call: Call, hub: Hub): Promise<unknown> {
  if (call.kind === 'add-staff') return addStaff(call, hub);
  if (call.kind === 'reset-password') return resetPassword(call.phone, hub);
  const headers = keyHeaders(hub);
  let res: Response;
  try {
    res =
      call.kind === 'rpc'
        ? await fetch(`${hub.url}/rest/v1/rpc/${call.fn}`, {
            method: 'POST',
            headers,
            body: JSON.stringify(call.args),
          })
        : await fetch(
            `${hub.url}/rest/v1/${call.table}?select=${call.select}&order=${call.order}&limit=100` +
              (call.filter ? `&${call.filter}` : ''),
            {
              headers,
            },
          );
  } catch {
    throw new Error(
      `no hub answers at ${hub.url}. Is it running? A hub on another address or port is named with ` +
        `HUB_URL, e.g. HUB_URL=http://127.0.0.1:54322 npm run staff -- …`,
    );
  }
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  if (!res.ok) {
    const message =
      body && typeof body === 'object' && 'message' in body ? String(body.message) : `${res.status} ${text}`;
    throw new Error(message);
  }
  return body;
}

// Controls, format characters (direction marks and overrides among them) and line separators:
// printed raw, member text could move the cursor or reorder what a terminal shows around it.
const ODD = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** The text with every control, format and separator character shown as its code, e.g. \u{202E}. */
export function visible(text: string): string {
  return text.replace(ODD, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);
}

/**
 * What the command prints for an answer: its JSON, laid out on lines, each line made visible.
 * JSON escapes the C0 controls inside strings already; the rest it leaves raw.
 */
export function printed(result: unknown): string {
  return (JSON.stringify(result, null, 2) ?? 'null').split('\n').map(visible).join('\n');
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help' || argv[0] === '-h') {
    console.log(USAGE);
    return;
  }
  try {
    const result = await perform(parseCommand(argv), hubFromEnv());
    console.log(printed(result));
  } catch (e) {
    const message = visible((e as Error).message);
    console.error(e instanceof UsageError ? `${message}\n\n${USAGE}` : `Failed: ${message}`);
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
