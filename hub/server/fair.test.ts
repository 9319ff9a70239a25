/*
 * Checks the rotation and the slot limit of Turns with jobs that the test finishes by hand. bench
 * notes each job's start in `started` and keeps its ending under its name in `finish`, which `end`
 * calls once the job is running. The order in `started` is therefore the order in which turns were
 * given.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Turns } from './fair';

/** Queues jobs that record when they start and finish only when told to. */
function bench(slots: number) {
  const turns = new Turns(slots);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const add = (caller: string, name: string, fail = false) =>
    turns
      .run(caller, () => {
        started.push(name);
        return new Promise<void>((resolve, reject) =>
          finish.set(name, () => (fail ? reject(new Error(name)) : resolve())),
        );
      })
      .catch(() => undefined);
  // a job starts, and the next one after it ends, within a turn of the event loop
  const settle = async () => {
    // Two rounds, because after a job ends the first immediate here is queued before the one from
    // plan, which waits for run's finally block.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const end = async (name: string) => {
    await settle();
    finish.get(name)!();
    await settle();
  };
  return { add, end, settle, started };
}

describe('turns on the connection', () => {
  it('go round the callers waiting, one each, however many one caller queued', async () => {
    const b = bench(1);
    for (let i = 1; i <= 4; i++) void b.add('heavy', `h${i}`);
    void b.add('light-1', 'a');
    void b.add('light-2', 'b');
    await b.end('h1');
    await b.end('a');
    // light-1 left the rotation when its one job started, so a2 joins behind heavy: h2 runs before
    // it and h3 after.
    void b.add('light-1', 'a2');
    await b.end('b');
    await b.end('h2');
    await b.end('a2');
    await b.end('h3');
    assert.deepEqual(b.started, ['h1', 'a', 'b', 'h2', 'a2', 'h3', 'h4']);
  });

  it('keeps to its slots, one caller at a time when others wait, and a failed job frees its turn', async () => {
    const b = bench(2);
    void b.add('x', 'x1', true);
    void b.add('x', 'x2');
    void b.add('y', 'y1');
    await b.settle();
    assert.deepEqual(b.started, ['x1', 'y1']);
    await b.end('x1');
    assert.deepEqual(b.started, ['x1', 'y1', 'x2']);
  });
});
