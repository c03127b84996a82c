import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@velnori/app/testing';
import { DLog } from '@velnori/app';
import type { Controls } from './controls';
import { startPrompt } from './prompt';
import { Terminal } from './terminal';

/** What a terminal shows after this output: carriage returns, line clears and column moves applied. */
function screen(output: string): string[] {
  const rows: string[] = [''];
  let col = 0;
  const put = (text: string) => {
    const row = rows.at(-1)!.padEnd(col);
    rows[rows.length - 1] = row.slice(0, col) + text + row.slice(col + text.length);
    col += text.length;
  };
  // eslint-disable-next-line no-control-regex
  for (const [, esc, arg, op, char] of output.matchAll(/(\x1b\[(\d*)([A-Za-z]))|([\s\S])/gu)) {
    if (esc) {
      const n = Number(arg || 0);
      if (op === 'G') col = Math.max(0, n - 1);
      else if (op === 'C') col += n || 1;
      else if (op === 'D') col = Math.max(0, col - (n || 1));
      else if (op === 'K' && n === 2) rows[rows.length - 1] = '';
      else if (op === 'K' || op === 'J') rows[rows.length - 1] = rows.at(-1)!.slice(0, col);
    } else if (char === '\n') {
      rows.push('');
      col = 0;
    } else if (char === '\r') col = 0;
    else put(char!);
  }
  return rows;
}

function framedEntry(message: string, os: 'ios' | 'android' = 'ios'): string[] {
  const fake = installFakePlatform({ os });
  DLog.d(message);
  return fake.console.lines;
}

describe('the terminal', () => {
  it('prints output above the prompt and draws the prompt again with what was typed', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    let shown = '';
    output.on('data', (chunk: Buffer) => (shown += chunk.toString()));
    const terminal = new Terminal('compact', output);
    const controls = { phone: { options: { settings: { baseUrl: 'http://www.velnori.test' } } } };
    const rl = startPrompt(controls as unknown as Controls, terminal, () => {}, input, output);
    input.write('push fg /sta');
    await new Promise((resolve) => setImmediate(resolve));

    for (const line of framedEntry('벨노리 알림')) terminal.print(line);
    terminal.print('▸ screen: splash');
    input.write('mps');
    await new Promise((resolve) => setImmediate(resolve));
    rl.close();

    const rows = screen(shown);
    expect(rows.at(-3)).toMatch(/^\d\d:\d\d:\d\d\.\d{3} D .* 벨노리 알림$/);
    expect(rows.at(-2)).toBe('▸ screen: splash');
    expect(rows.at(-1)).toBe('velnori> push fg /stamps');
  });

  it('prints a frame that never closes as it came, losing nothing after it', () => {
    const output = new PassThrough();
    const terminal = new Terminal('compact', output);
    const cut = framedEntry('x').slice(0, 2);
    for (const line of [...cut, '▸ screen: splash']) terminal.print(line);
    expect(output.read().toString()).toBe([...cut, '▸ screen: splash'].join('\n') + '\n');
  });

  it('prints the frames as the app writes them when asked to', () => {
    const output = new PassThrough();
    const terminal = new Terminal('framed', output);
    const entry = framedEntry('x');
    for (const line of entry) terminal.print(line);
    expect(output.read().toString()).toBe(entry.join('\n') + '\n');
  });

  it.each([
    ['the window title', '\x1b]0;owned\x07', '\\x1b]0;owned\\x07'],
    ['the clipboard', '\x1b]52;c;cm0gLXJmIH4=\x07', '\\x1b]52;c;cm0gLXJmIH4=\\x07'],
    ['a cleared screen', '\x1b[2J\x1b[H', '\\x1b[2J\\x1b[H'],
    ['a cleared screen by a one-byte code', '\x9b2J', '\\x9b2J'],
    ['a line written over', 'ok\rE fake', 'ok\\x0dE fake'],
    ['reversed text', '\u202egnp.exe', '\\u202egnp.exe'],
  ])('shows page text carrying %s as text, in both styles', (_what, hostile, shown) => {
    for (const style of ['compact', 'framed'] as const) {
      const output = new PassThrough();
      const terminal = new Terminal(style, output);
      for (const line of [...framedEntry(`console :: ${hostile}`), `▸ [alert] ${hostile}`])
        terminal.print(line);
      const text = output.read().toString();
      // eslint-disable-next-line no-control-regex
      expect(text).not.toMatch(/[\x00-\x08\x0b-\x1f\x7f-\x9f\u202e]/);
      expect(text.split(shown)).toHaveLength(3);
    }
  });

  it('keeps the log colours on a terminal only', () => {
    const entry = framedEntry('x', 'android');
    const printed = (isTTY: boolean) => {
      const output = Object.assign(new PassThrough(), { isTTY });
      const terminal = new Terminal('framed', output);
      for (const line of entry) terminal.print(line);
      return output.read().toString();
    };
    expect(printed(true)).toBe(entry.join('\n') + '\n');
    expect(printed(false)).not.toContain('\x1b');
    expect(printed(false)).toContain('🐛 x');
  });
});

describe('the prompt', () => {
  /** A prompt on fake controls; resolves with the rows shown once `until` appears. */
  function typed(lines: string, until: string, command: (name: string) => Promise<unknown>) {
    const input = new PassThrough();
    const output = new PassThrough();
    let shown = '';
    const saved: string[] = [];
    const controls = {
      phone: { options: { settings: { baseUrl: 'http://www.velnori.test' } } },
      command,
      screenshotAt: async (path: string) => saved.push(path),
    };
    const terminal = new Terminal('compact', output);
    const rl = startPrompt(
      controls as unknown as Controls,
      terminal,
      () => {},
      input,
      output,
      '/home/me/work',
    );
    return new Promise<{ raw: string; rows: string[]; saved: string[] }>((resolve) => {
      output.on('data', (chunk: Buffer) => {
        shown += chunk.toString();
        if (shown.includes(until) && shown.endsWith('velnori> ')) {
          rl.close();
          resolve({ raw: shown, rows: screen(shown), saved });
        }
      });
      input.write(lines);
    });
  }

  it("runs commands one at a time, each answer and error before the next command and the prompt's return", async () => {
    const { raw, rows } = await typed('click #gone\npush /stamps\nback\n', 'home: ', async (name) => {
      if (name === 'click') {
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('No element matches #gone');
      }
      if (name === 'push') return { shown: { key: 1, title: '벨노리 알림' }, tray: [{ key: 1 }] };
      return { screen: 'home', backBar: false, url: 'http://www.velnori.test/' };
    });
    // What was typed ahead shows as it was typed; the answers follow in order.
    expect(rows.filter((row) => row !== '')).toEqual([
      'velnori> click #gone',
      'push /stamps',
      'back',
      '! No element matches #gone',
      'home: http://www.velnori.test/',
      'velnori> ',
    ]);
    // Drawn at the start and once all three have answered, never in between.
    expect(raw.split('velnori> ').length - 1).toBe(2);
  });

  it('saves a screenshot where the person says, from their own folder', async () => {
    const { saved } = await typed('screenshot shots/a.png\nscreen\n', 'no screen', async () => ({
      screen: 'none',
    }));
    expect(saved).toEqual(['/home/me/work/shots/a.png']);
  });
});
