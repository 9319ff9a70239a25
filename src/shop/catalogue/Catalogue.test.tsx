import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { info, item, line } from '../../../test/catalogue';
import { readsWrapper } from '../../../test/screens';
import { bannerLines } from './catalogueRules';
import {
  cataloguePage,
  type CatalogueItem,
  type CataloguePage,
  type CatalogueQuery,
} from '../../core/market';
import { READS_KEY, readKeys } from '../../core/readKeys';
import { forgetReads, newReadClient, readClient, ReadProvider } from '../../shell/reads';
import { both, T } from '../../text/catalogue';
import { Catalogue } from './Catalogue';
import { DEFAULT_QUERY, type CataloguePlace } from './catalogueState';

jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../../core/market', () => ({
  ...jest.requireActual('../../core/market'),
  cataloguePage: jest.fn(),
}));

const grid = () => screen.getByTestId('catalogue');
const HANDLOOM = 'Handloom · கைத்தறி';
const SHEET_CHIP = new RegExp(`^⇅ ${both('sortFilter')}`);
/** A choice in the sort and filter sheet, opened first when it is not open. */
async function choose(text: string) {
  if (!screen.queryByTestId('filter-sheet')) await fireEvent.press(screen.getByLabelText(SHEET_CHIP));
  await fireEvent.press(
    within(screen.getByTestId('filter-sheet')).getByRole(/button|checkbox/, { name: text }),
  );
}
const ask = jest.mocked(cataloguePage);
const page = (items: CatalogueItem[], next: string | null = null, categories: string[] | null = null) => ({
  items,
  next,
  categories,
});

const items = [
  item({ code: 'A', title: 'Peacock', category: 'Kanchipuram silk' }),
  item({ code: 'B', title: null, category: 'Soft silk', loom: 'handloom', video_path: null }),
  item({ code: 'C', title: 'Temple', category: 'Kanchipuram silk', loom: 'Powerloom' }),
];

/** Answers held until the test lets them go, in the order asked. */
function heldAnswers() {
  const waiting: { resolve: (p: CataloguePage) => void; reject: (e: Error) => void }[] = [];
  ask.mockImplementation(() => new Promise((resolve, reject) => waiting.push({ resolve, reject })));
  return {
    answer: async (p: CataloguePage) => act(async () => waiting.shift()!.resolve(p)),
    fail: async () => act(async () => waiting.shift()!.reject(new Error('Network request failed'))),
  };
}

async function setWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window, screen: window }));
}

let client: QueryClient;
const show = (over: Partial<Parameters<typeof Catalogue>[0]> = {}) =>
  render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} member="m1" {...over} />, {
    wrapper: readsWrapper(client),
  });
const place = () => client.getQueryData<CataloguePlace>(readKeys.cataloguePlace('m1'));
/** A first page an earlier run kept on the phone, read an hour ago. */
const keepPage = (p: CataloguePage, member = 'm1') =>
  client.setQueryData(
    readKeys.cataloguePages(member, DEFAULT_QUERY),
    { pages: [p], pageParams: [null] },
    { updatedAt: Date.now() - 3600_000 },
  );
const lastQuery = () => ask.mock.calls.at(-1)![0];

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  client = newReadClient();
  await setWidth(360);
});

it('tiles show name, price, the video mark and the badge of a line that is not 0; a tap opens the saree', async () => {
  ask.mockResolvedValue(page(items));
  const onOpen = jest.fn();
  await show({ cart: [line('A', 2), line('B', 0)], onOpen });
  expect(await screen.findByText('Peacock')).toBeTruthy();
  // only the sarees with a video carry its mark
  expect(screen.getAllByLabelText(both('sareeVideo'))).toHaveLength(items.filter((x) => x.video_path).length);
  // no title: the category is the name
  expect(screen.getAllByText('Soft silk')).toHaveLength(1);
  expect(screen.getAllByText('₹4,999')).toHaveLength(3);
  expect(screen.getAllByTestId('in-cart').map((b) => within(b).getByText(/^\d+$/).props.children)).toEqual([
    2,
  ]);
  await fireEvent.press(screen.getByText('Temple'));
  expect(onOpen).toHaveBeenCalledWith(items[2]);
});

