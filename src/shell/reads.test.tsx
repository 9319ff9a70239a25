import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { sareeRow } from '../../test/sarees';
import { readMySarees } from '../core/market';
import { READS_KEY } from '../core/readKeys';
import { MySarees } from '../listings/MySarees';
import { T } from '../text/catalogue';
import { forgetReads, readClient, ReadProvider } from './reads';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('../core/market', () => ({ ...jest.requireActual('../core/market'), readMySarees: jest.fn() }));

const show = () =>
  render(
    <ReadProvider>
      <MySarees onAdd={jest.fn()} onOpen={jest.fn()} member="w1" />
    </ReadProvider>,
  );
const kept = async () => JSON.parse((await AsyncStorage.getItem(READS_KEY)) ?? 'null');
const keptKeys = async () =>
  ((await kept())?.clientState.queries ?? []).map((q: { queryKey: unknown }) => q.queryKey);

beforeEach(async () => {
  jest.clearAllMocks();
  readClient.clear();
  await AsyncStorage.clear();
});

it('keeps the reads on the phone under the member, and drops them from memory and phone at sign-out', async () => {
  jest.mocked(readMySarees).mockResolvedValue([sareeRow({ id: 1, code: 'VS-1', title: null })]);
  await show();
  expect(await screen.findByText('VS-1')).toBeTruthy();
  await waitFor(async () => expect(await keptKeys()).toEqual([['w1', 'mySarees']]), { timeout: 3000 });
  await screen.unmount();
  await act(() => forgetReads());
  expect(readClient.getQueryData(['w1', 'mySarees'])).toBeUndefined();
  expect(await AsyncStorage.getItem(READS_KEY)).toBeNull();
});

it('rows kept from an earlier run show only once a read fails, with when they were read', async () => {
  jest.mocked(readMySarees).mockResolvedValue([sareeRow({ id: 1, code: 'VS-1', title: null })]);
  await show();
  await screen.findByText('VS-1');
  await waitFor(async () => expect(await keptKeys()).toHaveLength(1), { timeout: 3000 });
  await screen.unmount();
  // a later run: nothing in memory, the kept copy on the phone
  readClient.clear();
  let fail!: (e: Error) => void;
  jest.mocked(readMySarees).mockReturnValue(new Promise((_ok, no) => (fail = no)));
  await show();
  await waitFor(() => expect(readMySarees).toHaveBeenCalledTimes(2));
  expect(screen.queryByText('VS-1')).toBeNull();
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  await act(async () => fail(new Error('Failed to fetch')));
  expect(await screen.findByTestId('list-offline')).toBeTruthy();
  expect(screen.getByText('VS-1')).toBeTruthy();
  expect(screen.queryByText(T.listFailed.en)).toBeNull();
});
