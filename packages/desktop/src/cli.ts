import { resolve } from 'node:path';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { BuildSettings } from '@velnori/app';
import { desktopSettings } from './desktop_settings';
import { createChromiumEngine } from './chromium_engine';
import { parseCliOptions, USAGE, UsageError, type CliOptions } from './cli_options';
import { CONTROL_TOKEN_VARIABLE, controlToken, givenControlToken } from './control/control_token';
import { ControlApi, PAGE_BRIDGE_PATH } from './control/http_api';
import { Controls } from './control/controls';
import { DialogDesk } from './control/dialog_desk';
import { reloadOnChanges } from './control/page_reloader';
import { startPrompt } from './control/prompt';
import { Terminal } from './control/terminal';
import { resolveNamesToLoopback } from './loopback_names';
import { Phone } from './phone';
import { prepareStateDir } from './stores/state_dir';
import { lockStateDir } from './stores/state_lock';
import { findChromium } from './web_view/chromium_path';
import { AppWindow } from './window/app_window';

async function run(options: CliOptions, terminal: Terminal): Promise<void> {
  const chromiumPath = findChromium({ flag: options.chromium });
  if (options.headed && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)
    throw new Error(
      '--headed needs a desktop to show the window on, and none is set (DISPLAY). Start without --headed, or under xvfb-run.',
    );
  // npm runs the script from the repository root; a relative folder means the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const stateDir = resolve(cwd, options.stateDir);
  // A folder the app cannot use stops the start before anything runs.
  await prepareStateDir(stateDir);
  // Two runs on one folder would write the same files.
  const lock = await lockStateDir(stateDir);
  const given = await givenControlToken(options.controlTokenFile);
  // Read once; Chromium and the workers need not inherit it.
  delete process.env[CONTROL_TOKEN_VARIABLE];
  let sandbox: Sandbox | null = null;
  let settings: BuildSettings;
  let localHosts: string[] = [];
  if (options.baseUrl) {
    settings = desktopSettings(options.baseUrl, new URL(options.baseUrl).hostname.replace(/^www\./, ''));
  } else {
    sandbox = await startSandbox();
    const outside = new URL(sandbox.outsideUrl).hostname;
    localHosts = [sandbox.serviceDomain, outside];
    settings = desktopSettings(sandbox.baseUrl, sandbox.serviceDomain);
    resolveNamesToLoopback(localHosts);
    terminal.say(`Sandbox service at ${sandbox.baseUrl} (outside site ${sandbox.outsideUrl})`);
  }

  const phone = await Phone.create({
    os: options.platform,
    isDebug: true,
    settings,
    stateDir,
    loopbackDomains: localHosts,
    print: terminal.print,
  });
  const shownWindow = options.headed ? await AppWindow.headed(chromiumPath) : null;
  const dialogs = shownWindow ? new DialogDesk((line) => phone.say(line), shownWindow) : null;
  const engine = await createChromiumEngine({
    executablePath: chromiumPath,
    localDomains: localHosts,
    bridge: options.bridge,
    profileDir: phone.paths.webView,
    ...(options.inspect ? { inspectPort: options.inspect } : {}),
    say: (line) => phone.say(line),
    // In a window, the page's own dialogs are the person's to answer, there or at the prompt.
    ...(dialogs ? { askPerson: dialogs.ask } : {}),
  });
  const appWindow = shownWindow ?? AppWindow.headless(engine.browser);
  const controls = new Controls(phone, engine, appWindow, dialogs, options.inspect);
  const token = await controlToken(phone.paths.dir, given);
  const api = await ControlApi.start(controls, { port: options.controlPort, token });
  terminal.say(`Control API at ${api.url} · state in ${phone.paths.dir} · ${options.platform}`);
  terminal.say(`Control API token (send as "Authorization: Bearer TOKEN"): ${token}`);
  terminal.say(`The page library for pages of your own: ${api.url}${PAGE_BRIDGE_PATH}`);
  if (options.inspect)
    terminal.say(
      `DevTools for the web view at http://127.0.0.1:${options.inspect} (chrome://inspect → Configure… → ` +
        `127.0.0.1:${options.inspect}). Warning: any process on this machine can now drive the web view, ` +
        'its pages and the credentials they hold.',
    );
  const watching = options.watch
    ? await reloadOnChanges(resolve(cwd, options.watch), controls, (line) => phone.say(line))
    : null;

  let ending: Promise<void> | null = null;
  const end = () =>
    (ending ??= (async () => {
      watching?.close();
      await controls.quit().catch(() => {});
      await phone.settle();
      await api.close();
      await appWindow.close().catch(() => {});
      await engine.close();
      await sandbox?.close();
      await lock.release();
      process.exit(0);
    })());
  // Closing the phone's window ends the run, as closing the terminal would.
  appWindow.onClosedByPerson = () => void end();
  process.on('SIGINT', () => void end());
  process.on('SIGTERM', () => void end());

  await controls.start();
  if (options.prompt && process.stdin.isTTY) startPrompt(controls, terminal, () => void end());
}

// Failures that reach no handler of the app are reported, as the phone's error reporting does,
// and the app goes on.
process.on('unhandledRejection', (reason) => {
  console.error('Unhandled asynchronous error:', reason);
});

let options: CliOptions;
try {
  options = parseCliOptions(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
} else {
  const terminal = new Terminal(options.log ?? (process.stdout.isTTY ? 'compact' : 'framed'));
  run(options, terminal).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
