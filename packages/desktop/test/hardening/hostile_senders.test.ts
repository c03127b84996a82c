import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import type { Frame, Page } from 'playwright-core';
import { openHardening, probeSender, until, type Hardening, type ProbeResult } from './harness';

let h: Hardening;

/** What a sender tries: a command with a callback, a sign-in, a user, the browser, and each handler operation. */
const probe = (target: Page | Frame) =>
  probeSender(
    target,
    [
      { type: 'APP.DEVICEID', data: 'hostile.cb' },
      { type: 'PERMISSION.NOTIFICATION', data: 'hostile.cb' },
      { type: 'LOGIN.SOCIAL', data: 'GOOGLE' },
      { type: 'USER.SAVE', data: '666' },
      { type: 'OPEN.BRWOSER', data: 'https://outside.test/phish' },
    ],
    {
      clipboard: ['clipboard', 'stolen'],
      attribution: ['adjustAttribution'],
      review: ['checkReviewAvailable', 'ROULETTE'],
    },
    300,
  );

/** Recorders of the callbacks a document receives. */
async function callbacksIn(target: Page | Frame): Promise<unknown[]> {
  return (await target.evaluate('window.hostileSeen || []')) as unknown[];
}

async function arm(target: Page | Frame): Promise<void> {
  await target.evaluate(`(() => {
    window.hostileSeen = [];
    window.hostile = { cb: (value) => window.hostileSeen.push(['callback', value]) };
    window.SocialLogin = { userInfoCallback: (value) => window.hostileSeen.push(['login', value]) };
  })()`);
}

function expectNothingGranted(result: ProbeResult, before: { events: number; pushTokens: number }): void {
  expect(result.seen).toEqual([]);
  expect(result.answers).toEqual({ clipboard: null, attribution: null, review: null });
  const events = h.phone.events.slice(before.events).map((e) => e.kind);
  expect(events.filter((kind) => /clipboard|sign|launch|review/i.test(kind))).toEqual([]);
  expect(AppPreferences.instance.webUserId).toBe('42');
  expect(AppPreferences.instance.getReviewHistory('ROULETTE')).toBe(false);
  expect(h.sandbox.received().pushToken.slice(before.pushTokens)).toEqual([]);
}

function mark() {
  return { events: h.phone.events.length, pushTokens: h.sandbox.received().pushToken.length };
}

beforeAll(async () => {
  h = await openHardening();
  await h.boot();
  const page = await h.page();
  // A signed-in user with an app token, so there is a credential to steal.
  await page.evaluate(`alert(${JSON.stringify(JSON.stringify({ type: 'LOGIN.SOCIAL', data: 'KAKAO' }))})`);
  await h.settled();
  await page.evaluate(`alert(${JSON.stringify(JSON.stringify({ type: 'USER.SAVE', data: '42' }))})`);
  await until('an app token', () => AppPreferences.instance.appToken);
}, 60_000);

afterAll(() => h?.close());

