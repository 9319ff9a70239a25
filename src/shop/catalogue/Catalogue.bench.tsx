/**
 * How the grid scales with the catalogue: mounted tiles and render times while pages arrive.
 * Run with `npm run bench:catalogue`; it prints figures and asserts nothing about time.
 * The pages come as the hub's JSON through the app's own readers; one untimed pass first, so the
 * first figure does not carry the loading of the modules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { item } from '../../../test/catalogue';
import { readsWrapper } from '../../../test/screens';
import { rpc } from '../../core/gateway';
import { both } from '../../text/catalogue';
import { Catalogue } from './Catalogue';

jest.mock('../../core/gateway', () => ({
  photoUrl: (n: string) => `https://hub.test/${n}`,
  rpc: jest.fn(),
}));

const sarees = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    item({ code: `VS-${from + i}`, category: `Silk ${i % 12}`, loom: i % 3 ? 'Handloom' : 'Powerloom' }),
  );

jest.setTimeout(120_000);

/** vl_catalogue_page as the hub answers it: pages of JSON, the cursor the last code of a page. */
jest.mocked(rpc).mockImplementation(async (_name, args) => {
  const { p_after: after, p_limit: limit } = args as { p_after: string | null; p_limit: number };
  const from = after ? Number(after.slice(3)) + 1 : 0;
  const page = { items: sarees(from, limit), next: `VS-${from + limit - 1}`, categories: ['Silk 0'] };
  return JSON.parse(JSON.stringify(page)) as unknown;
});

/** One render of the grid, `pages` pages scrolled in, then the handloom chip pressed. */
async function pass(pages: number): Promise<string> {
  const t0 = performance.now();
  await render(<Catalogue info={null} cart={[]} onOpen={() => undefined} member="m" />, {
    wrapper: readsWrapper(),
  });
  await screen.findByTestId('tile-VS-0');
  const first = performance.now() - t0;
  const t1 = performance.now();
  for (let p = 1; p < pages; p++) await act(async () => screen.getByTestId('catalogue').props.onEndReached());
  const paged = performance.now() - t1;
  const tiles = screen.queryAllByTestId(/^tile-/).length;
  await fireEvent.press(screen.getByText(new RegExp(`^⇅ ${both('sortFilter')}`)));
  const t2 = performance.now();
  await fireEvent.press(screen.getByText('Handloom · கைத்தறி'));
  const filtered = performance.now() - t2;
  await act(async () => screen.unmount());
  return (
    `${String(pages).padStart(3)} pages: ${String(tiles).padStart(3)} tiles mounted, first page ${first.toFixed(0).padStart(5)} ms, ` +
    `further pages ${paged.toFixed(0).padStart(5)} ms, handloom asked ${filtered.toFixed(0).padStart(4)} ms`
  );
}

it('prints the grid figures', async () => {
  await pass(2); // warm-up
  const rows: string[] = [];
  for (const pages of [1, 10, 50]) rows.push(await pass(pages));
  process.stdout.write(`\nCatalogue grid (jest, test renderer)\n${rows.join('\n')}\n`);
});
