import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Controls } from '../../src/control/controls';
import { parsePromptLine } from '../../src/control/prompt_commands';
import { pagelessEngine } from '../../src/control/test_support';
import type { NotificationShade, ScreenDisplay } from '../../src/window/screen_display';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('android');
  await journey.firstPage();
}, 60_000);
afterAll(() => journey?.close());

/** A line typed at the prompt, run as the prompt runs it. */
function type(line: string): Promise<unknown> {
  const parsed = parsePromptLine(line, { baseUrl: journey.sandbox.baseUrl })!;
  return journey.controls.command(parsed.name, parsed.args);
}

describe('commands typed at the prompt', () => {
  it('answers a push once it is shown, and lands a tap of notification 1 on the service path', async () => {
    const answer = (await type('push fg /stamps 제목 본문')) as {
      shown: { title: string; body: string } | null;
    };
    expect(answer.shown).toMatchObject({ title: '제목', body: '본문' });

    await type('push fg /main 둘째');
    const tray = (journey.controls.state() as { tray: { title: string }[] }).tray;
    expect(tray.map((n) => n.title)).toEqual(['제목', '둘째']);

    await type('tap 1');
    await until('the landing page', () => journey.home()?.url === journey.sandbox.baseUrl + '/stamps');
    expect(journey.phone.tray.list.map((n) => n.title)).toEqual(['둘째']);
    await expect(type('tap 2')).rejects.toThrow('There is no notification 2 in the tray: it holds 1');
  });

  it('answers back with the screen it led to', async () => {
    const shown = journey.home()!.url;
    await type('push fg /stamps/detail 뒤로');
    await type('tap');
    await until('the landing page', () => journey.home()?.url === journey.sandbox.baseUrl + '/stamps/detail');
    expect(await type('back')).toMatchObject({ screen: 'home', url: shown });
  });

  it('lists the tappable elements, each with a selector that finds it alone and that click takes', async () => {
    await journey.page().evaluate(() => {
      const tile = document.createElement('div');
      tile.className = 'tile';
      tile.textContent = '스탬프 보기';
      tile.addEventListener('click', () => (tile.dataset.tapped = 'yes'));
      const twin = document.createElement('button');
      twin.textContent = '둘째';
      const hidden = document.createElement('button');
      hidden.hidden = true;
      hidden.id = 'hidden';
      document.body.append(tile, twin.cloneNode(true), twin, hidden);
    });
    const { elements } = (await type('elements')) as { elements: { selector: string; text: string }[] };
    expect(elements.map((e) => e.text)).toContain('스탬프 보기');
    expect(elements.filter((e) => e.text === '둘째')).toHaveLength(2);
    expect(elements.map((e) => e.selector)).not.toContain('#hidden');
    for (const { selector } of elements) expect(await journey.page().locator(selector).count()).toBe(1);
    const tile = elements.find((e) => e.text === '스탬프 보기')!;
    await type(`click ${tile.selector}`);
    expect(await journey.page().locator('div.tile').getAttribute('data-tapped')).toBe('yes');
  });

  it("takes a person's tap on the screen's banner or tray as the tap command", async () => {
    let shade: NotificationShade | null = null;
    new Controls(journey.phone, pagelessEngine, {
      notifications: (s: NotificationShade) => (shade = s),
    } as unknown as ScreenDisplay);
    await type('push fg /stamps/detail 배너');
    const shown = journey.phone.tray.list.find((n) => n.title === '배너')!;
    expect(shade!.list()).toContain(shown);
    shade!.tap(shown.key);
    await until('the landing page', () => journey.home()?.url === journey.sandbox.baseUrl + '/stamps/detail');
    expect(journey.phone.tray.list).not.toContain(shown);
  });
});