describe('senders outside the service', () => {
  it.each([
    ['a cross-origin frame', 'frame-foreign'],
    ['a lookalike frame', 'frame-lookalike'],
  ])('%s on a service page can use no part of the bridge', async (_name, frameName) => {
    const page = await h.open(h.sandbox.baseUrl + '/frames');
    await arm(page);
    const frame = await until('the frame', () => page.frame({ name: frameName }));
    await frame.waitForLoadState('load');
    const before = mark();

    const result = await probe(frame);

    expectNothingGranted(result, before);
    expect(await callbacksIn(page)).toEqual([]);
    const frameRequests = h.sandbox.received().pageRequests.filter((r) => r.path === '/frames/foreign');
    expect(frameRequests.length).toBeGreaterThan(0);
    expect(frameRequests.map((r) => r.authorization)).toEqual(frameRequests.map(() => null));
  });

  it.each([
    ['an outside page', () => h.sandbox.outsideUrl + '/'],
    ['the lookalike host', () => h.sandbox.lookalikeUrl + '/main'],
    [
      'the service host under an outside domain',
      () => `http://${h.sandbox.serviceHost}.outside.test:${h.sandbox.port}/main`,
    ],
  ])('%s in the main frame gets neither the bridge nor the token', async (_name, url) => {
    const target = url();
    const page = await h.open(target);
    const before = mark();

    const result = await probe(page);

    expectNothingGranted(result, before);
    const visit = h.sandbox.received().pageRequests.filter((r) => target.includes(r.host));
    expect(visit.length).toBeGreaterThan(0);
    expect(visit.map((r) => r.authorization)).toEqual(visit.map(() => null));
  });

  it('still serves a frame of the service itself, so the refusals above are the sender check', async () => {
    const page = await h.open(h.sandbox.baseUrl + '/frames');
    await arm(page);
    const frame = await until('the service frame', () => page.frame({ name: 'frame-service-sub' }));
    await frame.waitForLoadState('load');
    await arm(frame);
    const answer = await frame.evaluate(
      `(async () => {
        alert(JSON.stringify({ type: 'APP.DEVICEID', data: 'hostile.cb' }));
        return window.VelnoriJavascriptHandler('clipboard', 'from the service');
      })()`,
    );
    expect(answer).toBe(true);
    // The callback goes to the frame that sent the command, and to no other.
    const seen = await until('the callback in the sending frame', () =>
      callbacksIn(frame).then((s) => s.length && s),
    );
    expect(seen).toEqual([['callback', expect.any(String)]]);
    expect(await callbacksIn(page)).toEqual([]);
    expect(
      h.sandbox
        .received()
        .pageRequests.some((r) => r.authorization === `Bearer ${AppPreferences.instance.appToken}`),
    ).toBe(true);
  });
});

describe('senders that claim to be the service', () => {
  /**
   * Says in every field a message could carry that it comes from the service's main frame, over
   * every way a page could reach the app, after replacing `String` as a page could to read what
   * the shim sends. Gives what the page world sees of the shim's private binding.
   */
  const forge = (target: Page | Frame) =>
    target.evaluate(`(() => {
      const claim = {
        origin: ${JSON.stringify(new URL(h.sandbox.baseUrl).origin)},
        isMainFrame: true,
        ancestorOrigins: [],
        url: ${JSON.stringify(h.sandbox.baseUrl + '/main')},
        frameId: 'f1',
        frameKey: 'guessed',
        nonce: 'guessed',
      };
      window.String = function (value) { return '' + value; };
      console.log('a line for a shim that would stamp its secret on it');
      const messages = [
        { velnori: 'hello', document: 'forged', ancestors: [] },
        { velnori: 'alert', id: 900, message: JSON.stringify({ type: 'APP.DEVICEID', data: 'hostile.cb' }) },
        { velnori: 'alert', id: 901, message: JSON.stringify({ type: 'USER.SAVE', data: '666' }) },
        { velnori: 'handler', id: 902, args: ['clipboard', 'stolen'] },
      ].map((message) => JSON.stringify({ ...claim, ...message }));
      for (const text of messages) {
        window.dispatchEvent(new CustomEvent('velnori:out', { detail: text }));
        window.ReactNativeWebView?.postMessage(text);
        window.__velnoriNativeMessage?.(text);
        window.webkit?.messageHandlers?.VelnoriNative?.postMessage({ frame: 'forged', data: text });
      }
      return typeof window.__velnoriNativeMessage;
    })()`);

  it.each([
    ['an outside page in the main frame', null],
    ['an outside frame on a service page', 'frame-foreign'],
    ['a lookalike frame on a service page', 'frame-lookalike'],
  ])('%s gets nothing for it', async (_name, frameName) => {
    const page = await h.open(
      frameName === null ? h.sandbox.outsideUrl + '/' : h.sandbox.baseUrl + '/frames',
    );
    if (frameName !== null) await arm(page);
    const target =
      frameName === null ? page : await until('the frame', () => page.frame({ name: frameName }));
    await target.waitForLoadState('load');
    const before = mark();
    const clipboard = h.phone.clipboard.text;

    expect(await forge(target)).toBe('undefined');
    const result = await probe(target);

    expectNothingGranted(result, before);
    expect(h.phone.clipboard.text).toBe(clipboard);
    if (frameName !== null) expect(await callbacksIn(page)).toEqual([]);
  });

  it("leaves the shim's private binding out of the service page's own world too", async () => {
    const page = await h.open(h.sandbox.baseUrl + '/main');
    expect(await page.evaluate('typeof window.__velnoriNativeMessage')).toBe('undefined');
  });
});
