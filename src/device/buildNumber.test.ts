import { buildNumberOf } from './buildNumber';

it.each<[string, string | null, number]>([
  ['a build number', '40', 40],
  ['none (web)', null, 0],
  ['empty', '', 0],
  ['not a number', '1.0.3-beta', 0],
])('%s → %d', (_case, v, n) => {
  expect(buildNumberOf(v)).toBe(n);
});
