import * as Updates from 'expo-updates';

import { fetchNewUpdate, restartWithUpdate } from './updates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const U = jest.mocked(Updates);
const fail = () => Promise.reject(new Error('no network'));

describe('fetchNewUpdate', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, boolean]>([
    ['new update downloaded', async () => ({ isAvailable: true }), async () => ({ isNew: true }), true],
    ['none available', async () => ({ isAvailable: false }), async () => ({ isNew: true }), false],
    ['downloaded but not new', async () => ({ isAvailable: true }), async () => ({ isNew: false }), false],
    ['check fails', fail, async () => ({ isNew: true }), false],
    ['download fails', async () => ({ isAvailable: true }), fail, false],
  ])('%s → %s', async (_case, check, fetch, isNew) => {
    U.checkForUpdateAsync.mockImplementation(check as never);
    U.fetchUpdateAsync.mockImplementation(fetch as never);
    await expect(fetchNewUpdate()).resolves.toBe(isNew);
  });

  it('downloads nothing when none is available', async () => {
    U.fetchUpdateAsync.mockClear();
    U.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await fetchNewUpdate();
    expect(U.fetchUpdateAsync).not.toHaveBeenCalled();
  });
});

it('a failing restart leaves the app as it is', async () => {
  U.reloadAsync.mockRejectedValue(new Error('not allowed'));
  await expect(restartWithUpdate()).resolves.toBeUndefined();
});
