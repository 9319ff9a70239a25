/**
 * An open-loop load on a hub, run as a process of its own by hub/bench.ts: requests go out at a fixed
 * rate whether or not earlier ones have been answered, as members' phones do, and each latency is
 * counted from the moment its request was due, so a hub that falls behind shows it in full.
 *
 * Reads its plan from the JSON file named by its argument: { url, anonKey, rate, seconds, warmup?,
 * requests: [{ path, body?, token }] }, and prints one JSON line: { rate, sent, ok, failed, p50, p99,
 * achieved }. Requests are taken in turn. A failed request counts as never answered (an infinite
 * latency). The first `warmup` seconds are sent but not counted: the figures are of the steady state.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

export interface LoadRequest {
  path: string;
  body?: string;
  token: string;
}

export interface LoadPlan {
  url: string;
  anonKey: string;
  rate: number;
  seconds: number;
  /** Seconds sent before the counted ones, while the hub's caches and pools fill. */
  warmup?: number;
  requests: LoadRequest[];
}

export interface LoadResult {
  rate: number;
  sent: number;
  ok: number;
  failed: number;
  p50: number;
  p99: number;
  /** requests answered per second of the counted span, from its first due time to its last answer */
  achieved: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function run(plan: LoadPlan): Promise<LoadResult> {
  const warm = Math.round(plan.rate * (plan.warmup ?? 0));
  const total = warm + Math.max(1, Math.round(plan.rate * plan.seconds));
  const times: number[] = [];
  let failed = 0;
  let lastAnswer = 0;
  const start = performance.now() + 50;
  const counted = start + (warm * 1000) / plan.rate;
  const pending: Promise<void>[] = [];
  for (let k = 0; k < total; k++) {
    const due = start + (k * 1000) / plan.rate;
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    const r = plan.requests[k % plan.requests.length];
    const count = k >= warm;
    const answered = (ok: boolean) => {
      if (!count) return;
      if (!ok) failed++;
      times.push(ok ? performance.now() - due : Infinity);
      lastAnswer = performance.now();
    };
    pending.push(
      fetch(`${plan.url}${r.path}`, {
        method: r.body === undefined ? 'GET' : 'POST',
        headers: {
          apikey: plan.anonKey,
          authorization: `Bearer ${r.token}`,
          'content-type': 'application/json',
          'accept-encoding': 'gzip, br',
        },
        body: r.body,
      }).then(
        async (res) => {
          const text = await res.text();
          // the first refusal says why, so a rule that refuses does not pass for an overload
          if (!res.ok && failed === 0)
            console.error(`load: ${r.path} answered ${res.status}: ${text.slice(0, 200)}`);
          answered(res.ok);
        },
        () => answered(false),
      ),
    );
  }
  await Promise.all(pending);
  const sent = total - warm;
  const elapsed = Math.max(lastAnswer - counted, 1) / 1000;
  times.sort((a, b) => a - b);
  const pick = (q: number) =>
    times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN;
  return {
    rate: plan.rate,
    sent,
    ok: sent - failed,
    failed,
    p50: pick(0.5),
    p99: pick(0.99),
    achieved: (sent - failed) / elapsed,
  };
}

if (require.main === module) {
  run(JSON.parse(readFileSync(process.argv[2], 'utf8')) as LoadPlan).then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
