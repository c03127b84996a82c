import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { REFUSED_EXCERPT } from '../../src/bridge/bridge_record';
import { journeyBridge } from '../journeys/harness';
import { openHardening, until, type Hardening } from './harness';

let h: Hardening;
const HUGE_DATA = 24 * 1024 * 1024;
const HUGE_LENGTH = JSON.stringify({ type: 'APP.DEVICEID', data: '' }).length + HUGE_DATA;

beforeAll(async () => {
  h = await openHardening();
  await h.boot();
  await h.page();
}, 60_000);

afterAll(() => h?.close());

it("keeps the service's history in the bridge record through a refused frame's flood of huge commands", async () => {
  const page = await h.open(h.sandbox.baseUrl + '/main');
  await page.evaluate(`window.cb = () => {}; alert(JSON.stringify({ type: 'APP.DEVICEID', data: 'cb' }))`);
  await until('the callback', () => h.phone.bridge.entries.find((e) => e.kind === 'callback'));
  const history = h.phone.bridge.entries.map((e) => e.seq);

  // Service documents framed by an outside page: the bridge refuses them, as it refuses every
  // sender below an outside document.
  const framing = await h.open(h.sandbox.outsideUrl + '/framing');
  const frame = await until('the framed service page', () => framing.frame({ name: 'framed-service' }));
  await frame.waitForLoadState('load');
  await flood(frame);
  await until('every command recorded', () => h.phone.bridge.next >= history.length + 1501);

  const huge = h.phone.bridge.entries.at(-1)!;
  expect(huge).toMatchObject({ kind: 'command', decision: 'refused', frame: { isMainFrame: false } });
  expect(huge.kind === 'command' && huge.message.length).toBe(REFUSED_EXCERPT);
  // Chromium itself cuts a dialog's message at 10,240 characters.
  if (journeyBridge() === 'phone') expect(huge).toMatchObject({ messageLength: HUGE_LENGTH });
  const kept = h.phone.bridge.entries;
  expect(kept.filter((e) => history.includes(e.seq)).map((e) => e.seq)).toEqual(history);
  expect(kept.filter((e) => e.kind === 'command' && e.decision === 'refused').length).toBeGreaterThan(100);
}, 120_000);

/** 1,500 commands of 40 KB and one of 24 MB, as fast as the frame can send them. */
function flood(frame: Frame): Promise<void> {
  return frame.evaluate(`(() => {
    const big = JSON.stringify({ type: 'APP.DEVICEID', data: 'x'.repeat(40 * 1024) });
    for (let i = 0; i < 1500; i++) alert(big);
    alert(JSON.stringify({ type: 'APP.DEVICEID', data: 'y'.repeat(${HUGE_DATA}) }));
  })()`);
}