it('asks the hub for each choice of chip, and the chips stay those of the first page', async () => {
  ask.mockResolvedValueOnce(page(items, 'C', ['Kanchipuram silk', 'Arani silk']));
  await show();
  await screen.findByText('Peacock');
  expect(ask).toHaveBeenLastCalledWith(DEFAULT_QUERY, 12);
  const steps: [string, Partial<CatalogueQuery>][] = [
    ['Arani silk', { category: 'Arani silk' }],
    [HANDLOOM, { category: 'Arani silk', handloom: true }],
    [both('sortPriceUp'), { category: 'Arani silk', handloom: true, sort: 'price_asc' }],
    [both('all'), { handloom: true, sort: 'price_asc' }],
    [`✓ ${HANDLOOM}`, { sort: 'price_asc' }],
    [both('sortPriceDown'), { sort: 'price_desc' }],
  ];
  for (const [chip, q] of steps) {
    ask.mockResolvedValueOnce(page([items[0]]));
    await choose(chip);
    expect([chip, lastQuery()]).toEqual([chip, { ...DEFAULT_QUERY, ...q }]);
  }
  // the chip already chosen asks nothing
  const before = ask.mock.calls.length;
  await choose(both('all'));
  await choose(both('sortPriceDown'));
  expect(ask.mock.calls.length).toBe(before);
  expect(screen.getByText('Arani silk')).toBeTruthy();
});

it('asks once typing rests, with the words as typed', async () => {
  jest.useFakeTimers();
  try {
    ask.mockResolvedValue(page(items));
    await show();
    await fireEvent.changeText(screen.getByTestId('catalogue-search'), 'maroon');
    await fireEvent.changeText(screen.getByTestId('catalogue-search'), 'maroon kanchi ');
    expect(ask).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(300));
    expect(ask).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toEqual({ ...DEFAULT_QUERY, search: 'maroon kanchi' });
  } finally {
    jest.useRealTimers();
  }
});

it('each state shows its own words', async () => {
  const hub = heldAnswers();
  await show();
  // nothing yet: a spinner and its words, no empty note
  expect(screen.getByText(both('catLoading'))).toBeTruthy();
  expect(screen.queryByText(T.emptyCatalogue.en)).toBeNull();
  // the read failed: a note and a way to ask again
  await hub.fail();
  expect(screen.getByText(T.listFailed.en)).toBeTruthy();
  await fireEvent.press(screen.getByText(both('retry')));
  await hub.answer(page([]));
  expect(screen.getByText(T.emptyCatalogue.en)).toBeTruthy();
  // a search that finds nothing can be cleared
  await fireEvent(screen.getByTestId('catalogue-search'), 'submitEditing');
  await fireEvent.changeText(screen.getByTestId('catalogue-search'), 'zzz');
  await fireEvent(screen.getByTestId('catalogue-search'), 'submitEditing');
  await hub.answer(page([]));
  expect(screen.getByText(T.catNoMatch.en)).toBeTruthy();
  await fireEvent.press(screen.getByText(both('catClear')));
  expect(lastQuery()).toEqual(DEFAULT_QUERY);
  expect(screen.getByTestId('catalogue-search').props.value).toBe('');
  // pages with more to come, then all of them
  await hub.answer(page(items.slice(0, 2), 'B'));
  expect(screen.getByText(both('catMore'))).toBeTruthy();
  await act(async () => grid().props.onEndReached());
  expect(ask).toHaveBeenLastCalledWith(DEFAULT_QUERY, 40, 'B');
  // a failed next page keeps the sarees shown, with the note above them
  await hub.fail();
  expect(screen.getByText('Peacock')).toBeTruthy();
  expect(screen.getByText(T.listFailed.en)).toBeTruthy();
  await fireEvent.press(screen.getByText(both('retry')));
  expect(ask).toHaveBeenLastCalledWith(DEFAULT_QUERY, 40, 'B');
  await hub.answer(page([items[1], items[2]]));
  expect(screen.getByText('Temple')).toBeTruthy();
  expect(screen.getAllByText('Soft silk')).toHaveLength(1);
  expect(screen.getByText(both('catAll'))).toBeTruthy();
});

/** The member scrolls the grid to `y`, near the end of a 2,000 px grid in a 600 px window. */
const scrollTo = (y: number) =>
  fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });

it('the end reached again while a page is read asks for the next one when that read is done', async () => {
  const hub = heldAnswers();
  await show();
  await hub.answer(page(items.slice(0, 1), 'A'));
  await scrollTo(900);
  await scrollTo(1000);
  expect(ask).toHaveBeenCalledTimes(2);
  await hub.answer(page(items.slice(1, 2), 'B'));
  expect(ask).toHaveBeenLastCalledWith(DEFAULT_QUERY, 40, 'B');
  await hub.answer(page(items.slice(2)));
  expect(screen.getByText('Temple')).toBeTruthy();
  expect(ask).toHaveBeenCalledTimes(3);
});

