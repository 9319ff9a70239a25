import * as ImagePicker from 'expo-image-picker';

import { Platform } from 'react-native';

import { pickPhoto, pickVideoFile } from './pickers';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const P = jest.mocked(ImagePicker);
const grant = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;
const asset = (over: Partial<ImagePicker.ImagePickerAsset> = {}) =>
  ({ canceled: false, assets: [{ uri: 'file:///a', width: 4000, height: 3000, ...over }] }) as never;

beforeEach(() => jest.clearAllMocks());

describe('pickPhoto', () => {
  it.each([
    [true, 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    [false, 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)(
    'camera %p asks %s and opens %s for still images at full quality',
    async (camera, ask, launch) => {
      P[ask].mockResolvedValue(grant(true));
      P[launch].mockResolvedValue(asset());
      expect(await pickPhoto(camera)).toEqual({
        kind: 'asset',
        asset: { uri: 'file:///a', width: 4000, height: 3000 },
      });
      expect(P[launch]).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    },
  );

  it.each<[string, string, () => void]>([
    ['refused', 'denied', () => P.requestCameraPermissionsAsync.mockResolvedValue(grant(false))],
    ['the question throws', 'denied', () => P.requestCameraPermissionsAsync.mockRejectedValue(new Error())],
    ['cancelled', 'none', () => P.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null })],
    [
      'no asset',
      'none',
      () => P.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [] } as never),
    ],
    ['the picker throws', 'none', () => P.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
  ])('%s gives %s', async (_c, kind, setup) => {
    P.requestCameraPermissionsAsync.mockResolvedValue(grant(true));
    setup();
    expect((await pickPhoto(true)).kind).toBe(kind);
  });
});

describe('pickVideoFile', () => {
  it('opens the gallery for videos with the given limits; size and type as reported', async () => {
    P.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(true));
    P.launchImageLibraryAsync.mockResolvedValue(asset({ fileSize: 99, mimeType: 'video/quicktime' }));
    expect(await pickVideoFile({ maxSeconds: 60, quality: 0.7 })).toEqual({
      kind: 'asset',
      asset: { uri: 'file:///a', size: 99, mime: 'video/quicktime' },
    });
    expect(P.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['videos'],
      videoMaxDuration: 60,
      quality: 0.7,
    });
  });

  it('in the browser size and type come from the chosen file', async () => {
    P.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(true));
    const file = { size: 123, type: 'video/webm' };
    P.launchImageLibraryAsync.mockResolvedValue(asset({ file: file as File }));
    expect(await pickVideoFile({ maxSeconds: 60, quality: 0.7 })).toEqual({
      kind: 'asset',
      asset: { uri: 'file:///a', size: 123, mime: 'video/webm' },
    });
  });

  it('nothing reported stays unreported', async () => {
    P.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(true));
    P.launchImageLibraryAsync.mockResolvedValue(asset());
    const got = await pickVideoFile({ maxSeconds: 60, quality: 0.7 });
    expect(got).toEqual({ kind: 'asset', asset: { uri: 'file:///a', size: undefined, mime: undefined } });
  });
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a photo', () => pickPhoto(false)],
    ['a video', () => pickVideoFile({ maxSeconds: 60, quality: 0.7 })],
  ])('the gallery opens for %s without a media-library question', async (_c, pick) => {
    P.requestMediaLibraryPermissionsAsync.mockResolvedValue(grant(false));
    P.launchImageLibraryAsync.mockResolvedValue(asset());
    expect((await pick()).kind).toBe('asset');
    expect(P.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('the camera still asks', async () => {
    P.requestCameraPermissionsAsync.mockResolvedValue(grant(false));
    expect((await pickPhoto(true)).kind).toBe('denied');
  });
});
