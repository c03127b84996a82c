import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Get, HomeController } from '@velnori/app/testing';
import { openJourney, until, type Journey } from './harness';

/**
 * A service page whose Content-Security-Policy forbids evaluating code from text: every kind of
 * callback must still reach it, since the app never asks the page to evaluate anything.
 */
let journey: Journey;
let base: string;

async function openStrict(path: string): Promise<void> {
  const url = `${base}${path}?csp=strict`;
  Get.find(HomeController).setUrl(url, 'test');
  await until(`the strict page ${path}`, () => journey.home()?.url === url);
  await journey.page().waitForLoadState('load');
}

beforeAll(async () => {
  journey = await openJourney();
  base = journey.sandbox.baseUrl;
  // The third start, when the launch review prompt is due.
  for (let start = 0; start < 3; start++) await journey.boot('android');
  await journey.firstPage();
  await openStrict('/demo');
}, 90_000);
afterAll(() => journey?.close());

describe('a page that allows no code from text', () => {
  it("really refuses it to the page's own scripts", async () => {
    // DevTools' own evaluations are exempt, and so is what runs inside them: the page's own task tries.
    await journey.page().evaluate(() => {
      setTimeout(() => {
        try {
          (0, eval)('1');
          document.body.dataset.evalResult = 'ran';
        } catch (error) {
          document.body.dataset.evalResult = (error as Error).name;
        }
      });
    });
    const refused = await until('the page tried', () =>
      journey.page().evaluate(() => document.body.dataset.evalResult),
    );
    expect(refused).toBe('EvalError');
  });

  it.each([
    ['device-id', (detail: string) => expect(detail).toMatch(/\S/)],
    ['permission-notification', (detail: string) => expect(['true', 'false']).toContain(detail)],
    ['login-kakao', (detail: string) => expect(JSON.parse(detail)).toMatchObject({ snsType: 'KAKAO' })],
    ['review-launch', (detail: string) => expect(detail).toBe('true')],
    ['review-roulette', (detail: string) => expect(detail).toBe('true')],
  ])('gets the %s callback', async (action, check) => {
    const answer = await journey.tapAction(action);
    expect(answer.kind).toBe(action);
    check(answer.detail);
  });

  it('hears VelnoriApp.onResume() on every resume', async () => {
    const before = (await journey.pageEvents('resume')).length;
    for (let i = 0; i < 2; i++) {
      await journey.controls.command('background');
      await journey.controls.command('foreground');
    }
    await until('two resumes', async () => (await journey.pageEvents('resume')).length === before + 2);
  });

  it('scrolls a scrolled main page to the top on back instead of leaving', async () => {
    await openStrict('/main');
    await journey.page().evaluate(() => window.scrollTo(0, 2000));
    await journey.controls.command('back');
    await until(
      'the top of the page',
      async () => (await journey.page().evaluate(() => window.scrollY)) === 0,
    );
    expect(journey.controls.app!.lifecycle.state).toBe('resumed');
  });
});

/**
 * Callbacks declared every way a page's own scripts can: the app calls them as a script of the
 * page would, so names that `window` does not hold resolve too.
 */
const DECLARATIONS = `
  var declaredGot = [];
  function byFunction(value) { declaredGot.push(['function', value]); }
  var byVar = (value) => declaredGot.push(['var', value]);
  let byLet = (value) => declaredGot.push(['let', value]);
  const SocialLogin = { userInfoCallback: (value) => declaredGot.push(['const', value]) };
  class Review { static answer(value) { declaredGot.push(['class', value]); } }
  let VelnoriApp = { onResume: () => declaredGot.push(['let VelnoriApp']) };
  window.byWindow = { take: (value) => declaredGot.push(['window', value]) };
`;

describe('callbacks the page declares with function, var, let, const, class and window properties', () => {
  const got = () => journey.page().evaluate('declaredGot') as Promise<unknown[][]>;
  const send = async (type: string, data: string) => {
    const before = journey.phone.bridge.next;
    // Sent from the page's own task, as its scripts would send it.
    await journey
      .page()
      .evaluate(`setTimeout(() => alert(${JSON.stringify(JSON.stringify({ type, data }))}))`);
    await until(`the answer to ${type}`, () =>
      journey.phone.bridge.since(before).find((e) => e.kind === 'command' && e.decision !== 'refused'),
    );
  };

  beforeAll(async () => {
    await openStrict('/stamps');
    await journey.page().addScriptTag({ content: DECLARATIONS });
  });

  it('gets every kind of callback, each by the name the page declared', async () => {
    await send('APP.DEVICEID', 'byFunction');
    await send('PERMISSION.NOTIFICATION', 'byVar');
    await send('REVIEW.REQUEST.ROULETTE', 'Review.answer');
    await send('APP.DEVICEID', 'byLet');
    await send('APP.DEVICEID', 'byWindow.take');
    await send('LOGIN.SOCIAL', 'KAKAO');
    await journey.controls.command('background');
    await journey.controls.command('foreground');
    const kinds = await until('every callback', async () => {
      const entries = await got();
      return entries.length >= 7 ? entries.map((e) => e[0]) : null;
    });
    expect(kinds).toEqual(['function', 'var', 'class', 'let', 'window', 'const', 'let VelnoriApp']);
    const seen = await got();
    expect(seen[2]).toEqual(['class', 'ROULETTE']);
    expect(seen[5]![1]).toMatchObject({ snsType: 'KAKAO' });
  });

  it('records a callback the page does not have as not found, and logs it as an error', async () => {
    const before = journey.phone.bridge.next;
    await send('APP.DEVICEID', 'nothing.here');
    const callback = await until('the callback', () =>
      journey.phone.bridge.since(before).find((e) => e.kind === 'callback'),
    );
    expect(callback).toMatchObject({ status: 'not-found' });
    expect(journey.phone.log.some((line) => line.includes('The page has no function "nothing.here"'))).toBe(
      true,
    );
  });
});
