/**
 * Throughput and latency of the hub for the catalogue (5,000 published sarees) and the profile read,
 * with 1 and 20 concurrent clients, beside the same SQL run directly on the database in the same
 * transaction setup. The ratio is the hub's own cost: HTTP, keys, catalog checks, JSON.
 * Then the catalogue's pages (first page, a page deep in, a search, a filtered price sort) at 5,000
 * and again at 50,000 sarees: the indexes keep them flat.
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

/** Published sarees from+1 … to, older as g grows, with colours, silk types and looms spread out. */
async function addSarees(hub: TestHub, from: number, to: number) {
  await hub.db.tx(async (tx) => {
    await tx.query(`set local role service_role`);
    await tx.query(
      `insert into public.vl_sarees (weaver_id, title, description, photo_paths, qty, cost, status,
                                     category, loom, styles, zari, published_at)
       select w.id,
              (array['Maroon', 'Bottle green', 'Navy', 'Magenta', 'Orange', 'Mustard', 'Wine', 'Peacock blue',
                     'Cream', 'Rani pink', 'Parrot green'])[1 + g % 11] || ' bench saree ' || g,
              case when g % 3 = 0 then 'Soft drape with a contrast border, for weddings and functions.' end,
              array['bench-' || g || '.jpg'], 1 + g % 5, 2000 + (g * 7919) % 20000, 'published',
              c.names[1 + g % cardinality(c.names)],
              case when g % 2 = 0 then 'Handloom' else 'Powerloom' end,
              array[(array['Korvai', 'Temple border', 'Checks', 'Butta'])[1 + g % 4]],
              'Pure zari', now() - make_interval(secs => g)
       from generate_series($1::int + 1, $2::int) g
       cross join (select id from public.vl_profiles where role = 'weaver' and status = 'approved' limit 1) w
       cross join (select array_agg(name order by sort) as names from public.vl_categories) c`,
      [from, to],
    );
    await tx.query(`analyze public.vl_sarees`);
  });
}

async function main() {
  const hub = await startTestHub();
  try {
    await addSarees(hub, 0, SAREES);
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

    await pageFigures(hub, headers);
  } finally {
    await hub.stop();
  }
}

/** The catalogue's pages at 5,000 and 50,000 sarees, one client; p50 and p99 in ms, answer bytes. */
async function pageFigures(hub: TestHub, headers: Record<string, string>) {
  const ask = async (args: object) => {
    const res = await fetch(`${hub.url}/rest/v1/rpc/vl_catalogue_page`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(args),
    });
    if (!res.ok) throw new Error(`catalogue page: ${res.status} ${await res.text()}`);
    return res.text();
  };
  const deepCursor = async (n: number) =>
    (JSON.parse(await ask({ p_limit: 100, p_after: null, p_search: '' })) as { items: { code: string }[] })
      .items[n - 1]?.code;
  const cases: [string, () => object][] = [
    ['first page (newest, 40)', () => ({})],
    ['a page deep in (after 100)', () => ({ p_after: deep })],
    ['search "maroon kanchipuram"', () => ({ p_search: 'maroon kanchipuram' })],
    ['search in Tamil "காஞ்சிபுரம் கோர்வை"', () => ({ p_search: 'காஞ்சிபுரம் கோர்வை' })],
    [
      'handloom, one silk type, price low first',
      () => ({ p_handloom: true, p_category: 'Kanchipuram silk', p_sort: 'price_asc' }),
    ],
    ['search typed so far "ma"', () => ({ p_search: 'ma' })],
  ];
  let deep: string | undefined;
  const rows: string[][] = [['page', 'sarees', 'p50', 'p99', 'bytes']];
  for (const [size, from] of [
    [SAREES, SAREES],
    [SAREES * 10, SAREES],
  ]) {
    if (size > from) await addSarees(hub, from, size);
    deep = await deepCursor(100);
    for (const [name, args] of cases) {
      const bytes = Buffer.byteLength(await ask(args()));
      const f = await measure(1, async () => void (await ask(args())));
      rows.push([name, String(size), f.p50.toFixed(1), f.p99.toFixed(1), String(bytes)]);
    }
  }
  console.log(`\nCatalogue pages (vl_catalogue_page through the hub, 1 client)`);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
