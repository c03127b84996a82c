import DeviceInfo from 'react-native-device-info';
import { Linking } from 'react-native';
import { getInitialNotification, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { request } from 'react-native-permissions';
import { NativeHostChannels, type MethodCall, type OperatingSystem } from '@velnori/app';
import { installFakePlatform } from '@velnori/app/testing';
import { AppGroupDefaults } from '../platform/app_group_defaults';
import { PhoneNativeHost } from './phone_native_host';

/** What reached the App Group's shared defaults, in order. */
let shared: Record<string, string>[] = [];
const sharedDefaults = new AppGroupDefaults({
  setName: async () => {},
  setMultiple: async (values: Record<string, string>) => {
    shared.push(values);
  },
});
const hostChannels = (os: OperatingSystem) =>
  new NativeHostChannels(os, new PhoneNativeHost(sharedDefaults, 12_000));

const INTENT = 'Velnori.IntentChannel';
const NOTIFICATION = 'Velnori.NotificationChannel';

describe('PhoneNativeHost', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    installFakePlatform();
    shared = [];
  });

  it('keeps the iOS configuration and web user in the App Group, for the notification service extension', async () => {
    const channels = hostChannels('ios');
    jest.mocked(DeviceInfo.getUniqueId).mockResolvedValueOnce('device-1');
    await channels.invoke(NOTIFICATION, 'CONFIG', {
      userAgent: 'UA VELNORI/1.0.0',
      apiDomain: 'https://www.velnori.test',
    });
    await channels.invoke(NOTIFICATION, 'WEB_USER_ID', { webUserId: '42' });
    expect(shared).toEqual([
      {
        userAgent: 'UA VELNORI/1.0.0',
        apiDomain: 'https://www.velnori.test',
        deviceId: 'device-1',
        requestTimeoutMs: '12000',
      },
      { webUserId: '42' },
    ]);
  });

  it('launches an intent link itself and answers "", else answers its web fallback', async () => {
    const channels = hostChannels('android');
    const url = 'intent://open#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.test%2F;end';
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockResolvedValueOnce(true);
    await expect(channels.invoke(INTENT, 'intent', { url })).resolves.toBe('');
    expect(openURL).toHaveBeenCalledWith('shop://open');
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(channels.invoke(INTENT, 'intent', { url })).resolves.toBe('https://shop.test/');
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(
      channels.invoke(INTENT, 'intent', { url: 'intent://x#Intent;scheme=shop;end' }),
    ).resolves.toBe('');
  });

  it('maps the tracking answer to the host status, 1 for authorised', async () => {
    const channels = hostChannels('ios');
    const statuses: unknown[] = [];
    for (const answer of ['granted', 'blocked', 'unavailable', 'denied']) {
      jest.mocked(request).mockResolvedValueOnce(answer as never);
      statuses.push(await channels.invoke('Velnori.ATTChannel', 'requestTrackingAuthorization'));
    }
    expect(statuses).toEqual([1, 2, 3, 0]);
  });

  it('sends taps on remote notifications to the app, the launching one too, once its handler exists', async () => {
    const launch = { messageId: 'm-0', data: { pushId: '7', landingUrl: 'https://www.velnori.test/e/7' } };
    jest.mocked(getInitialNotification).mockResolvedValue(launch as never);
    const channels = hostChannels('ios');
    await expect(channels.invoke(NOTIFICATION, 'RECEIVE')).resolves.toBe(
      JSON.stringify({ ...launch.data, 'gcm.message_id': 'm-0' }),
    );
    const calls: MethodCall[] = [];
    channels.setHandler(NOTIFICATION, async (call) => {
      calls.push(call);
      return null;
    });
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const tap = jest.mocked(onNotificationOpenedApp).mock.calls[0]![1];
    tap({ messageId: 'm-1', data: { pushId: '8', nested: { a: 1 } } } as never);
    expect(calls).toEqual([
      { method: 'CLICK', arguments: JSON.stringify({ ...launch.data, 'gcm.message_id': 'm-0' }) },
      {
        method: 'CLICK',
        arguments: JSON.stringify({ pushId: '8', nested: '{"a":1}', 'gcm.message_id': 'm-1' }),
      },
    ]);
  });

  it('answers RECEIVE with nothing when no notification launched the app', async () => {
    jest.mocked(getInitialNotification).mockResolvedValue(null);
    await expect(hostChannels('ios').invoke(NOTIFICATION, 'RECEIVE')).resolves.toBeNull();
  });
});
