/*
 * Tests how a hub takes its folder and port and how it stops, partly by calling lifecycle.ts
 * directly and partly by running real processes. The process tests spawn a command, watch its
 * output with printed, wait for an exit or send a signal, then look at what is left on disk and
 * whether the address still answers. Lock owners and running processes are looked up in /proc, so
 * the suite needs Linux. Scratch folders and orphaned pids are gathered in arrays that after hooks
 * clear up.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { once } from 'node:events';
import { request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT } from '../database/db';
import { FolderInUse, LOCK_FILE, takeLock, tempMediaFolder } from './lifecycle';
import { perform } from '../tools/staff';
import { prepareSnapshot, startHubProcess, supabaseClient, testVideo } from '../testing';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vl-hub-lock-'));
  folders.push(dir);
  return dir;
};
after(() => folders.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Resolves with what `child` has printed once `pattern` shows in it; bounded. */
function printed(child: ChildProcess, pattern: RegExp): Promise<string> {
  // The pattern is tried on everything gathered so far, so a message split over two chunks still
  // matches. An exit does not settle this promise: a child that ends without printing the text
  // fails at the timeout, with its output in the error.
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`not printed: ${pattern}\n${out}`)), 60_000);
    const take = (c: Buffer) => {
      out += c.toString();
      if (pattern.test(out)) {
        clearTimeout(timer);
        done(out);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
  });
}

/**
 * The exit event fires once, so a child that has already ended is recognised by its exitCode or
 * signalCode instead of being waited for without end. A child killed by a signal gives null, which
 * no expected exit code equals.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null || child.signalCode !== null
      ? done(child.exitCode)
      : child.once('exit', (code) => done(code)),
  );

/** Polls until `check` holds, for at most ten seconds. */
async function eventually(check: () => Promise<boolean> | boolean): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return true;
    await new Promise((d) => setTimeout(d, 100));
  }
  return false;
}

/**
 * An HTTP answer of whatever status counts as true, since fetch rejects only when no response
 * comes.
 */
const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

