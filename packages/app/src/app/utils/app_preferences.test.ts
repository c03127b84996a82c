import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { AppPreferences } from './app_preferences';

let fake: FakePlatform;

async function open(initial: Record<string, string | number | boolean> = {}): Promise<AppPreferences> {
  for (const [key, value] of Object.entries(initial)) fake.keyValueStore.values.set(key, value);
  await AppPreferences.init();
  return AppPreferences.instance;
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('AppPreferences', () => {
  it('reads the default of every key on a fresh installation', async () => {
    const preferences = await open();
    expect({
      appLaunchCount: preferences.appLaunchCount,
      review: ['LAUNCH', 'ROULETTE', 'UNKNOWN'].map((o) => preferences.getReviewHistory(o)),
      loginSnsType: preferences.loginSnsType,
      appToken: preferences.appToken,
      deviceId: preferences.deviceId,
      appVersion: preferences.appVersion,
      buildModel: preferences.buildModel,
      buildVersionRelease: preferences.buildVersionRelease,
      webUserId: preferences.webUserId,
      fcmToken: preferences.fcmToken,
      adjustCampaign: preferences.adjustCampaign,
      adjustNetwork: preferences.adjustNetwork,
    }).toEqual({
      appLaunchCount: 0,
      review: [false, false, false],
      loginSnsType: '',
      appToken: '',
      deviceId: '',
      appVersion: '',
      buildModel: '',
      buildVersionRelease: '',
      webUserId: '0',
      fcmToken: '',
      adjustCampaign: '',
      adjustNetwork: '',
    });
  });

  it('writes every accessor under its own key, visible at once', async () => {
    const preferences = await open();
    preferences.appLaunchCount = 3;
    preferences.loginSnsType = 'KAKAO';
    preferences.deviceId = 'd';
    preferences.appVersion = 'v';
    preferences.buildModel = 'm';
    preferences.buildVersionRelease = 'r';
    preferences.webUserId = '12';
    preferences.fcmToken = 'f';
    preferences.adjustCampaign = 'c';
    preferences.adjustNetwork = 'n';
    preferences.adjustClickLabel = 'l';
    preferences.trackingStatus = true;
    preferences.setReviewHistory('LAUNCH');

    expect(Object.fromEntries(fake.keyValueStore.values)).toEqual({
      appLaunchCount: 3,
      loginSnsType: 'KAKAO',
      deviceId: 'd',
      appVersion: 'v',
      buildModel: 'm',
      buildVersionRelease: 'r',
      webUserId: '12',
      fcmToken: 'f',
      adjustCampaign: 'c',
      adjustNetwork: 'n',
      adjustClickLabel: 'l',
      trackingStatus: true,
      appReviewHistoryLAUNCH: true,
    });
    expect(preferences.getReviewHistory('LAUNCH')).toBe(true);
    expect(preferences.getReviewHistory('ROULETTE')).toBe(false);
    expect(preferences.loginSnsType).toBe('KAKAO');
  });

  it.each([
    ['12345', true],
    [' 7 ', true],
    ['-3', true],
    ['+0x1F', true],
    ['1.5e3', true],
    ['.5', true],
    ['5.', true],
    ['NaN', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['0', true],
    ['abc', false],
    ['', false],
    ['   ', false],
    ['12a', false],
    ['0x', false],
    ['1e', false],
    ['1 2', false],
    ['infinity', false],
  ])('stores webUserId %j: %s', async (value, accepted) => {
    const preferences = await open({ webUserId: '99' });
    preferences.webUserId = value;
    expect(preferences.webUserId).toBe(accepted ? value : '99');
  });

  it('fails a getter whose key holds another type', async () => {
    const preferences = await open({ appLaunchCount: 'three', deviceId: 5, appReviewHistoryLAUNCH: 'yes' });
    expect(() => preferences.appLaunchCount).toThrow(TypeError);
    expect(() => preferences.deviceId).toThrow(TypeError);
    expect(() => preferences.getReviewHistory('LAUNCH')).toThrow(TypeError);
  });

  it('counts a launch, logging the stored count', async () => {
    const preferences = await open();
    fake.console.clear();
    expect(preferences.incrementAppLaunchCount()).toBe(1);
    expect(fake.console.has('🐛 increment appLaunchCount : 1')).toBe(true);
    expect(preferences.incrementAppLaunchCount()).toBe(2);
    expect(fake.keyValueStore.values.get('appLaunchCount')).toBe(2);
  });

  it('keeps the app token in protected storage only, never in the plain store', async () => {
    fake.credentialStore.values.set('appToken', 'stored-token');
    const preferences = await open();
    expect(preferences.appToken).toBe('stored-token');

    preferences.appToken = 'new-token';
    expect(preferences.appToken).toBe('new-token');
    preferences.appToken = '';
    await preferences.flushAppToken();
    expect(fake.credentialStore.values.get('appToken')).toBe('');
    expect(fake.keyValueStore.values.has('appToken')).toBe(false);
  });

  it('moves an app token left in the plain store into protected storage', async () => {
    const preferences = await open({ appToken: 'legacy-token' });
    expect(preferences.appToken).toBe('legacy-token');
    expect(fake.credentialStore.values.get('appToken')).toBe('legacy-token');
    expect(fake.keyValueStore.values.has('appToken')).toBe(false);
  });

  it('a second init never brings back an older token than the one in memory', async () => {
    fake.credentialStore.values.set('appToken', 'old-token');
    const preferences = await open();
    const credentials = fake.credentialStore;
    const write = credentials.write.bind(credentials);
    let finishWrite = () => {};
    credentials.write = (key, value) =>
      new Promise((resolve) => (finishWrite = () => resolve(write(key, value))));

    // The write of a renewed token is still under way when the background handler inits again.
    preferences.appToken = 'renewed-token';
    const again = AppPreferences.init();
    await new Promise((resolve) => setTimeout(resolve, 5));
    finishWrite();
    await again;
    expect(preferences.appToken).toBe('renewed-token');

    // A token set while the protected read is out wins over what the read brings back.
    const read = credentials.read.bind(credentials);
    let finishRead = () => {};
    credentials.read = (key) => new Promise((resolve) => (finishRead = () => resolve(read(key))));
    const third = AppPreferences.init();
    await new Promise((resolve) => setTimeout(resolve, 5));
    preferences.appToken = 'newest-token';
    finishRead();
    finishWrite();
    await third;
    expect(preferences.appToken).toBe('newest-token');
  });

  it('opens the store once for overlapping inits, and fails init when it cannot open', async () => {
    await Promise.all([AppPreferences.init(), AppPreferences.init()]);
    expect(fake.keyValueStore.openCount).toBe(1);

    fake = installFakePlatform();
    fake.keyValueStore.failOpen = new Error('disk gone');
    await expect(AppPreferences.init()).rejects.toThrow('disk gone');
  });
});
