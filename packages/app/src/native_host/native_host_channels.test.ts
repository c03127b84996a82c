import { describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type OperatingSystem,
} from '../platform';
import type { AppLink } from './intent_link';
import type { NativeHost } from './native_host';
import { NativeHostChannels } from './native_host_channels';

const INTENT = 'Velnori.IntentChannel';
const NOTIFICATION = 'Velnori.NotificationChannel';
const fallback = 'S.browser_fallback_url=https%3A%2F%2Fwww.velnori.test%2Fapp%3Fa%3D1';

/** A host whose phone has the given applications, each taking links of its package or scheme. */
function recordingHost(apps: readonly string[] = []) {
  const calls: unknown[][] = [];
  let tap: ((payload: string) => Promise<void>) | null = null;
  const host: NativeHost = {
    deviceFacts: async () => ({ osRelease: '14', model: 'Pixel', appVersion: '1.2.3', deviceId: 'dev' }),
    launchApp: async (link: AppLink) => {
      calls.push(['launchApp', link]);
      return apps.some((app) => app === link.packageName || link.uri.startsWith(app + ':'));
    },
    openNotificationSettings: async () => void calls.push(['openNotificationSettings']),
    configure: async (userAgent, apiDomain) => void calls.push(['configure', userAgent, apiDomain]),
    setWebUserId: async (id) => void calls.push(['setWebUserId', id]),
    takePendingReceive: async () => '{"pushId":"5"}',
    requestTrackingAuthorization: async () => 1,
    watchTaps: (listener) => {
      calls.push(['watchTaps']);
      tap = listener;
    },
  };
  return { host, calls, tap: (payload: string) => tap!(payload) };
}

function channels(os: OperatingSystem, apps: readonly string[] = []) {
  const recorded = recordingHost(apps);
  return { ...recorded, channels: new NativeHostChannels(os, recorded.host) };
}

describe('intent links', () => {
  it.each([
    [
      'an application that takes the link is launched',
      `intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;${fallback};end`,
      '',
      [{ uri: 'kakaotalk://pay', packageName: 'com.kakao.talk' }],
    ],
    [
      'a link no application takes falls back to its web address',
      `intent://pay#Intent;scheme=shop;package=com.shop;${fallback};end`,
      'https://www.velnori.test/app?a=1',
      [{ uri: 'shop://pay', packageName: 'com.shop' }],
    ],
    [
      'a web link without package goes to the browser',
      'intent://www.outside.test/page#Intent;scheme=https;end',
      '',
      [{ uri: 'https://www.outside.test/page', packageName: null }],
    ],
    [
      'an explicit component is never launched',
      `intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;component=com.kakao.talk/.Secret;${fallback};end`,
      'https://www.velnori.test/app?a=1',
      [],
    ],
    [
      'a selector is never launched',
      'intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;SEL;component=x/.Y;end',
      '',
      [],
    ],
    ['a file link is never launched', 'intent://etc/hosts#Intent;scheme=file;end', '', []],
    [
      'a fallback that is not http(s) is not loaded',
      'intent://pay#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=javascript%3Aalert(1);end',
      '',
      [{ uri: 'shop://pay', packageName: 'com.shop' }],
    ],
    ['a malformed link gives nothing', 'intent://pay#Intent;scheme=shop', '', []],
  ])('%s', async (_case, url, answer, launches) => {
    const { channels: android, calls } = channels('android', ['com.kakao.talk', 'https']);
    await expect(android.invoke(INTENT, 'intent', { url })).resolves.toBe(answer);
    expect(calls.filter((c) => c[0] === 'launchApp').map((c) => c[1])).toEqual(launches);
  });

  it('fails a call without a url as the host would', async () => {
    await expect(channels('android').channels.invoke(INTENT, 'intent', {})).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});

describe('NativeHostChannels', () => {
  it('answers device facts under their wire keys', async () => {
    expect(await channels('ios').channels.invoke('Velnori.DeviceChannel', 'getDeviceInfo')).toEqual({
      'Build.VERSION.RELEASE': '14',
      'Build.MODEL': 'Pixel',
      'App.Version': '1.2.3',
      'App.DeviceId': 'dev',
    });
  });

  it('decodes the iOS channel calls into the typed host', async () => {
    const { channels: ios, calls } = channels('ios');
    await ios.invoke(NOTIFICATION, 'CONFIG', { userAgent: 'UA', apiDomain: 'https://s.test' });
    await ios.invoke(NOTIFICATION, 'WEB_USER_ID', { webUserId: '77' });
    expect(await ios.invoke(NOTIFICATION, 'RECEIVE')).toBe('{"pushId":"5"}');
    expect(await ios.invoke('Velnori.ATTChannel', 'requestTrackingAuthorization')).toBe(1);
    await channels('android').channels.invoke(INTENT, 'notificationSetting', {});
    expect(calls).toEqual([
      ['configure', 'UA', 'https://s.test'],
      ['setWebUserId', '77'],
    ]);
  });

  it.each([
    ['android', NOTIFICATION, 'CONFIG'],
    ['android', 'Velnori.ATTChannel', 'requestTrackingAuthorization'],
    ['ios', INTENT, 'intent'],
    ['ios', INTENT, 'open'],
  ] as const)('on %s has no handler for %s %s', async (os, channel, method) => {
    await expect(channels(os).channels.invoke(channel, method, {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("turns the host's own failure into an error reply", async () => {
    const { channels: android, host } = channels('android');
    host.openNotificationSettings = async () => {
      throw new Error('no settings app');
    };
    await expect(android.invoke(INTENT, 'notificationSetting', {})).rejects.toThrow(
      'PlatformException(ERROR, no settings app',
    );
  });

  it('sends iOS taps to the handler the app installed, watching the host once', async () => {
    const { channels: ios, calls, tap } = channels('ios');
    const received: MethodCall[] = [];
    ios.setHandler(NOTIFICATION, async (call) => (received.push(call), null));
    ios.setHandler(NOTIFICATION, async (call) => {
      received.push(call);
      throw new Error('not a push');
    });
    await expect(tap('{"pushId":"1"}')).rejects.toThrow('not a push');
    expect(received).toEqual([{ method: 'CLICK', arguments: '{"pushId":"1"}' }]);
    expect(calls.filter((c) => c[0] === 'watchTaps')).toHaveLength(1);
  });
});
