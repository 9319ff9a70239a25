import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderWithReads as render } from '../../test/screens';
import { Alert, Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { sareeRow } from '../../test/sarees';
import { readMySarees, type SareeRow } from '../core/market';
import { both, T } from '../text/catalogue';
import { MySarees } from './MySarees';

jest.mock('../core/gateway', () => ({
  photoUrl: (n: string, size?: { width: number; height: number }) =>
    `https://hub.test/${n}${size ? `?${size.width}x${size.height}` : ''}`,
}));
jest.mock('../core/market', () => ({ readMySarees: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function deferred() {
  let resolve!: (rows: SareeRow[]) => void;
  const promise = new Promise<SareeRow[]>((r) => (resolve = r));
  return { promise, resolve };
}

const list = () => screen.getByTestId('sarees');
const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
const pull = () => userEvent.setup().pullToRefresh(list());

beforeEach(() => jest.clearAllMocks());

it('shows a card per listing: heading, stock and price, pill, staff note', async () => {
  jest
    .mocked(readMySarees)
    .mockResolvedValue([
      sareeRow({ id: 1, code: 'VS-1', title: 'Peacock', qty: 2, cost: 125000, available: true }),
      sareeRow({ id: 2, code: 'VS-2', title: null, staff_note: 'Photo is blurred', status: 'rejected' }),
    ]);
  await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
  expect(await screen.findByText('VS-1 · Peacock')).toBeTruthy();
  expect(screen.getByText(`${both('howMany')}: 2 · ₹1,25,000`)).toBeTruthy();
  expect(screen.getByText(both('waiting'))).toBeTruthy();
  expect(screen.getByText('VS-2')).toBeTruthy();
  expect(screen.getByText(both('rejected'))).toBeTruthy();
  expect(screen.getByText(`${T.noteFromUs.en}: Photo is blurred`)).toBeTruthy();
  expect(screen.getAllByText(new RegExp(T.noteFromUs.en))).toHaveLength(1);
  expect(refreshing()).toBe(false);
});

it('asks for the cover at its thumbnail size, not the original', async () => {
  const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  jest.mocked(readMySarees).mockResolvedValue([sareeRow({ photo_paths: ['c.jpg', 'd.jpg'] })]);
  await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
  const [source] = (await screen.findByTestId('cover')).props.source as { uri: string }[];
  expect(source.uri).toBe('https://hub.test/c.jpg?240x320');
  ratio.mockRestore();
});

it('a tap on a card opens that row; the gold button adds', async () => {
  const row = sareeRow({ id: 9, code: 'VS-9', title: null });
  jest.mocked(readMySarees).mockResolvedValue([row]);
  const onOpen = jest.fn();
  const onAdd = jest.fn();
  await render(<MySarees onAdd={onAdd} onOpen={onOpen} member="m1" />);
  await fireEvent.press(await screen.findByText('VS-9'));
  expect(onOpen).toHaveBeenCalledWith(row);
  await fireEvent.press(screen.getByText(`+ ${both('addSaree')}`));
  expect(onAdd).toHaveBeenCalledTimes(1);
});

it('the empty note shows only after a load; the first load shows the spinner', async () => {
  const first = deferred();
  jest.mocked(readMySarees).mockReturnValue(first.promise);
  await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText(T.noSarees.en)).toBeNull();
  await act(async () => first.resolve([]));
  expect(screen.getByText(T.noSarees.en)).toBeTruthy();
  expect(refreshing()).toBe(false);
});

it('a failed read says the list could not be loaded, not that there are no sarees', async () => {
  jest.mocked(readMySarees).mockRejectedValue(new Error('offline'));
  await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
  expect(await screen.findByText(T.listFailed.en)).toBeTruthy();
  expect(screen.queryByText(T.noSarees.en)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

it('a pull while the first read runs joins it: one read, whose answer shows', async () => {
  const a = deferred();
  jest.mocked(readMySarees).mockReturnValueOnce(a.promise);
  await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
  await pull();
  expect(readMySarees).toHaveBeenCalledTimes(1);
  await act(async () => a.resolve([sareeRow({ id: 1, code: 'OLD', title: null })]));
  expect(screen.getByText('OLD')).toBeTruthy();
  expect(refreshing()).toBe(false);
});

it('lays the cards out in two columns on a tablet, one on a phone', async () => {
  jest
    .mocked(readMySarees)
    .mockResolvedValue([sareeRow({ id: 1 }), sareeRow({ id: 2 }), sareeRow({ id: 3 })]);
  /** The cards that share a row with the first one, the first among them. */
  const rowOfFirst = async (width: number) => {
    const window = { width, height: 1000, scale: 2, fontScale: 1 };
    await act(async () => Dimensions.set({ window, screen: window }));
    const { unmount } = await render(<MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="m1" />);
    const [first] = await screen.findAllByTestId(/^cell-/);
    const row = first.parent!;
    const n = StyleSheet.flatten(row.props.style)?.flexDirection === 'row' ? row.children.length : 1;
    await unmount();
    return n;
  };
  try {
    expect(await rowOfFirst(800)).toBe(2);
    expect(await rowOfFirst(390)).toBe(1);
  } finally {
    const window = { width: 750, height: 1334, scale: 2, fontScale: 1 };
    await act(async () => Dimensions.set({ window, screen: window }));
  }
});
