import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { MethodChannelUtil } from './intent_util';
import { INTENT_CHANNEL } from './method_channel_names';

describe('MethodChannelUtil', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('hands the whole intent URL to the host and returns its text answer, logged', async () => {
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => 'https://shop.test/item');
    const url = 'intent://item#Intent;scheme=shop;package=com.shop;end';

    await expect(MethodChannelUtil.intent(url)).resolves.toBe('https://shop.test/item');
    expect(fake.channels.calls).toEqual([{ channel: INTENT_CHANNEL, method: 'intent', args: { url } }]);
    expect(fake.console.has('🐛 https://shop.test/item')).toBe(true);
  });

  it.each([null, 3, { url: 'x' }])('fails on the non-text answer %j', async (answer) => {
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => answer);
    await expect(MethodChannelUtil.intent('intent://x')).rejects.toThrow(TypeError);
  });

  it('passes a host error on to the caller', async () => {
    fake.channels.answer(INTENT_CHANNEL, 'intent', () => {
      throw new PlatformException('ActivityNotFound');
    });
    await expect(MethodChannelUtil.intent('intent://x')).rejects.toThrow(PlatformException);
  });

  it('asks the host to open the notification settings, logging a failure instead of raising it', async () => {
    fake.channels.answer(INTENT_CHANNEL, 'notificationSetting', () => null);
    await MethodChannelUtil.notificationSetting();
    expect(fake.channels.calls).toEqual([
      { channel: INTENT_CHANNEL, method: 'notificationSetting', args: {} },
    ]);

    fake = installFakePlatform();
    await expect(MethodChannelUtil.notificationSetting()).resolves.toBeUndefined();
    expect(fake.console.has('MissingPluginException')).toBe(true);
  });
});
