/**
 * The two builds the start-up figures compare: this app, and the floor, an empty Expo app of the
 * same SDK made in a temp folder from the installed packages and exported the same way.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import hubSettings from '../local-hub.json';
import { exportWeb } from '../scripts/exportWeb';

export const ROOT = join(__dirname, '..');
export const OUT = join(tmpdir(), 'vl-bench');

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

function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  const run = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (run.status !== 0)
    throw new Error(`expo export -p ${platform} in ${cwd} failed\n${run.stdout}${run.stderr}`);
}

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

export type Builds = { appWeb: string; appAndroid: string; floorWeb: string; floorAndroid: string };

/** Exports the app for the web (for the hub at `hubUrl`); with `all`, also for Android, and the floor. */
export function buildAll(hubUrl: string, all: boolean): Builds {
  const floor = join(OUT, 'floor');
  const b: Builds = {
    appWeb: join(OUT, 'app-web'),
    appAndroid: join(OUT, 'app-android'),
    floorWeb: join(floor, 'dist-web'),
    floorAndroid: join(floor, 'dist-android'),
  };
  if (!exportWeb(b.appWeb, { url: hubUrl })) throw new Error('the web export of the app failed');
  if (!all) return b;
  rmSync(floor, { recursive: true, force: true });
  mkdirSync(floor, { recursive: true });
  for (const [name, text] of Object.entries(FLOOR_FILES)) writeFileSync(join(floor, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(floor, 'node_modules'));
  expoExport(ROOT, 'android', b.appAndroid, {
    EXPO_PUBLIC_SUPABASE_URL: hubUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: hubSettings.anonKey,
    EXPO_PUBLIC_LOGIN_DOMAIN: hubSettings.loginDomain,
    EXPO_PUBLIC_EAS_PROJECT_ID: '',
  });
  expoExport(floor, 'web', b.floorWeb);
  expoExport(floor, 'android', b.floorAndroid);
  return b;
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

/** Serves an export's files, index.html for anything else; both builds are served alike. */
export function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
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
