import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '@velnori/app/testing';
import { openHardening, type Hardening } from './harness';

let h: Hardening;

beforeAll(async () => {
  h = await openHardening();
}, 60_000);

afterAll(() => h?.close());

describe('the web view page made while the splash plays', () => {
  it('is the one the home screen shows, with the app user agent on its requests and in the page', async () => {
    const host = h.engine.host;
    const takePrepared = host.takePrepared.bind(host);
    const handedOut: unknown[] = [];
    host.takePrepared = async (userAgent) => {
      const prepared = await takePrepared(userAgent);
      handedOut.push(prepared);
      return prepared;
    };
    await h.boot();
    const page = await h.page();
    expect(h.engine.mounted).toBe(1);
    expect(handedOut).toHaveLength(1);
    expect(handedOut[0]).toBe(page);
    expect(Constants.userAgent).toContain(' VELNORI/');
    expect(await page.evaluate('navigator.userAgent')).toBe(Constants.userAgent);
    const requests = h.sandbox.received().pageRequests;
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.map((r) => r.userAgent)).toEqual(requests.map(() => Constants.userAgent));
  });
});
