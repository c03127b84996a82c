import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, type CodecValue } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { AppPreferences } from './app_preferences';
import { DevicePackageManager } from './device_package_manager';
import { DEVICE_CHANNEL } from './method_channel_names';

let fake: FakePlatform;

const DEVICE_KEYS = ['buildVersionRelease', 'buildModel', 'appVersion', 'deviceId'];

function fields(): string[] {
  const manager = DevicePackageManager.instance;
  return [manager.buildVersionRelease, manager.buildModel, manager.appVersion, manager.deviceId];
}

function stored(): [string, unknown][] {
  return [...fake.keyValueStore.values].filter(([key]) => DEVICE_KEYS.includes(key));
}

function errorBlocks(): number {
  return fake.console.plainLines.filter((l) => l.startsWith('│ ⛔')).length;
}

async function startWith(answer: (() => CodecValue) | null): Promise<void> {
  if (answer) fake.channels.answer(DEVICE_CHANNEL, 'getDeviceInfo', answer);
  await DevicePackageManager.init();
}

beforeEach(async () => {
  fake = installFakePlatform();
  await AppPreferences.init();
});

describe('DevicePackageManager', () => {
  it('reads the four facts from the host, logs them and stores them in order', async () => {
    await startWith(() => ({
      'Build.VERSION.RELEASE': '14',
      'Build.MODEL': 'Pixel 8',
      'App.Version': '2.3.1',
      'App.DeviceId': 'device-1',
    }));

    expect(fields()).toEqual(['14', 'Pixel 8', '2.3.1', 'device-1']);
    expect(fake.channels.calls).toEqual([{ channel: DEVICE_CHANNEL, method: 'getDeviceInfo', args: null }]);
    expect(fake.console.has('🐛 [NEW] appVersion: 2.3.1, deviceModel: Pixel 8, osVersion: 14')).toBe(true);
    expect(stored()).toEqual([
      ['buildVersionRelease', '14'],
      ['buildModel', 'Pixel 8'],
      ['appVersion', '2.3.1'],
      ['deviceId', 'device-1'],
    ]);
  });

  it.each<[string, CodecValue, string[]]>([
    ['only a version', { 'App.Version': '2.3.1' }, ['', '', '2.3.1', '']],
    ['non-text values', { 'App.Version': 231, 'Build.MODEL': null, 'App.DeviceId': ['x'] }, ['', '', '', '']],
    ['no result', null, ['', '', '', '']],
  ])('takes "" for what the host leaves out (%s) and stores it', async (_case, answer, expected) => {
    fake.keyValueStore.values.set('deviceId', 'old-device');
    await startWith(() => answer);
    expect(fields()).toEqual(expected);
    expect(stored().find(([key]) => key === 'deviceId')).toEqual(['deviceId', expected[3]]);
    expect(errorBlocks()).toBe(0);
  });

  it('leaves every fact empty and stores nothing on a first start without a host handler', async () => {
    await startWith(null);
    expect(fields()).toEqual(['', '', '', '']);
    expect(stored()).toEqual([]);
    expect(errorBlocks()).toBe(1);
    expect(fake.console.has('MissingPluginException')).toBe(true);
  });

  it.each<[string, () => CodecValue]>([
    [
      'an error reply',
      () => {
        throw new PlatformException('UNAVAILABLE');
      },
    ],
    ['a text', () => 'Pixel 8'],
    ['a list', () => ['14', 'Pixel 8']],
  ])('falls back to the values an earlier start stored after %s', async (_case, answer) => {
    for (const [key, value] of [
      ['buildVersionRelease', '13'],
      ['buildModel', 'Pixel 7'],
      ['appVersion', '2.2.0'],
      ['deviceId', 'device-0'],
    ]) {
      fake.keyValueStore.values.set(key!, value!);
    }
    await startWith(answer);
    expect(fields()).toEqual(['13', 'Pixel 7', '2.2.0', 'device-0']);
    expect(errorBlocks()).toBe(1);
  });
});
