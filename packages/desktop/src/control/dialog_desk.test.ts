import { testSettings } from '@velnori/app/testing';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagelessEngine, quietPhone } from './test_support';
import { Controls } from './controls';
import { DialogDesk } from './dialog_desk';
import { parsePromptLine } from './prompt_commands';

let dir: string;
let controls: Controls;
let desk: DialogDesk;
const said: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-dialogs-'));
  const phone = await quietPhone(dir);
  desk = new DialogDesk((line) => said.push(line));
  controls = new Controls(phone, pagelessEngine, null, desk);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const typed = async (line: string) => {
  const parsed = parsePromptLine(line, { baseUrl: testSettings.baseUrl })!;
  return controls.command(parsed.name, parsed.args);
};

describe('page dialogs at the prompt', () => {
  it.each(['click #save', 'back', 'refresh'])('refuses "%s" while a dialog holds the page', async (line) => {
    const answer = desk.ask({ type: 'alert', message: '저장했습니다', defaultValue: '' });
    await expect(typed(line)).rejects.toThrow(
      /needs the page, and a page dialog is in the way: alert "저장했습니다"/,
    );
    await typed('dialog accept');
    expect(await answer).toEqual({ accept: true, text: '' });
  });

  it('answers a prompt with the text typed, and the dialogs in the order they came', async () => {
    const first = desk.ask({ type: 'prompt', message: '이름은?', defaultValue: '벨' });
    const second = desk.ask({ type: 'confirm', message: '지울까요?', defaultValue: '' });
    await typed('dialog accept 벨노리 님');
    await typed('dialog dismiss');
    expect(await first).toEqual({ accept: true, text: '벨노리 님' });
    expect(await second).toEqual({ accept: false });
    await expect(typed('dialog dismiss')).rejects.toThrow('No page dialog is waiting');
    await expect(typed('dialog maybe')).rejects.toThrow('dialog accept [TEXT] | dialog dismiss');
  });
});
