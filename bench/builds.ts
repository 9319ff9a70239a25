/**
 * The builds the figures compare: this app; the app as it was before the speed work (BEFORE, taken
 * from git into a temp folder), so each figure stands beside its earlier value measured here; and
 * the floor, an empty Expo app of the same SDK made in a temp folder from the installed packages and
 * exported the same way.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';

import hubSettings from '../local-hub.json';
import { exportWeb } from '../scripts/exportWeb';

export const ROOT = join(__dirname, '..');
/** The bench's own folder (BENCH_TMP): each run at once on one machine needs one of its own. */
export const OUT = resolve(process.env.BENCH_TMP || join(tmpdir(), 'vl-bench'));

/**
 * Claims OUT for this run, or throws while another live run holds it: its exports and sign-in states
 * would be overwritten under it. Answers the release.
 */
export function claimOut(): () => void {
  mkdirSync(OUT, { recursive: true });
  const lock = join(OUT, 'running.pid');
  try {
    writeFileSync(lock, String(process.pid), { flag: 'wx' });
  } catch {
    const pid = Number(readFileSync(lock, 'utf8'));
    let alive = false;
    try {
      process.kill(pid, 0);
      alive = pid !== process.pid;
    } catch {
      // that run has ended without releasing it
    }
    if (alive)
      throw new Error(`another bench run (pid ${pid}) is using ${OUT}: set BENCH_TMP to another folder`);
    writeFileSync(lock, String(process.pid));
  }
  return () => rmSync(lock, { force: true });
}

const FLOOR_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({ expo: { name: 'floor', slug: 'floor', version: '1.0.0' } }),
  'index.ts': `import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n`,
  // The blank template's screen.
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

export const FLOOR_READY_TEXT = 'Open up App.tsx to start working on your app!';

/** main before the speed work: photos at full size, the shells behind a spinner, no compression. */
export const BEFORE = process.env.BENCH_BEFORE ?? '29a6176';

function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extra: string[] = [],
): void {
  const run = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extra], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (run.status !== 0)
    throw new Error(`expo export -p ${platform} in ${cwd} failed\n${run.stdout}${run.stderr}`);
}

/** The Android bytecode as a release build ships it, and its source map, in an Android export's folder. */
export const RELEASE_HBC = 'release.hbc';

/**
 * Android as a release build compiles it: Metro's bundle, not minified, then hermesc with -O and a
 * source map, as React Native's Gradle plugin runs them. `expo export`'s own bytecode comes out about
 * a fifth larger than that, so its size is not what a phone installs.
 */
function exportAndroid(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  expoExport(cwd, 'android', outDir, env, ['--no-minify', '--no-bytecode', '--source-maps']);
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const run = spawnSync(
    HERMESC,
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      join(outDir, RELEASE_HBC),
      join(dir, bundle),
    ].concat(['-O', '-output-source-map']),
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`hermesc in ${cwd} failed\n${run.stdout}${run.stderr}`);
}

// The compiler React Native builds with, found as Expo's export finds it.
const HERMESC = join(
  dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [dirname(require.resolve('react-native/package.json'))],
    }),
  ),
  'hermesc',
  { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string] ??
    'linux64-bin/hermesc',
);

/** Bytes of an export's JavaScript (web .js, Android Hermes .hbc): all of it, and what the page loads at start. */
export function bundleBytes(outDir: string): { start: number; total: number } {
  const dir = join(outDir, '_expo', 'static', 'js');
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(name)) files.push(p);
    }
  };
  walk(dir);
  const size = (ps: string[]) => ps.reduce((n, p) => n + statSync(p).size, 0);
  const html = statSafe(join(outDir, 'index.html')) ? readFileSync(join(outDir, 'index.html'), 'utf8') : null;
  // A web page loads the scripts its index.html names; the rest are chunks fetched when needed.
  const start = html ? files.filter((p) => html.includes(p.slice(outDir.length))) : files;
  return { start: size(start), total: size(files) };
}

const appEnv = (hubUrl: string) => ({
  EXPO_PUBLIC_SUPABASE_URL: hubUrl,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: hubSettings.anonKey,
  EXPO_PUBLIC_LOGIN_DOMAIN: hubSettings.loginDomain,
  EXPO_PUBLIC_EAS_PROJECT_ID: '',
});

/** The app for the web, for the hub at `hubUrl`. */
export async function buildApp(outDir: string, hubUrl: string): Promise<void> {
  if (!(await exportWeb(outDir, { url: hubUrl }))) throw new Error('the web export of the app failed');
}

export function buildAppAndroid(outDir: string, hubUrl: string): void {
  exportAndroid(ROOT, outDir, appEnv(hubUrl));
}

/**
 * The app at BEFORE for the web (and Android), for the hub at `hubUrl`; null when this clone does
 * not hold that commit (a shallow one).
 */
export function buildBefore(hubUrl: string, android: boolean): { web: string; android: string } | null {
  const src = join(OUT, 'before-src');
  const out = { web: join(OUT, 'before-web'), android: join(OUT, 'before-android') };
  const sha = spawnSync('git', ['rev-parse', '--verify', `${BEFORE}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (sha.status !== 0) return null;
  const stamp = join(src, '.commit');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== sha.stdout) {
    rmSync(src, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    const tar = spawnSync('sh', ['-c', `git archive ${sha.stdout.trim()} | tar -x -C "${src}"`], {
      cwd: ROOT,
    });
    if (tar.status !== 0) return null;
    symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'));
    writeFileSync(stamp, sha.stdout);
  }
  expoExport(src, 'web', out.web, appEnv(hubUrl));
  if (android) exportAndroid(src, out.android, appEnv(hubUrl));
  return out;
}

/** The floor for the web and Android. */
export function buildFloor(): { web: string; android: string } {
  const floor = join(OUT, 'floor');
  rmSync(floor, { recursive: true, force: true });
  mkdirSync(floor, { recursive: true });
  for (const [name, text] of Object.entries(FLOOR_FILES)) writeFileSync(join(floor, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(floor, 'node_modules'));
  const out = { web: join(floor, 'dist-web'), android: join(floor, 'dist-android') };
  expoExport(floor, 'web', out.web);
  exportAndroid(floor, out.android);
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves an export's files as they are (no compression, as the hub served the app before), index.html
 * for anything else; with `hubUrl`, the hub's APIs are passed through, so the app talks to its own
 * address as it does when the hub serves it.
 */
export function serve(dir: string, hubUrl?: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    if (hubUrl && /^\/(auth|rest|storage)\/v1\//.test(req.url ?? '')) {
      const up = request(
        new URL(req.url ?? '/', hubUrl).href,
        { method: req.method, headers: req.headers },
        (a) => {
          res.writeHead(a.statusCode ?? 502, a.headers);
          a.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
      return;
    }
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSafe(file)?.isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      done({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, server });
    }),
  );
}

function statSafe(p: string) {
  try {
    return statSync(p);
  } catch {
    return null;
  }
}
