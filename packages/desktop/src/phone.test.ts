import { testSettings } from '@velnori/app/testing';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHeadlessWebViews } from '@velnori/app/testing';
import type { WebViewSpec } from '@velnori/app';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import { AppRun } from './app_run';
import type { WebViewEngine } from './web_view_engine';
import { resolveNamesToLoopback } from './loopback_names';
import { Phone } from './phone';

let sandbox: Sandbox;
let dir: string;
let phone: Phone;
let runs: AppRun[] = [];

/** A browser stand-in: these cases are about the phone, not about pages. */
const engine: WebViewEngine & { specs: WebViewSpec[] } = {
  specs: [],
  platformUserAgent: async () => 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 Safari/537.36',
  headlessWebViews: new FakeHeadlessWebViews(),
  async mount(spec) {
    this.specs.push(spec);
    return {
      screenshot: async () => new Uint8Array(),
      click: async () => {},
      pullToRefresh: () => {},
      dispose: async () => {},
    };
  },
  close: async () => {},
};

beforeAll(async () => {
  sandbox = await startSandbox();
  resolveNamesToLoopback([sandbox.serviceDomain, new URL(sandbox.outsideUrl).hostname]);
});
afterAll(() => sandbox.close());

async function makePhone(os: 'android' | 'ios'): Promise<Phone> {
  return Phone.create({
    os,
    isDebug: true,
    settings: {
      ...testSettings,
      baseUrl: sandbox.baseUrl,
      serviceDomain: sandbox.serviceDomain,
      requestTimeoutMs: 5000,
    },
    stateDir: dir,
    loopbackDomains: [sandbox.serviceDomain],
    print: () => {},
  });
}

async function startRun(launchPayload: string | null = null): Promise<AppRun> {
  const run = new AppRun(phone, engine, launchPayload);
  runs.push(run);
  await run.start();
  return run;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-phone-'));
  sandbox.clearReceived();
});
afterEach(async () => {
  for (const run of runs) await run.stop();
  runs = [];
  await phone?.settle();
  await rm(dir, { recursive: true, force: true });
});

describe('Phone', () => {
  it('counts launches across runs from the preference file', async () => {
    phone = await makePhone('android');
    await (await startRun()).stop();
    await (await startRun()).stop();
    const prefs = JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));
    expect(prefs.appLaunchCount).toBe(2);
    expect((await stat(join(dir, 'preferences.json'))).mode & 0o777).toBe(0o600);
  });

  it('runs the background handler in its own thread: report, then a notification with its own pictures', async () => {
    phone = await makePhone('android');
    await phone.push({
      mode: 'background',
      messageId: 'm-bg-1',
      data: {
        pushId: '9007199254740993',
        title: '배경 알림',
        description: '본문',
        notificationType: 'EVENT',
        landingUrl: sandbox.baseUrl + '/event',
        smallImgUrl: sandbox.pictureUrl('small.jpg'),
        bigImgUrl: sandbox.pictureUrl('big.jpg'),
      },
    });
    await phone.settle();
    const [shown] = phone.tray.list;
    expect(shown).toMatchObject({ source: 'app', title: '배경 알림', body: '본문', style: 'bigPicture' });
    expect(JSON.parse(shown!.payload!)).toMatchObject({ landingUrl: sandbox.baseUrl + '/event' });
    expect(shown!.payload).toContain('"pushId":9007199254740993');
    expect(shown!.pictures).toHaveLength(2);
    for (const picture of shown!.pictures) expect((await stat(picture)).size).toBeGreaterThan(0);
    const reports = sandbox.received().notificationLog;
    expect(reports).toHaveLength(1);
    expect(reports[0]!.fields).toMatchObject({
      type: 'RECEIVE',
      pushId: '9007199254740993',
      platform: 'android',
    });
  });

  it('ends the background thread of a push without a type as soon as it has logged it', async () => {
    const lines: string[] = [];
    phone = await Phone.create({
      os: 'android',
      isDebug: true,
      settings: { ...testSettings, baseUrl: sandbox.baseUrl, serviceDomain: sandbox.serviceDomain },
      stateDir: dir,
      loopbackDomains: [sandbox.serviceDomain],
      print: (line) => lines.push(line),
    });
    await phone.push({ mode: 'background', messageId: 'm-none', data: { title: '유형 없음' } });
    // The thread's own limit is a minute; the test's time-out is far below it.
    await phone.settle();
    expect(phone.log.join('\n')).toContain('Background 푸시 수신: ');
    expect(lines.join('\n')).not.toContain('background push handler failed');
    expect(phone.tray.list).toEqual([]);
    expect(sandbox.received().notificationLog).toEqual([]);
  }, 20_000);

  it('keeps an iOS push that arrives while the app is away for RECEIVE at the next start', async () => {
    phone = await makePhone('ios');
    await phone.push({
      mode: 'background',
      messageId: 'm-ios',
      data: { pushId: '3', notificationType: 'NOTICE' },
    });
    await phone.settle();
    expect(JSON.parse(phone.host.iosState.pendingReceive!)).toEqual({
      pushId: '3',
      notificationType: 'NOTICE',
      'gcm.message_id': 'm-ios',
    });
    expect(phone.tray.list.map((n) => n.source)).toEqual(['system']);
    await startRun();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.host.iosState.pendingReceive).toBeNull();
    expect(phone.log.some((l) => l.includes('"pushId":"3"') || l.includes('pushId: 3'))).toBe(true);
  });
});
