/*
 * Checks that `toggled` adds a saree at the end or takes it out by its code, so a copy with
 * another price counts as the same saree.
 */
import { item } from '../../../test/catalogue';
import { toggled } from './selectMode';

const a = item({ code: 'A' });
const b = item({ code: 'B' });
const c = item({ code: 'C' });

describe('toggled', () => {
  it.each([
    ['ticks a saree at the end', [a, b], c, ['A', 'B', 'C']],
    ['unticks one already ticked, the others keep their order', [a, b, c], b, ['A', 'C']],
    ['a fresh copy of a ticked saree unticks it too', [a], item({ code: 'A', price: 1 }), []],
    ['from none', [], a, ['A']],
  ])('%s', (_case, picked, x, codes) => {
    expect(toggled(picked, x).map((p) => p.code)).toEqual(codes);
  });
});
