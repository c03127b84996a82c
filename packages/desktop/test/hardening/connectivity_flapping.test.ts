import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomePage } from '@velnori/app';
import type { Phone } from '../../src/phone';
import { openHardening, until, type Hardening } from './harness';

let h: Hardening;
/** Change listeners the app holds on the connectivity monitor right now. */
let listening = 0;

function countListeners(phone: Phone): void {
  const connectivity = phone.connectivity;
  const onChange = connectivity.onChange.bind(connectivity);
  connectivity.onChange = (listener) => {
    listening++;
    const stop = onChange(listener);
    let stopped = false;
    return () => {
      if (!stopped) listening--;
      stopped = true;
      stop();
    };
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const screen = () => h.phone.app?.shown;
const homePage = () => {
  const shown = screen();
  return shown?.kind === 'home' ? shown.page : null;
};

/** The home screen with its page loaded and nothing else on its way. */
async function settledHome(): Promise<HomePage> {
  const home = await until('the home screen', homePage);
  await until('its web view alone on screen', () => h.engine.views.size === 1);
  await h.page();
  return home;
}

beforeAll(async () => {
  h = await openHardening();
  await h.boot({ beforeStart: countListeners });
}, 60_000);

afterAll(() => h?.close());

describe('connectivity flapping', () => {
  it('ends on exactly one home screen with no more listeners than before', async () => {
    await settledHome();
    const listenersAtHome = listening;

    for (let i = 0; i < 30; i++) {
      h.phone.setOnline(false);
      // Some changes come in bursts, some only once the error screen is up.
      if (i % 3 === 0) await until('the error screen', () => screen()?.kind === 'error');
      else if (i % 3 === 1) await sleep(1);
      h.phone.setOnline(true);
      if (i % 2 === 0) await sleep(25);
    }

    const home = await settledHome();
    await sleep(500);
    expect(h.lines.filter((line) => line.includes('screen: error')).length).toBeGreaterThanOrEqual(10);
    expect(homePage()).toBe(home);
    expect(h.engine.views.size).toBe(1);
    expect(listening).toBe(listenersAtHome);

    // A later change of network while reading must leave the page alone.
    const mountedBefore = h.engine.mounted;
    h.phone.connectivity.set('mobile');
    await sleep(500);
    expect(homePage()).toBe(home);
    expect(h.engine.mounted).toBe(mountedBefore);
  }, 90_000);
});
