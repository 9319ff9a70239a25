/**
 * Throughput and latency of the hub for the catalogue (5,000 published sarees) and the profile read,
 * with 1 and 20 concurrent clients, beside the same SQL run directly on the database in the same
 * transaction setup. The ratio is the hub's own cost: HTTP, keys, catalog checks, JSON.
 */
import { performance } from 'node:perf_hooks';

import { asCaller, type Caller } from './rest';
import { startTestHub, type TestHub } from './testing';

const RESELLER = { email: '9000000002@members.vastrelo.app', password: 'demo1234' };
const SAREES = 5000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  n: number;
}

async function measure(clients: number, once: () => Promise<void>): Promise<Figures> {
  for (let i = 0; i < 3; i++) await once();
  const times: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await once();
        times.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { perSecond: times.length / elapsed, p50: pick(0.5), p99: pick(0.99), n: times.length };
}

async function addSarees(hub: TestHub) {
  await hub.db.tx(async (tx) => {
    await tx.query(`set local role service_role`);
    await tx.query(
      `insert into public.vl_sarees (weaver_id, title, photo_paths, qty, cost, status, category, loom, published_at)
       select w.id, 'Bench saree ' || g, array['bench-' || g || '.jpg'], 1 + g % 5, 2000 + g % 900, 'published',
              (select name from public.vl_categories order by sort limit 1),
              (select name from public.vl_attributes where grp = 'loom' order by sort limit 1),
              now() - make_interval(secs => g)
       from generate_series(1, $1::int) g
       cross join (select id from public.vl_profiles where role = 'weaver' and status = 'approved' limit 1) w`,
      [SAREES],
    );
  });
}

async function main() {
  const hub = await startTestHub();
  try {
    await addSarees(hub);
    const c = hub.client();
    const { data, error } = await c.auth.signInWithPassword(RESELLER);
    if (error || !data.session) throw new Error(`the demo reseller could not sign in: ${error?.message}`);
    const token = data.session.access_token;
    const uid = data.session.user.id;
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Caller['claims'];
    const caller: Caller = { role: 'authenticated', claims };
    const headers = { apikey: hub.anonKey, authorization: `Bearer ${token}` };

    const count = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{}',
    });
    const items = ((await count.json()) as unknown[]).length;

    const cases: { name: string; hub: () => Promise<void>; direct: () => Promise<void> }[] = [
      {
        name: `vl_catalogue (${items} items)`,
        hub: async () => {
          const res = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: '{}',
          });
          if (!res.ok) throw new Error(`catalogue: ${res.status}`);
          await res.text();
        },
        direct: async () => {
          await asCaller(hub.db, caller, 'POST', '/rpc/vl_catalogue', (tx) =>
            tx.query(`select coalesce(to_json(public.vl_catalogue())::text, 'null') as body`),
          );
        },
      },
      {
        name: 'profile read',
        hub: async () => {
          const res = await fetch(`${hub.url}/rest/v1/vl_profiles?select=*&id=eq.${uid}`, { headers });
          if (!res.ok) throw new Error(`profile: ${res.status}`);
          await res.text();
        },
        direct: async () => {
          await asCaller(hub.db, caller, 'GET', '/vl_profiles', (tx) =>
            tx.query(
              `select coalesce(json_agg(_t), '[]')::text as body from (select * from public.vl_profiles where id = $1::text::uuid) _t`,
              [uid],
            ),
          );
        },
      },
    ];

    const db = process.env.HUB_DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(
      `Local hub on ${db}, ${SECONDS} s per figure; latency in ms; ratio = direct req/s ÷ hub req/s\n`,
    );
    const rows: string[][] = [
      ['request', 'clients', 'hub req/s', 'p50', 'p99', 'direct req/s', 'p50', 'p99', 'ratio'],
    ];
    for (const k of cases) {
      for (const clients of [1, 20]) {
        const viaHub = await measure(clients, k.hub);
        const direct = await measure(clients, k.direct);
        rows.push([
          k.name,
          String(clients),
          viaHub.perSecond.toFixed(1),
          viaHub.p50.toFixed(1),
          viaHub.p99.toFixed(1),
          direct.perSecond.toFixed(1),
          direct.p50.toFixed(1),
          direct.p99.toFixed(1),
          `${(direct.perSecond / viaHub.perSecond).toFixed(2)}×`,
        ]);
      }
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows)
      console.log(
        r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
      );
  } finally {
    await hub.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
