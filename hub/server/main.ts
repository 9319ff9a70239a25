/*
 * Starts the hub from the command line and keeps it running until a signal, or the end of its
 * parent process, stops it. A flag wins over its environment variable, which wins over the
 * default; secret, host and port are checked before a database is opened. One of three databases
 * is then chosen, set up and handed with the media folder to startHub. While the start is under
 * way, undo holds what must be given back; once it has succeeded, stopHub takes over. Exit status
 * is 2 for bad usage, 1 for a failed start and 0 after an orderly stop.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// first of all, so that it notes the parent before the others load
import {
  FolderInUse,
  foreignOwner,
  type Lock,
  onParentGone,
  portFree,
  takeLock,
  tempMediaFolder,
} from './lifecycle';
import type { AuthSettings } from '../auth/auth';
import {
  type Database,
  DatabaseAway,
  localHubSettings,
  openPglite,
  postgresDatabase,
  ROOT,
  setUp,
  waitForDatabase,
} from '../database/db';
import { startHub } from './server';
import { mediaFolder, moveObjectsOut } from '../storage/storage';

/** How long a stop waits for the requests in flight. */
const STOP_GRACE_MS = 10_000;

/** What a start that fails half way gives back: the data folder's lock, a throwaway media folder. */
const undo: (() => void)[] = [];

const USAGE = `Usage: npm run hub -- [options]

  --memory          a throwaway database (nothing kept)
  --data <folder>   PGlite data folder (default .hub/; HUB_DATA_DIR)
  --no-seed         do not load the demo data on first start
  --host <host>     address to listen on (default 127.0.0.1; HUB_HOST)
  --port <port>     port to listen on (default 54321; HUB_PORT)
  --media <folder>  where uploaded media are kept (default <data folder>/media; HUB_MEDIA_DIR;
                    must be given with HUB_DATABASE_URL; a throwaway folder with --memory)
  --web <folder>    also serve an exported web app at / (HUB_WEB_DIR)
  --console <folder> also serve the built staff console at /console/ (HUB_CONSOLE_DIR)
  --snapshot <file> start a throwaway database from a PGlite dump (tests)

Settings: HUB_DATABASE_URL (a PostgreSQL server instead of PGlite; a server not up yet is waited
for HUB_DATABASE_WAIT seconds, 60), HUB_JWT_SECRET (else the
development secret of local-hub.json). Auth, with the real service's defaults: HUB_JWT_EXPIRY
(access token life, 3600 s), HUB_REFRESH_TOKEN_REUSE_INTERVAL (10 s), HUB_RATE_LIMIT_SIGN_IN_SIGN_UPS
(per address, 30 per 5 minutes), HUB_RATE_LIMIT_SIGN_INS_PER_LOGIN (wrong passwords for one
login from one address, 30 per 5 minutes).
One hub per data folder: a second one on the same folder is refused. SIGTERM or SIGINT (Ctrl-C)
stops it once the requests in flight are answered.`;

/**
 * An optional field stays undefined when its flag is absent, which lets main fall through to the
 * environment variable and then the default.
 */
interface Args {
  memory: boolean;
  seed: boolean;
  data?: string;
  host?: string;
  port?: string;
  web?: string;
  console?: string;
  snapshot?: string;
  media?: string;
}

/**
 * Reads the words left to right, a repeated flag keeping its last value: "--port 8080 --no-seed"
 * gives memory false, seed false, port "8080". Values stay text here; main checks them.
 */
function parseArgs(argv: string[]): Args {
  const out: Args = { memory: false, seed: true };
  const valued = ['--data', '--host', '--port', '--web', '--console', '--snapshot', '--media'] as const;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--memory') out.memory = true;
    else if (a === '--no-seed') out.seed = false;
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if ((valued as readonly string[]).includes(a)) {
      // Moves the index past the value, so the loop does not read it as an option of its own.
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      // The cast does for the type what slice(2) does at run time: "--port" becomes the key
      // "port". A new flag with a value therefore needs a field of the same name in Args.
      out[a.slice(2) as (typeof valued)[number] extends `--${infer K}` ? K : never] = v;
    } else fail(`Unknown option ${a}`);
  }
  return out;
}

