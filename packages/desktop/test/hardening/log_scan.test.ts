import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import { openHardening, until, type Hardening } from './harness';

let h: Hardening;
const log: string[] = [];

/** Every stretch of `length` characters of a secret: a log line holding one shows part of the secret. */
function pieces(secret: string, length = 12): string[] {
  const result: string[] = [];
  for (let i = 0; i + length <= secret.length; i++) result.push(secret.slice(i, i + length));
  return result;
}

async function alert(message: object): Promise<void> {
  await (await h.page()).evaluate(`alert(${JSON.stringify(JSON.stringify(message))})`);
  await h.settled();
}

beforeAll(async () => {
  h = await openHardening();
}, 60_000);

afterAll(() => h?.close());

describe('the log of a whole journey', () => {
  it('never shows the app token or the push token in the clear', async () => {
    await h.boot();
    await alert({ type: 'LOGIN.SOCIAL', data: 'KAKAO' });
    await alert({ type: 'USER.SAVE', data: '42' });
    await until('an app token', () => AppPreferences.instance.appToken);

    const push = (pushId: string, mode: 'foreground' | 'background') =>
      h.phone.push({
        mode,
        data: {
          pushId,
          title: '스탬프 적립',
          description: '사진 두 장',
          notificationType: 'STAMP',
          landingUrl: h.sandbox.baseUrl + '/stamps?from=push',
          smallImgUrl: h.sandbox.pictureUrl('small.png'),
          bigImgUrl: h.sandbox.pictureUrl('big.jpg'),
        },
      });
    await push('11', 'foreground');
    await until('the notification', () => h.phone.tray.list.length > 0);
    await h.phone.tap();
    await until('the CLICK report', () =>
      h.sandbox.received().notificationLog.some((r) => r.fields.type === 'CLICK'),
    );
    await h.controls.command('background');
    await push('12', 'background');
    await h.phone.settle();
    await h.controls.command('foreground');
    await h.controls.command('refresh-token');
    await until('the new push token', () => h.sandbox.received().pushToken.length >= 3);
    await alert({ type: 'USER.REMOVE' });
    await alert({ type: 'LOGIN.SOCIAL', data: 'KAKAO' });
    await alert({ type: 'USER.SAVE', data: '42' });
    log.push(...h.lines);

    // The next start sends the stored token as the bearer credential.
    await h.boot();
    await until('a page with the bearer credential', () =>
      h.sandbox.received().pageRequests.find((r) => r.authorization?.startsWith('Bearer ')),
    );
    await h.phone.settle();
    log.push(...h.lines);

    const appTokens = h.sandbox
      .received()
      .appToken.map((r) => r.token)
      .filter((t): t is string => !!t);
    const pushTokens = [...new Set(h.sandbox.received().pushToken.map((r) => r.fields['pushToken']!))];
    expect(appTokens.length).toBeGreaterThanOrEqual(2);
    expect(pushTokens.length).toBeGreaterThanOrEqual(2);
    expect(log.length).toBeGreaterThan(200);

    const text = log.join('\n');
    // The header of a JWT is the same for every token and tells nothing; the rest is the secret.
    const secrets = [...appTokens.map((t) => t.slice(t.indexOf('.') + 1)), ...pushTokens];
    const shown = secrets.flatMap((secret) => pieces(secret)).filter((piece) => text.includes(piece));
    expect(shown).toEqual([]);
  }, 120_000);
});
