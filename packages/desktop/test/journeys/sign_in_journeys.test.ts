import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import { openJourney, until, type Journey } from './harness';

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

/** Opens a service page the way a tapped push does, and gives the request the page got. */
async function openFromPush(path: string) {
  await journey.controls.command('push', {
    mode: 'foreground',
    data: { pushId: '1', title: path, description: '', notificationType: 'EVENT', landingUrl: base + path },
  });
  const shown = await until('the notification', () => journey.phone.tray.list.find((n) => n.title === path));
  await journey.controls.command('tap', { key: shown.key });
  await until('the landing page', () => journey.home()?.url === base + path);
  return until('its request', () => journey.sandbox.received().pageRequests.find((r) => r.path === path));
}

describe('sign-in journeys', () => {
  it.each([
    ['google', 'GOOGLE', { id: 'g-42', name: "O'Neil </script>" }],
    ['apple', 'APPLE', { id: '001234.abc.5678', name: 'Apple 사용자' }],
  ] as const)(
    'signs in with %s and calls the page back with the user',
    async (provider, snsType, identity) => {
      journey.phone.setSignInOutcome(provider, { kind: 'user', identity });
      const answer = await journey.tapAction(`login-${provider}`);
      expect(answer.kind).toBe(`login-${provider}`);
      expect(JSON.parse(answer.detail)).toEqual({ snsId: identity.id, nickName: identity.name, snsType });
      expect(AppPreferences.instance.loginSnsType).toBe(snsType);
    },
  );

  it('saves the user, then sends the issued app token with the next service page the app opens', async () => {
    await journey.tapAction('user-save');
    const issued = await until('an app token', () =>
      journey.sandbox.received().appToken.find((r) => r.token),
    );
    expect(issued.fields).toMatchObject({ snsType: 'apple', snsId: '001234.abc.5678' });
    const page = await openFromPush('/stamps?signed=in');
    expect(page.authorization).toBe(`Bearer ${issued.token}`);
    expect(page.tokenClaims).toMatchObject({ snsType: 'apple' });
  });

  it('signs out on USER.REMOVE: provider and token are cleared and the next load carries an empty bearer', async () => {
    await journey.controls.command('click', { selector: '#link-demo' });
    await until('the demo page', () => journey.home()?.url === base + '/demo');
    await journey.tapAction('user-remove');
    const preferences = AppPreferences.instance;
    expect([preferences.loginSnsType, preferences.appToken, preferences.webUserId]).toEqual(['', '', '0']);
    expect(journey.sandbox.received().pushToken.at(-1)?.fields.userId).toBe('0');
    const page = await openFromPush('/stamps?signed=out');
    // The header is sent with the token left empty; the server trims the trailing blank.
    expect(page.authorization).toMatch(/^Bearer ?$/);
    expect(page.tokenClaims).toBeNull();
  });
});
