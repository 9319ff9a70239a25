import type { AppInfo } from '../core/account';
import { gateView, newerBuild, reloadsAtOnce } from './gateRules';

const info = (version_code: number, min_version_code: number): AppInfo => ({
  version_code,
  min_version_code,
  apk_url: 'https://vastrelo.example/app.apk',
  note: null,
});

describe('reloadsAtOnce', () => {
  it.each([
    [5000, true],
    [7999, true],
    [8000, false],
    [9000, false],
  ])('fetched after %d ms → %s', (ms, now) => {
    expect(reloadsAtOnce(ms)).toBe(now);
  });
});

describe('update gate view', () => {
  it.each<[string, boolean, AppInfo | null, number, string]>([
    ['40 / 42 / 30: banner', false, info(42, 30), 40, 'available'],
    ['40 / 42 / 41: blocked', false, info(42, 41), 40, 'block'],
    ['42 / 42: nothing, whatever the minimum', false, info(42, 50), 42, 'content'],
    ['installed build unknown (0): nothing', false, info(42, 41), 0, 'content'],
    ['newer build than the hub knows', false, info(42, 41), 43, 'content'],
    ['no build record', false, null, 40, 'content'],
    ['ready update only', true, null, 40, 'ready'],
    ['ready update and newer build', true, info(42, 30), 40, 'ready'],
    ['ready update and a blocking build', true, info(42, 41), 40, 'block'],
  ])('%s', (_case, ready, answer, installed, view) => {
    expect(gateView(ready, newerBuild(answer, installed), installed)).toBe(view);
  });
});
