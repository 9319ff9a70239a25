/**
 * A hub on a PostgreSQL server that goes away: a throwaway server of this test's own (initdb into a
 * temp folder, a socket there), its connections cut, restarted and stopped under load.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './db';
import { hubKeys } from '../server/server';
import { devSecret } from '../testing';

/**
 * Takes the last version folder in text order, so 16 is chosen over 15. It is null when there is
 * no such folder or no initdb in it, and then the suite is skipped.
 */
const BIN = (() => {
  const root = '/usr/lib/postgresql';
  const version = existsSync(root) ? readdirSync(root).sort().reverse()[0] : undefined;
  return version && existsSync(join(root, version, 'bin', 'initdb')) ? join(root, version, 'bin') : null;
})();
/**
 * getuid doesn't exist on Windows, where this comes out false.
 */
const asRoot = process.getuid?.() === 0;

/** A PostgreSQL server in a temp folder, listening on a socket there only. */
class Server {
  readonly dir = mkdtempSync(join(tmpdir(), 'vl-hub-pg-'));
  /**
   * A port from 20000 to 39999. With no network address to listen on, it only becomes part of the
   * socket file's name.
   */
  readonly port = 20000 + Math.floor(Math.random() * 20000);
  /**
   * The socket folder takes the place of the host, so its slashes must be encoded: /tmp/x becomes
   * %2Ftmp%2Fx.
   */
  readonly url = `postgres://postgres@${encodeURIComponent(this.dir)}:${this.port}/postgres`;

  /**
   * The field values above are set before this body runs, so the folder already exists here. Under
   * root it is handed to the postgres user, who otherwise couldn't enter a folder that mkdtemp
   * opens to its owner only.
   */
  constructor() {
    // the server refuses to run as root
    if (asRoot) chownSync(this.dir, Number(this.run('id -u postgres', false)), 0);
    this.run(`${BIN}/initdb -D '${this.dir}/data' -A trust -U postgres`);
  }