/** The auth settings given in the environment; the others keep their defaults. */
function authSettings(env: NodeJS.ProcessEnv): Partial<AuthSettings> {
  const names: [keyof AuthSettings, string][] = [
    ['accessTokenSeconds', 'HUB_JWT_EXPIRY'],
    ['refreshReuseSeconds', 'HUB_REFRESH_TOKEN_REUSE_INTERVAL'],
    ['signInsPerAddress', 'HUB_RATE_LIMIT_SIGN_IN_SIGN_UPS'],
    ['signInsPerLogin', 'HUB_RATE_LIMIT_SIGN_INS_PER_LOGIN'],
  ];
  const out: Partial<AuthSettings> = {};
  for (const [key, name] of names) {
    const v = env[name];
    // An unset or empty variable adds no key at all. startHub spreads this object over the
    // defaults, where a key holding undefined would wipe out its default.
    if (v === undefined || v === '') continue;
    // Only digits pass, so "3600" is taken while "1.5" and "-1" are refused. Zero is allowed for
    // the reuse interval alone.
    if (!/^[0-9]{1,9}$/.test(v) || (key !== 'refreshReuseSeconds' && Number(v) === 0))
      fail(`${name} must be a whole number${key === 'refreshReuseSeconds' ? '' : ' above 0'}`);
    out[key] = Number(v);
  }
  return out;
}

/**
 * The never return type lets the compiler narrow after a check: past the missing-value test in
 * parseArgs, v is a string.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/** The stop of a hub that has started; until then a parent that goes ends the start. */
let stopHub: (() => Promise<void>) | null = null;

