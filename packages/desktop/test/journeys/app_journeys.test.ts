import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('android');
}, 60_000);
afterAll(() => journey?.close());

const home = () => {
  const screen = journey.controls.screen();
  return screen.screen === 'home' ? screen : null;
};

describe('android journeys', () => {
  it('starts through the splash to the first service page', async () => {
    const first = await until('the first service page', () =>
      journey.sandbox.received().pageRequests.find((r) => r.host.startsWith('www.')),
    );
    expect(first.path).toBe('/');
    await until('the home screen', home);
    expect(journey.phone.events.filter((e) => e.kind === 'attribution')).toEqual([
      { kind: 'attribution', eventToken: 'abc123' },
    ]);
  });

  it('signs in with Kakao, saves the user, and sends the issued app token on the next start', async () => {
    journey.phone.setSignInOutcome('kakao', { kind: 'user', identity: { id: '777', name: '벨노리' } });
    await journey.controls.command('click', { selector: '#link-demo' });
    await until('the demo page', () => home()?.url.endsWith('/demo'));
    await journey.controls.command('click', { selector: '#action-login-kakao' });
    await journey.controls.command('click', { selector: '#action-user-save' });
    const issued = await until('an app token', () =>
      journey.sandbox.received().appToken.find((r) => r.token),
    );
    expect(issued.fields).toMatchObject({ snsId: '777' });

    journey.sandbox.clearReceived();
    await journey.boot('android');
    const page = await until('a page with the bearer credential', () =>
      journey.sandbox.received().pageRequests.find((r) => r.authorization),
    );
    expect(page.authorization).toBe(`Bearer ${issued.token}`);
    expect(page.tokenClaims).not.toBeNull();
    const log = journey.phone.log.join('\n');
    expect(log).not.toContain(issued.token!);
  });

  it('never sends the app token to a lookalike host', async () => {
    await until('the home screen', home);
    await journey.controls.command('click', { selector: '#link-lookalike' });
    const visit = await until('the lookalike page', () =>
      journey.sandbox
        .received()
        .pageRequests.find((r) => r.host.startsWith(journey.sandbox.serviceDomain + '.')),
    );
    expect(visit.authorization).toBeNull();
    await until('the back bar over the outside page', () => home()?.backBar);
  });

  it('shows a foreground push, and its tap opens the landing page with a CLICK report', async () => {
    const landingUrl = journey.sandbox.baseUrl + '/event?id=5';
    await until('the home screen', home);
    await journey.controls.command('push', {
      mode: 'foreground',
      data: {
        pushId: '5',
        title: '이벤트',
        description: '참여하세요',
        notificationType: 'EVENT',
        landingUrl,
      },
    });
    const shown = await until('the notification', () =>
      journey.phone.tray.list.find((n) => n.title === '이벤트'),
    );
    await journey.controls.command('tap', { key: shown.key });
    await until('the landing page', () => home()?.url === landingUrl);
    const types = journey.sandbox.received().notificationLog.map((r) => r.fields.type);
    expect(types).toEqual(expect.arrayContaining(['RECEIVE', 'CLICK']));
  });

  it('goes to the error screen while offline and back home when the network returns', async () => {
    await journey.controls.command('offline');
    await until('the error screen', () => journey.controls.screen().screen === 'error');
    expect(journey.controls.screen()).toEqual({
      screen: 'error',
      message: '인터넷이 연결되어있지 않습니다.',
    });
    await journey.controls.command('online');
    await until('the home screen again', home);
  });

  it('starts from a notification that was shown while the app was not running', async () => {
    await journey.controls.quit();
    const landingUrl = journey.sandbox.baseUrl + '/notice';
    await journey.phone.push({
      data: { pushId: '8', title: '공지', description: '', notificationType: 'NOTICE', landingUrl },
    });
    await journey.phone.settle();
    const shown = journey.phone.tray.list.find((n) => n.title === '공지')!;
    expect(shown.source).toBe('app');
    await journey.controls.command('tap', { key: shown.key });
    // As the first load of the new run it also carries the (empty) campaign query.
    await until('the landing page', () => home()?.url.startsWith(landingUrl));
    const clicks = journey.sandbox.received().notificationLog.filter((r) => r.fields.type === 'CLICK');
    expect(clicks.at(-1)?.fields.pushId).toBe('8');
  });
});
