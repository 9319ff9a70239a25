/**
 * How the grid scales with the catalogue: mounted tiles and render times for growing lists.
 * Run with `npm run bench:catalogue`; it prints figures and asserts nothing about time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { item } from '../../test/catalogue';
import { catalogue } from '../core/market';
import { Catalogue } from './Catalogue';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({ catalogue: jest.fn() }));

const sarees = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    item({ code: `VS-${i}`, category: `Silk ${i % 12}`, loom: i % 3 ? 'Handloom' : 'Powerloom' }),
  );

jest.setTimeout(120_000);

it('prints the grid figures', async () => {
  const rows: string[] = [];
  for (const n of [100, 1000, 5000, 20000]) {
    jest.mocked(catalogue).mockResolvedValue(sarees(n));
    const t0 = performance.now();
    await render(<Catalogue info={null} cart={[]} onOpen={() => undefined} />);
    await screen.findByTestId('tile-VS-0');
    const loaded = performance.now() - t0;
    const tiles = screen.queryAllByTestId(/^tile-/).length;
    const t1 = performance.now();
    await fireEvent.press(screen.getByText('Handloom · கைத்தறி'));
    const filtered = performance.now() - t1;
    rows.push(
      `${String(n).padStart(6)} sarees: ${String(tiles).padStart(3)} tiles mounted, ` +
        `load+draw ${loaded.toFixed(0).padStart(5)} ms, handloom filter ${filtered.toFixed(0).padStart(5)} ms`,
    );
    await act(async () => screen.unmount());
  }
  process.stdout.write(`\nCatalogue grid (jest, test renderer)\n${rows.join('\n')}\n`);
});