async function main() {
  // Registered before the slow steps, so a parent that goes during them is noticed too.
  onParentGone(() => {
    if (stopHub) return void stopHub();
    console.error('The local hub stopped while starting: the process that started it has gone.');
    // process.exit does not pass through the catch on main, so the clean-up has to run here as
    // well.
    for (const f of undo) f();
    process.exit(1);
  });
  const args = parseArgs(process.argv.slice(2));
  const dev = localHubSettings();
  const secret = process.env.HUB_JWT_SECRET || dev.jwtSecret;
  if (secret.length < 32) fail('HUB_JWT_SECRET must be at least 32 characters');
  const host = args.host ?? process.env.HUB_HOST ?? '127.0.0.1';
  // The development secret is public: anyone who can reach the hub could sign a staff key with it.
  if (secret === dev.jwtSecret && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
    fail(`The hub would listen on ${host} with the public development secret. Set HUB_JWT_SECRET too.`);
  }
  const portText = args.port ?? process.env.HUB_PORT ?? '54321';
  const port = Number(portText);
  // The text is tested as well as the number, because Number("") is 0 and Number("0x50") is 80.
  // The range test catches five-digit values such as 65536.
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) fail(`Not a port: ${portText}`);
  const web = args.web ?? process.env.HUB_WEB_DIR;
  const consoleDir = args.console ?? process.env.HUB_CONSOLE_DIR;

  // before anything is made: a busy port must not leave a new data folder behind
  if (!(await portFree(host, port))) {
    fail(
      `Port ${port} on ${host} is taken (another hub or the demo?). Stop that one, or choose another port: --port or HUB_PORT.`,
    );
  }

  let db: Database;
  let where: string;
  let lock: Lock | null = null;
  // Stays a no-op unless a throwaway folder is made, so stop can call it whichever database was
  // chosen.
  let dropMedia = () => {};
  let mediaDir = args.media ?? process.env.HUB_MEDIA_DIR;
  const dbUrl = process.env.HUB_DATABASE_URL;
  // Looked at first: with a database URL set, --memory, --snapshot and --data have no effect.
  if (dbUrl) {
    if (!mediaDir)
      fail('With HUB_DATABASE_URL the media folder must be given: --media <folder> or HUB_MEDIA_DIR.');
    db = postgresDatabase(dbUrl);
    where = 'PostgreSQL (HUB_DATABASE_URL)';
    const waitText = process.env.HUB_DATABASE_WAIT || '60';
    if (!/^[0-9]{1,6}$/.test(waitText)) fail('HUB_DATABASE_WAIT must be a whole number of seconds');
    try {
      await waitForDatabase(db, Number(waitText) * 1000, (why) =>
        console.log(
          `Waiting for the PostgreSQL server of HUB_DATABASE_URL (${why}), for up to ${waitText} s …`,
        ),
      );
    } catch (e) {
      // Only a server that stayed away gets the advice below; other errors go on to the catch on
      // main.
      if (!(e instanceof DatabaseAway)) throw e;
      console.error(
        `The local hub could not start: the PostgreSQL server of HUB_DATABASE_URL did not answer within ${waitText} s (${e.message}). Start it, or wait longer with HUB_DATABASE_WAIT=<seconds>.`,
      );
      process.exit(1);
    }
  } else if (args.snapshot || args.memory) {
    // A media folder the user named is kept, even with a throwaway database. Only one made here is
    // removed, through undo if the start fails and through dropMedia on a normal stop.
    if (!mediaDir) {
      const temp = tempMediaFolder();
      mediaDir = temp.dir;
      dropMedia = temp.remove;
      undo.push(temp.remove);
    }
    db = args.snapshot
      ? await openPglite({ snapshot: new Blob([readFileSync(args.snapshot)]) })
      : await openPglite({});
    where = args.snapshot ? 'PGlite, in memory, from a snapshot' : 'PGlite, in memory';
  } else {
    const dir = resolve(args.data ?? process.env.HUB_DATA_DIR ?? join(ROOT, '.hub'));
    mkdirSync(dir, { recursive: true });
    const foreign = foreignOwner(dir);
    if (foreign) {
      console.error(`The local hub could not start on the data folder ${dir}: ${foreign}`);
      process.exit(1);
    }
    try {
      // Taken before PGlite opens the folder, so a second hub is turned away before it touches the
      // database files.
      lock = takeLock(dir);
    } catch (e) {
      if (e instanceof FolderInUse) {
        console.error(`The local hub could not start: the data folder ${e.message}`);
        process.exit(1);
      }
      throw e;
    }
    // Added only once the lock is held: a lock that was refused belongs to another hub and must
    // not be released here.
    undo.push(() => lock?.release());
    if (lock.tookOver) {
      console.log(
        `Took over the lock of ${dir} from a hub that is no longer running (pid ${lock.tookOver.pid}).`,
      );
    }
    mediaDir ??= join(dir, 'media');
    db = await openPglite({ dataDir: dir });
    where = `PGlite, ${dir}`;
  }
  const media = mediaFolder(resolve(mediaDir));
  // Set-up and the move of media out of the database both finish before startHub listens, so no
  // request meets a half-prepared store.
  const { state, applied } = await setUp(db, { seed: args.seed });
  const moved = await moveObjectsOut(db, media);
  if (moved > 0) console.log(`Moved ${moved} media objects out of the database into ${media.dir}`);
  const auth = authSettings(process.env);
  const hub = await startHub({ db, media, secret, host, port, webDir: web, consoleDir, auth });

  console.log(`Local hub listening on ${hub.url}`);
  console.log(`  database: ${where} (${state === 'created' ? 'set up now' : 'reopened'})`);
  if (state === 'reopened' && applied.length > 0) console.log(`  applied: ${applied.join(', ')}`);
  console.log(`  media: ${media.dir}`);
  console.log(`  publishable key: ${hub.publishableKey}`);
  console.log(`  anon key (legacy): ${hub.anonKey}`);
  console.log(`  user tokens signed ES256; their keys: ${hub.url}/auth/v1/.well-known/jwks.json`);
  // These two keys carry the service role, so they are printed only when they derive from the
  // development secret; those of a secret of one's own stay out of the log.
  if (secret === dev.jwtSecret) {
    console.log(`  secret key (development secret only): ${hub.secretKey}`);
    console.log(`  service key (legacy, development secret only): ${hub.serviceKey}`);
  }
  if (consoleDir) console.log(`  staff console: ${consoleDir}`);
  if (web) console.log(`  web app: ${web}`);

  let stopping = false;
  // The order matters: requests end before the database they use is closed, and the lock goes
  // last, so no other hub opens the folder while PGlite still has it.
  const stop = async () => {
    if (stopping) {
      // a second Ctrl-C: cut what is still open
      hub.server.closeAllConnections();
      return;
    }
    stopping = true;
    console.log('Stopping: answering the requests in flight …');
    // Waits for a media sweep under way too, which still needs the database closed next.
    await hub.close(STOP_GRACE_MS);
    await db.close();
    dropMedia();
    lock?.release();
    console.log('The local hub has stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGHUP', () => void stop());
  // From here on, a lost parent leads to an orderly stop instead of an abandoned start.
  stopHub = stop;
}

main().catch((e: unknown) => {
  // the port was free when checked, and taken since
  const taken = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    `The local hub could not start: ${taken ? 'its port was taken by another program meanwhile; choose another port: --port or HUB_PORT' : (e as Error).message}`,
  );
  // Gives back whatever the start had taken by the time it failed; the list is empty if it failed
  // early.
  for (const f of undo) f();
  process.exit(1);
});
