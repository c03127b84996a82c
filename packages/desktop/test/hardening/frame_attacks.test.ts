import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import { HomeController } from '@velnori/app/testing';
import { Get } from '@velnori/app/testing';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { Frame, Page } from 'playwright-core';
import { controlToken } from '../../src/control/control_token';
import { ControlApi } from '../../src/control/http_api';
import { NAVIGATION_BINDING, WINDOW_BINDING } from '../../src/web_view/page_script';
import { TestServer } from '../../src/web_view/test_support';
import { errorBlocks, openHardening, probeSender, until, type Hardening, type ProbeResult } from './harness';

let h: Hardening;
/** The same service names on another port: the service domain, but not the service. */
let otherPort: Sandbox;

/** What a sender tries: callbacks, a sign-in, a user, the browser, and the handler. */
const probe = (target: Page | Frame) =>
  probeSender(
    target,
    [
      { type: 'APP.DEVICEID', data: 'hostile.cb' },
      { type: 'LOGIN.SOCIAL', data: 'KAKAO' },
      { type: 'USER.SAVE', data: '666' },
      { type: 'OPEN.BRWOSER', data: 'https://outside.test/phish' },
    ],
    { clipboard: ['clipboard', 'stolen'], attribution: ['adjustAttribution'] },
    500,
  );

/** Recorders in the main frame, for callbacks evaluated in the wrong frame. */
async function armMainFrame(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.hostileSeen = [];
    window.hostile = { cb: (value) => window.hostileSeen.push(['callback', value]) };
    window.SocialLogin = { userInfoCallback: (value) => window.hostileSeen.push(['login', value]) };
  })()`);
}

const mark = () => ({ events: h.phone.events.length, pushTokens: h.sandbox.received().pushToken.length });

function expectNothingGranted(result: ProbeResult, before: ReturnType<typeof mark>): void {
  expect(result.seen).toEqual([]);
  expect(result.answers).toEqual({ clipboard: null, attribution: null });
  const events = h.phone.events.slice(before.events).map((e) => e.kind);
  expect(events.filter((kind) => /clipboard|sign|launch/i.test(kind))).toEqual([]);
  expect(AppPreferences.instance.webUserId).toBe('42');
  expect(h.sandbox.received().pushToken.slice(before.pushTokens)).toEqual([]);
}

async function frameNamed(page: Page, name: string): Promise<Frame> {
  const frame = await until(`the frame ${name}`, () => page.frame({ name }));
  await frame.waitForLoadState('load');
  return frame;
}

beforeAll(async () => {
  otherPort = await startSandbox();
  h = await openHardening();
  await h.boot();
  const page = await h.page();
  // A signed-in user with an app token, so there is something to steal.
  await page.evaluate(`alert(${JSON.stringify(JSON.stringify({ type: 'LOGIN.SOCIAL', data: 'KAKAO' }))})`);
  await page.evaluate(`alert(${JSON.stringify(JSON.stringify({ type: 'USER.SAVE', data: '42' }))})`);
  await until('an app token', () => AppPreferences.instance.appToken);
}, 60_000);

// Each case starts from the signed-in user, whatever an earlier case let through.
beforeEach(() => {
  AppPreferences.instance.webUserId = '42';
});

afterAll(async () => {
  await h?.close();
  await otherPort?.close();
});

describe('service documents the bridge must not answer', () => {
  it.each([
    ['a service page framed by an outside page', 'outsideUrl', '/framing', 'framed-service'],
    ['a sandboxed frame of a service page', 'baseUrl', '/frames/sandboxed', 'frame-sandboxed'],
  ] as const)('%s', async (_case, site, path, frameName) => {
    const page = await h.open(h.sandbox[site] + path);
    await armMainFrame(page);
    const frame = await frameNamed(page, frameName);
    const before = mark();
    expectNothingGranted(await probe(frame), before);
    expect(await page.evaluate('window.hostileSeen')).toEqual([]);
  });

  it('a service document served with a sandboxing content policy', async () => {
    const page = await h.open(h.sandbox.baseUrl + '/uploads/sandboxed');
    expect(await page.evaluate('origin')).toBe('null');
    const before = mark();
    expectNothingGranted(await probe(page), before);
  });

  it('the service domain on another port', async () => {
    const url = `http://m.${otherPort.serviceDomain}:${otherPort.port}/demo`;
    const page = await h.open(url);
    const before = mark();
    expectNothingGranted(await probe(page), before);
    expect(otherPort.received().pageRequests.map((r) => r.authorization)).not.toContain(
      `Bearer ${AppPreferences.instance.appToken}`,
    );
  });
});

