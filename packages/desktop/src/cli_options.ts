import { createRequire } from 'node:module';
import type { OperatingSystem } from '@velnori/app';
import { defaultStateDir } from './stores/state_dir';
import { BRIDGE_MODES, type BridgeMode } from './web_view/web_view_bridge';

export interface CliOptions {
  headed: boolean;
  baseUrl: string | null;
  platform: Exclude<OperatingSystem, 'other'>;
  /** How the page's alerts and handler calls reach the app. */
  bridge: BridgeMode;
  stateDir: string;
  chromium: string | undefined;
  /** Port of the control API on 127.0.0.1; 0 picks a free one. */
  controlPort: number;
  /** A file holding the control API's secret for this run instead of the installation's own. */
  controlTokenFile: string | null;
  /** The port of DevTools for the web views on 127.0.0.1; null when not asked for. */
  inspect: number | null;
  /** A folder whose changes reload the page shown; null when not asked for. */
  watch: string | null;
  /** Read commands from the terminal. */
  prompt: boolean;
  /** How app log entries are printed; null chooses by whether the output is a terminal. */
  log: LogStyle | null;
  help: boolean;
}

/** One line per log entry, or the frames the app writes. */
export type LogStyle = 'compact' | 'framed';

export const USAGE = `Usage: npm start -- [options]

  --headed              show the web view in a window (headless otherwise)
  --base-url URL        run against a real service at URL instead of the sandbox
  --platform NAME       android (default) or ios
  --bridge NAME         phone (default): the phone's page shim, alert() returns at once;
                        dialog: Chromium's dialogs, alert() waits for the command
  --state-dir DIR       where the app keeps its state (default: $XDG_STATE_HOME/velnori
                        or ~/.local/state/velnori)
  --chromium PATH       the Chromium to use (default: $VELNORI_CHROMIUM, else chromium on PATH)
  --control-port PORT   port of the control API on 127.0.0.1 (default: a free one)
  --control-token-file FILE
                        read the control API's bearer secret for this run from FILE (at least
                        16 printable characters without blanks; $VELNORI_CONTROL_TOKEN does the
                        same); by default it is the installation's own, kept in control-token
                        in the state folder and printed at start. Never on the command line,
                        where every user of the machine can read it.
  --inspect[=PORT]      DevTools for the web view on 127.0.0.1:PORT (default 9222), for
                        chrome://inspect; any process on this machine can then drive the web view
  --watch DIR           reload the page shown whenever a file below DIR changes
  --no-prompt           do not read commands from the terminal
  --log compact|framed  app log entries as one line each, or framed as the app writes them
                        (default: compact on a terminal, framed otherwise)
  --help                this text

Flags given to npm start without "--" are honoured too (npm hands them over in its
environment); write those that take a value as --flag=value.`;

export class UsageError extends Error {}

function baseUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--base-url ${text} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new UsageError('--base-url must be http or https');
  if (url.search || url.hash) throw new UsageError('--base-url takes no query or fragment');
  return url.href.replace(/\/+$/, '');
}

/** Flags with a value, as npm passes them when given without "--". */
const NPM_VALUE_FLAGS = [
  'bridge',
  'base-url',
  'platform',
  'state-dir',
  'chromium',
  'control-port',
  'control-token-file',
  'control-token',
  'log',
  'watch',
];

/** The default DevTools port, the one chrome://inspect looks at. */
export const INSPECT_PORT = 9222;

/** What npm sets in a script's environment besides its configuration. */
const NPM_OWN_VARIABLES = ['global_prefix', 'local_prefix', 'node_gyp', 'npm_version'];

/** The names of npm's own configuration, from the npm that runs the script; null if unknown. */
function npmConfigNames(env: NodeJS.ProcessEnv): Set<string> | null {
  if (!env.npm_execpath) return null;
  try {
    const found = createRequire(env.npm_execpath)('@npmcli/config/lib/definitions') as {
      definitions: Record<string, unknown>;
    };
    return new Set([
      ...Object.keys(found.definitions).map((k) => k.replace(/-/g, '_')),
      ...NPM_OWN_VARIABLES,
    ]);
  } catch {
    return null;
  }
}

