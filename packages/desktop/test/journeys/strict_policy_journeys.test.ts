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