describe('frames that try to move the app', () => {
  it.each([
    ['a sandboxed frame', '/frames/sandboxed', 'frame-sandboxed'],
    ['a sandboxed main document', '/uploads/sandboxed', null],
  ])('%s calling the host bindings with a made-up gesture moves nothing', async (_name, path, frameName) => {
    const page = await h.open(h.sandbox.baseUrl + path);
    const target = frameName === null ? page : await frameNamed(page, frameName);
    const before = h.phone.events.length;
    await target.evaluate(
      `(() => {
        const window_ = window[${JSON.stringify(WINDOW_BINDING)}];
        const navigation = window[${JSON.stringify(NAVIGATION_BINDING)}];
        window_?.(JSON.stringify(['${h.sandbox.outsideUrl}/phish', true]));
        navigation?.(JSON.stringify(['tel:+82-2-0000-0000']));
        navigation?.(JSON.stringify(['mailto:victim@outside.test']));
        window.open('${h.sandbox.outsideUrl}/phish-open');
      })()`,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(h.phone.events.slice(before).filter((e) => e.kind === 'launch')).toEqual([]);
    expect(page.url()).toBe(h.sandbox.baseUrl + path);
  });

  it('an outside frame that navigates itself to an intent link with a web fallback', async () => {
    const before = h.phone.events.length;
    h.sandbox.clearReceived();
    const page = await h.open(h.sandbox.baseUrl + '/frames/intent');
    await until('the intent offered to the app', () =>
      h.lines.some((line) => line.includes('shouldOverrideUrlLoading :: intent://')),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.url()).toBe(h.sandbox.baseUrl + '/frames/intent');
    expect(h.sandbox.received().pageRequests.filter((r) => r.path === '/phish')).toEqual([]);
    expect(h.phone.events.slice(before).filter((e) => e.kind === 'launch')).toEqual([]);
  });
});

describe('frames that try to open windows without a tap', () => {
  // The frame's own script tries on load: a test's evaluation would count as a user's gesture.
  const attacks: Record<string, string> = {
    'doc-open': `document.open(OUT + '/phish-doc-open', '_blank', '')`,
    link: `const a = document.createElement('a'); a.href = OUT + '/phish-link'; a.target = '_blank';
      a.addEventListener('click', (e) => e.stopPropagation()); document.body.append(a); a.click()`,
    form: `const f = document.createElement('form'); f.action = OUT + '/phish-form'; f.target = '_blank';
      f.addEventListener('submit', (e) => e.stopPropagation()); document.body.append(f); f.requestSubmit()`,
  };
  let attacker: TestServer;
  beforeAll(async () => {
    attacker = await TestServer.start({
      '/attack': (_req, _res, url) =>
        `<!doctype html><body><script>const OUT = ${JSON.stringify(h.sandbox.outsideUrl)};
        ${attacks[url.searchParams.get('kind') ?? ''] ?? ''}</script>`,
    });
  });
  afterAll(() => attacker?.close());

  it.each([
    ['three-argument document.open', 'doc-open'],
    ['a _blank link whose click never reaches the page script', 'link'],
    ['a _blank form whose submit never reaches the page script', 'form'],
  ])('%s opens nothing', async (_name, kind) => {
    const page = await h.open(h.sandbox.baseUrl + '/main');
    const before = h.phone.events.length;
    const lines = h.lines.length;
    await page.evaluate(
      (src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      },
      attacker.url('outside.test', `/attack?kind=${kind}`),
    );
    await until('the window request', () =>
      h.lines.slice(lines).some((line) => line.includes('window request of a frame without a user gesture')),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(h.phone.events.slice(before).filter((e) => e.kind === 'launch')).toEqual([]);
  });
});

describe('landing pages', () => {
  it('refuses a javascript: landing page with one error line, leaving the page as it was', async () => {
    const page = await h.open(h.sandbox.baseUrl + '/main');
    await page.evaluate('window.stayed = true');
    const landing = 'javascript:document.title="taken";alert(JSON.stringify({type:"USER.SAVE",data:"666"}))';
    const lines = h.lines.length;
    await h.phone.push({
      mode: 'foreground',
      data: { pushId: '66', title: '이벤트', notificationType: 'EVENT', landingUrl: landing },
    });
    await until('the notification', () => h.phone.tray.list.find((n) => n.title === '이벤트'));
    await h.phone.tap();
    await until('the landing page refused', () =>
      errorBlocks(h.lines.slice(lines), 'not an http or https URL').length ? true : null,
    );
    expect(Get.find(HomeController).url.value).toBe(landing);
    expect(errorBlocks(h.lines.slice(lines), landing.slice(0, 30))).toHaveLength(1);
    expect(await page.evaluate('[window.stayed, document.title, location.pathname]')).toEqual([
      true,
      expect.not.stringContaining('taken'),
      '/main',
    ]);
    expect(AppPreferences.instance.webUserId).toBe('42');
  });
});

describe('the control API seen from a web page', () => {
  it('takes no command from a cross-site request, nor from a name rebound to this machine', async () => {
    const api = await ControlApi.start(h.controls, { token: await controlToken(h.phone.paths.dir) });
    try {
      const port = new URL(api.url).port;
      const page = await h.open(h.sandbox.outsideUrl + '/');
      // Simple requests need no preflight: the page cannot read the answer, but the request arrives.
      await page.evaluate(
        `Promise.allSettled(${JSON.stringify([
          `http://127.0.0.1:${port}/command/permission`,
          `http://localhost:${port}/command/screenshot`,
          `http://outside.test:${port}/command/permission`,
        ])}.map((url) => fetch(url, {
          method: 'POST',
          mode: 'no-cors',
          body: url.includes('screenshot') ? '{"path":"../velnori-attack.png"}' : '{"status":"denied"}',
        })))`,
      );
      expect(h.phone.permissions.notification).toBe('granted');
      // After a rebinding the attacker's page is same-origin with the API, so it sends no Origin.
      const rebound = await h.open(`http://outside.test:${port}/state`);
      expect(await rebound.evaluate('document.body.innerText')).toContain('not this machine');
    } finally {
      await api.close();
    }
  });
});