  /**
   * Runs a shell command to its end, as the postgres user when the tests run as root. Any status
   * but 0 throws, and so does the null of a command ended by a signal.
   */
  private run(command: string, asPostgres = true): string {
    const r =
      asRoot && asPostgres
        ? spawnSync('su', ['postgres', '-c', command], { encoding: 'utf8' })
        : spawnSync('sh', ['-c', command], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${command}: ${r.stdout}${r.stderr}`);
    return r.stdout.trim();
  }

  /**
   * With -w, pg_ctl returns only once the server is up or down, so callers need no wait of their
   * own. Fast mode disconnects clients on a stop instead of waiting for them to leave.
   */
  private ctl(what: string) {
    this.run(
      `${BIN}/pg_ctl -D '${this.dir}/data' -l '${this.dir}/log' -w -m fast ` +
        `-o "-p ${this.port} -k '${this.dir}' -c listen_addresses=''" ${what}`,
    );
  }

  running = false;
  /**
   * ctl throws on failure, so running changes only after the server really has started or stopped.
   */
  start = () => {
    this.ctl('start');
    this.running = true;
  };
  stop = () => {
    this.ctl('stop');
    this.running = false;
  };
  restart = () => this.ctl('restart');

  /** Cuts every connection of the hub's; answers how many there were. */
  terminate(): number {
    // The filter spares the server's background processes and the psql session that asks. The -At
    // flags print the bare count, which Number can read.
    return Number(
      this.run(
        `${BIN}/psql -h '${this.dir}' -p ${this.port} -U postgres -d postgres -Atc ` +
          `"select count(pg_terminate_backend(pid)) from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()"`,
      ),
    );
  }

  remove() {
    try {
      // Fails when the server is already down; the error is swallowed so that the folder is still
      // removed.
      this.run(`${BIN}/pg_ctl -D '${this.dir}/data' -m immediate stop`);
    } catch {
      // not running
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Starts the real hub as a process of its own, so the tests see its exit code and output. Port 0
 * lets the system choose a free port, which the tests read from the output.
 */
function hubOn(url: string, env: Record<string, string> = {}) {
  const media = mkdtempSync(join(tmpdir(), 'vl-hub-pg-media-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'hub', 'server', 'main.ts'), '--port', '0', '--media', media, '--no-seed'],
    {
      cwd: ROOT,
      env: { ...process.env, HUB_DATABASE_URL: url, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one text, so a pattern is found whichever of them the hub printed it to.
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  return {
    child,
    output: () => out,
    /** Resolves once `pattern` shows in what the hub printed; bounded. */
    async printed(pattern: RegExp, ms = 60_000): Promise<RegExpExecArray> {
      for (const until = Date.now() + ms; Date.now() < until;) {
        // The text is searched before the exit check, so a line printed just before the hub ended
        // is still found.
        const m = pattern.exec(out);
        if (m) return m;
        if (child.exitCode !== null) break;
        await new Promise((d) => setTimeout(d, 50));
      }
      throw new Error(`not printed: ${pattern}\n${out}`);
    },
    async stop() {
      // A process that has already ended sends no second exit event, and waiting for one would
      // hang. For a running one, the listener is attached before the signal is sent so the event
      // can't be missed.
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((d) => child.once('exit', d));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(media, { recursive: true, force: true });
    },
  };
}

/**
 * Gives the code at once if the process has already ended, otherwise on its exit event. A process
 * killed by a signal gives null.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null ? done(child.exitCode) : child.once('exit', (code) => done(code)),
  );

describe(
  'a PostgreSQL server that goes away',
  { skip: !BIN && 'no PostgreSQL server binaries (initdb) on this machine', timeout: 240_000 },
  () => {
    let server: Server;
    let hub: ReturnType<typeof hubOn>;
    let url: string;
    const { anonKey } = hubKeys(devSecret());
    before(() => {
      // Only creates the server's files. It stays down because the first test needs a hub that
      // finds no server.
      server = new Server();
    });
    after(async () => {
      // The hub goes first, so that it isn't left running against a server that has been removed.
      await hub?.stop();
      server?.remove();
    });

    it('is waited for at the start, within a bound that ends in a clear message', async () => {
      const early = hubOn(server.url, { HUB_DATABASE_WAIT: '2' });
      try {
        // With a wait of 2 seconds and no server, the hub must give up by itself and exit with 1.
        assert.equal(await exited(early.child), 1);
        assert.match(
          early.output(),
          /The local hub could not start: the PostgreSQL server of HUB_DATABASE_URL did not answer within 2 s \(.+\)\. Start it, or wait longer with HUB_DATABASE_WAIT/,
        );
      } finally {
        await early.stop();
      }
      hub = hubOn(server.url);
      // The server is started only after this line appears, which proves that the hub was up first
      // and waiting.
      await hub.printed(/Waiting for the PostgreSQL server of HUB_DATABASE_URL/);
      server.start();
      url = (await hub.printed(/listening on (http:\/\/\S+)/, 120_000))[1];
    });

    it('is survived under load: cut connections, a restart and a stop answer 503, then it serves again', async (t) => {
      // Lets this test run even if the first one failed: it starts whatever is missing and gets
      // its own address.
      if (!url) {
        // the start above did not get this far
        if (!server.running) server.start();
        await hub?.stop();
        hub = hubOn(server.url);
        url = (await hub.printed(/listening on (http:\/\/\S+)/, 120_000))[1];
      }
      const statuses = new Map<string, number>();
      let stopLoad = false;
      // Makes one request, counts its outcome and returns it, for instance '200' or '503
      // hub_database_unavailable'. It never throws: a refused, broken or timed-out request becomes
      // a 'no answer' key, so the load loops keep going.
      const call = async () => {
        let key: string;
        try {
          const res = await fetch(`${url}/rest/v1/rpc/vl_app_info`, {
            method: 'POST',
            headers: { apikey: anonKey, 'content-type': 'application/json' },
            body: '{}',
            signal: AbortSignal.timeout(20_000),
          });
          const body = (await res.json()) as { code?: string };
          key = res.status === 200 ? '200' : `${res.status} ${body.code}`;
        } catch (e) {
          key = `no answer: ${(e as Error).message}`;
        }
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        return key;
      };
      const pause = (ms: number) => new Promise((d) => setTimeout(d, ms));
      // Eight loops send requests back to back. They pause only after a 'no answer', so a hub that
      // is down isn't called in a tight loop.
      const load = Array.from({ length: 8 }, async () => {
        while (!stopLoad) if ((await call()).startsWith('no answer')) await pause(50);
      });
      // Up to 100 tries with 100 ms between them, so the hub has at least ten seconds to
      // reconnect.
      const servesAgain = async () => {
        for (let i = 0; i < 100; i++) {
          if ((await call()) === '200') return true;
          await pause(100);
        }
        return false;
      };
      let cut = 0;
      try {
        // Pausing before each cut gives the hub time to open new connections, so that later rounds
        // have something to cut.
        for (let i = 0; i < 6; i++) {
          await pause(300);
          cut += server.terminate();
        }
        server.restart();
        assert.ok(await servesAgain(), 'after a restart');
        server.stop();
        // With the server down, a request must get this answer rather than hang until its
        // 20-second limit.
        assert.equal(await call(), '503 hub_database_unavailable');
        server.start();
        assert.ok(await servesAgain(), 'after a stop and a start');
      } finally {
        // Set even when a check above fails, or the loops would never end. Waiting for them also
        // completes the counts before they are read.
        stopLoad = true;
        await Promise.allSettled(load);
      }
      t.diagnostic(`${cut} connections cut; answers: ${JSON.stringify(Object.fromEntries(statuses))}`);
      assert.equal(hub.child.exitCode, null, `the hub exited:\n${hub.output()}`);
      // Six rounds must cut at least six connections in total, or the load was hardly using the
      // database.
      assert.ok(cut >= 6, `connections cut: ${cut}`);
      // Every answer during the whole run counts, so a single other status or one unanswered
      // request fails the test.
      assert.deepEqual(
        [...statuses.keys()].filter((k) => k !== '200' && k !== '503 hub_database_unavailable'),
        [],
        JSON.stringify([...statuses]),
      );
      assert.doesNotMatch(hub.output(), /failed:/);
    });
  },
);
