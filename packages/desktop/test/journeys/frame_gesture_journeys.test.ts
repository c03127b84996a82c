import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

const TEL = 'tel:+82-2-1234-5678';

// A person's tap in a frame counts as their gesture where the phone's engine reports one: Android's
// does, WebKit has none to report, so on iOS a frame may neither launch a link nor open a window.
describe.each([
  { os: 'android', gestures: true },
  { os: 'ios', gestures: false },
] as const)('a tap in a frame of a service page on $os', ({ os, gestures }) => {
  let journey: Journey;
  let windowUrl: string;

  beforeAll(async () => {
    journey = await openJourney();
    await journey.boot(os);
    await journey.firstPage();
    windowUrl = journey.sandbox.outsideUrl + '/from-frame';
    await journey.page().evaluate(
      ({ tel, window }) => {
        const frame = document.createElement('iframe');
        frame.id = 'links-frame';
        frame.srcdoc = `<a id="tel" href="${tel}">tel</a> <a id="blank" href="${window}" target="_blank">window</a>`;
        document.body.prepend(frame);
      },
      { tel: TEL, window: windowUrl },
    );
  }, 60_000);
  afterAll(() => journey?.close());

  it.each([
    { link: 'tel', launched: () => TEL, refusal: 'link of a frame without a user gesture' },
    { link: 'blank', launched: () => windowUrl, refusal: 'window request of a frame without a user gesture' },
  ])(`$link link: launched ${gestures ? 'outside' : 'nowhere'}`, async ({ link, launched, refusal }) => {
    const from = journey.phone.log.length;
    const launchesBefore = journey.phoneEvents('launch').length;
    await journey.page().frameLocator('#links-frame').locator(`#${link}`).click({ noWaitAfter: true });
    if (gestures) {
      const launch = await until('the launch', () =>
        journey
          .phoneEvents('launch')
          .slice(launchesBefore)
          .find((l) => l.url === launched()),
      );
      expect(launch.url).toBe(launched());
    } else {
      // The policy says it held the request back where it would otherwise have launched it.
      await until('the refusal', () => journey.phone.log.slice(from).some((l) => l.includes(refusal)));
      expect(journey.phoneEvents('launch').slice(launchesBefore)).toEqual([]);
    }
    expect(await journey.launchAttempts()).toEqual([]);
  });
});
