import { afterAll, beforeAll, expect, it } from 'vitest';
import { openHardening, until, type Hardening } from './harness';

let h: Hardening;

beforeAll(async () => {
  h = await openHardening();
  await h.boot();
  await h.page();
}, 60_000);

afterAll(() => h?.close());

it("leaves the service's own frame its bridge while an outside frame floods the page with documents", async () => {
  const page = await h.open(h.sandbox.baseUrl + '/frames');
  const foreign = await until('the outside frame', () => page.frame({ name: 'frame-foreign' }));
  await foreign.waitForLoadState('load');
  // Each document of the flood speaks to the app as soon as it can.
  await foreign.evaluate(`(() => {
    for (let i = 0; i < 320; i++) {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>VelnoriJavascriptHandler("adjustAttribution")</script>';
      document.body.append(frame);
    }
  })()`);
  await until('the flood', () => page.frames().length > 320);
  await h.settled();

  const frame = await until('the service frame', () => page.frame({ name: 'frame-service-sub' }));
  const answer = await frame.evaluate(`(async () => {
    window.floodCb = (id) => (window.floodGot = id);
    alert(JSON.stringify({ type: 'APP.DEVICEID', data: 'floodCb' }));
    return VelnoriJavascriptHandler('adjustAttribution');
  })()`);
  expect(typeof answer).toBe('string');
  expect(await until('the device id', () => frame.evaluate('window.floodGot'))).toEqual(expect.any(String));
}, 120_000);
