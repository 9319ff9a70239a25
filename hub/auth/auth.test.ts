/*
 * Exercises the auth endpoints end to end over HTTP against running test hubs, partly through the
 * hub's auth client and partly with raw requests where a test needs exact bodies, headers or
 * source addresses. The general suites share one hub and its database, so their tests use distinct
 * email addresses to keep out of each other's way. The two rate-limit suites each start a hub of
 * their own, because the counts they assert depend on which requests have already been made. Some
 * tests also reach into the database through `sql`, to inspect stored rows or to make spent tokens
 * look older.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { AUTH_DEFAULTS } from './auth';
import { signJwt } from './jwt';
import { fixtureSql, signedUp, startTestHub, type TestHub } from '../testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
// If startup failed, `hub` is still undefined; the optional call keeps this hook from throwing a
// second error over the first.
after(() => hub?.stop());

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is
 * serialised. Extra headers are spread last, so they can add a bearer token or replace a default.
 */
const authFetch = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${hub.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: hub.anonKey, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('sign-up and sign-in', () => {
  it('gives a full session at once and refuses a taken identity', async () => {
    const { session, id } = await signedUp(hub, '9800000001@members.test');
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, 3600);
    assert.equal(session.user.id, id);
    // Reads the payload, the middle of the token's three dot-separated parts, without checking the
    // signature: only the claims matter here.
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    assert.equal(claims.sub, id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.email, '9800000001@members.test');

    // The password differs from the first sign-up's, so the refusal rests on the email alone. The
    // insert hits its `on conflict (email) do nothing`, returns no row, and that becomes the 422.
    const again = await hub
      .client()
      .auth.signUp({ email: '9800000001@members.test', password: 'other-pass' });
    assert.equal(again.error?.status, 422);
    assert.equal(again.error?.code, 'user_already_exists');
    assert.match(again.error?.message ?? '', /already/i);
  });

  it('stores only a salted scrypt hash of the password', async () => {
    await signedUp(hub, '9800000002@members.test', 'plain-text-pw');
    const [row] = await hub.sql(
      `select encrypted_password from auth.users where email = '9800000002@members.test'`,
    );
    const stored = String(row.encrypted_password);
    assert.match(stored, /^scrypt\$/);
    assert.ok(!stored.includes('plain-text-pw'));
  });

  it('signs in with the right password only', async () => {
    await signedUp(hub, '9800000003@members.test', 'right-pass');
    const c = hub.client();
    const wrong = await c.auth.signInWithPassword({
      email: '9800000003@members.test',
      password: 'wrong-pass',
    });
    assert.equal(wrong.error?.status, 400);
    assert.equal(wrong.error?.code, 'invalid_credentials');
    // An unknown login must get the same code as a wrong password, so the answer does not reveal
    // which logins exist.
    const unknown = await c.auth.signInWithPassword({ email: 'nobody@members.test', password: 'right-pass' });
    assert.equal(unknown.error?.code, 'invalid_credentials');
    // `credentials` trims and lower-cases the address before the lookup, so the capitals in the
    // domain still find the stored row.
    const ok = await c.auth.signInWithPassword({ email: '9800000003@MEMBERS.test', password: 'right-pass' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, '9800000003@members.test');
  });

  // Each row fails at a different step: '12345' has five characters against a minimum of six, the
  // second fails the address pattern, and the third never gets past JSON parsing.
  for (const [what, body, status, code] of [
    ['a short password', { email: 'a@b.test', password: '12345' }, 422, 'weak_password'],
    ['a malformed address', { email: 'not-an-address', password: '123456' }, 400, 'validation_failed'],
    ['malformed JSON', '{"email":', 400, 'bad_json'],
  ] as const) {
    it(`refuses ${what} with a clear error`, async () => {
      const res = await authFetch('/signup', body);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01');
      assert.equal(((await res.json()) as { code: string }).code, code);
    });
  }
});

describe('sessions', () => {
  // Posts the token directly rather than through a client, so a test can present the same spent
  // token again and see the raw status and body.
  const refresh = (token: string) =>
    authFetch('/token?grant_type=refresh_token', { refresh_token: token }).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as Record<string, unknown>,
    }));
  // Moves spent tokens just past the default ten-second reuse interval without waiting. It touches
  // the revoked rows of all users in the shared hub, so a test that relies on a fresh retry must
  // not run alongside it.
  const spentLongAgo = () =>
    hub.sql(`update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where revoked`);

  it('rotates the refresh token and answers a retry within the interval with the same pair', async () => {
    const { session } = await signedUp(hub, '9800000010@members.test');
    const first = await refresh(session.refresh_token);
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refresh_token, session.refresh_token);
    // The retry presents the token that was just spent. Its successor is derived again by HMAC
    // from the spent token, as the table holds only hashes.
    const retried = await refresh(session.refresh_token);
    assert.equal(retried.status, 200);
    assert.equal(retried.body.refresh_token, first.body.refresh_token);
    // Equal access tokens require `iat` and `exp` to come from the stored row's `created_at`;
    // taken from the clock, they could differ between the two answers.
    assert.equal(retried.body.access_token, first.body.access_token);
    const next = await refresh(String(first.body.refresh_token));
    assert.equal(next.status, 200);
    assert.notEqual(next.body.refresh_token, first.body.refresh_token);
  });

  it('gives simultaneous refreshes with one token one new pair', async () => {
    const { session } = await signedUp(hub, '9800000011@members.test');
    // The row lock makes one request spend the token while the others wait; these then find it
    // revoked but recent and are answered with the successor.
    const res = await Promise.all([1, 2, 3].map(() => refresh(session.refresh_token)));
    assert.deepEqual(
      res.map((r) => r.status),
      [200, 200, 200],
    );
    assert.equal(new Set(res.map((r) => r.body.refresh_token)).size, 1);
    const [{ n }] = await hub.sql(
      `select count(*)::int as n from auth.refresh_tokens t join auth.users u on u.id = t.user_id
       where u.email = '9800000011@members.test'`,
    );
    // One row from the sign-up and one successor. A larger count would mean that a waiting request
    // had issued a token of its own.
    assert.equal(n, 2);
  });

  it('ends the whole sign-in when a spent refresh token comes back after the interval', async () => {
    // the thief's copy and the member's own both hold the first token; the member refreshed first
    const { session } = await signedUp(hub, '9800000013@members.test');
    const member = await refresh(session.refresh_token);
    assert.equal(member.status, 200);
    // Has to follow the member's refresh: only revoked rows are aged, and the first token is not
    // revoked until then.
    await spentLongAgo();
    const thief = await refresh(session.refresh_token);
    assert.equal(thief.status, 400);
    assert.equal(thief.body.code, 'refresh_token_already_used');
    // The member's newer token was never spent, yet it must be gone too, because deleting the
    // session has to take its refresh tokens with it.
    const after = await refresh(String(member.body.refresh_token));
    assert.equal(after.body.code, 'refresh_token_not_found');
    // This access token has not expired. It is refused because `bearerUser` also looks for the
    // session row, which the replay deleted.
    const user = await fetch(`${hub.url}/auth/v1/user`, {
      headers: { apikey: hub.anonKey, authorization: `Bearer ${String(member.body.access_token)}` },
    });
    assert.equal(user.status, 403);
  });

  it('ends every session at sign-out', async () => {
    const { client, session } = await signedUp(hub, '9800000012@members.test');
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.email, '9800000012@members.test');
    assert.equal((await client.auth.signOut()).error, null);
    // Uses the access token captured before sign-out, to show that the server ended the session
    // and the client did not merely forget it.
    const after = await fetch(`${hub.url}/auth/v1/user`, {
      headers: { apikey: hub.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(after.status, 403);
    const refresh = await hub.client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
  });
});

