import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';

import { info, item, line } from '../../test/catalogue';
import { catalogue, type CatalogueItem } from '../core/market';
import { both, T } from '../text/catalogue';
import { Catalogue } from './Catalogue';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({ catalogue: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const grid = () => screen.getByTestId('catalogue');
const HANDLOOM = 'Handloom · கைத்தறி';

const items = [
  item({ code: 'A', title: 'Peacock', category: 'Kanchipuram' }),
  item({ code: 'B', title: null, category: 'Soft silk', loom: 'handloom', video_path: null }),
  item({ code: 'C', title: 'Temple', category: 'Kanchipuram', loom: 'Powerloom' }),
];

async function setWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window, screen: window }));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await setWidth(360);
});

it('tiles show name, facts, price and the badge of a line that is not 0', async () => {
  jest.mocked(catalogue).mockResolvedValue(items);
  const onOpen = jest.fn();
  await render(<Catalogue info={null} cart={[line('A', 2), line('B', 0)]} onOpen={onOpen} />);
  expect(await screen.findByText('Peacock')).toBeTruthy();
  expect(screen.getByText('Kanchipuram · Handloom · 🎬')).toBeTruthy();
  // no title: the category is the name and starts the facts line
  expect(screen.getAllByText('Soft silk')).toHaveLength(3);
  expect(screen.getAllByText('₹4,999')).toHaveLength(3);
  expect(screen.getAllByText(/^🛒 /).map((t) => t.props.children)).toEqual(['🛒 2']);
  await fireEvent.press(screen.getByText('Temple'));
  expect(onOpen).toHaveBeenCalledWith(items[2]);
});

it('chips filter the grid; a category gone after a reload stays chosen', async () => {
  let again!: (x: CatalogueItem[]) => void;
  jest
    .mocked(catalogue)
    .mockResolvedValueOnce(items)
    .mockReturnValueOnce(new Promise((r) => (again = r)));
  await render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} />);
  await screen.findByText('Peacock');
  await fireEvent.press(screen.getByText('Kanchipuram', { exact: true }));
  expect(screen.queryByText('Peacock')).toBeTruthy();
  expect(screen.queryAllByText('Soft silk')).toHaveLength(1); // only its chip
  await fireEvent.press(screen.getByText(HANDLOOM));
  expect(screen.getByText(`✓ ${HANDLOOM}`)).toBeTruthy();
  expect(screen.queryByText('Temple')).toBeNull();
  await fireEvent.press(screen.getByText('Soft silk'));
  // its only saree spells handloom in small letters
  expect(screen.getByText(T.emptyCatalogue.en)).toBeTruthy();

  await userEvent.setup().pullToRefresh(grid());
  await act(async () => again([item({ code: 'D', title: 'Mayil', category: 'Banarasi' })]));
  expect(screen.queryByText('Soft silk')).toBeNull();
  expect(screen.getByText(T.emptyCatalogue.en)).toBeTruthy();
  expect(screen.getByText(`✓ ${HANDLOOM}`)).toBeTruthy();
  await fireEvent.press(screen.getByText(both('all')));
  await fireEvent.press(screen.getByText(`✓ ${HANDLOOM}`));
  expect(screen.getByText('Mayil')).toBeTruthy();
});

it('while the first load runs: the indicator and no empty note', async () => {
  let answer!: (x: CatalogueItem[]) => void;
  jest.mocked(catalogue).mockReturnValue(new Promise((r) => (answer = r)));
  await render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} />);
  expect(grid().props.refreshing).toBe(true);
  expect(screen.queryByText(T.emptyCatalogue.en)).toBeNull();
  await act(async () => answer([]));
  expect(grid().props.refreshing).toBe(false);
  expect(screen.getByText(T.emptyCatalogue.en)).toBeTruthy();
});

it('a failed reload alerts its message and keeps the sarees', async () => {
  jest.mocked(catalogue).mockResolvedValueOnce(items).mockRejectedValueOnce(new Error('hub is down'));
  await render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} />);
  await screen.findByText('Peacock');
  await userEvent.setup().pullToRefresh(grid());
  expect(alert).toHaveBeenCalledWith('hub is down');
  expect(screen.getByText('Peacock')).toBeTruthy();
  expect(grid().props.refreshing).toBe(false);
});

it('the banner shows once info arrives', async () => {
  jest.mocked(catalogue).mockResolvedValue([]);
  await render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} />);
  expect(screen.queryByText(/commission/i)).toBeNull();
  await screen.rerender(<Catalogue info={info()} cart={[]} onOpen={jest.fn()} />);
  expect(screen.getByText('இந்த மாத கமிஷன்: 5%')).toBeTruthy();
});

it('a change of the column count rebuilds the grid with the new tile width', async () => {
  jest.mocked(catalogue).mockResolvedValue(items);
  await render(<Catalogue info={null} cart={[]} onOpen={jest.fn()} />);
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
