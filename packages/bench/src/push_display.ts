import type { Sandbox } from '@velnori/sandbox';
import type { DesktopApp } from './desktop_app';
import { now } from './stats';

/** Watches the phone's tray; `next` resolves when a notification carrying `mark` is in it. */
export function trayWatch(app: DesktopApp): { next(mark: string): Promise<number>; stop(): void } {
  const phone = app.phone;
  const post = phone.postNotification.bind(phone);
  let waiting: { mark: string; resolve(at: number): void } | null = null;
  phone.postNotification = async (notification, pictures) => {
    const posted = await post(notification, pictures);
    if (waiting !== null && posted.payload?.includes(waiting.mark)) waiting.resolve(now());
    return posted;
  };
  return {
    next: (mark) => new Promise((resolve) => (waiting = { mark, resolve })),
    stop: () => {
      phone.postNotification = post;
    },
  };
}

/** A foreground push with both pictures, numbered so its notification can be told apart. */
export function benchPush(sandbox: Sandbox, baseUrl: string, pushId: number) {
  return {
    mode: 'foreground' as const,
    data: {
      pushId: String(pushId),
      title: '벤치 알림',
      description: '사진 두 장',
      notificationType: 'EVENT',
      landingUrl: `${baseUrl}/stamps`,
      smallImgUrl: sandbox.pictureUrl('small.png'),
      bigImgUrl: sandbox.pictureUrl('big.jpg'),
    },
  };
}

/** The payload mark of a push: its id as the notification's payload carries it (ids of one length). */
export const pushMark = (pushId: number) => `"pushId":${pushId}`;

/**
 * From a push arriving in the foreground until its notification is in the phone's tray, with
 * both pictures downloaded from the sandbox, written to the cache folder and copied by the tray.
 */
export async function measurePushDisplay(
  app: DesktopApp,
  sandbox: Sandbox,
  baseUrl: string,
  runs: number,
): Promise<number[]> {
  const tray = trayWatch(app);
  const samples: number[] = [];
  try {
    for (let i = 0; i < runs + 2; i++) {
      const pushId = 100_000 + i;
      const inTray = tray.next(pushMark(pushId));
      const start = now();
      await app.phone.push(benchPush(sandbox, baseUrl, pushId));
      const elapsed = (await inTray) - start;
      // The first two are warm-up: connections and the cache folder are new.
      if (i >= 2) samples.push(elapsed);
    }
  } finally {
    tray.stop();
  }
  return samples;
}
