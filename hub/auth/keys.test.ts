import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { localHubSettings } from '../database/db';
import { JwtError, signJwt, signUserJwt, verifyJwt } from './jwt';
import { hubKeys } from '../server/server';
import { perform } from '../tools/staff';
import { fixtureSql, signedUp, startTestHub, type TestHub } from '../testing';

let hub: TestHub;
before(async () => {
  hub = await startTestHub({ schemaSql: fixtureSql() });
});
after(() => hub?.stop());

/** A call to the REST API with these headers: its status and body. */
async function rest(path: string, headers: Record<string, string>, init: RequestInit = {}) {
  const res = await fetch(`${hub.url}/rest/v1${path}`, { ...init, headers });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('API keys', () => {
  it('gives the new and the legacy keys the same roles', async () => {
    const cases: [string, string, 'anon' | 'service_role'][] = [
      ['publishable', hub.publishableKey, 'anon'],
      ['legacy anon', hub.anonKey, 'anon'],
      ['secret', hub.secretKey, 'service_role'],
      ['legacy service', hub.serviceKey, 'service_role'],
    ];
    assert.match(hub.publishableKey, /^sb_publishable_\S{20,}$/);
    assert.match(hub.secretKey, /^sb_secret_\S{20,}$/);
    for (const [what, key, role] of cases) {
      // anon may read the colours; only the service role may call staff_only
      const colours = await rest('/colours?select=id&order=id', { apikey: key });
      assert.equal(colours.status, 200, what);
      const staff = await rest(
        '/rpc/staff_only',
        { apikey: key, 'content-type': 'application/json' },
        {
          method: 'POST',
          body: '{}',
        },
      );
      assert.equal(staff.status === 200, role === 'service_role', what);
    }
  });

  it('gives the keys local-hub.json names to the hub with the development secret', () => {
    const dev = localHubSettings();
    const keys = hubKeys(dev.jwtSecret);
    assert.deepEqual([dev.publishableKey, dev.anonKey], [keys.publishableKey, keys.anonKey]);
  });

  it('lets the staff command call as the service role with the secret key, sent as the apikey alone', async () => {
    assert.equal(
      await perform({ kind: 'rpc', fn: 'staff_only', args: {} }, { url: hub.url, key: hub.secretKey }),
      'staff',
    );
  });

  it('takes a new-kind key sent in both headers, as supabase-js sends it, as no user token', async () => {
    const res = await rest('/colours?select=id', {
      apikey: hub.publishableKey,
      authorization: `Bearer ${hub.publishableKey}`,
    });
    assert.equal(res.status, 200);
  });

  it('refuses a key as a bearer token, a wrong key, and a secret key from a browser', async () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'another key as the bearer',
        { apikey: hub.publishableKey, authorization: `Bearer ${hub.secretKey}` },
        /not a JWT/,
      ],
      ['an unknown publishable key', { apikey: 'sb_publishable_nope' }, /Invalid API key/],
      ['a key of another hub', { apikey: hubKeys('another secret').secretKey }, /Invalid API key/],
      ['a secret key from a page', { apikey: hub.secretKey, origin: 'http://127.0.0.1:8081' }, /browser/],
      [
        'a secret key from a browser',
        { apikey: hub.secretKey, 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/130' },
        /browser/,
      ],
    ];
    for (const [what, headers, message] of cases) {
      const res = await rest('/colours?select=id', headers);
      assert.equal(res.status, 401, what);
      assert.match(JSON.stringify(res.body), message, what);
    }
    // the publishable key is for pages and apps
    const page = await rest('/colours?select=id', {
      apikey: hub.publishableKey,
      origin: 'http://127.0.0.1:8081',
    });
    assert.equal(page.status, 200);
  });
});

describe('signing keys', () => {
  it('signs user tokens ES256 by a key its JWKS publishes, without an API key', async () => {
    const { session } = await signedUp(hub, 'jwks@hub.test');
    const [head, body, sig] = session.access_token.split('.');
    const header = JSON.parse(Buffer.from(head!, 'base64url').toString()) as { alg: string; kid: string };
    assert.equal(header.alg, 'ES256');

    const res = await fetch(`${hub.url}/auth/v1/.well-known/jwks.json`);
    assert.equal(res.status, 200);
    const { keys } = (await res.json()) as { keys: (JsonWebKey & { kid: string })[] };
    assert.equal(keys.length, 1);
    assert.equal(keys[0]!.kid, header.kid);
    assert.equal(keys[0]!.d, undefined, 'the private half is never published');
    const key = createPublicKey({ key: keys[0]!, format: 'jwk' });
    const ok = verify(
      'sha256',
      Buffer.from(`${head}.${body}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(sig!, 'base64url'),
    );
    assert.ok(ok, 'the published key verifies the token');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as { role: string };
    assert.equal(claims.role, 'authenticated');
  });

  it('still takes a user token signed with the legacy secret, and no token that is only made to look signed', async () => {
    const { id, session } = await signedUp(hub, 'legacy@hub.test');
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1]!, 'base64url').toString(),
    ) as Record<string, unknown>;
    const legacy = signJwt(claims, hub.secret);
    const asLegacy = await rest(
      '/rpc/whoami',
      {
        apikey: hub.publishableKey,
        authorization: `Bearer ${legacy}`,
        'content-type': 'application/json',
      },
      { method: 'POST', body: '{}' },
    );
    assert.deepEqual(asLegacy, { status: 200, body: id });

    const [head, body] = session.access_token.split('.');
    const forged = [
      // the ES256 header with an HMAC by the public development secret
      `${head}.${body}.${signJwt(claims, hub.secret).split('.')[2]}`,
      `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`,
      `${head}.${body}.${Buffer.alloc(64).toString('base64url')}`,
    ];
    for (const token of forged) {
      const res = await rest('/colours?select=id', {
        apikey: hub.publishableKey,
        authorization: `Bearer ${token}`,
      });
      assert.equal(res.status, 401, token.slice(0, 40));
    }
  });

  it('checks a token it verified before for its expiry each time, and for the secret it was signed by', () => {
    const now = Date.now();
    const token = signUserJwt(
      { role: 'authenticated', sub: 'x', exp: Math.floor(now / 1000) + 60 },
      hub.secret,
    );
    assert.equal(verifyJwt(token, hub.secret, now).sub, 'x');
    const seen = verifyJwt(token, hub.secret, now);
    seen.role = 'service_role';
    assert.equal(
      verifyJwt(token, hub.secret, now).role,
      'authenticated',
      'a caller cannot change what is kept',
    );
    assert.throws(
      () => verifyJwt(token, hub.secret, now + 61_000),
      (e: JwtError) => e.expired,
    );
    assert.throws(() => verifyJwt(token, 'another secret of at least thirty-two characters'), JwtError);
  });
});