it('asks the next page once per approach to the end, not again while the grid stays put', async () => {
  const hub = heldAnswers();
  await show();
  await hub.answer(page(items.slice(0, 1), 'A'));
  await scrollTo(900);
  expect(ask).toHaveBeenCalledTimes(2);
  // The page lands and the end is still near: the list tells so again and again, with no input.
  await act(async () => grid().props.onEndReached());
  await hub.answer(page(items.slice(1, 2), 'B'));
  for (let i = 0; i < 3; i++) await act(async () => grid().props.onEndReached());
  await scrollTo(900);
  expect(ask).toHaveBeenCalledTimes(2);
  // The member goes on towards the end: one more page.
  await scrollTo(1100);
  await act(async () => grid().props.onEndReached());
  expect(ask).toHaveBeenCalledTimes(3);
  expect(ask).toHaveBeenLastCalledWith(DEFAULT_QUERY, 40, 'B');
});

it('an answer to an older question never replaces the newer one', async () => {
  const hub = heldAnswers();
  await show();
  await choose(HANDLOOM);
  await hub.answer(page([items[1]]));
  await hub.answer(page([items[0]]));
  expect(screen.getByText('Peacock')).toBeTruthy();
  expect(screen.queryAllByText('Soft silk')).toHaveLength(0);
});

it('comes back with its query, sarees and place, and asks a fresh first page of the same query', async () => {
  ask.mockResolvedValueOnce(page(items, 'C', ['Kanchipuram silk']));
  await show();
  await screen.findByText('Peacock');
  ask.mockResolvedValueOnce(page(items, 'C'));
  await choose(HANDLOOM);
  await fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 640 },
      contentSize: { width: 360, height: 4000 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
  await act(async () => screen.unmount());

  const hub = heldAnswers();
  await show();
  // at once, before the hub answers: the same chips, sarees and filter
  expect(screen.getByText('Peacock')).toBeTruthy();
  expect(screen.getByLabelText(`⇅ ${both('sortFilter')} · 1`)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(`⇅ ${both('sortFilter')} · 1`));
  expect(screen.getByText(`✓ ${HANDLOOM}`)).toBeTruthy();
  expect(screen.getByText('Kanchipuram silk')).toBeTruthy();
  expect(ask).toHaveBeenLastCalledWith({ ...DEFAULT_QUERY, handloom: true }, 12);
  await hub.answer(page([items[2]]));
  expect(screen.queryByText('Peacock')).toBeNull();
  expect(place()?.offset).toBe(640);
});

it('draws the kept first page at once as updating; a tap on it opens the fresh record', async () => {
  const old = item({ code: 'A', title: 'Peacock', price: 3000, in_stock: 5 });
  keepPage(page([old], null, ['Soft silk']));
  const hub = heldAnswers();
  const onOpen = jest.fn();
  await show({ onOpen });
  expect(await screen.findByText('₹3,000')).toBeTruthy();
  expect(screen.getByText(both('catCached'))).toBeTruthy();
  await fireEvent.press(screen.getByText('Peacock'));
  expect(onOpen).not.toHaveBeenCalled();
  const fresh = item({ code: 'A', title: 'Peacock', price: 3200, in_stock: 1 });
  await hub.answer(page([fresh], null, ['Soft silk']));
  expect(onOpen).toHaveBeenCalledWith(fresh);
  expect(screen.queryByText(both('catCached'))).toBeNull();
});

it('a pull asks a fresh first page alone, and leaves a kept page drawn as kept until it lands', async () => {
  keepPage(page([item({ code: 'A', title: 'Peacock' })], 'A'));
  const hub = heldAnswers();
  await show();
  await act(async () => grid().props.onRefresh());
  expect(screen.getByText(both('catCached'))).toBeTruthy();
  // the read the pull replaced
  await hub.answer(page([]));
  expect(screen.getByText(both('catCached'))).toBeTruthy();
  await hub.answer(page(items.slice(0, 1), 'A'));
  expect(screen.queryByText(both('catCached'))).toBeNull();
  await act(async () => grid().props.onEndReached());
  await hub.answer(page(items.slice(1), 'C'));
  expect(screen.getByText('Temple')).toBeTruthy();
  await act(async () => grid().props.onRefresh());
  await hub.answer(page(items, 'C'));
  expect(ask.mock.calls.map((c) => c.slice(1))).toEqual([[12], [12], [40, 'A'], [12]]);
});

it.each<[string, string, CatalogueQuery]>([
  ['another member', 'm2', DEFAULT_QUERY],
  ['a filtered query', 'm1', { ...DEFAULT_QUERY, handloom: true }],
])('does not draw the kept page for %s', async (_case, member, query) => {
  keepPage(page(items));
  client.setQueryData<CataloguePlace>(readKeys.cataloguePlace('m1'), { query, categories: [], offset: 0 });
  heldAnswers();
  await show({ member });
  await act(async () => undefined);
  expect(screen.queryByText('Peacock')).toBeNull();
  expect(screen.getByText(both('catLoading'))).toBeTruthy();
});

