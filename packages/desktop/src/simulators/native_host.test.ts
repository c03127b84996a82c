import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, NativeHostChannels, type OperatingSystem } from '@velnori/app';
import { readDeviceFacts } from './device_facts';
import type { HostEvent } from './host_events';
import { SimulatedNativeHost } from './native_host';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-host-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function host(
  os: OperatingSystem,
): Promise<{ host: NativeHostChannels; simulated: SimulatedNativeHost; events: HostEvent[] }> {
  const events: HostEvent[] = [];
  const facts = await readDeviceFacts(join(dir, 'device-id'), os);
  const simulated = await new SimulatedNativeHost({
    facts,
    statePath: join(dir, 'host.json'),
    report: (e) => events.push(e),
    installedPackages: ['com.kakao.talk'],
  }).load();
  return { host: new NativeHostChannels(os, simulated), simulated, events };
}

describe('SimulatedNativeHost', () => {
  it('answers device facts with a device id that stays the same across starts', async () => {
    const first = (await (
      await host('android')
    ).host.invoke('Velnori.DeviceChannel', 'getDeviceInfo')) as Record<string, string>;
    const second = (await (
      await host('android')
    ).host.invoke('Velnori.DeviceChannel', 'getDeviceInfo')) as Record<string, string>;
    expect(first['App.Version']).toMatch(/^\d+\.\d+\.\d+/);
    expect(first['Build.VERSION.RELEASE']).not.toBe('');
    expect(first['App.DeviceId']).toMatch(/^[0-9a-f]{16}$/);
    expect(second['App.DeviceId']).toBe(first['App.DeviceId']);
  });

  it('launches a browsable intent, returns a fallback otherwise, and records settings', async () => {
    const { host: android, events } = await host('android');
    const intent = (url: string) => android.invoke('Velnori.IntentChannel', 'intent', { url });
    expect(await intent('intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;end')).toBe('');
    expect(
      await intent(
        'intent://x#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;end',
      ),
    ).toBe('https://a.test/');
    await android.invoke('Velnori.IntentChannel', 'notificationSetting', {});
    expect(events).toEqual([
      { kind: 'launch', url: 'kakaotalk://pay', via: 'intent', target: 'com.kakao.talk' },
      { kind: 'notificationSettings' },
    ]);
  });

  it('keeps the iOS configuration and a pending receive across starts, and hands the receive out once', async () => {
    const { host: first, simulated } = await host('ios');
    await first.invoke('Velnori.NotificationChannel', 'CONFIG', {
      userAgent: 'UA',
      apiDomain: 'https://s.test',
    });
    await first.invoke('Velnori.NotificationChannel', 'WEB_USER_ID', { webUserId: '77' });
    await simulated.keepPendingReceive('{"pushId":"5"}');

    const { host: second, simulated: again } = await host('ios');
    expect(again.iosState).toEqual({
      config: { userAgent: 'UA', apiDomain: 'https://s.test' },
      webUserId: '77',
      pendingReceive: '{"pushId":"5"}',
    });
    expect(await second.invoke('Velnori.NotificationChannel', 'RECEIVE')).toBe('{"pushId":"5"}');
    expect(await second.invoke('Velnori.NotificationChannel', 'RECEIVE')).toBeNull();
    await again.flush();
  });

  it('sends taps to the handler the app installed', async () => {
    const { host: ios, simulated } = await host('ios');
    await expect(simulated.click('{}')).rejects.toBeInstanceOf(MissingPluginException);
    const calls: unknown[] = [];
    ios.setHandler('Velnori.NotificationChannel', async (call) => {
      calls.push(call);
      return null;
    });
    await simulated.click('{"pushId":"1"}');
    expect(calls).toEqual([{ method: 'CLICK', arguments: '{"pushId":"1"}' }]);
  });
});
