import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('ios');
}, 60_000);
afterAll(() => journey?.close());

const homeUrl = () => {
  const screen = journey.controls.screen();
  return screen.screen === 'home' ? screen.url : null;
};

describe('ios journeys', () => {
  it('configures the iOS host at start with the user agent and the service', async () => {
    await until('the home screen', homeUrl);
    expect(journey.phone.host.iosState.config).toMatchObject({ apiDomain: journey.sandbox.baseUrl });
    expect(journey.phone.host.iosState.config?.userAgent).toContain(' VELNORI/');
  });

  it('leaves a foreground push to the system, and its tap opens the landing page through CLICK', async () => {
    const landingUrl = journey.sandbox.baseUrl + '/stamps';
    await journey.controls.command('push', {
      mode: 'foreground',
      data: { pushId: '21', title: '스탬프', description: '적립', notificationType: 'STAMP', landingUrl },
    });
    const [shown] = journey.phone.tray.list;
    expect(shown).toMatchObject({ source: 'system', title: '스탬프' });
    await journey.controls.command('tap', {});
    await until('the landing page', () => homeUrl()?.startsWith(landingUrl));
    const types = journey.sandbox.received().notificationLog.map((r) => [r.fields.type, r.fields.platform]);
    // RECEIVE is the iOS host's own report; the app sends only CLICK.
    expect(types).toEqual([['CLICK', 'ios']]);
    expect(journey.phone.events).toContainEqual(
      expect.objectContaining({ kind: 'iosChannel', method: 'CONFIG' }),
    );
  });
});
