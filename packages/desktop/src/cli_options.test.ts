import { describe, expect, it } from 'vitest';
import { parseCliOptions } from './cli_options';

describe('parseCliOptions', () => {
  it('defaults to a headless android run in the per-user state folder', () => {
    expect(parseCliOptions([], { HOME: '/home/p' })).toMatchObject({
      headed: false,
      baseUrl: null,
      platform: 'android',
      stateDir: '/home/p/.local/state/velnori',
      prompt: true,
    });
    expect(parseCliOptions([], { XDG_STATE_HOME: '/x/state' }).stateDir).toBe('/x/state/velnori');
  });

  it('reads every flag, with the value after it or after "="', () => {
    const options = parseCliOptions(
      [
        '--headed',
        '--base-url=https://www.velnori.example/',
        '--platform',
        'ios',
        '--state-dir',
        's',
        '--chromium',
        'c',
        '--control-port',
        '8123',
        '--control-token=0123456789abcdef-script',
        '--no-prompt',
      ],
      {},
    );
    expect(options).toMatchObject({
      headed: true,
      baseUrl: 'https://www.velnori.example',
      platform: 'ios',
      stateDir: 's',
      chromium: 'c',
      controlPort: 8123,
      controlToken: '0123456789abcdef-script',
      prompt: false,
    });
  });

  it.each([
    [['--platform', 'windows'], /android or ios/],
    [['--base-url', 'ftp://x'], /http or https/],
    [['--base-url', 'https://x.test/?a=1'], /no query/],
    [['--state-dir'], /needs a value/],
    [['--control-port', '70000'], /port number/],
    [['--control-token', 'short'], /at least 16/],
    [['--control-token=with a blank in it'], /without blanks/],
    [['--fast'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliOptions(argv, {})).toThrow(message);
  });
});
