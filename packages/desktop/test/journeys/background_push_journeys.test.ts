import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;
let base: string;
let appToken: string;

beforeAll(async () => {
  journey = await openJourney();
  base = journey.sandbox.baseUrl;
  await journey.boot('android');
  await journey.firstPage();
  await journey.openDemo();
  await journey.tapAction('login-kakao');
  await journey.tapAction('user-save');
  const issued = await until('an app token', () => journey.sandbox.received().appToken.find((r) => r.token));
  appToken = issued.token!;
}, 60_000);
afterAll(() => journey?.close());

const reports = (type: string, pushId: string) =>
  journey.sandbox
    .received()
    .notificationLog.filter((r) => r.fields.type === type && r.fields.pushId === pushId);

describe('android background push', () => {
  it('is reported and shown by the background handler, and its tap opens the landing page on resume', async () => {
    await journey.controls.command('background');
    expect(journey.controls.app!.lifecycle.state).toBe('paused');
    const landingUrl = base + '/stamps/detail?from=background';
    await journey.controls.command('push', {
      data: {
        pushId: '41',
        title: '배경 푸시',
        description: '탭하세요',
        notificationType: 'EVENT',
        landingUrl,
      },
    });
    const receive = await until('the RECEIVE report', () => reports('RECEIVE', '41')[0]);
    expect(receive.fields).toMatchObject({ notificationType: 'EVENT', platform: 'android' });
    const shown = await until('the notification', () =>
      journey.phone.tray.list.find((n) => n.title === '배경 푸시'),
    );
    expect(shown).toMatchObject({ source: 'app', body: '탭하세요' });
    const log = journey.phone.log.join('\n');
    expect(log).toContain('Background 푸시 수신: ');
    // The app's own listener never saw it: it was not in the foreground.
    expect(log).not.toContain('Foreground 푸시 수신: ');

    await journey.controls.command('tap', { key: shown.key });
    await until('the landing page', () => journey.home()?.url === landingUrl);
    expect(journey.controls.app!.lifecycle.state).toBe('resumed');
    expect(reports('CLICK', '41')).toHaveLength(1);
    const landing = journey.sandbox
      .received()
      .pageRequests.find((r) => r.path === '/stamps/detail?from=background');
    expect(landing?.authorization).toBe(`Bearer ${appToken}`);
  });

  it('writes no app token or push token in the clear anywhere in the log of the run', async () => {
    await journey.controls.command('refresh-token');
    const pushTokens = await until('the renewed push token at the server', () => {
      const sent = new Set(journey.sandbox.received().pushToken.map((r) => r.fields.pushToken));
      return sent.size >= 2 ? [...sent] : null;
    });
    const appTokens = journey.sandbox.received().appToken.flatMap((r) => (r.token ? [r.token] : []));
    const log = journey.phone.log.join('\n');
    // The lines that would carry them are there, with the tokens redacted.
    expect(log).toContain('푸시토큰 ');
    expect(log).toContain('FirebaseMessaging.instance.onTokenRefresh : ');
    for (const token of [...pushTokens, ...appTokens]) {
      expect(token!.length).toBeGreaterThan(20);
      expect(log).not.toContain(token);
    }
    // Not even the signature of an app token.
    for (const token of appTokens) expect(log).not.toContain(token.split('.')[2]!);
  });
});
