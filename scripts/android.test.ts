/**
 * The Android build as far as it can be checked without a device: the manifest that prebuild
 * makes for each profile (permissions, plain http, icon, splash) and the settings a release needs.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

const root = join(__dirname, '..');
const expoMajor = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: { expo: string } }
).dependencies.expo
  .replace(/^\D*/, '')
  .split('.')[0];
// the template of the installed SDK, not npm's latest
const template = `expo-template-bare-minimum@~${expoMajor}.0.0`;

const release = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://project.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
  EXPO_PUBLIC_LOGIN_DOMAIN: 'members.vastrelo.app',
  EXPO_PUBLIC_EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
};
const unset = Object.fromEntries(
  [...Object.keys(release), 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY'].map((k) => [k, '']),
);

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A copy of what prebuild reads, so the checkout never gets an android/ folder. */
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vl-prebuild-'));
  dirs.push(dir);
  const files = [
    'package.json',
    'app.config.ts',
    'fingerprint.config.js',
    'local-hub.json',
    'tsconfig.json',
    'babel.config.js',
  ];
  for (const f of files) cpSync(join(root, f), join(dir, f));
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function expo(dir: string, args: string[], env: Record<string, string>) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    env: { ...process.env, ...unset, CI: '1', ...env },
    encoding: 'utf8',
    timeout: 180_000,
  });
}

function prebuild(env: Record<string, string>): string {
  const dir = project();
  const r = expo(dir, ['prebuild', '-p', 'android', '--no-install', '--template', template], env);
  assert.equal(r.status, 0, r.stderr || r.stdout);
  return join(dir, 'android/app/src/main');
}

function permissions(manifest: string) {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission [^>]*\/>/g)) {
    const name = /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1] ?? tag;
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    if (tag.includes('tools:node="remove"')) removed.push(name);
    else kept.push(max ? `${name}≤${max}` : name);
  }
  return { kept: kept.sort(), removed: removed.sort() };
}

describe('the prebuilt Android app', () => {
  for (const [profile, env, cleartext] of [
    ['development', { APP_PROFILE: 'development' }, 'true'],
    ['production', { APP_PROFILE: 'production', ...release }, 'false'],
  ] as const) {
    test(`${profile}: exactly the permissions the app uses, plain http ${cleartext === 'true' ? 'allowed' : 'refused'}`, () => {
      const main = prebuild(env);
      const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
      assert.deepEqual(permissions(manifest), {
        kept: ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE≤28'],
        removed: ['READ_EXTERNAL_STORAGE', 'RECEIVE_BOOT_COMPLETED', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'],
      });
      assert.match(manifest, new RegExp(`android:usesCleartextTraffic="${cleartext}"`));

      const colors = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
      assert.match(colors, /name="iconBackground">#8B1C23</);
      assert.match(colors, /name="splashscreen_background">#F8F7F3</);
      const launcher = readFileSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      assert.match(launcher, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(launcher, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      assert.ok(existsSync(join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png')));
      // notifications show the white "V", not the launcher icon as a white square
      assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
      assert.ok(existsSync(join(main, 'res/drawable-xxxhdpi/notification_icon.png')));
    });
  }
});

describe('a release build', () => {
  for (const [name, env, message] of [
    [
      'without the project settings',
      { APP_PROFILE: 'preview' },
      /EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY \(or the legacy EXPO_PUBLIC_SUPABASE_ANON_KEY\), EXPO_PUBLIC_LOGIN_DOMAIN, EXPO_PUBLIC_EAS_PROJECT_ID/,
    ],
    [
      'with plain http',
      { APP_PROFILE: 'production', ...release, EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
      /over https/,
    ],
  ] as const) {
    test(`refuses to configure ${name}`, () => {
      const r = expo(project(), ['config', '--type', 'public', '--json'], env);
      assert.notEqual(r.status, 0);
      assert.match(r.stderr + r.stdout, message);
    });
  }

  test('takes updates for its own native fingerprint from the project', () => {
    const r = expo(project(), ['config', '--type', 'public', '--json'], {
      APP_PROFILE: 'production',
      ...release,
    });
    assert.equal(r.status, 0, r.stderr);
    const c = JSON.parse(r.stdout) as { runtimeVersion: unknown; updates: { url?: string } };
    assert.deepEqual(c.runtimeVersion, { policy: 'fingerprint' });
    assert.equal(c.updates.url, `https://u.expo.dev/${release.EXPO_PUBLIC_EAS_PROJECT_ID}`);
  });

  test('has one runtime whatever hub settings it is built with, so an update can carry new ones', () => {
    const dir = project();
    const runtime = (env: Record<string, string>) => {
      const r = spawnSync('npx', ['expo-updates', 'fingerprint:generate', '--platform', 'android'], {
        cwd: dir,
        env: { ...process.env, ...unset, APP_PROFILE: 'production', ...release, ...env },
        encoding: 'utf8',
        timeout: 120_000,
      });
      assert.equal(r.status, 0, r.stderr);
      return (JSON.parse(r.stdout) as { hash: string }).hash;
    };
    assert.equal(
      runtime({
        EXPO_PUBLIC_SUPABASE_URL: 'https://other.supabase.co',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'other',
      }),
      runtime({}),
    );
  });
});
