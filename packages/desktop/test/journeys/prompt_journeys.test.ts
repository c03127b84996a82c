import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePromptLine } from '../../src/control/prompt_commands';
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
});