it('keeps the first page, the query and the place on the phone for the next start', async () => {
  readClient.clear();
  ask.mockResolvedValueOnce(page(items.slice(0, 2), 'B')).mockResolvedValueOnce(page(items.slice(2)));
  await render(
    <ReadProvider>
      <Catalogue info={null} cart={[]} onOpen={jest.fn()} member="m1" />
    </ReadProvider>,
  );
  await screen.findByText('Peacock');
  await act(async () => grid().props.onEndReached());
  expect(screen.getByText('Temple')).toBeTruthy();
  const kept = async () => JSON.parse((await AsyncStorage.getItem(READS_KEY)) ?? 'null')?.clientState.queries;
  await waitFor(async () => expect(await kept()).toHaveLength(2), { timeout: 3000 });
  const [pages, where] = await kept();
  expect(pages.queryKey).toEqual(readKeys.cataloguePages('m1', DEFAULT_QUERY));
  expect(pages.state.data.pages.map((p: CataloguePage) => p.items.length)).toEqual([2]);
  expect(where).toMatchObject({
    queryKey: ['m1', 'cataloguePlace'],
    state: { data: { query: DEFAULT_QUERY } },
  });
  await screen.unmount();
  await act(() => forgetReads());
});

it('the banner shows once info arrives', async () => {
  ask.mockResolvedValue(page([]));
  await show();
  expect(screen.queryByText(/commission/i)).toBeNull();
  await screen.rerender(<Catalogue info={info()} cart={[]} onOpen={jest.fn()} member="m1" />);
  expect(screen.getByText('இந்த மாத கமிஷன்: 5%')).toBeTruthy();
});

it('a change of the column count rebuilds the grid with the new tile width', async () => {
  ask.mockResolvedValue(page(items));
  await show();
  await screen.findByText('Peacock');
  const perRow = () => screen.getByTestId('tile-A').parent?.children.length;
  expect(perRow()).toBe(2);
  expect(screen.getByTestId('tile-A')).toHaveStyle({ width: 159 });
  const before = grid();
  await setWidth(800);
  expect(perRow()).toBe(3);
  expect(screen.getByTestId('tile-A')).toHaveStyle({ width: 248 });
  expect(grid()).not.toBe(before);
});

describe('the sort and filter sheet', () => {
  it('counts the active filters on its chip, not the order; clearing keeps the order', async () => {
    ask.mockResolvedValue(page(items, null, ['Kanchipuram silk', 'Arani silk']));
    await show();
    await screen.findByText('Peacock');
    const chip = () => screen.getByLabelText(SHEET_CHIP).props.accessibilityLabel;
    expect(chip()).toBe(`⇅ ${both('sortFilter')}`);
    await choose(both('sortPriceUp'));
    expect(chip()).toBe(`⇅ ${both('sortFilter')}`);
    await choose(HANDLOOM);
    expect(chip()).toBe(`⇅ ${both('sortFilter')} · 1`);
    await choose('Arani silk');
    expect(chip()).toBe(`⇅ ${both('sortFilter')} · 2`);
    // every choice in sight at once, the chosen ones ticked
    const sheet = within(screen.getByTestId('filter-sheet'));
    for (const t of [both('sortPriceUp'), `✓ ${HANDLOOM}`, 'Arani silk']) {
      expect(sheet.getByRole('checkbox', { name: t })).toBeChecked();
    }
    await choose(both('clearFilters'));
    expect(lastQuery()).toEqual({ ...DEFAULT_QUERY, sort: 'price_asc' });
    expect(chip()).toBe(`⇅ ${both('sortFilter')}`);
    expect(sheet.queryByText(both('clearFilters'))).toBeNull();
    await fireEvent.press(sheet.getByText(both('showSarees')));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
  });
});

describe('the folding header', () => {
  const scroll = (y: number) =>
    fireEvent.scroll(grid(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: 4000 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });

  it('folds the header and banner away on a scroll down, and brings them back on a scroll up', async () => {
    ask.mockResolvedValue(page(items, null));
    await show({ info: info() });
    await screen.findByText('Peacock');
    const banner = bannerLines(info())[0];
    const shown = () => {
      const [header, band] = [screen.queryByRole('header'), screen.queryByText(banner)];
      expect(header === null).toBe(band === null);
      return header !== null;
    };
    await scroll(60);
    expect(shown()).toBe(true);
    await scroll(300);
    expect(shown()).toBe(false);
    // the search and the sheet's chip stay
    expect(screen.getByTestId('catalogue-search')).toBeTruthy();
    expect(screen.getByLabelText(SHEET_CHIP)).toBeTruthy();
    await scroll(304);
    expect(shown()).toBe(false);
    await scroll(250);
    expect(shown()).toBe(true);
    await scroll(400);
    await scroll(40);
    expect(shown()).toBe(true);
  });
});
