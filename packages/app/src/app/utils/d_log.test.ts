import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../testing';
import { resetSingletons } from '../../runtime';
import { DLog } from './d_log';

const TOP = '┌' + '─'.repeat(119);
const BOTTOM = '└' + '─'.repeat(119);
const DIVIDER = /^├┄{119}$/;
// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/;

function logFromNamedCaller(): void {
  DLog.d('hello');
}

function nested(depth: number, error: unknown): void {
  if (depth === 0) DLog.e(error);
  else nested(depth - 1, error);
}

class Speaker {
  say(): void {
    DLog.v('said');
  }
}
class Loud extends Speaker {}

/** The stack lines of every block written so far. */
const frameLines = (lines: readonly string[]) => lines.filter((l) => /^│ #\d/.test(l));

describe('DLog', () => {
  it('frames an ordinary event: rules of 120, the caller as the one stack line, the message with its symbol', () => {
    const fake = installFakePlatform({ os: 'ios' });
    logFromNamedCaller();

    const lines = fake.console.lines;
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe(TOP);
    expect(lines[1]).toMatch(/^│ #0 {3}logFromNamedCaller \(.*d_log\.test\.ts:\d+:\d+\)$/);
    expect(lines[2]).toMatch(DIVIDER);
    expect(lines[3]).toBe('│ 🐛 hello');
    expect(lines[4]).toBe(BOTTOM);
    expect(lines.every((l) => !ANSI.test(l))).toBe(true);
  });

  it('puts the error text above up to seven frames, starting at the caller of DLog.e', () => {
    const fake = installFakePlatform({ os: 'ios' });
    nested(10, new Error('boom\nsecond line'));

    const lines = fake.console.lines;
    expect(lines.slice(0, 4)).toEqual([
      TOP,
      '│ Error: boom',
      '│ second line',
      expect.stringMatching(DIVIDER),
    ]);
    const frames = lines.slice(4, -3);
    expect(frames).toHaveLength(7);
    frames.forEach((frame, i) =>
      expect(frame).toMatch(new RegExp(`^│ #${i} {3}nested \\(.*d_log\\.test\\.ts`)),
    );
    expect(lines.slice(-3)).toEqual([expect.stringMatching(DIVIDER), '│ ⛔ ', BOTTOM]);
  });

  it('shows each call its own caller, however often a call site logs', () => {
    const fake = installFakePlatform({ os: 'ios' });
    for (let i = 0; i < 3; i++) {
      logFromNamedCaller();
      new Speaker().say();
      new Loud().say();
      nested(1, new Error('again'));
    }
    const frames = frameLines(fake.console.lines);
    const once = frames.slice(0, frames.length / 3);
    expect(frames).toEqual([...once, ...once, ...once]);
    expect(once.map((l) => l.replace(/ \(.*\)$/, ''))).toEqual([
      '│ #0   logFromNamedCaller',
      '│ #0   Speaker.say',
      '│ #0   Loud.say',
      '│ #0   nested',
      '│ #1   nested',
      expect.stringMatching(/^│ #2 /),
      expect.stringMatching(/^│ #3 /),
      expect.stringMatching(/^│ #4 /),
      expect.stringMatching(/^│ #5 /),
      expect.stringMatching(/^│ #6 /),
    ]);
  });

  it('never throws, also once the platform is gone', () => {
    resetSingletons();
    expect(() => DLog.e(new Error('late write failed'))).not.toThrow();
  });

  it('writes the named message of an error event', () => {
    const fake = installFakePlatform({ os: 'ios' });
    DLog.e('plain failure', { message: 'while starting' });
    expect(fake.console.lines.slice(0, 2)).toEqual([TOP, '│ plain failure']);
    expect(fake.console.lines.at(-2)).toBe('│ ⛔ while starting');
  });

  it.each([
    ['v', '│ trace'],
    ['d', '│ 🐛 trace'],
    ['i', '│ 💡 trace'],
  ] as const)('DLog.%s gives the message line %j', (level, expected) => {
    const fake = installFakePlatform({ os: 'ios' });
    DLog[level]('trace');
    expect(fake.console.lines.at(-2)).toBe(expected);
  });

  it('writes maps and lists as two-space JSON, one symbol per line', () => {
    const fake = installFakePlatform({ os: 'ios' });
    DLog.d({ a: 1, list: ['x', 2n], map: new Map([['k', null]]) });
    expect(fake.console.lines.slice(3, -1)).toEqual([
      '│ 🐛 {',
      '│ 🐛   "a": 1,',
      '│ 🐛   "list": [',
      '│ 🐛     "x",',
      '│ 🐛     "2"',
      '│ 🐛   ],',
      '│ 🐛   "map": {',
      '│ 🐛     "k": null',
      '│ 🐛   }',
      '│ 🐛 }',
    ]);
  });

  it('writes other values by their text form', () => {
    const fake = installFakePlatform({ os: 'ios' });
    DLog.d(new URL('https://www.velnori.test/main'));
    DLog.d(null);
    expect(fake.console.lines.filter((l) => l.startsWith('│ 🐛'))).toEqual([
      '│ 🐛 https://www.velnori.test/main',
      '│ 🐛 null',
    ]);
  });

  it('still logs values that have no JSON or text form', () => {
    const fake = installFakePlatform({ os: 'ios' });
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    const bare = Object.create(null) as object;
    expect(() => DLog.d(cyclic)).not.toThrow();
    expect(() => DLog.e(bare)).not.toThrow();
    expect(fake.console.lines.filter((l) => l === BOTTOM)).toHaveLength(2);
    expect(fake.console.has('[object Object]')).toBe(true);
  });

  it('colours every line on Android', () => {
    const fake = installFakePlatform({ os: 'android' });
    DLog.e(new Error('x'));
    DLog.v('y');
    expect(fake.console.lines.length).toBeGreaterThan(8);
    expect(fake.console.lines.every((l) => ANSI.test(l))).toBe(true);
  });

  it('logs in release builds and never lets a broken console reach the caller', () => {
    const fake = installFakePlatform({ isDebug: false });
    DLog.v('release');
    expect(fake.console.has('release')).toBe(true);
    fake.console.write = () => {
      throw new Error('console gone');
    };
    expect(() => DLog.d('x')).not.toThrow();
  });
});
