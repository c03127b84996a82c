import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { Push } from '../models/push';
import { NotificationUtil } from './notification_util';

const SMALL = '/cache/pushSmallImg.jpg';
const BIG = '/cache/pushBigImg.jpg';

let server: Server;
let base: string;
let unreachable: string;
let served: string[];
/** Paths whose answer waits until the test releases it. */
const held = new Map<string, ServerResponse>();

function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    served.push(path);
    if (path.startsWith('/held/')) {
      held.set(path, response);
      return;
    }
    if (path === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('not here');
      return;
    }
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end('picture ' + path);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  unreachable = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/gone.jpg`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

function release(path: string): void {
  const response = held.get(path);
  held.delete(path);
  response?.writeHead(200);
  response?.end('picture ' + path);
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(condition()).toBe(true);
}

let fake: FakePlatform;

/** Error lines carry the error level's mark on their (empty) message line. */
function errorBlocks(): number {
  return fake.console.plainLines.filter((line) => line.includes('⛔')).length;
}

beforeEach(() => {
  fake = installFakePlatform({ os: 'android' });
  served = [];
});

describe('NotificationUtil.init', () => {
  it('on Android sets up the facility, the channel and the tap callback', async () => {
    await NotificationUtil.init();
    expect(fake.localNotifications.settings?.android.defaultIcon).toBe('icon');
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'VELNORI',
        name: '알림',
        description: '벨노리 알림',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
    const push = new Push({ pushId: 5n, landingUrl: 'https://www.velnori.test/event' });
    fake.localNotifications.tap(push.toJsonText());
    expect(NotificationUtil.push?.landingUrl).toBe('https://www.velnori.test/event');
    expect(fake.console.has('[onClickForegroundPush] Push{gcmMessageId:, pushId: 5,')).toBe(true);
  });

  it('creates no channel on iOS, nor where the facility has no Android part', async () => {
    fake = installFakePlatform({ os: 'ios' });
    await NotificationUtil.init();
    expect(fake.localNotifications.channels).toEqual([]);
    expect(fake.localNotifications.settings?.ios.requestCriticalPermission).toBe(false);

    fake = installFakePlatform({ os: 'android' });
    fake.localNotifications.android = null;
    await expect(NotificationUtil.init()).resolves.toBeUndefined();
  });

  it('on another platform does not ask for launch details', async () => {
    fake = installFakePlatform({ os: 'other' });
    const ask = vi.spyOn(fake.localNotifications, 'getLaunchDetails');
    await NotificationUtil.init();
    expect(ask).not.toHaveBeenCalled();
  });

  it('puts the push of a launching notification into the slot, exact to the last digit', async () => {
    const shown = new Push({
      pushId: 9223372036854775807n,
      title: '제목',
      landingUrl: 'https://x.test/a',
      gcmMessageId: 'm',
    });
    fake.localNotifications.launchDetails = { didLaunchApp: false, payload: shown.toJsonText() };
    await NotificationUtil.init();
    expect(NotificationUtil.push).toEqual(new Push({ ...shown.toJson(), gcmMessageId: '' }));
    expect(fake.console.has('notificationAppLaunchDetails.payload :: {"pushId":9223372036854775807,')).toBe(
      true,
    );
    expect(fake.console.has('[_setNotificationUrlOnFcmBackground] Push{')).toBe(true);
  });

  it('logs "null" for launch details without a payload and leaves the slot empty', async () => {
    fake.localNotifications.launchDetails = { didLaunchApp: true, payload: null };
    await NotificationUtil.init();
    expect(fake.console.has('notificationAppLaunchDetails.payload :: null')).toBe(true);
    expect(NotificationUtil.push).toBeNull();
  });

  it.each(['[1,2]', 'not json', '{"title":7}'])(
    'drops a launch payload %j that holds no push, and still finishes setting up',
    async (payload) => {
      fake.localNotifications.launchDetails = { didLaunchApp: true, payload };
      await NotificationUtil.init();
      expect(NotificationUtil.push).toBeNull();
      expect(errorBlocks()).toBe(1);
      expect(fake.localNotifications.onTap).not.toBeNull();
      expect(fake.localNotifications.channels).toHaveLength(1);
    },
  );
});

describe('the pending slot', () => {
  it('keeps the latest push, logs its source and empties only on clearPush', () => {
    const first = new Push({ pushId: 1n });
    const second = new Push({ pushId: 2n, title: 't' });
    NotificationUtil.setPush(first, 'A');
    NotificationUtil.setPush(second, 'B');
    expect(NotificationUtil.push).toBe(second);
    expect(NotificationUtil.push).toBe(second);
    expect(fake.console.has('[B] ' + String(second))).toBe(true);
    NotificationUtil.clearPush();
    expect(NotificationUtil.push).toBeNull();
  });

  it('a tap without a payload logs "null" and leaves the slot unchanged', () => {
    const pendingPush = new Push({ pushId: 3n });
    NotificationUtil.setPush(pendingPush, 'earlier');
    NotificationUtil.onClickForegroundPush(null);
    expect(fake.console.has('Click Foreground Push null')).toBe(true);
    expect(NotificationUtil.push).toBe(pendingPush);
  });

  it('a tap whose payload is not a JSON object is logged at error level and dropped', () => {
    NotificationUtil.onClickForegroundPush('"just text"');
    expect(NotificationUtil.push).toBeNull();
    expect(errorBlocks()).toBe(1);
  });
});

describe('NotificationUtil.show', () => {
  it('shows a push without pictures at once in the big-text style', async () => {
    fake.random = Object.assign(fake.random, { nextInt: vi.fn(() => 2147483646) });
    const push = new Push({ pushId: 12n, title: '제목', description: '본문', gcmMessageId: 'm-9' });
    await NotificationUtil.show(push);
    const [request] = fake.localNotifications.shown;
    expect(fake.random.nextInt).toHaveBeenCalledWith(2147483647);
    expect(request).toMatchObject({
      id: 2147483646,
      title: '제목',
      body: '본문',
      ios: { attachments: [] },
      android: {
        channelId: 'VELNORI',
        importance: 5,
        priority: 2,
        style: { kind: 'bigText', bigText: '본문' },
        largeIconPath: null,
        autoCancel: true,
        audioAttributesUsage: 5,
      },
    });
    expect(Push.fromJsonText(request!.payload)).toEqual(new Push({ ...push.toJson(), gcmMessageId: '' }));
    expect(served).toEqual([]);
    expect(fake.console.has('Show Local Notification')).toBe(true);
  });

  it('uses the small picture as large icon, inside the big picture and as attachment', async () => {
    const push = new Push({
      title: 'T',
      description: 'D',
      smallImgUrl: base + '/s.jpg',
      bigImgUrl: base + '/b.jpg',
    });
    await NotificationUtil.show(push);
    expect(served.sort()).toEqual(['/b.jpg', '/s.jpg']);
    expect(fake.cacheFiles.files.get(SMALL)).toEqual(bytes('picture /s.jpg'));
    expect(fake.cacheFiles.files.get(BIG)).toEqual(bytes('picture /b.jpg'));
    const [request] = fake.localNotifications.shown;
    expect(request!.android.largeIconPath).toBe(SMALL);
    expect(request!.android.style).toEqual({
      kind: 'bigPicture',
      picturePath: BIG,
      contentTitle: 'T',
      summaryText: 'D',
      largeIconPath: SMALL,
      showLargeIconWhenExpanded: true,
    });
    expect(request!.ios.attachments).toEqual([{ identifier: '', filePath: SMALL }]);
  });

  it('a push with only a big picture gets the big-picture style without a large icon', async () => {
    await NotificationUtil.show(new Push({ bigImgUrl: base + '/b.jpg' }));
    const [request] = fake.localNotifications.shown;
    expect(request!.android.style).toMatchObject({
      kind: 'bigPicture',
      picturePath: BIG,
      largeIconPath: null,
    });
    expect(request!.android.largeIconPath).toBeNull();
    expect(request!.ios.attachments).toEqual([]);
  });

  it('saves the body of an error status and uses its path', async () => {
    await NotificationUtil.show(new Push({ smallImgUrl: base + '/missing' }));
    expect(fake.cacheFiles.files.get(SMALL)).toEqual(bytes('not here'));
    expect(fake.localNotifications.shown[0]!.android.largeIconPath).toBe(SMALL);
  });

  it.each([
    ['an unreachable address', () => unreachable],
    ['a file address', () => 'file:///pictures/p.jpg'],
    ['a data address', () => 'data:image/jpeg;base64,AAAA'],
    ['an address that cannot be parsed', () => 'not an address'],
  ])('with %s logs one error and shows the notification without that picture', async (_case, address) => {
    await NotificationUtil.show(new Push({ description: 'D', smallImgUrl: address(), bigImgUrl: address() }));
    expect(errorBlocks()).toBe(2);
    expect(fake.cacheFiles.files.size).toBe(0);
    const [request] = fake.localNotifications.shown;
    expect(request!.android.largeIconPath).toBeNull();
    expect(request!.android.style).toEqual({ kind: 'bigText', bigText: 'D' });
    expect(request!.ios.attachments).toEqual([]);
    expect(served).toEqual([]);
  });

  it('overlapping displays fetch side by side, then post in arrival order with their own pictures', async () => {
    const snapshots: string[] = [];
    const show = fake.localNotifications.show.bind(fake.localNotifications);
    fake.localNotifications.show = async (request: NotificationRequest) => {
      snapshots.push(new TextDecoder().decode(fake.cacheFiles.files.get(request.android.largeIconPath!)));
      return show(request);
    };
    const first = NotificationUtil.show(
      new Push({ title: '1', smallImgUrl: base + '/a.jpg', bigImgUrl: base + '/held/big' }),
    );
    const second = NotificationUtil.show(new Push({ title: '2', smallImgUrl: base + '/held/small' }));
    // Both downloads are out before either answers.
    await until(() => held.has('/held/big') && held.has('/held/small'));
    release('/held/small');
    // Give a display that did not wait its turn every chance to overwrite the small picture.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fake.localNotifications.shown).toEqual([]);
    release('/held/big');
    await Promise.all([first, second]);
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['1', '2']);
    expect(snapshots).toEqual(['picture /a.jpg', 'picture /held/small']);
  });

  it('posts a push without pictures at once, whatever earlier displays are still fetching', async () => {
    const first = NotificationUtil.show(new Push({ title: 'slow', smallImgUrl: base + '/held/slow' }));
    await until(() => held.has('/held/slow'));
    await NotificationUtil.show(new Push({ title: 'plain' }));
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['plain']);
    release('/held/slow');
    await first;
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['plain', 'slow']);
  });

  it('a failed display does not stop the ones after it', async () => {
    const show = fake.localNotifications.show.bind(fake.localNotifications);
    fake.localNotifications.show = vi
      .fn<(r: NotificationRequest) => Promise<void>>()
      .mockRejectedValueOnce(new Error('facility refused'))
      .mockImplementation(show);
    await expect(NotificationUtil.show(new Push({ title: 'a' }))).rejects.toThrow('facility refused');
    await NotificationUtil.show(new Push({ title: 'b' }));
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['b']);
  });
});

describe('picture downloads', () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const path of [...held.keys()]) release(path);
  });

  it('are https only in a release build: a plain-http picture is never fetched', async () => {
    fake = installFakePlatform({ os: 'android', isDebug: false });
    await NotificationUtil.show(
      new Push({ title: 't', smallImgUrl: base + '/s.jpg', bigImgUrl: base + '/b.jpg' }),
    );
    expect(served).toEqual([]);
    expect(errorBlocks()).toBe(2);
    expect(fake.console.has('Picture address is not https (http in debug builds)')).toBe(true);
    expect(fake.localNotifications.shown[0]!.android.largeIconPath).toBeNull();
  });

  it('end after the request time-out, and the notification goes out without the picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const display = NotificationUtil.show(new Push({ title: 't', smallImgUrl: base + '/held/silent' }));
    await vi.waitUntil(() => held.has('/held/silent'), { timeout: 2000, interval: 5 });
    await vi.advanceTimersByTimeAsync(30_000);
    await display;
    expect(fake.console.has('Picture download timed out')).toBe(true);
    expect(fake.cacheFiles.files.size).toBe(0);
    expect(fake.localNotifications.shown[0]!.android.largeIconPath).toBeNull();
  });

  it('a facility that never answers holds later displays for one time-out at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const show = fake.localNotifications.show.bind(fake.localNotifications);
    fake.localNotifications.show = vi
      .fn<(r: NotificationRequest) => Promise<void>>()
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementation(show);
    const stuck = NotificationUtil.show(new Push({ title: 'stuck', smallImgUrl: base + '/a.jpg' }));
    const stuckFailure = expect(stuck).rejects.toThrow('did not finish within 30000 ms');
    const next = NotificationUtil.show(new Push({ title: 'next', bigImgUrl: base + '/b.jpg' }));
    await vi.waitUntil(() => served.length === 2, { timeout: 2000, interval: 5 });
    await vi.advanceTimersByTimeAsync(30_000);
    await stuckFailure;
    await next;
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['next']);
  });

  it('are written under the cache directory with the fixed names', async () => {
    fake.cacheFiles.dir = '/data/cache';
    await NotificationUtil.show(new Push({ smallImgUrl: base + '/x.jpg', bigImgUrl: base + '/y.jpg' }));
    expect([...fake.cacheFiles.files.keys()].sort()).toEqual([
      '/data/cache/pushBigImg.jpg',
      '/data/cache/pushSmallImg.jpg',
    ]);
    expect(errorBlocks()).toBe(0);
  });
});
