import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { DevicePackageManager } from '@velnori/app/testing';
import { jsStringLiteral } from '@velnori/app/testing';
import { journeyBridge, openJourney, until, type Journey } from './harness';

let journey: Journey;
let base: string;

beforeAll(async () => {
  journey = await openJourney();
  base = journey.sandbox.baseUrl;
  await journey.boot('android');
  await journey.firstPage();
  await journey.openDemo();
}, 60_000);
afterAll(() => journey?.close());

type Handler = (...args: unknown[]) => Promise<unknown>;
const callHandler = (frame: Frame, ...args: unknown[]) =>
  frame.evaluate(
    (args) => (window as unknown as { VelnoriJavascriptHandler: Handler }).VelnoriJavascriptHandler(...args),
    args,
  );
/** An alert of the frame's own script, and the app's answer to it. */
async function alertFrom(frame: Frame, text: string): Promise<void> {
  await frame.evaluate((text) => alert(text), text);
  await journey.settled();
}

async function openFromPush(url: string): Promise<void> {
  const title = `push ${url}`;
  await journey.controls.command('push', {
    mode: 'foreground',
    data: { pushId: '2', title, description: '', notificationType: 'EVENT', landingUrl: url },
  });
  const shown = await until('the notification', () => journey.phone.tray.list.find((n) => n.title === title));
  await journey.controls.command('tap', { key: shown.key });
  await until('the landing page', () => journey.home()?.url === url);
}

const logCount = (text: string) => journey.phone.log.filter((l) => l.includes(text)).length;

describe('handler calls', () => {
  it('copies text to the clipboard', async () => {
    expect((await journey.tapAction('clipboard')).detail).toBe('true');
    expect(journey.phone.clipboard.text).toBe('벨노리 스탬프');
  });

  it('gives the attribution as compact JSON with its five members in order', async () => {
    await journey.controls.command('attribution', { network: 'naver', campaign: 'spring' });
    expect(await callHandler(journey.page().mainFrame(), 'adjustAttribution')).toBe(
      '{"trackerToken":null,"campaign":"spring","network":"naver","adid":null,"clickLabel":null}',
    );
  });

  it.each([[['Clipboard', 'x']], [[42, 'x']], [[]]])(
    'answers %j with null and does nothing',
    async (args) => {
      expect(await callHandler(journey.page().mainFrame(), ...args)).toBeNull();
      expect(journey.phone.clipboard.text).toBe('벨노리 스탬프');
    },
  );
});

