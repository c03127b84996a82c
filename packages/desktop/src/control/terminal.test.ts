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

function framedEntry(message: string): string[] {
  const fake = installFakePlatform({ os: 'ios' });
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
});
