/**
 * How a hub process owns its folders and ends: one hub per data folder (a lock file naming the owner,
 * checked against /proc), the port checked before anything is made, and a stop when the parent goes.
 */
import {
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LOCK_FILE = 'hub.lock';

export interface LockOwner {
  pid: number;
  /** The process's start time in clock ticks since boot, so a reused pid is not taken for the owner. */
  start: string | null;
  since: string;
  command: string;
}

function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after "(command)"; the start time is the 22nd field of the line
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

const hasProc = () => startTime(process.pid) !== null;

export function isAlive(owner: LockOwner): boolean {
  if (hasProc()) return owner.start !== null && startTime(owner.pid) === owner.start;
  try {
    process.kill(owner.pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(file: string): LockOwner | null {
  try {
    const o = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockOwner>;
    return typeof o.pid === 'number' ? { start: null, since: '', command: '', ...o, pid: o.pid } : null;
  } catch {
    return null;
  }
}

export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly owner: LockOwner,
  ) {
    super(
      `${folder} is in use by another hub (pid ${owner.pid}, since ${owner.since}: ${owner.command}). ` +
        'Stop that one first, or give this one a folder of its own.',
    );
  }
}

export interface Lock {
  /** The owner of a stale lock that was taken over, if there was one. */
  tookOver: LockOwner | null;
  release(): void;
}

/**
 * Takes the folder's lock or throws FolderInUse, changing nothing. A lock whose owner is gone (a
 * killed hub) is taken over. The lock file is linked into place whole, so no reader sees it half written.
 */
export function takeLock(folder: string): Lock {
  const file = join(folder, LOCK_FILE);
  const me: LockOwner = {
    pid: process.pid,
    start: startTime(process.pid),
    since: new Date().toISOString(),
    command: process.argv.slice(1).join(' '),
  };
  const mine = `${file}.${process.pid}`;
  writeFileSync(mine, JSON.stringify(me));
  let tookOver: LockOwner | null = null;
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        linkSync(mine, file);
        return {
          tookOver,
          release() {
            if (readOwner(file)?.pid === process.pid) rmSync(file, { force: true });
          },
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const owner = readOwner(file);
      if (owner && isAlive(owner)) throw new FolderInUse(folder, owner);
      // Stale: set it aside under a name of our own. Should a live hub have taken the lock over in
      // between, what was set aside is its lock, and it goes back.
      const aside = `${file}.stale-${process.pid}`;
      try {
        renameSync(file, aside);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw e;
      }
      const moved = readOwner(aside);
      if (moved && isAlive(moved)) {
        try {
          linkSync(aside, file);
        } finally {
          rmSync(aside, { force: true });
        }
        throw new FolderInUse(folder, moved);
      }
      rmSync(aside, { force: true });
      tookOver = owner ?? moved ?? { pid: 0, start: null, since: '', command: '(unreadable lock file)' };
    }
    throw new Error(`Could not take the lock of ${folder}`);
  } finally {
    rmSync(mine, { force: true });
  }
}

const TEMP_PREFIX = 'vl-hub-media-';

/**
 * A throwaway media folder of this process (for --memory and snapshots), locked like a data folder.
 * Folders left by hubs that were killed are removed first.
 */
export function tempMediaFolder(): { dir: string; remove(): void } {
  const root = tmpdir();
  for (const name of readdirSync(root)) {
    if (!name.startsWith(TEMP_PREFIX)) continue;
    const owner = readOwner(join(root, name, LOCK_FILE));
    // a folder without a readable lock may be one being made this moment: only a dead owner's goes
    if (owner && !isAlive(owner)) rmSync(join(root, name), { recursive: true, force: true });
  }
  const dir = join(root, `${TEMP_PREFIX}${process.pid}-${randomBytes(4).toString('hex')}`);
  mkdirSync(dir); // not recursive: two processes never share one
  const lock = takeLock(dir);
  return {
    dir,
    remove() {
      lock.release();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether a port can be listened on now (port 0 always can). */
export function portFree(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done(true)));
  });
}

// Read as this module loads, before any work: a parent that goes while the hub starts has already
// handed this process to init when a watch armed after the start reads process.ppid.
const STARTED_BY = process.ppid;

/**
 * Calls `stop` once the process that started this one is gone: npm passes no signal on when it is
 * killed, and a hub left behind would keep serving, orphaned.
 */
export function onParentGone(stop: () => void, everyMs = 500): void {
  const check = () => {
    if (process.ppid === STARTED_BY) return false;
    clearInterval(timer);
    stop();
    return true;
  };
  const timer = setInterval(check, everyMs);
  timer.unref();
  check();
}

// ---------- who owns a data folder ----------

function userName(uid: number): string {
  try {
    for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const [name, , id] = line.split(':');
      if (id === String(uid)) return name;
    }
  } catch {
    // no user list: the number alone
  }
  return `uid ${uid}`;
}

const named = (uid: number) => {
  const name = userName(uid);
  return name === `uid ${uid}` ? name : `${name} (uid ${uid})`;
};

const quoted = (path: string) => `'${path.replaceAll("'", `'\\''`)}'`;

/**
 * Why this process must not open `dir`, or null: a file in it (or the folder itself) that belongs to
 * another user. A hub run once as root leaves files its owner's hub cannot open (PGlite then aborts
 * with no word of why), and a root hub on another user's folder would leave just such files.
 */
export function foreignOwner(dir: string): string | null {
  const me = process.getuid?.();
  if (me === undefined) return null;
  let found: { path: string; uid: number } | null = null;
  const walk = (path: string) => {
    const st = lstatSync(path);
    if (st.uid !== me) found = { path, uid: st.uid };
    else if (st.isDirectory())
      for (const name of readdirSync(path)) {
        walk(join(path, name));
        if (found) return;
      }
  };
  walk(dir);
  if (!found) return null;
  const { path, uid } = found as { path: string; uid: number };
  const mine = userName(me).replace(/^uid /, '');
  const mend =
    me === 0
      ? `Run the hub as ${userName(uid).replace(/^uid /, '')}, or make the folder root's: chown -R root ${quoted(dir)}`
      : `Give it back to ${mine}: sudo chown -R ${mine} ${quoted(dir)}`;
  return `${path} belongs to ${named(uid)}, and this hub runs as ${named(me)}. ${mend}`;
}
