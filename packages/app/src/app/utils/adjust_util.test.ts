import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { AdjustUtil } from './adjust_util';
import { AppPreferences } from './app_preferences';

let fake: FakePlatform;

const attribution = {
  trackerToken: 'tr1',
  campaign: 'spring',
  network: 'Organic',
  clickLabel: 'lbl',
  adid: 'ad-9',
};

function config() {
  if (!fake.attribution.config) throw new Error('the SDK was not started');
  return fake.attribution.config;
}

function stored(key: string) {
  return fake.keyValueStore.values.get(key);
}

describe('AdjustUtil', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the SDK in production with its own logging suppressed', () => {
    AdjustUtil.init();
    expect(config()).toMatchObject({
      appToken: 'abcdefghijkl',
      environment: 'production',
      logLevel: 'suppress',
    });
  });

  it('fetches and stores the attribution once, five seconds after start', async () => {
    vi.useFakeTimers();
    fake.attribution.attribution = attribution;
    AdjustUtil.init();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.console.has('Adjust getAttribution')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.console.has('🐛 Adjust getAttribution : tr1 / spring / Organic / ad-9/ lbl')).toBe(true);
    expect(stored('adjustCampaign')).toBe('spring');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.console.plainLines.filter((l) => l.includes('Adjust getAttribution')).length).toBe(1);
  });

  it('logs a failing delayed fetch instead of leaving it unhandled', async () => {
    vi.useFakeTimers();
    fake.attribution.failure = new Error('sdk down');
    AdjustUtil.init();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.console.has('sdk down')).toBe(true);
  });

  it('lets a failing fetch reach the page that asked for it', async () => {
    fake.attribution.failure = new Error('sdk down');
    await expect(AdjustUtil.getAttribution()).rejects.toThrow('sdk down');
  });

  it('writes absent fields as "null" with the separators of each line', async () => {
    const empty = { trackerToken: null, campaign: null, network: null, clickLabel: null, adid: null };
    fake.attribution.attribution = empty;
    await AdjustUtil.getAttribution();
    AdjustUtil.init();
    config().onAttributionChanged({ ...empty, network: 'Organic' });
    config().onSessionSuccess({ adid: null });
    config().onDeferredDeeplink('velnori://main');
    expect(fake.console.has('│ 🐛 Adjust getAttribution : null / null / null / null/ null')).toBe(true);
    expect(fake.console.has('│ 🐛 Adjust attributionCallback : null / null / Organic/ null/ null')).toBe(
      true,
    );
    expect(fake.console.has('│ 🐛 Adjust sessionSuccessCallback : null')).toBe(true);
    expect(fake.console.has('│ 🐛 Adjust deferredDeeplinkCallback : velnori://main')).toBe(true);
    expect(stored('adjustNetwork')).toBe('Organic');
  });

  it.each([
    [
      'empty campaign and network keep the stored ones',
      { campaign: '', network: '' },
      'old-c',
      'old-n',
      'old-l',
    ],
    [
      'absent values keep the stored ones',
      { campaign: null, network: null, clickLabel: null },
      'old-c',
      'old-n',
      'old-l',
    ],
    ['an empty click label is stored', { clickLabel: '' }, 'old-c', 'old-n', ''],
    ['new values replace the stored ones', { campaign: 'c', network: 'n', clickLabel: 'l' }, 'c', 'n', 'l'],
  ])('%s', (_name, fields, campaign, network, clickLabel) => {
    const preferences = AppPreferences.instance;
    preferences.adjustCampaign = 'old-c';
    preferences.adjustNetwork = 'old-n';
    preferences.adjustClickLabel = 'old-l';
    const record = {
      trackerToken: null,
      campaign: null,
      network: null,
      clickLabel: null,
      adid: null,
      ...fields,
    };
    AdjustUtil._storeAttributionToPref(record);
    expect([stored('adjustCampaign'), stored('adjustNetwork'), stored('adjustClickLabel')]).toEqual([
      campaign,
      network,
      clickLabel,
    ]);
  });

  it('records events by token, the app-open event with its own token', () => {
    AdjustUtil.event('');
    AdjustUtil.appOpenEvent();
    expect(fake.attribution.events).toEqual(['', 'abc123']);
    expect(fake.console.has('│ AdjustEvent : abc123')).toBe(true);
  });
});