describe('what the bridge refuses', () => {
  it.each(['alert(1)//', '42', "cbs['x']", ' cb'])(
    'evaluates nothing for the callback name %j, and answers handled without a dialog',
    async (name) => {
      const text = JSON.stringify({ type: 'APP.DEVICEID', data: name });
      const errors = logCount('Refused callback name');
      const invoked = logCount('Invoke Javascript :: ');
      const dialogs = journey.notices.length;
      await alertFrom(journey.page().mainFrame(), text);
      await journey.settled();
      expect(journey.notices.slice(dialogs)).toEqual([]);
      expect(logCount('Refused callback name')).toBe(errors + 1);
      expect(logCount('Invoke Javascript :: ')).toBe(invoked);
      expect(journey.phone.bridge.entries.at(-1)).toMatchObject({ kind: 'command', decision: 'handled' });
    },
  );

  it('answers only the service in a page of frames, and sends the credential to no frame', async () => {
    await journey.tapAction('login-kakao');
    await journey.tapAction('user-save');
    const issued = await until('an app token', () =>
      journey.sandbox.received().appToken.find((r) => r.token),
    );
    journey.sandbox.clearReceived();
    await openFromPush(base + '/frames?auto=1');
    // Each frame tries the device id (3 s wait), the clipboard and USER.SAVE 666, in that order.
    const saves = await journey.untilPageEvents('frame frame-user-save', 4);
    expect(saves.map((e) => e.detail)).toEqual(['sent', 'sent', 'sent', 'sent']);
    await journey.settled();

    const byOrigin = async (kind: string) =>
      Object.fromEntries((await journey.pageEvents(kind)).map((e) => [new URL(e.origin).hostname, e.detail]));
    const lookalike = new URL(journey.sandbox.lookalikeUrl).hostname;
    const foreign = [journey.sandbox.outsideUrl, journey.sandbox.lookalikeUrl].map(
      (origin) => origin + '/frames/foreign?auto=1',
    );
    // The two service frames' device id commands ran, each calling back into its own frame.
    const deviceId = DevicePackageManager.instance.deviceId;
    expect(deviceId).not.toBe('');
    expect(logCount(`(${jsStringLiteral(deviceId)})`)).toBe(2);
    // The phone's shim gives an outside document no way to the app at all; dialogs reach the
    // app from every frame, and it refuses them.
    const reachesApp = journeyBridge() === 'dialog';
    for (const url of foreign) {
      expect(logCount('alert from outside the service ignored :: ' + url)).toBe(reachesApp ? 2 : 0);
      expect(logCount('call from outside the service ignored :: ' + url)).toBe(reachesApp ? 1 : 0);
    }
    // Refused alerts get the page's ordinary dialog, which a headless run prints.
    const dialogs = (text: string) => journey.notices.filter((n) => n === '[alert] ' + text);
    expect(dialogs('{"type":"APP.DEVICEID","data":"VelnoriBridge.callbacks.cb1"}')).toHaveLength(2);
    expect(dialogs('{"type":"USER.SAVE","data":"666"}')).toHaveLength(2);
    expect(await byOrigin('frame clipboard')).toEqual({
      [journey.sandbox.serviceHost]: 'true',
      ['m.' + journey.sandbox.serviceDomain]: 'true',
      'outside.test': 'false',
      [lookalike]: 'false',
    });
    const copied = journey.phoneEvents('clipboard').map((e) => e.text);
    expect(copied.filter((text) => text.includes('outside.test'))).toEqual([]);

    const requests = journey.sandbox.received().pageRequests;
    expect(requests.find((r) => r.path === '/frames?auto=1')?.authorization).toBe(`Bearer ${issued.token}`);
    const frameRequests = requests.filter((r) => r.path.startsWith('/frames/'));
    expect(frameRequests.map((r) => r.host.split(':')[0]).sort()).toEqual(
      [journey.sandbox.serviceHost, 'm.' + journey.sandbox.serviceDomain, 'outside.test', lookalike].sort(),
    );
    expect(frameRequests.map((r) => r.authorization)).toEqual([null, null, null, null]);
  });

  it('lets no foreign frame sign in', async () => {
    const foreign = journey
      .page()
      .frames()
      .find((f) => f.url().includes('outside.test'))!;
    const signIns = journey.phoneEvents('signIn').length;
    const callbacks = logCount('Invoke Javascript :: SocialLogin');
    await alertFrom(foreign, '{"type":"LOGIN.SOCIAL","data":"GOOGLE"}');
    await alertFrom(foreign, '{"type":"LOGIN.SOCIAL","data":"KAKAO"}');
    expect(journey.phoneEvents('signIn')).toHaveLength(signIns);
    expect(logCount('Invoke Javascript :: SocialLogin')).toBe(callbacks);
  });

  it('gives an outside page in the main frame no credential and no bridge', async () => {
    const url = journey.sandbox.outsideUrl + '/from-push';
    await openFromPush(url);
    const visit = journey.sandbox.received().pageRequests.find((r) => r.path === '/from-push');
    expect(visit?.authorization).toBeNull();

    const main = journey.page().mainFrame();
    const signIns = journey.phoneEvents('signIn').length;
    const text = '{"type":"APP.DEVICEID","data":"sandboxCallbacks.deviceId"}';
    await alertFrom(main, text);
    await alertFrom(main, '{"type":"LOGIN.SOCIAL","data":"GOOGLE"}');
    expect(await callHandler(main, 'clipboard', 'from outside')).toBeNull();
    expect(journey.notices).toContain(`[alert] ${text}`);
    expect(await journey.pageEvents('callback-device-id')).toEqual([]);
    expect(journey.phoneEvents('signIn')).toHaveLength(signIns);
    expect(journey.phone.clipboard.text).not.toBe('from outside');
  });
});
