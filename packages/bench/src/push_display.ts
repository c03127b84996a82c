import type { NotificationRequest } from '@velnori/app';
import type { Sandbox } from '@velnori/sandbox';
import type { DesktopApp } from './desktop_app';
import { now } from './stats';

/**
 * From a push arriving in the foreground to the local notification handed to the facility,
 * with both pictures downloaded from the sandbox and written to the cache folder.
 */
export async function measurePushDisplay(
  app: DesktopApp,
  sandbox: Sandbox,
  baseUrl: string,
  runs: number,
): Promise<number[]> {
  const notifications = app.run.notifications;
  const show = notifications.show.bind(notifications);
  let handed: ((request: NotificationRequest) => void) | null = null;
  notifications.show = async (request) => {
    handed?.(request);
    return show(request);
  };
  const samples: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const shown = new Promise<NotificationRequest>((resolve) => (handed = resolve));
    const start = now();
    await app.phone.push({
      mode: 'foreground',
      data: {
        pushId: String(1000 + i),
        title: '벤치 알림',
        description: '사진 두 장',
        notificationType: 'EVENT',
        landingUrl: `${baseUrl}/stamps`,
        smallImgUrl: sandbox.pictureUrl('small.png'),
        bigImgUrl: sandbox.pictureUrl('big.jpg'),
      },
    });
    const request = await shown;
    const elapsed = now() - start;
    if (!JSON.stringify(request).includes(String(1000 + i))) throw new Error('Another push was shown');
    // The first two are warm-up: connections and the cache folder are new.
    if (i >= 2) samples.push(elapsed);
  }
  notifications.show = show;
  return samples;
}
