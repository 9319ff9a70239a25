import type { Database } from '../database/db';

/**
 * Turns on a database connection, given in rotation between callers: a caller with many requests
 * waiting gets one turn, then every other caller waiting gets one, before its next. On PGlite's one
 * connection, first come first served let one member's loop of heavy reads (or a burst of them) sit
 * in front of everyone else's calls.
 */
export class Turns {
  private busy = 0;
  private planned = false;
  // callers waiting, in the order of their next turn (a Map keeps insertion order)
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly slots: number) {}

  async run<T>(caller: string, fn: () => Promise<T>): Promise<T> {
    await new Promise<void>((go) => {
      const queue = this.waiting.get(caller);
      if (queue) queue.push(go);
      else this.waiting.set(caller, [go]);
      this.plan();
    });
    try {
      return await fn();
    } finally {
      this.busy--;
      this.plan();
    }
  }

  // Turns are handed out after the event loop's pending I/O. PGlite runs on this thread, and a
  // transaction started where its request arrived (or straight after the last one) would run before
  // the requests that came meanwhile were even read: they would queue in the event loop, first come
  // first served, and never here.
  private plan() {
    if (this.planned) return;
    this.planned = true;
    setImmediate(() => {
      this.planned = false;
      while (this.busy < this.slots) {
        const first = this.waiting.entries().next();
        if (first.done) return;
        const [caller, queue] = first.value;
        // to the back of the rotation with what it still has waiting
        this.waiting.delete(caller);
        if (queue.length > 1) this.waiting.set(caller, queue.slice(1));
        this.busy++;
        queue[0]();
      }
    });
  }
}

const turns = new WeakMap<Database, Turns>();

/**
 * The turns of a database's requests: PGlite runs one transaction at a time, so one turn at a time;
 * a PostgreSQL server shares its pool among requests itself.
 */
export function turnsOf(db: Database): Turns | null {
  if (db.kind !== 'pglite') return null;
  let t = turns.get(db);
  if (!t) {
    t = new Turns(1);
    turns.set(db, t);
  }
  return t;
}