describe('keys and tokens', () => {
  const rest = (headers: Record<string, string>) =>
    fetch(`${hub.url}/rest/v1/colours?select=id`, { headers });

  it('refuses requests without a valid apikey', async () => {
    assert.equal((await rest({})).status, 401);
    // The claims are acceptable and only the signing secret is wrong, so the signature check alone
    // must cause the refusal.
    const forged = signJwt({ role: 'anon' }, 'some-other-secret-that-is-long-enough');
    assert.equal((await rest({ apikey: forged })).status, 401);
  });

  it('refuses an expired or forged bearer token with 401', async () => {
    const { id } = await signedUp(hub, '9800000020@members.test');
    // Signed with the hub's own secret and ten seconds past its expiry, so expiry is the one
    // reason left to refuse it.
    const expired = signJwt(
      { sub: id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 },
      hub.secret,
    );
    const res = await rest({ apikey: hub.anonKey, authorization: `Bearer ${expired}` });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST303');
    const forged = signJwt({ sub: id, role: 'service_role' }, 'some-other-secret-that-is-long-enough');
    assert.equal((await rest({ apikey: hub.anonKey, authorization: `Bearer ${forged}` })).status, 401);
    // A valid signature is not enough: the role must also be one the hub accepts, or a token could
    // name any database role.
    const odd = signJwt({ sub: id, role: 'postgres' }, hub.secret);
    assert.equal((await rest({ apikey: hub.anonKey, authorization: `Bearer ${odd}` })).status, 401);
  });
});

