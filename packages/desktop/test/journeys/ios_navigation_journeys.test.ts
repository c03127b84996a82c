import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('ios');
  await journey.firstPage();
}, 60_000);
afterAll(() => journey?.close());

const click = (selector: string) => journey.controls.command('click', { selector });
const launches = () => journey.phoneEvents('launch');

describe('navigation policy on ios', () => {
  it('only cancels an intent link: no host call, nothing launched or loaded', async () => {
    const shown = journey.home()!.url;
    const from = journey.phone.log.length;
    await click('#link-intent');
    const line = await until('the intent line', () =>
      journey.phone.log.slice(from).find((l) => l.includes('인텐트 호출 intent://')),
    );
    // The next link's launch shows the policy has finished with the intent.
    await click('#link-tel');
    await until('the dialler', () => launches().some((l) => l.url.startsWith('tel:')));
    expect(launches().filter((l) => l.via === 'intent')).toEqual([]);
    expect(journey.home()!.url).toBe(shown);
    const intentLines = journey.phone.log.slice(from).filter((l) => l.includes('intent://'));
    expect(intentLines).toEqual([expect.stringContaining('shouldOverrideUrlLoading :: intent://'), line]);
  });

  it.each([
    ['#link-new-window', '/from-new-window'],
    ['#action-window-open', '/from-window-open'],
  ])('launches the new window of %s outside directly', async (selector, path) => {
    const url = journey.sandbox.outsideUrl + path;
    const shown = journey.home()!.url;
    await click(selector);
    const launch = await until('the launch', () => launches().find((l) => l.url === url));
    expect(launch).toMatchObject({ via: 'launcher', target: 'the browser' });
    expect(journey.home()!.url).toBe(shown);
    // The request is logged, but no off-screen web view takes it.
    expect(journey.phone.log.some((l) => l.includes('CreateWindowAction{url: ' + url))).toBe(true);
    expect(journey.phone.log.filter((l) => l.includes('[VelnoriWebView] onCreateWindow'))).toEqual([]);
  });
});
