import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@velnori/app/testing';
import { DLog } from '@velnori/app';
import { compactEntry } from './compact_log';

const at = new Date(2026, 0, 2, 9, 5, 7, 42);

/** The lines the app writes for one log call, in the colours of the platform. */
function entry(log: () => void, os: 'android' | 'ios' = 'ios'): string[] {
  const fake = installFakePlatform({ os });
  log();
  return fake.console.lines;
}

function logFromHere(): void {
  DLog.d('[HomeController._handlePush] setUrl: https://www.velnori.test/stamps');
}

describe('compact log lines', () => {
  it.each([
    [
      'debug, with its caller',
      () => logFromHere(),
      /^09:05:07\.042 D logFromHere compact_log\.test\.ts:\d+ \[HomeController\._handlePush\] setUrl: https:\/\/www\.velnori\.test\/stamps$/,
    ],
    ['trace, which has no symbol', () => DLog.v('SplashController'), /^09:05:07\.042 T .+ SplashController$/],
    ['a map, on one line', () => DLog.i({ a: 1, b: [2] }), /^09:05:07\.042 I .+ \{ "a": 1, "b": \[ 2 \] \}$/],
    [
      'an error without a message',
      () => DLog.e(new Error('boom')),
      /^09:05:07\.042 E (\S+ )?compact_log\.test\.ts:\d+ {2}ERROR: Error: boom$/,
    ],
  ])('%s', (_case, log, expected) => {
    const lines = entry(log);
    expect(lines.length).toBeGreaterThan(2);
    expect(compactEntry(lines, at)).toMatch(expected);
  });

  it('keeps the colour of the entry', () => {
    const line = compactEntry(
      entry(() => DLog.d('x'), 'android'),
      at,
    );
    // eslint-disable-next-line no-control-regex
    expect(line).toMatch(/^\x1b\[38;5;39m09:05:07\.042 D .* x\x1b\[0m$/);
  });
});
