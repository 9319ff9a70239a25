/**
 * An open-loop load on a hub, run as a process of its own by hub/bench.ts: requests go out at a fixed
 * rate whether or not earlier ones have been answered, as members' phones do, and each latency is
 * counted from the moment its request was due, so a hub that falls behind shows it in full.
 *
 * Reads its plan from the JSON file named by its argument: { url, anonKey, rate, seconds, requests:
 * [{ path, body?, token }] }, and prints one JSON line: { rate, sent, ok, failed, p50, p99, achieved }.
 * Requests are taken in turn. A failed request counts as never answered (an infinite latency).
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
  requests: LoadRequest[];
}

export interface LoadResult {
  rate: number;
  sent: number;
  ok: number;
  failed: number;
  p50: number;
  p99: number;
  /** answered requests per second */
  achieved: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function run(plan: LoadPlan): Promise<LoadResult> {
  const total = Math.max(1, Math.round(plan.rate * plan.seconds));
  const times: number[] = [];
  let failed = 0;
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let k = 0; k < total; k++) {
    const due = start + (k * 1000) / plan.rate;
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    const r = plan.requests[k % plan.requests.length];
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
          if (res.ok) times.push(performance.now() - due);
          else {
            // the first refusal says why, so a rule that refuses does not pass for an overload
            if (failed === 0) console.error(`load: ${r.path} answered ${res.status}: ${text.slice(0, 200)}`);
            failed++;
            times.push(Infinity);
          }
        },
        () => {
          failed++;
          times.push(Infinity);
        },
      ),
    );
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  const pick = (q: number) =>
    times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN;
  return {
    rate: plan.rate,
    sent: total,
    ok: total - failed,
    failed,
    p50: pick(0.5),
    p99: pick(0.99),
    achieved: (total - failed) / elapsed,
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
