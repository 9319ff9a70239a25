import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signJwt } from './jwt';
import { fixtureSql, signedUp, startTestHub, type TestHub } from './testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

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
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    assert.equal(claims.sub, id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.email, '9800000001@members.test');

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
    const unknown = await c.auth.signInWithPassword({ email: 'nobody@members.test', password: 'right-pass' });
    assert.equal(unknown.error?.code, 'invalid_credentials');
    const ok = await c.auth.signInWithPassword({ email: '9800000003@MEMBERS.test', password: 'right-pass' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, '9800000003@members.test');
  });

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
  it('rotates the refresh token: each one works once', async () => {
    const { client, session } = await signedUp(hub, '9800000010@members.test');
    const first = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(first.error, null);
    assert.notEqual(first.data.session?.refresh_token, session.refresh_token);
    const reused = await hub.client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(reused.error?.code, 'refresh_token_not_found');
    const next = await hub.client().auth.refreshSession({ refresh_token: first.data.session!.refresh_token });
    assert.equal(next.error, null);
  });

  it('lets only one of two simultaneous refreshes with the same token win', async () => {
    const { session } = await signedUp(hub, '9800000011@members.test');
    const res = await Promise.all(
      [1, 2, 3].map(() =>
        authFetch('/token?grant_type=refresh_token', { refresh_token: session.refresh_token }),
      ),
    );
    assert.deepEqual(res.map((r) => r.status).sort(), [200, 400, 400]);
  });

  it('ends every session at sign-out', async () => {
    const { client, session } = await signedUp(hub, '9800000012@members.test');
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.email, '9800000012@members.test');
    assert.equal((await client.auth.signOut()).error, null);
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
    const forged = signJwt({ role: 'anon' }, 'some-other-secret-that-is-long-enough');
    assert.equal((await rest({ apikey: forged })).status, 401);
  });

  it('refuses an expired or forged bearer token with 401', async () => {
    const { id } = await signedUp(hub, '9800000020@members.test');
    const expired = signJwt(
      { sub: id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 },
      hub.secret,
    );
    const res = await rest({ apikey: hub.anonKey, authorization: `Bearer ${expired}` });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST303');
    const forged = signJwt({ sub: id, role: 'service_role' }, 'some-other-secret-that-is-long-enough');
    assert.equal((await rest({ apikey: hub.anonKey, authorization: `Bearer ${forged}` })).status, 401);
    const odd = signJwt({ sub: id, role: 'postgres' }, hub.secret);
    assert.equal((await rest({ apikey: hub.anonKey, authorization: `Bearer ${odd}` })).status, 401);
  });
});
