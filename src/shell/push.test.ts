import { registerPush as sendPushToken } from '../core/account';
import { devicePushToken, onNotificationTapped, showNotificationsWhileOpen } from '../device/push';
import { onPushTap, registerPush } from './push';

jest.mock('../core/account', () => ({
  registerPush: jest.fn(async () => undefined),
  pushData: (raw: unknown) => (raw && typeof raw === 'object' ? raw : {}),
}));
jest.mock('../device/push', () => ({
  showNotificationsWhileOpen: jest.fn(),
  devicePushToken: jest.fn(async () => 'tok-1'),
  onNotificationTapped: jest.fn(() => jest.fn()),
}));

const send = jest.mocked(sendPushToken);
const token = jest.mocked(devicePushToken);

it('installs the presentation rule when the unit loads', () => {
  expect(showNotificationsWhileOpen).toHaveBeenCalledTimes(1);
});

describe('registerPush', () => {
  beforeEach(() => send.mockClear());

  it('sends the token to the hub and gives it, its channel named in both languages', async () => {
    await expect(registerPush()).resolves.toBe('tok-1');
    expect(send).toHaveBeenCalledWith('tok-1');
    expect(token).toHaveBeenCalledWith('Orders and messages · ஆர்டர்களும் செய்திகளும்');
  });

  it('without a token sends nothing', async () => {
    token.mockResolvedValueOnce(null);
    await expect(registerPush()).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('a failing hub call gives none and does not throw', async () => {
    send.mockRejectedValueOnce(new Error('permission denied'));
    await expect(registerPush()).resolves.toBeNull();
  });
});

it('onPushTap hands on the data record and gives the cancel', () => {
  const handler = jest.fn();
  const cancel = onPushTap(handler);
  const raw = jest.mocked(onNotificationTapped).mock.calls[0][0];
  raw(undefined);
  raw({ code: 'VS-1' });
  expect(handler.mock.calls).toEqual([[{}], [{ code: 'VS-1' }]]);
  expect(cancel).toBe(jest.mocked(onNotificationTapped).mock.results[0].value);
});
