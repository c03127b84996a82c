import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GlobalController } from '../../src/app/controllers/global_controller';
import { AppPreferences } from '../../src/app/utils/app_preferences';
import { JavascriptInterface } from '../../src/app/utils/javascript_interface';
import type { Attribution, OperatingSystem } from '../../src/platform';
import { installFakePlatform, type FakePlatform } from '../../src/testing';
import { Get } from '../../src/toolkit/service_locator';
import { changes, storedState } from './bridge_fixtures';

const OPERATIONS = ['checkReviewAvailable', 'launchInAppReview', 'clipboard', 'adjustAttribution'] as const;
const ATTRIBUTION_MEMBERS = ['trackerToken', 'campaign', 'network', 'adid', 'clickLabel'];

/** What a page can pass through the binding: JSON values plus the few values it keeps apart. */
const pageValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, Number.NaN, Infinity, -Infinity, -0),
  fc.constantFrom('LAUNCH', 'ROULETTE', 'UNKNOWN', 'launch', ''),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

const call = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.constantFrom(...OPERATIONS), fc.array(pageValue, { maxLength: 3 }))
      .map(([name, rest]) => [name, ...rest]),
  },
  { weight: 1, arbitrary: fc.array(pageValue, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom('Clipboard', 'clipboard ', 'CHECKREVIEWAVAILABLE', 'toString', '__proto__'),
        pageValue,
      )
      .map((args) => [...args]),
  },
);

const optionalText = fc.option(fc.string({ unit: 'binary', maxLength: 12 }), { nil: null });

const scenario = fc.record({
  os: fc.constantFrom<OperatingSystem>('android', 'ios'),
  launch: fc.constantFrom(1, 3, 4, 10),
  reviewAvailable: fc.boolean(),
  attribution: fc.record<Attribution>({
    trackerToken: optionalText,
    campaign: optionalText,
    network: optionalText,
    adid: optionalText,
    clickLabel: optionalText,
  }),
  calls: fc.array(call, { minLength: 1, maxLength: 12 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

async function prepare(s: Scenario): Promise<FakePlatform> {
  const fake = installFakePlatform({ os: s.os });
  fake.keyValueStore.values.set('appLaunchCount', s.launch - 1);
  fake.inAppReview.available = s.reviewAvailable;
  fake.attribution.attribution = s.attribution;
  await AppPreferences.init();
  Get.put(new GlobalController(), { permanent: true });
  return fake;
}

/** Whether the operation may fail for these arguments: only the calls that lack their argument. */
function mayFail(args: readonly unknown[]): boolean {
  const [name, second] = args;
  if (name === 'clipboard') return args.length < 2;
  if (name === 'checkReviewAvailable')
    return args.length < 2 || (second !== null && typeof second !== 'string');
  return false;
}

/** A generated value as text for a failure message, even one that has no text form. */
function label(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function expectAnswer(args: readonly unknown[], outcome: PromiseSettledResult<unknown>, s: Scenario): void {
  const name = args[0];
  if (outcome.status === 'rejected') {
    expect(mayFail(args), `${label(name)} failed: ${label(outcome.reason)}`).toBe(true);
    return;
  }
  expect(mayFail(args), `${label(name)} answered without its argument`).toBe(false);
  const value = outcome.value;
  if (name === 'adjustAttribution') {
    expect(typeof value).toBe('string');
    const decoded = JSON.parse(value as string) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(ATTRIBUTION_MEMBERS);
    expect(decoded).toEqual(s.attribution);
    expect(value).toBe(JSON.stringify(decoded));
  } else if (name === 'clipboard' || name === 'launchInAppReview') {
    expect(value).toBe(true);
  } else if (name === 'checkReviewAvailable') {
    expect(typeof value).toBe('boolean');
    if (value) {
      expect(s.reviewAvailable).toBe(true);
      expect(['LAUNCH', 'ROULETTE']).toContain(args[1]);
    }
  } else {
    expect(value).toBeNull();
  }
}

/** The only stored changes handler calls may make: the roulette history and attribution data. */
function expectOwnChanges(fake: FakePlatform, before: ReturnType<typeof storedState>, s: Scenario): void {
  for (const [key, value] of changes(before, storedState(fake))) {
    const expected: Record<string, unknown> = {
      appReviewHistoryROULETTE: true,
      adjustCampaign: s.attribution.campaign,
      adjustNetwork: s.attribution.network,
      adjustClickLabel: s.attribution.clickLabel,
    };
    expect(key in expected && expected[key] === value, `changed ${key} to ${JSON.stringify(value)}`).toBe(
      true,
    );
  }
}

function expectedClipboard(args: readonly unknown[]): string {
  const value = args[1];
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

describe('JavascriptInterface.handle under generated calls', () => {
  it('answers one call after another with well-formed values and grants each review once', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const fake = await prepare(s);
        const handler = new JavascriptInterface();
        const before = storedState(fake);
        const granted: string[] = [];
        for (const args of s.calls) {
          const [outcome] = await Promise.allSettled([handler.handle(args)]);
          expectAnswer(args, outcome!, s);
          if (outcome!.status === 'fulfilled' && args[0] === 'clipboard') {
            expect(fake.clipboard.text).toBe(expectedClipboard(args));
          }
          if (outcome!.status === 'fulfilled' && args[0] === 'checkReviewAvailable' && outcome!.value) {
            granted.push(String(args[1]));
          }
        }
        expect(granted.filter((o) => o === 'LAUNCH').length).toBeLessThanOrEqual(1);
        expect(granted.filter((o) => o === 'ROULETTE').length).toBeLessThanOrEqual(1);
        if (granted.includes('LAUNCH')) expect([3, 10]).toContain(s.launch);
        expectOwnChanges(fake, before, s);
      }),
      { numRuns: 600 },
    );
  }, 120_000);

  it('answers overlapping calls each by its own arguments', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const fake = await prepare(s);
        const handler = new JavascriptInterface();
        const before = storedState(fake);
        const outcomes = await Promise.allSettled(s.calls.map((args) => handler.handle(args)));
        outcomes.forEach((outcome, i) => expectAnswer(s.calls[i]!, outcome, s));
        const launches = s.calls.filter(
          (args, i) =>
            args[0] === 'checkReviewAvailable' &&
            args[1] === 'LAUNCH' &&
            outcomes[i]!.status === 'fulfilled' &&
            (outcomes[i] as PromiseFulfilledResult<unknown>).value === true,
        );
        expect(launches.length).toBeLessThanOrEqual(1);
        expectOwnChanges(fake, before, s);
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