/**
 * npm treats flags of its own command line that it does not know as its configuration and hands
 * them to the script as npm_config_* variables; a flag with a value given as "--flag value"
 * arrives as "true" with its value among the arguments, which cannot be told apart.
 */
function npmFlags(env: NodeJS.ProcessEnv): string[] {
  if (!env.npm_lifecycle_event) return [];
  const argv: string[] = [];
  const npmOwn = npmConfigNames(env);
  const ours = new Set(['headed', 'prompt', 'inspect', ...NPM_VALUE_FLAGS.map((f) => f.replace(/-/g, '_'))]);
  // A bare switch arrives as "true"; other values may come from an npmrc the person keeps.
  for (const [key, value] of Object.entries(env)) {
    const name = /^npm_config_([a-z][a-z0-9_]*)$/.exec(key)?.[1];
    if (name && value === 'true' && npmOwn && !npmOwn.has(name) && !ours.has(name))
      throw new UsageError(
        `Unknown option --${name.replace(/_/g, '-')} (npm passed it on, knowing it neither)`,
      );
  }
  if (env.npm_config_headed === 'true') argv.push('--headed');
  if (env.npm_config_prompt === '') argv.push('--no-prompt');
  // A switch with a value of its own: bare, npm hands over "true".
  const inspect = env.npm_config_inspect;
  if (inspect !== undefined)
    argv.push(inspect === 'true' || inspect === '' ? '--inspect' : `--inspect=${inspect}`);
  for (const flag of NPM_VALUE_FLAGS) {
    const value = env[`npm_config_${flag.replace(/-/g, '_')}`];
    if (value === undefined) continue;
    if (value === 'true' || value === '')
      throw new UsageError(
        `npm passed --${flag} without its value: write --${flag}=VALUE, or put -- before the flags`,
      );
    argv.push(`--${flag}=${value}`);
  }
  return argv;
}

export function parseCliOptions(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const options: CliOptions = {
    headed: false,
    baseUrl: null,
    platform: 'android',
    bridge: 'phone',
    stateDir: defaultStateDir(env),
    chromium: undefined,
    controlPort: 0,
    controlTokenFile: null,
    inspect: null,
    watch: null,
    prompt: true,
    log: null,
    help: false,
  };
  const rest = [...npmFlags(env), ...argv];
  const value = (flag: string): string => {
    const next = rest.shift();
    if (next === undefined || next.startsWith('--')) throw new UsageError(`${flag} needs a value`);
    return next;
  };
  while (rest.length) {
    const arg = rest.shift()!;
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const take = () => inline ?? value(flag);
    switch (flag) {
      case '--headed':
        options.headed = true;
        break;
      case '--base-url':
        options.baseUrl = baseUrlOf(take());
        break;
      case '--platform': {
        const name = take();
        if (name !== 'android' && name !== 'ios') throw new UsageError('--platform is android or ios');
        options.platform = name;
        break;
      }
      case '--bridge': {
        const name = take();
        const mode = BRIDGE_MODES.find((m) => m === name);
        if (mode === undefined) throw new UsageError('--bridge is phone or dialog');
        options.bridge = mode;
        break;
      }
      case '--state-dir':
        options.stateDir = take();
        break;
      case '--chromium':
        options.chromium = take();
        break;
      case '--control-port': {
        const port = Number(take());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new UsageError('--control-port is a port number');
        options.controlPort = port;
        break;
      }
      case '--control-token':
        throw new UsageError(
          'The control token never goes on the command line, where every user of the machine can read it: ' +
            'put it in a file for --control-token-file FILE, or in VELNORI_CONTROL_TOKEN',
        );
      case '--control-token-file':
        options.controlTokenFile = take();
        break;
      case '--inspect': {
        const port = inline === undefined ? INSPECT_PORT : Number(inline);
        if (!Number.isInteger(port) || port < 1 || port > 65535)
          throw new UsageError('--inspect=PORT takes a port number from 1 to 65535');
        options.inspect = port;
        break;
      }
      case '--watch':
        options.watch = take();
        break;
      case '--no-prompt':
        options.prompt = false;
        break;
      case '--log': {
        const style = take();
        if (style !== 'compact' && style !== 'framed') throw new UsageError('--log is compact or framed');
        options.log = style;
        break;
      }
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new UsageError(`Unknown option ${arg}`);
    }
  }
  return options;
}
