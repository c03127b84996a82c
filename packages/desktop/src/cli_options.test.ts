import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { parseCliOptions } from './cli_options';

/** The npm on this machine, whose own flags are known to the parser through it. */
const npmCli = join(
  execFileSync('npm', ['prefix', '-g'], { encoding: 'utf8' }).trim(),
  'lib/node_modules/npm/bin/npm-cli.js',
);

describe('parseCliOptions', () => {
  it('defaults to a headless android run in the per-user state folder', () => {
    expect(parseCliOptions([], { HOME: '/home/p' })).toMatchObject({
      headed: false,
      baseUrl: null,
      platform: 'android',
      bridge: 'phone',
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
        '--control-token-file=t.txt',
        '--no-prompt',
        '--log=framed',
        '--bridge=dialog',
        '--inspect=9333',
        '--watch',
        'site',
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
      controlTokenFile: 't.txt',
      prompt: false,
      log: 'framed',
      bridge: 'dialog',
      inspect: 9333,
      watch: 'site',
    });
    expect(parseCliOptions(['--inspect'], {})).toMatchObject({ inspect: 9222, watch: null });
    expect(parseCliOptions([], {}).inspect).toBeNull();
  });

  it('honours the flags npm hands over when they come without "--", the command line winning', () => {
    const npm = {
      npm_lifecycle_event: 'start',
      npm_config_headed: 'true',
      npm_config_prompt: '',
      npm_config_platform: 'ios',
      npm_config_state_dir: 's',
      npm_config_inspect: 'true',
      npm_config_watch: 'site',
      npm_config_cache: '/home/p/.npm',
    };
    expect(parseCliOptions(['--state-dir', 't'], npm)).toMatchObject({
      headed: true,
      prompt: false,
      platform: 'ios',
      stateDir: 't',
      inspect: 9222,
      watch: 'site',
    });
    expect(parseCliOptions([], { ...npm, npm_config_inspect: '9444' }).inspect).toBe(9444);
    expect(parseCliOptions([], { npm_config_headed: 'true' }).headed).toBe(false);
    expect(() => parseCliOptions(['ios'], { ...npm, npm_config_platform: 'true' })).toThrow(
      /--platform without its value: write --platform=VALUE/,
    );
    expect(() => parseCliOptions([], { ...npm, npm_config_control_token: '0123456789abcdef' })).toThrow(
      /never goes on the command line/,
    );
  });

  it('refuses a flag that npm hands over knowing it neither, when the npm that runs it is known', () => {
    const npm = { npm_lifecycle_event: 'start', npm_execpath: npmCli, npm_config_cache: '/home/p/.npm' };
    expect(
      parseCliOptions([], { ...npm, npm_config_npm_version: '11.0.0', npm_config_nodedir: '/usr' }).headed,
    ).toBe(false);
    expect(() => parseCliOptions([], { ...npm, npm_config_frobnicate: 'true' })).toThrow(
      'Unknown option --frobnicate',
    );
  });

  it.each([
    [['--platform', 'windows'], /android or ios/],
    [['--base-url', 'ftp://x'], /http or https/],
    [['--base-url', 'https://x.test/?a=1'], /no query/],
    [['--state-dir'], /needs a value/],
    [['--control-port', '70000'], /port number/],
    [['--control-token', '0123456789abcdef-script'], /never goes on the command line/],
    [['--control-token=0123456789abcdef-script'], /never goes on the command line/],
    [['--bridge', 'dialogs'], /phone or dialog/],
    [['--fast'], /Unknown option/],
    [['--log', 'pretty'], /compact or framed/],
    [['--inspect=0'], /port number from 1 to 65535/],
    [['--inspect=devtools'], /port number/],
    [['--watch'], /needs a value/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliOptions(argv, {})).toThrow(message);
  });
});