/** A JSON POST to the hub sent from another loopback address, as from another phone. */
function postFrom(url: string, from: string, body: unknown, apikey: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Uses `node:http` because `fetch` has no option for the local address, and the limiter's
    // buckets are keyed by the address a request comes from.
    const req = request(
      url,
      { method: 'POST', localAddress: from, headers: { apikey, 'content-type': 'application/json' } },
      (res) => {
        // The body is not needed but must be drained; an unread response never emits 'end', and
        // the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('sign-in limits of the real service (30 per 5 minutes)', () => {
  let real: TestHub;
  before(async () => {
    real = await startTestHub({ schemaSql: fixtureSql(), auth: AUTH_DEFAULTS });
  });
  after(() => real?.stop());

  const signIn = (from: string, email: string, password: string) =>
    postFrom(`${real.url}/auth/v1/token?grant_type=password`, from, { email, password }, real.anonKey);

  it('lets the member in from their own address after 30 wrong passwords from another, and stops the guesser', async () => {
    const email = '9800000050@members.test';
    assert.equal(
      await postFrom(
        `${real.url}/auth/v1/signup`,
        '127.0.0.1',
        { email, password: 'right-pass' },
        real.anonKey,
      ),
      200,
    );
    const started = Date.now();
    const wrong = [];
    // Odd and even turns alternate, so each address makes 15 guesses. Both stay within 30 for the
    // address and 30 for the login from that address.
    for (let i = 0; i < 30; i++)
      wrong.push(await signIn(i % 2 ? '127.0.0.2' : '127.0.0.3', email, `guess-${i}`));
    assert.deepEqual(new Set(wrong), new Set([400]));
    // The login bucket is keyed by login and address together, so the 30 guesses took nothing from
    // this address.
    assert.equal(await signIn('127.0.0.1', email, 'right-pass'), 200);
    // fifteen more guesses from one address, on top of its fifteen: the 16th is refused, or a later
    // one when a slow machine let the bucket refill (one try per 10 s)
    const more = [];
    // The cap of 40 makes the loop end even if no 429 ever comes; the assertions below then fail
    // instead of the test hanging.
    while (more.length < 40 && more.at(-1) !== 429)
      more.push(await signIn('127.0.0.2', email, `again-${more.length}`));
    // Rounded up to allow for a partly refilled try: after 12 seconds this is 2, so the refusal
    // may come as late as the 18th guess.
    const refilled = Math.ceil((Date.now() - started) / 10_000);
    assert.deepEqual(more.slice(0, 15), Array(15).fill(400));
    assert.equal(more.at(-1), 429);
    assert.ok(more.length <= 16 + refilled, `refused only after ${more.length} guesses`);
    assert.equal(await signIn('127.0.0.1', email, 'right-pass'), 200);
  });
});

describe('sign-in limits and token life', () => {
  let limited: TestHub;
  before(async () => {
    // Small limits make both buckets run out within a few requests. At 3 and 6 per five minutes a
    // try returns only every 100 and 50 seconds, so refill should not disturb the exact counts.
    limited = await startTestHub({
      schemaSql: fixtureSql(),
      auth: { signInsPerLogin: 3, signInsPerAddress: 6, accessTokenSeconds: 90 },
    });
  });
  after(() => limited?.stop());

  const post = (path: string, email: string, password: string) =>
    fetch(`${limited.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('stops guessing one login from one address, and an address past its limit whatever it names', async () => {
    const signUp = await post('/signup', '9800000030@members.test', 'right-pass');
    assert.equal(((await signUp.json()) as { expires_in: number }).expires_in, 90);
    const guesses = [];
    for (let i = 0; i < 4; i++)
      guesses.push(
        (await post('/token?grant_type=password', '9800000030@members.test', `guess-${i}`)).status,
      );
    // three wrong passwords for that login from this address; the sign-up was no guess
    assert.deepEqual(guesses, [400, 400, 400, 429]);
    // Even the right password is refused, since the try is taken before the password is checked.
    const right = await post('/token?grant_type=password', '9800000030@members.test', 'right-pass');
    assert.equal(right.status, 429);
    assert.equal(((await right.json()) as { code: string }).code, 'over_request_rate_limit');
    // six sign-ups and sign-ins for the address, whichever logins they name; the refused ones did not count
    const others = [];
    // Each login is new and has a full bucket of its own, so only the address can refuse. The
    // sign-up and three guesses used four of its six, which leaves two.
    for (let i = 0; i < 3; i++)
      others.push(
        (await post('/token?grant_type=password', `98000000${40 + i}@members.test`, 'x-pass')).status,
      );
    assert.deepEqual(others, [400, 400, 429]);
  });
});

describe('POST /admin/users', () => {
  const admin = () => hub.client(hub.serviceKey).auth.admin;

  it('makes a user with the service key who signs in with the password, without a session of its own', async () => {
    const { data, error } = await admin().createUser({
      email: 'Desk.One@Office.Test',
      password: 'desk-pass-1',
      email_confirm: true,
      user_metadata: { name: 'Desk One' },
    });
    assert.equal(error, null);
    // The address was sent with capitals; it is stored and answered in lower case, the form that
    // sign-in looks up.
    assert.equal(data.user?.email, 'desk.one@office.test');
    assert.deepEqual(data.user?.user_metadata, { name: 'Desk One' });
    assert.ok(data.user?.email_confirmed_at);
    const signIn = await hub
      .client()
      .auth.signInWithPassword({ email: 'desk.one@office.test', password: 'desk-pass-1' });
    assert.equal(signIn.data.user?.id, data.user?.id);
  });

  it('leaves an address unconfirmed unless told', async () => {
    const { data } = await admin().createUser({ email: 'desk.two@office.test', password: 'desk-pass-2' });
    assert.equal(data.user?.email_confirmed_at, null);
  });

  it('refuses a taken address, a malformed one and a short password', async () => {
    // Takes the address first, so that the first case below meets an existing row.
    await admin().createUser({
      email: 'desk.three@office.test',
      password: 'desk-pass-3',
      email_confirm: true,
    });
    const cases: [Parameters<ReturnType<typeof admin>['createUser']>[0], number, string][] = [
      [{ email: 'desk.three@office.test', password: 'other-pass' }, 422, 'email_exists'],
      [{ email: 'not-an-address', password: 'desk-pass-4' }, 400, 'validation_failed'],
      [{ email: 'desk.four@office.test', password: '123' }, 422, 'weak_password'],
    ];
    for (const [attrs, status, code] of cases) {
      const { error } = await admin().createUser(attrs);
      // Compares status and code together, with the email as the message, so a failure tells which
      // case broke.
      assert.deepEqual([error?.status, error?.code], [status, code], attrs.email);
    }
  });

  it('takes the service key only', async () => {
    const { session } = await signedUp(hub, '9800000090@members.test');
    const body = { email: 'desk.five@office.test', password: 'desk-pass-5' };
    // `authFetch` still sends the anon apikey in each case, so only the bearer varies. The last
    // one claims the right role under a wrong secret and gets `bad_jwt`, not `not_admin`, because
    // the signature is checked before the role.
    const answers: [Record<string, string>, number, string][] = [
      [{}, 401, 'no_authorization'],
      [{ authorization: `Bearer ${hub.anonKey}` }, 403, 'not_admin'],
      [{ authorization: `Bearer ${session.access_token}` }, 403, 'not_admin'],
      [
        { authorization: `Bearer ${signJwt({ role: 'service_role' }, 'another-secret-of-32-characters!!')}` },
        403,
        'bad_jwt',
      ],
    ];
    for (const [headers, status, code] of answers) {
      const res = await authFetch('/admin/users', body, headers);
      assert.deepEqual([res.status, ((await res.json()) as { code: string }).code], [status, code]);
    }
    // The refusals must also leave nothing behind: the role check comes before the body is read or
    // a row inserted.
    assert.deepEqual(await hub.sql(`select 1 from auth.users where email = 'desk.five@office.test'`), []);
  });
});
