import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../testing';
import { JSLog } from './js_log';

describe('JSLog', () => {
  it.each([
    ['d', '[D]  page says hi'],
    ['w', '[W]  page says hi'],
    ['e', '[E]  page says hi'],
  ] as const)('JSLog.%s writes the single line %j', (level, expected) => {
    const fake = installFakePlatform({ os: 'ios', isDebug: true });
    JSLog[level]('page says hi');
    expect(fake.console.lines).toEqual([expected]);
  });

  it('colours the line on Android', () => {
    const fake = installFakePlatform({ os: 'android', isDebug: true });
    JSLog.d('x');
    // eslint-disable-next-line no-control-regex
    expect(fake.console.lines[0]).toMatch(/^\x1b\[[0-9;]*m\[D\] {2}x\x1b\[0m$/);
  });

  it('writes nothing in a release build', () => {
    const fake = installFakePlatform({ isDebug: false });
    JSLog.d('a');
    JSLog.w('b');
    JSLog.e('c');
    expect(fake.console.lines).toEqual([]);
  });
});
