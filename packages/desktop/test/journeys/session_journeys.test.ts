import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('android');
  await journey.firstPage();
}, 60_000);
afterAll(() => journey?.close());

describe('the web session', () => {
  it('survives a fresh home screen, as the phone keeps one cookie store for its web views', async () => {
    const first = journey.page();
    await first.evaluate(() => {
      document.cookie = 'velnori_session=kept; path=/';
      localStorage.setItem('velnori', 'kept');
    });
    await journey.controls.command('offline');
    await until('the error screen', () => journey.controls.screen().screen === 'error');
    await journey.controls.command('online');
    await journey.firstPage();
    expect(journey.page()).not.toBe(first);
    const seen = await journey.page().evaluate(() => [document.cookie, localStorage.getItem('velnori')]);
    expect(seen).toEqual(['velnori_session=kept', 'kept']);
  });
});