describe('one hub per data folder', { timeout: 120_000 }, () => {
  // Index 19 after the command name is field 22 of the line, the start time, because the pid and
  // the name are the first two fields. It has to equal what takeLock reads for this process, or
  // the live owner below would look stale.
  const ownStart = readFileSync(`/proc/${process.pid}/stat`, 'utf8').split(') ')[1].split(' ')[19];
  // spawnSync returns after the child has ended, which leaves a real pid whose process is gone.
  const gonePid = spawnSync('true').pid!;
  const stale: [string, string][] = [
    ['a hub that was killed', JSON.stringify({ pid: gonePid, start: '1', since: '', command: 'hub' })],
    // the pid lives, but it is another process now: its start time differs
    ['a pid reused since', JSON.stringify({ pid: process.pid, start: '1', since: '', command: 'hub' })],
    ['a lock file cut off while written', '{"pid": 12'],
  ];
  for (const [what, content] of stale) {
    it(`takes over the lock of ${what}`, () => {
      const dir = folder();
      writeFileSync(join(dir, LOCK_FILE), content);
      const lock = takeLock(dir);
      // The cut-off file names no owner, yet takeLock still reports a placeholder owner with pid
      // 0, so this holds for all three cases.
      assert.ok(lock.tookOver);
      assert.equal(JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8')).pid, process.pid);
      lock.release();
      // An empty folder shows that the draft `hub.lock.<pid>` and the stale lock set aside were
      // removed too, not just the lock.
      assert.deepEqual(readdirSync(dir), []);
    });
  }

  it("removes the throwaway media folder of a hub that was killed, and no one else's", () => {
    const mine = tempMediaFolder();
    // The name needs the shared prefix to be considered at all, but it is the pid inside the lock
    // file that decides whether the folder goes.
    const dead = join(tmpdir(), `vl-hub-media-${gonePid}-test`);
    mkdirSync(dead);
    writeFileSync(
      join(dead, LOCK_FILE),
      JSON.stringify({ pid: gonePid, start: '1', since: '', command: 'hub' }),
    );
    writeFileSync(join(dead, 'some-object'), 'bytes');
    // The second call does the sweep before it makes its own folder. It meets both earlier ones:
    // the lock in `dead` names an ended process, the lock in `mine` names this running one.
    const next = tempMediaFolder();
    try {
      assert.equal(existsSync(dead), false);
      assert.equal(existsSync(mine.dir), true);
    } finally {
      next.remove();
      mine.remove();
      rmSync(dead, { recursive: true, force: true });
    }
  });

  it('refuses a live owner and leaves its lock as it is', () => {
    const dir = folder();
    // With the true start time this process counts as the live owner, although it is also the one
    // asking: takeLock makes no exception for its own pid.
    const live = JSON.stringify({ pid: process.pid, start: ownStart, since: 'x', command: 'the first hub' });
    writeFileSync(join(dir, LOCK_FILE), live);
    assert.throws(() => takeLock(dir), FolderInUse);
    assert.equal(readFileSync(join(dir, LOCK_FILE), 'utf8'), live);
    assert.deepEqual(readdirSync(dir), [LOCK_FILE]);
  });

  it('sends a second hub process on the same data folder away at once, changing nothing', async () => {
    const dir = folder();
    const env = { HUB_DATABASE_URL: '' };
    const first = await startHubProcess({ args: ['--data', dir, '--no-seed'], env });
    try {
      const before = readdirSync(dir).sort();
      const lock = readFileSync(join(dir, LOCK_FILE), 'utf8');
      const second = spawn(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'hub', 'server', 'main.ts'), '--data', dir, '--port', '0'],
        { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Attached before the exit is awaited and read afterwards, because a child's exit event can
      // come while its last output is still in the pipe.
      const told = printed(second, /in use by another hub/);
      assert.equal(await exited(second), 1);
      assert.match(await told, new RegExp(`pid ${first.child.pid}`));
      assert.deepEqual(readdirSync(dir).sort(), before);
      assert.equal(readFileSync(join(dir, LOCK_FILE), 'utf8'), lock);
      // The first hub must still answer queries after the second was turned away, not merely keep
      // its lock file.
      assert.equal((await supabaseClient(first.url, first.anonKey).rpc('vl_app_info')).error, null);
    } finally {
      await first.stop();
    }
    assert.equal(existsSync(join(dir, LOCK_FILE)), false, 'a clean stop gives the lock back');
  });
});

describe('a newcomer is told', { timeout: 120_000 }, () => {
  it('that the port is taken, before a data folder is made', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const port = (taken.address() as AddressInfo).port;
    // A path that does not exist yet, so that its absence at the end proves the port was checked
    // before the folder was made.
    const dir = join(folder(), 'new-data');
    try {
      const hub = spawn(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'hub', 'server', 'main.ts'), '--data', dir, '--port', String(port)],
        { cwd: ROOT, env: { ...process.env, HUB_DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const told = printed(hub, /is taken/);
      assert.equal(await exited(hub), 2);
      // The dot does not match a line break, so the advice about --port has to stand on the same
      // line as the port that is taken.
      assert.match(await told, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is taken.*--port or HUB_PORT`));
      assert.equal(existsSync(dir), false);
    } finally {
      taken.close();
    }
  });

  it('which address the staff command tried, and how to name another', async () => {
    // Listening on port 0 and closing again yields a port number with no listener. The close is
    // awaited so that the address really refuses connections when perform tries it.
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const url = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    probe.close();
    await once(probe, 'close');
    await assert.rejects(
      perform({ kind: 'rpc', fn: 'vl_staff_only', args: {} }, { url, key: 'k' }),
      (e: Error) => e.message.includes(`no hub answers at ${url}`) && e.message.includes('HUB_URL='),
    );
  });
});

describe('stops', { timeout: 120_000 }, () => {
  it('leaves nothing listening when the npm process is sent SIGTERM', async () => {
    const snapshot = await prepareSnapshot({});
    const npm = spawn('npm', ['run', 'hub', '--', '--snapshot', snapshot, '--port', '0'], {
      cwd: ROOT,
      env: { ...process.env, HUB_DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = await printed(npm, /media: \S+/);
    const url = /listening on (http:\/\/\S+)/.exec(out)![1];
    const media = /media: (\S+)/.exec(out)![1];
    // The hub runs below npm, so npm.pid is not its pid. tempMediaFolder puts the pid of the
    // process that made the folder into the name, and it is taken from there.
    const pid = Number(/vl-hub-media-(\d+)-/.exec(media)![1]);
    assert.equal(await answers(url), true);
    npm.kill('SIGTERM');
    await exited(npm);
    // npm's exit says nothing about the hub, which may end a little later, so both the address and
    // the process are polled. The media folder is checked once, after the process has gone.
    assert.ok(await eventually(async () => !(await answers(url))), 'the hub still answers');
    assert.ok(await eventually(() => !existsSync(`/proc/${pid}`)), 'the hub process is still there');
    assert.equal(existsSync(media), false, 'its throwaway media folder is removed');
  });

  it('answers a request in flight before it stops, and exits 0', async () => {
    const hub = await startHubProcess({ env: { HUB_DATABASE_URL: '' } });
    const c = supabaseClient(hub.url, hub.anonKey);
    // only approved weavers upload: the demo one
    const { data } = await c.auth.signInWithPassword({
      email: '9000000001@members.vastrelo.app',
      password: 'demo1234',
    });
    const body = testVideo(Buffer.alloc(2 * 1024 * 1024, 5));
    let finish!: () => void;
    let written!: () => void;
    const halfway = new Promise<void>((d) => (written = d));
    const upload = new Promise<number>((done, fail) => {
      const req = request(
        `${hub.url}/storage/v1/object/vl-sarees/late.mp4`,
        {
          method: 'POST',
          headers: {
            apikey: hub.anonKey,
            authorization: `Bearer ${data.session!.access_token}`,
            'content-type': 'video/mp4',
            'content-length': body.length,
          },
        },
        (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      // half the body on its way: the hub has the request in hand when the stop comes
      req.write(body.subarray(0, body.length / 2), () => setTimeout(written, 200));
      // The content-length sent earlier promises the whole body, so the request stays open until
      // this second half arrives. Both subarray calls cut a fractional middle down to the same
      // index, so an odd length loses no byte.
      finish = () => req.end(body.subarray(body.length / 2));
    });
    await halfway;
    const stopping = printed(hub.child, /Stopping/);
    hub.child.kill('SIGTERM');
    await stopping;
    // Asked before finish is called: the upload is still open, so this shows that new connections
    // are refused while an old one is being served.
    assert.equal(await answers(hub.url), false, 'no new connections while stopping');
    finish();
    assert.equal(await upload, 200);
    assert.equal(await exited(hub.child), 0);
  });
});

describe('a start whose parent goes', { timeout: 120_000 }, () => {
  /** Runs `command` in a shell that leaves it behind after `parentMs`; answers its pid once the shell has gone. */
  async function orphaned(command: string, parentMs: number, env: Record<string, string> = {}) {
    const log = join(folder(), 'out.log');
    // The shell starts the command in the background, prints its pid and sleeps, 1.5 seconds for a
    // parentMs of 1500, before it exits and leaves the command without its parent. The command's
    // own output goes to the log, so the pipe carries nothing but the pid.
    const parent = spawn('sh', ['-c', `${command} >'${log}' 2>&1 & echo $!; sleep ${parentMs / 1000}`], {
      cwd: ROOT,
      env: { ...process.env, HUB_DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    parent.stdout.on('data', (c: Buffer) => (out += c.toString()));
    await exited(parent);
    const pid = Number(out.trim());
    left.push(pid);
    return { pid, log: () => readFileSync(log, 'utf8') };
  }
  // what a failed run leaves behind is ended here
  const left: number[] = [];
  // process.kill throws for a pid that no longer exists, so gone is asked first; otherwise one
  // ended process would keep the rest from being killed.
  after(() => left.forEach((pid) => !gone(pid) && process.kill(pid, 'SIGKILL')));
  const gone = (pid: number) =>
    !existsSync(`/proc/${pid}`) ||
    /^\S+ \S+ Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1] ?? '');

  it('stops the hub, which gives its data folder back', async () => {
    const dir = folder();
    // a first start of a new folder with the demo data takes seconds: the parent is gone before it ends
    const hub = await orphaned(
      `${process.execPath} --import tsx hub/server/main.ts --data '${dir}' --port 0`,
      1500,
    );
    assert.ok(await eventually(() => gone(hub.pid)), `the hub is still running:\n${hub.log()}`);
    // The log line and the missing lock file together show an orderly stop; a process that simply
    // died would have left its lock behind.
    assert.match(hub.log(), /stopped/);
    assert.equal(existsSync(join(dir, LOCK_FILE)), false);
  });

  it('stops the demo during its export, and the export with it', async () => {
    // a stand-in for `npx expo export` that would take ten minutes
    const bin = folder();
    const pidFile = join(bin, 'export.pid');
    // $$ is the shell's pid, and exec turns that same process into sleep, so the number in the
    // file stays that of the running export.
    writeFileSync(join(bin, 'npx'), `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 600\n`, { mode: 0o755 });
    const probe = createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = String((probe.address() as AddressInfo).port);
    probe.close();
    // The folder with the script comes first in PATH, so a lookup of `npx` finds it before an
    // installed one.
    const demo = await orphaned(`${process.execPath} --import tsx scripts/demo.ts`, 1500, {
      PATH: `${bin}:${process.env.PATH}`,
      HUB_PORT: port,
    });
    assert.ok(existsSync(pidFile), `the export did not start:\n${demo.log()}`);
    const exporter = Number(readFileSync(pidFile, 'utf8'));
    // Noted before the assertions, so that the after hook ends the ten-minute sleep even if one of
    // them fails.
    left.push(exporter);
    assert.ok(await eventually(() => gone(demo.pid)), `the demo is still running:\n${demo.log()}`);
    assert.ok(await eventually(() => gone(exporter)), 'the export is still running');
  });
});

describe('a data folder of another user', { timeout: 120_000 }, () => {
  const asRoot = process.getuid?.() === 0;
  const other = 65534; // nobody
  // Each case changes the folder and returns the path that the refusal has to name.
  const cases: [string, (dir: string) => string][] = [
    ['the folder itself', (dir) => (chownSync(dir, other, other), dir)],
    // what a hub run once as another user leaves: the folder is ours, files within are not
    [
      'a file within it',
      (dir) => {
        mkdirSync(join(dir, 'base'));
        writeFileSync(join(dir, 'base', '1'), 'x');
        chownSync(join(dir, 'base', '1'), other, other);
        return join(dir, 'base', '1');
      },
    ],
  ];
  for (const [what, make] of cases) {
    it(
      `is refused before it is opened when ${what} belongs to someone else`,
      { skip: !asRoot && 'needs root to give a folder away' },
      async () => {
        const dir = folder();
        const theirs = make(dir);
        // Listed after make has run, so the files it adds belong to the expected state and a
        // difference later comes from the hub.
        const before = readdirSync(dir, { recursive: true }).sort();
        const hub = spawn(
          process.execPath,
          ['--import', 'tsx', join(ROOT, 'hub', 'server', 'main.ts'), '--data', dir, '--port', '0'],
          { cwd: ROOT, env: { ...process.env, HUB_DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        const told = printed(hub, /chown/);
        assert.equal(await exited(hub), 1);
        const text = await told;
        assert.ok(text.includes(`${theirs} belongs to nobody (uid ${other})`), text);
        // The advice names the whole data folder even when a single file inside it is foreign: for
        // `base/1` the message starts with that file's path but ends with a chown of `dir`.
        assert.ok(text.includes(`chown -R root '${dir}'`), text);
        assert.deepEqual(readdirSync(dir, { recursive: true }).sort(), before, 'nothing was written into it');
      },
    );
  }
});
