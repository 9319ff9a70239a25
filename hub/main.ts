import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AuthSettings } from './auth';
import { type Database, openPglite, postgresDatabase, ROOT, setUp } from './db';
import { startHub } from './server';

const USAGE = `Usage: npm run hub -- [options]

  --memory          a throwaway database (nothing kept)
  --data <folder>   PGlite data folder (default .hub/; HUB_DATA_DIR)
  --no-seed         do not load the demo data on first start
  --host <host>     address to listen on (default 127.0.0.1; HUB_HOST)
  --port <port>     port to listen on (default 54321; HUB_PORT)
  --web <folder>    also serve an exported web app at / (HUB_WEB_DIR)
  --snapshot <file> start a throwaway database from a PGlite dump (tests)

Settings: HUB_DATABASE_URL (a PostgreSQL server instead of PGlite), HUB_JWT_SECRET (else the
development secret of local-hub.json). Auth, with the real service's defaults: HUB_JWT_EXPIRY
(access token life, 3600 s), HUB_REFRESH_TOKEN_REUSE_INTERVAL (10 s), HUB_RATE_LIMIT_SIGN_IN_SIGN_UPS
(per address, 30 per 5 minutes), HUB_RATE_LIMIT_SIGN_INS_PER_LOGIN (30 per 5 minutes).`;

interface Args {
  memory: boolean;
  seed: boolean;
  data?: string;
  host?: string;
  port?: string;
  web?: string;
  snapshot?: string;
}

function parseArgs(argv: string[]): Args {
  const out: Args = { memory: false, seed: true };
  const valued = ['--data', '--host', '--port', '--web', '--snapshot'] as const;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--memory') out.memory = true;
    else if (a === '--no-seed') out.seed = false;
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if ((valued as readonly string[]).includes(a)) {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      out[a.slice(2) as 'data' | 'host' | 'port' | 'web' | 'snapshot'] = v;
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
    if (v === undefined || v === '') continue;
    if (!/^[0-9]{1,9}$/.test(v) || (key !== 'refreshReuseSeconds' && Number(v) === 0))
      fail(`${name} must be a whole number${key === 'refreshReuseSeconds' ? '' : ' above 0'}`);
    out[key] = Number(v);
  }
  return out;
}

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const dev = JSON.parse(readFileSync(join(ROOT, 'local-hub.json'), 'utf8')) as { jwtSecret: string };
  const secret = process.env.HUB_JWT_SECRET || dev.jwtSecret;
  if (secret.length < 32) fail('HUB_JWT_SECRET must be at least 32 characters');
  const host = args.host ?? process.env.HUB_HOST ?? '127.0.0.1';
  // The development secret is public: anyone who can reach the hub could sign a staff key with it.
  if (secret === dev.jwtSecret && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
    fail(`The hub would listen on ${host} with the public development secret. Set HUB_JWT_SECRET too.`);
  }
  const portText = args.port ?? process.env.HUB_PORT ?? '54321';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) fail(`Not a port: ${portText}`);
  const web = args.web ?? process.env.HUB_WEB_DIR;

  let db: Database;
  let where: string;
  const dbUrl = process.env.HUB_DATABASE_URL;
  if (dbUrl) {
    db = postgresDatabase(dbUrl);
    where = 'PostgreSQL (HUB_DATABASE_URL)';
  } else if (args.snapshot) {
    db = await openPglite({ snapshot: new Blob([readFileSync(args.snapshot)]) });
    where = 'PGlite, in memory, from a snapshot';
  } else if (args.memory) {
    db = await openPglite({});
    where = 'PGlite, in memory';
  } else {
    const dir = args.data ?? process.env.HUB_DATA_DIR ?? join(ROOT, '.hub');
    db = await openPglite({ dataDir: dir });
    where = `PGlite, ${dir}`;
  }
  const { state, applied } = await setUp(db, { seed: args.seed });
  const auth = authSettings(process.env);
  const hub = await startHub({ db, secret, host, port, webDir: web, auth });

  console.log(`Local hub listening on ${hub.url}`);
  console.log(`  database: ${where} (${state === 'created' ? 'set up now' : 'reopened'})`);
  if (state === 'reopened' && applied.length > 0) console.log(`  applied: ${applied.join(', ')}`);
  console.log(`  anon key: ${hub.anonKey}`);
  if (secret === dev.jwtSecret) console.log(`  service key (development secret only): ${hub.serviceKey}`);
  if (web) console.log(`  web app: ${web}`);

  const stop = async () => {
    await hub.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`The local hub could not start: ${(e as Error).message}`);
  process.exit(1);
});
