import * as Notifications from 'expo-notifications';

import { devicePushToken, onNotificationTapped, showNotificationsWhileOpen } from './push';

const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  __esModule: true,
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

const mockConfig: { easConfig: { projectId?: string } | null; expoConfig: object } = {
  easConfig: null,
  expoConfig: {},
};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get easConfig() {
      return mockConfig.easConfig;
    },
    get expoConfig() {
      return mockConfig.expoConfig;
    },
  },
}));

type Listener = (r: unknown) => void;
const mockListeners: Listener[] = [];
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  addNotificationResponseReceivedListener: jest.fn((fn: Listener) => {
    mockListeners.push(fn);
    return { remove: () => mockListeners.splice(mockListeners.indexOf(fn), 1) };
  }),
}));

const N = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  mockConfig.easConfig = null;
  mockConfig.expoConfig = { extra: { eas: { projectId: 'proj-1' } } };
});

describe('devicePushToken', () => {
  it('creates the channel, asks, and gets the token for the project', async () => {
    await expect(devicePushToken('Orders · ஆர்டர்கள்')).resolves.toBe('ExponentPushToken[abc]');
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Orders · ஆர்டர்கள்',
      importance: 4,
    });
    expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      N.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
  });

  it('prefers the EAS project id of the build', async () => {
    mockConfig.easConfig = { projectId: 'eas-proj' };
    await devicePushToken('Orders · ஆர்டர்கள்');
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-proj' });
  });

  it('on an emulator gives none without creating a channel or asking', async () => {
    mockDevice.isDevice = false;
    await expect(devicePushToken('Orders · ஆர்டர்கள்')).resolves.toBeNull();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('with notifications refused creates the channel but asks for no token', async () => {
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(devicePushToken('Orders · ஆர்டர்கள்')).resolves.toBeNull();
    expect(N.setNotificationChannelAsync).toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', {}],
    ['empty', { extra: { eas: { projectId: '' } } }],
  ])('with the project id %s gives none', async (_case, expoConfig) => {
    mockConfig.expoConfig = expoConfig;
    await expect(devicePushToken('Orders · ஆர்டர்கள்')).resolves.toBeNull();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['channel', () => N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('x'))],
    ['permission', () => N.requestPermissionsAsync.mockRejectedValueOnce(new Error('x'))],
    ['token', () => N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('x'))],
  ])('a failing %s step gives none silently', async (_case, fail) => {
    fail();
    await expect(devicePushToken('Orders · ஆர்டர்கள்')).resolves.toBeNull();
  });
});

describe('notifications while the app is open', () => {
  it('show as banner and in the list, with sound, badge untouched', async () => {
    showNotificationsWhileOpen();
    const handler = N.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('onNotificationTapped', () => {
  const response = (actionIdentifier: string, data: unknown) => ({
    actionIdentifier,
    notification: { request: { content: { data } } },
  });

  it('passes on taps of the notification itself and stops after the cancel', () => {
    const handler = jest.fn();
    const cancel = onNotificationTapped(handler);
    mockListeners.forEach((l) => l(response(N.DEFAULT_ACTION_IDENTIFIER, { order_no: 'VO-1' })));
    mockListeners.forEach((l) => l(response('reply', { order_no: 'VO-2' })));
    cancel();
    mockListeners.forEach((l) => l(response(N.DEFAULT_ACTION_IDENTIFIER, { order_no: 'VO-3' })));
    expect(handler.mock.calls).toEqual([[{ order_no: 'VO-1' }]]);
  });
});
