import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appInfo, type AppInfo } from '../core/account';
import { installedBuild } from '../device/buildNumber';
import { openLink } from '../device/links';
import { fetchNewUpdate, restartWithUpdate, updatesEnabled } from '../device/updates';
import { T } from '../text/catalogue';
import { UpdateGate } from './UpdateGate';

jest.mock('../core/account', () => ({ appInfo: jest.fn() }));
jest.mock('../device/buildNumber', () => ({ installedBuild: jest.fn() }));
jest.mock('../device/links', () => ({ openLink: jest.fn(async () => false) }));
jest.mock('../device/updates', () => ({
  updatesEnabled: jest.fn(),
  fetchNewUpdate: jest.fn(),
  restartWithUpdate: jest.fn(async () => undefined),
}));

const APK = 'https://vastrelo.example/vastrelo-42.apk';
const build = (version_code: number, min_version_code: number, note: string | null = null) =>
  ({ version_code, min_version_code, apk_url: APK, note }) as AppInfo;

const READY = `${T.updateReady.en} ›`;
const AVAILABLE = `${T.updateAvailable.en} ›`;

/** An update service that has a new update downloaded after `ms`. */
function updateFetchedAfter(ms: number) {
  jest.mocked(updatesEnabled).mockReturnValue(true);
  jest.mocked(fetchNewUpdate).mockImplementation(() => new Promise((r) => setTimeout(() => r(true), ms)));
}

async function show() {
  await render(
    <UpdateGate>
      <Text>routed screen</Text>
    </UpdateGate>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(updatesEnabled).mockReturnValue(false);
  jest.mocked(installedBuild).mockReturnValue(40);
  jest.mocked(appInfo).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('over-the-air update', () => {
  it('fetched 5 s after the first draw restarts the app at once', async () => {
    updateFetchedAfter(5000);
    await show();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(restartWithUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(READY)).toBeNull();
  });

  it('fetched 9 s after shows the ready banner, which restarts on a tap', async () => {
    updateFetchedAfter(9000);
    await show();
    await act(async () => jest.advanceTimersByTime(9000));
    expect(restartWithUpdate).not.toHaveBeenCalled();
    expect(screen.getByText(T.updateReady.ta)).toBeTruthy();
    expect(screen.getByText('routed screen')).toBeTruthy();
    await fireEvent.press(screen.getByText(READY));
    expect(restartWithUpdate).toHaveBeenCalledTimes(1);
  });

  it('is not looked for where the service is off', async () => {
    await show();
    expect(fetchNewUpdate).not.toHaveBeenCalled();
  });

  it('none found: nothing shows', async () => {
    jest.mocked(updatesEnabled).mockReturnValue(true);
    jest.mocked(fetchNewUpdate).mockResolvedValue(false);
    await show();
    expect(screen.queryByText(READY)).toBeNull();
    expect(restartWithUpdate).not.toHaveBeenCalled();
  });
});

describe('version check', () => {
  it.each<[string, number, AppInfo | null, string | null]>([
    ['40 / 42 / 30: update banner', 40, build(42, 30), AVAILABLE],
    ['42 / 42: nothing', 42, build(42, 50), null],
    ['build number unknown: nothing', 0, build(42, 41), null],
    ['no answer: nothing', 40, null, null],
  ])('%s', async (_case, installed, answer, banner) => {
    jest.mocked(installedBuild).mockReturnValue(installed);
    jest.mocked(appInfo).mockResolvedValue(answer);
    await show();
    expect(screen.getByText('routed screen')).toBeTruthy();
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText(AVAILABLE)).toBeNull();
    expect(screen.queryByText(T.mustUpdate.en)).toBeNull();
  });

  it('the update banner opens the download link', async () => {
    jest.mocked(appInfo).mockResolvedValue(build(42, 30));
    await show();
    await fireEvent.press(screen.getByText(AVAILABLE));
    expect(openLink).toHaveBeenCalledWith(APK);
  });

  it('a failing check is ignored', async () => {
    jest.mocked(appInfo).mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.getByText('routed screen')).toBeTruthy();
  });

  it.each([
    ['with its note', 'Payments need the new build.'],
    ['without a note when it is empty', ''],
  ])('40 / 42 / 41 blocks the routed screen %s', async (_case, note) => {
    jest.mocked(appInfo).mockResolvedValue(build(42, 41, note));
    await show();
    expect(screen.queryByText('routed screen')).toBeNull();
    expect(screen.getByText(T.mustUpdate.en)).toBeTruthy();
    expect(screen.getByText(T.mustUpdate.ta)).toBeTruthy();
    if (note) expect(screen.getByText(note)).toBeTruthy();
    // heading, Tamil line, [note], button title
    expect(screen.getAllByText(/./)).toHaveLength(note ? 4 : 3);
    await fireEvent.press(screen.getByText(`⬇ ${T.downloadUpdate.en} · ${T.downloadUpdate.ta}`));
    expect(openLink).toHaveBeenCalledWith(APK);
  });
});

it('a ready update and a newer build show the ready banner, and a tap restarts', async () => {
  updateFetchedAfter(9000);
  jest.mocked(appInfo).mockResolvedValue(build(42, 30));
  await show();
  expect(screen.getByText(AVAILABLE)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(9000));
  expect(screen.queryByText(AVAILABLE)).toBeNull();
  await fireEvent.press(screen.getByText(READY));
  expect(restartWithUpdate).toHaveBeenCalledTimes(1);
  expect(openLink).not.toHaveBeenCalled();
});

it('keeps the routed screen, and what it holds, when a banner appears', async () => {
  const created = jest.fn();
  function Routed() {
    useEffect(created, []);
    return <Text>routed screen</Text>;
  }
  updateFetchedAfter(9000);
  await render(
    <UpdateGate>
      <Routed />
    </UpdateGate>,
  );
  await act(async () => jest.advanceTimersByTime(9000));
  expect(screen.getByText(READY)).toBeTruthy();
  expect(created).toHaveBeenCalledTimes(1);
});
