import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hangulDrawn, pixelsOf } from '../../src/window/test_support';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
}, 60_000);
afterAll(() => journey?.close());

const DARK = [0x14, 0x15, 0x18];
const near = (rgb: readonly number[], want: readonly number[]) =>
  rgb.every((v, i) => Math.abs(v - want[i]!) < 8);

async function screenshot(): Promise<Buffer> {
  const { path } = (await journey.controls.command('screenshot')) as { path: string };
  return readFile(path);
}

describe('the native screens, as screenshots show them', () => {
  it('shows the splash animation, the service page and the offline message', async () => {
    await journey.boot('android');
    expect(await journey.controls.command('screen')).toEqual({ screen: 'splash' });
    // However busy the machine, some screenshot while the splash plays catches the animation.
    const splash: Buffer[] = [];
    while (journey.controls.screen().screen === 'splash') splash.push(await screenshot());

    await journey.firstPage();
    const home = await screenshot();
    expect(await hangulDrawn(journey.page(), 'h1')).toEqual({ drawn: 4, syllables: 4 });

    await journey.controls.command('offline');
    await until('the error screen', () => journey.controls.screen().screen === 'error');
    const offline = await screenshot();
    await journey.controls.command('online');
    await journey.firstPage();

    const browser = journey.page().context().browser()!;
    // The splash's animation is in the middle of the dark screen.
    let animated = false;
    for (const png of splash) {
      const [middle, edge] = await pixelsOf(browser, png, [
        [206, 457],
        [5, 5],
      ]);
      animated = middle![0] > 200 && middle![2] < 120 && near(edge!, DARK);
      if (animated) break;
    }
    expect(animated).toBe(true);
    // The message is the only thing drawn on the offline screen, in white across its middle.
    const across = Array.from({ length: 200 }, (_, i) => [106 + i, 457] as const);
    const offlineRow = await pixelsOf(browser, offline, across);
    expect(offlineRow.some((rgb) => rgb.every((v) => v > 200))).toBe(true);
    expect(near((await pixelsOf(browser, offline, [[5, 5]]))[0]!, DARK)).toBe(true);
    expect(home.equals(offline)).toBe(false);
  });

  it('shows the back bar above an outside page and leaves it with the bar’s button', async () => {
    await journey.controls.command('click', { selector: '#link-outside' });
    await until('the outside page', () => journey.home()?.backBar);
    const [bar, page] = await pixelsOf(journey.page().context().browser()!, await screenshot(), [
      [300, 20],
      [300, 600],
    ]);
    expect(near(bar!, DARK)).toBe(true);
    expect(near(page!, DARK)).toBe(false);

    journey.pressBackBar();
    await until('the service page again', () => journey.home()?.backBar === false);
  });
});
