import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../testing';
import type { CodecValue } from '../../platform';
import { AppPreferences } from './app_preferences';
import { TrackingUtil } from './tracking_util';

describe('TrackingUtil', () => {
  async function trackingStatusFor(answer: CodecValue) {
    const fake = installFakePlatform({ os: 'ios' });
    fake.channels.answer('Velnori.ATTChannel', 'requestTrackingAuthorization', () => answer);
    await AppPreferences.init();
    await TrackingUtil.init();
    return { fake, status: fake.keyValueStore.values.get('trackingStatus') };
  }

  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [2, false],
    [3, false],
    ['1', false],
    [null, false],
  ] as [CodecValue, boolean][])('stores status %s as %s', async (answer, expected) => {
    const { status } = await trackingStatusFor(answer);
    expect(status).toBe(expected);
  });

  it('logs the status it got', async () => {
    const { fake } = await trackingStatusFor(3);
    expect(fake.console.has('│ 🐛 attStatus : 3')).toBe(true);
  });

  it('asks nothing and stores nothing on Android', async () => {
    const fake = installFakePlatform({ os: 'android' });
    await AppPreferences.init();
    await TrackingUtil.init();
    expect(fake.channels.calls).toEqual([]);
    expect(fake.keyValueStore.values.has('trackingStatus')).toBe(false);
  });

  it('lets a failing channel end start-up', async () => {
    installFakePlatform({ os: 'ios' });
    await AppPreferences.init();
    await expect(TrackingUtil.init()).rejects.toThrow('MissingPluginException');
  });
});
