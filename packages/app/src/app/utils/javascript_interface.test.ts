import { beforeEach, describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { Get } from '../../toolkit/service_locator';
import { GlobalController } from '../controllers/global_controller';
import { AppPreferences } from './app_preferences';
import { JavascriptInterface } from './javascript_interface';

let fake: FakePlatform;
let handler: JavascriptInterface;

/** A process on its `launch`-th start: the global controller counts it while registering. */
async function start(launch: number, os: OperatingSystem = 'android') {
  fake = installFakePlatform({ os });
  fake.keyValueStore.values.set('appLaunchCount', launch - 1);
  await AppPreferences.init();
  Get.put(new GlobalController(), { permanent: true });
  fake.console.clear();
  handler = new JavascriptInterface();
}

function lines(symbol: string): string[] {
  const prefix = '│ ' + symbol;
  return fake.console.plainLines
    .filter((l) => l.startsWith(prefix) && !l.startsWith('│ #'))
    .map((l) => l.slice(prefix.length));
}

describe('JavascriptInterface.handle', () => {
  beforeEach(() => start(1));

  it.each([
    ['no arguments', []],
    ['a name in other case', ['Clipboard', 'abc']],
    ['a number as name', [42, 'abc']],
    ['an unknown name', ['share', 'abc']],
  ])('yields null for %s', async (_name, args) => {
    await expect(handler.handle(args)).resolves.toBeNull();
    expect(fake.clipboard.text).toBeNull();
  });

  it('logs every call with its arguments at trace level', async () => {
    await handler.handle(['clipboard', 42, null, { a: 1 }]);
    expect(lines('')).toContain('JavascriptInterface.handle: [clipboard, 42, null, {"a":1}]');
  });

  it('logs a long argument by its start and length, and still copies all of it', async () => {
    const text = 'a'.repeat(150) + 'b'.repeat(999_850);
    await handler.handle(['clipboard', text]);
    expect(lines('')).toContain(
      `JavascriptInterface.handle: [clipboard, ${'a'.repeat(150)}${'b'.repeat(50)}…(1000000 chars)]`,
    );
    expect(fake.clipboard.text).toBe(text);
  });

  it.each([
    ['a text', ['clipboard', 'abc'], 'abc'],
    ['a number', ['clipboard', 42], '42'],
    ['null', ['clipboard', null], 'null'],
    ['extra arguments', ['clipboard', 'abc', 'ignored'], 'abc'],
  ])('copies %s', async (_name, args, copied) => {
    await expect(handler.handle(args)).resolves.toBe(true);
    expect(fake.clipboard.text).toBe(copied);
  });

  it('fails a copy without text or with a failing clipboard', async () => {
    await expect(handler.handle(['clipboard'])).rejects.toThrow();
    fake.clipboard.failure = new Error('clipboard busy');
    await expect(handler.handle(['clipboard', 'abc'])).rejects.toThrow('clipboard busy');
    expect(fake.clipboard.text).toBeNull();
  });

  it('gives the attribution as compact JSON with every member, null where unknown', async () => {
    fake.attribution.attribution = {
      trackerToken: null,
      campaign: null,
      network: 'Organic',
      clickLabel: null,
      adid: null,
    };
    await expect(handler.handle(['adjustAttribution'])).resolves.toBe(
      '{"trackerToken":null,"campaign":null,"network":"Organic","adid":null,"clickLabel":null}',
    );
    expect(fake.keyValueStore.values.get('adjustNetwork')).toBe('Organic');
  });

  it('keeps the member order and escapes the values', async () => {
    fake.attribution.attribution = {
      trackerToken: 't',
      campaign: 'a"b',
      network: 'n',
      clickLabel: 'l',
      adid: 'd',
    };
    const text = (await handler.handle(['adjustAttribution'])) as string;
    expect(text).toBe('{"trackerToken":"t","campaign":"a\\"b","network":"n","adid":"d","clickLabel":"l"}');
  });

  it('fails when the attribution service fails', async () => {
    fake.attribution.failure = new Error('sdk down');
    await expect(handler.handle(['adjustAttribution'])).rejects.toThrow('sdk down');
  });
});

describe('review prompts on the handler route', () => {
  it.each([
    [2, false],
    [3, true],
    [4, false],
    [10, true],
    [11, false],
  ])('on start %i the launch check answers %s', async (launch, due) => {
    await start(launch);
    await expect(handler.handle(['checkReviewAvailable', 'LAUNCH'])).resolves.toBe(due);
    expect(lines('')).toContain('appLaunchCount: ' + launch);
  });

  it('grants the launch prompt once per process, however many web views ask', async () => {
    await start(3);
    await expect(handler.handle(['checkReviewAvailable', 'LAUNCH'])).resolves.toBe(true);
    expect(lines('🐛 ')).toEqual(['GlobalController.setLaunchReviewPopupShown(true)']);
    expect(Get.find(GlobalController).isAppLaunchReviewPopupShown.value).toBe(true);
    await expect(new JavascriptInterface().handle(['checkReviewAvailable', 'LAUNCH'])).resolves.toBe(false);
    expect(lines('')).toContain('isAppLaunchReviewPopupShown: true');
    await start(3);
    await expect(handler.handle(['checkReviewAvailable', 'LAUNCH'])).resolves.toBe(true);
  });

  it('grants the roulette prompt once per installation', async () => {
    await start(5);
    await expect(handler.handle(['checkReviewAvailable', 'ROULETTE'])).resolves.toBe(true);
    await expect(handler.handle(['checkReviewAvailable', 'ROULETTE'])).resolves.toBe(false);
    expect(lines('🐛 ')).toEqual(['ReviewHistoryType: ROULETTE is already exist.']);
    expect(fake.keyValueStore.values.get('appReviewHistoryROULETTE')).toBe(true);
  });

  it('does not offer a processed launch', async () => {
    await start(10);
    AppPreferences.instance.setReviewHistory('LAUNCH');
    await expect(handler.handle(['checkReviewAvailable', 'LAUNCH'])).resolves.toBe(false);
    expect(lines('🐛 ')).toEqual(['ReviewHistoryType: LAUNCH is already exist.']);
  });

  it.each([
    ['null', null],
    ['an unknown occasion', 'launch'],
  ])('answers false for %s', async (_name, occasion) => {
    await start(3);
    await expect(handler.handle(['checkReviewAvailable', occasion])).resolves.toBe(false);
    expect(fake.keyValueStore.values.has('appReviewHistoryUNKNOWN')).toBe(false);
  });

  it('answers false with one line when the review facility is unavailable', async () => {
    await start(3);
    fake.inAppReview.available = false;
    await expect(handler.handle(['checkReviewAvailable', 'ROULETTE'])).resolves.toBe(false);
    expect(lines('🐛 ')).toEqual(['_inAppReviewAvailable is not available.']);
    expect(fake.keyValueStore.values.has('appReviewHistoryROULETTE')).toBe(false);
  });

  it.each([
    ['no occasion', ['checkReviewAvailable']],
    ['a number as occasion', ['checkReviewAvailable', 3]],
  ])('fails the check for %s and records nothing', async (_name, args) => {
    await start(3);
    await expect(handler.handle(args)).rejects.toThrow();
    expect(Get.find(GlobalController).isAppLaunchReviewPopupShown.value).toBe(false);
  });

  it('opens the store page on Android and the system review on iOS, whatever the facility says', async () => {
    await start(1);
    fake.inAppReview.available = false;
    await expect(handler.handle(['launchInAppReview'])).resolves.toBe(true);
    expect(fake.urlLauncher.launched).toEqual(['market://details?id=com.velnori.app']);
    await start(1, 'ios');
    await expect(handler.handle(['launchInAppReview', 'ignored'])).resolves.toBe(true);
    expect(fake.inAppReview.requests).toBe(1);
    expect([...fake.keyValueStore.values.keys()].filter((k) => k.startsWith('appReviewHistory'))).toEqual([]);
  });

  it('lets a failing store launch reach the page', async () => {
    await start(1);
    fake.urlLauncher.failure = new Error('no store');
    await expect(handler.handle(['launchInAppReview'])).rejects.toThrow('no store');
  });
});
