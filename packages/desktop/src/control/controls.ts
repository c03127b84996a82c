import { constants, lstat, open, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { makeFolders } from '../stores/make_folders';
import type { PageDialog } from '../web_view/chromium_web_view';
import { describeDialog, type DialogDesk } from './dialog_desk';
import type { PermissionStatus } from '@velnori/app';
import { AppRun, describeScreen, type ScreenState } from '../app_run';
import type { WebViewEngine } from '../web_view_engine';
import { NotRunning, type Phone, type PushRequest } from '../phone';
import type { TrayNotification } from '../simulators/host_events';
import type { ScreenDisplay } from '../window/screen_display';
import { DEFAULT_IDENTITIES, PROVIDERS, type Provider, type SignInOutcome } from '../simulators/accounts';
import { backShown } from './back_shown';
import { devToolsUrl } from './dev_tools';
import { tappableElements } from './tappable_elements';

export class CommandError extends Error {}

// eslint-disable-next-line no-control-regex
const COLOUR = /\x1b\[[0-9;]*m/g;

/**
 * What went wrong, in one line: the automation's errors carry their call log and colour codes
 * after the first line, which mean nothing to a person driving the phone.
 */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(COLOUR, '').split('\n', 1)[0]!.trim();
}

/** Why a tap did not happen, in one line rather than the automation's call log. */
function clickFailure(error: unknown, selector: string): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/Timeout \d+ms exceeded/.test(message) && !/locator resolved to/.test(message))
    return `No element matches ${selector}`;
  const first = message.split('\n', 1)[0]!.replace(/^[\w.]+: /, '');
  return /Timeout \d+ms exceeded/.test(first)
    ? `The element ${selector} could not be tapped: ${first}`
    : first;
}

function isInside(dir: string, path: string): boolean {
  const rest = relative(dir, path);
  return rest !== '' && rest !== '..' && !rest.startsWith('..' + sep) && !isAbsolute(rest);
}

type Args = Record<string, unknown>;

function text(args: Args, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CommandError(`"${key}" must be a text`);
  return value;
}

function integer(args: Args, name: string): number | undefined {
  const value = args[name];
  if (value === undefined || value === null) return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n)) throw new CommandError(`"${name}" must be a whole number`);
  return n;
}

/** How long `back` waits at most for the step it asked of the web view to show. */
const BACK_SETTLE_MS = 3000;

/** The screen a back led to, and the page the web view is at where the screen does not name it. */
export type BackAnswer = ScreenState & { readonly page?: string };

/** How long a push may take to be shown: picture downloads are bounded by the request time-out. */
function showingTimeMs(data: Readonly<Record<string, string>>, requestTimeoutMs: number): number {
  const pictures = [data.smallImgUrl, data.bigImgUrl].filter(Boolean).length;
  return 3000 + pictures * requestTimeoutMs;
}

function stringMap(value: unknown, name: string): Record<string, string> {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new CommandError(`"${name}" must be an object`);
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    // Push data always arrives as texts.
    map[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return map;
}

export const PERMISSIONS: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/** Every control command, for both the HTTP API and the prompt. */
export class Controls {
  private run: AppRun | null = null;
  private starting: Promise<void> = Promise.resolve();

  constructor(
    readonly phone: Phone,
    private readonly engine: WebViewEngine,
    /** Where the screens are drawn; without one, only the web view can be captured. */
    private readonly display: ScreenDisplay | null = null,
    /** The page dialogs waiting for a person, when a person answers them. */
    private readonly dialogs: DialogDesk | null = null,
    /** The DevTools port of the web views, when the run was started with --inspect. */
    private readonly inspectPort: number | null = null,
  ) {
    // A person's tap on the screen's banner or tray is the same tap as the command's.
    display?.notifications({
      posted: phone.tray.posted,
      list: () => phone.tray.list,
      tap: (key) =>
        void this.command('tap', { key }).catch((error: unknown) =>
          phone.say(`the notification could not be tapped: ${failureText(error)}`),
        ),
    });
  }

  get app(): AppRun | null {
    return this.run;
  }

  /** Starts the app, from a notification's payload when one is given. */
  async start(launchPayload: string | null = null): Promise<void> {
    if (this.run) throw new CommandError('The app is already running');
    const run = new AppRun(this.phone, this.engine, launchPayload, this.display);
    this.run = run;
    this.starting = run.start();
    await this.starting;
  }

  async quit(): Promise<void> {
    const run = this.run;
    if (!run) return;
    await this.starting.catch(() => {});
    this.run = null;
    await run.stop();
    this.phone.say('the app has ended');
  }

  screen(): ScreenState {
    return this.run?.screen ?? { screen: 'none' };
  }

  async command(name: string, args: Args = {}): Promise<unknown> {
    switch (name) {
      case 'screen':
        return this.screen();
      case 'state':
        return this.state();
      case 'start':
        await this.start();
        return this.screen();
      case 'quit':
        await this.quit();
        return { running: false };
      case 'push':
        return this.push(this.pushRequest(args));
      case 'tap':
        return this.tap(this.trayKey(args));
      case 'launch':
        return this.launch(this.trayKey(args));
      case 'offline':
      case 'online':
        this.phone.setOnline(name === 'online');
        return { online: name === 'online' };
      case 'background':
        this.requireRun().background();
        return { lifecycle: this.requireRun().lifecycle.state };
      case 'foreground':
        this.requireRun().foregroundApp();
        return { lifecycle: this.requireRun().lifecycle.state };
      case 'back':
        this.pageFree(name);
        return this.back(this.requireRun());
      case 'signin':
        return this.signIn(args);
      case 'refresh-token':
        await this.requireRun().refreshToken();
        return { refreshed: true };
      case 'permission': {
        const status = text(args, 'status') as PermissionStatus | undefined;
        if (!status || !PERMISSIONS.includes(status))
          throw new CommandError(`"status" is one of ${PERMISSIONS.join(', ')}`);
        this.phone.setNotificationPermission(status);
        return { status };
      }
      case 'attribution':
        this.phone.attribution.change({
          trackerToken: text(args, 'trackerToken') ?? null,
          campaign: text(args, 'campaign') ?? null,
          network: text(args, 'network') ?? null,
          clickLabel: text(args, 'clickLabel') ?? null,
          adid: text(args, 'adid') ?? null,
        });
        return this.phone.attribution.attribution;
      case 'click': {
        const selector = text(args, 'selector');
        if (!selector) throw new CommandError('"selector" names the element to tap');
        this.pageFree(name);
        return this.click(this.requireRun(), selector);
      }
      case 'dialog': {
        const answer = text(args, 'answer');
        if (answer !== 'accept' && answer !== 'dismiss')
          throw new CommandError('"answer" is accept or dismiss');
        const answered = this.dialogs?.answer(answer === 'accept', text(args, 'text'));
        if (!answered) throw new CommandError('No page dialog is waiting');
        return { answered: answer, dialog: answered };
      }
      case 'devtools':
        return { devtools: await this.openDevTools() };
      case 'elements':
        this.pageFree(name);
        return { elements: await tappableElements(await this.requireRun().page()) };
      case 'refresh':
        this.pageFree(name);
        await this.requireRun().pullToRefresh();
        return { refreshing: true };
      case 'screenshot':
        return { path: await this.screenshot(text(args, 'path')) };
      case 'bridge': {
        const from = integer(args, 'from');
        const last = integer(args, 'last');
        const record = this.phone.bridge;
        const entries = from !== undefined ? record.since(from) : record.entries.slice(-(last ?? 20));
        return { next: record.next, entries };
      }
      default:
        throw new CommandError(`Unknown command "${name}"`);
    }
  }

  async screenshotBytes(): Promise<Uint8Array> {
    if (!this.run && this.display) return this.display.screenshot();
    return this.requireRun().screenshot();
  }

  state(): unknown {
    const run = this.run;
    return {
      os: this.phone.os,
      running: run !== null,
      lifecycle: run?.lifecycle.state ?? null,
      screen: this.screen(),
      online: this.phone.connectivity.result !== 'none',
      tray: this.phone.tray.list,
      events: this.phone.events,
      clipboard: this.phone.clipboard.text,
      notificationPermission: this.phone.permissions.notification,
      iosHost: this.phone.os === 'ios' ? this.phone.host.iosState : null,
      signInOutcomes: this.phone.accounts.outcomes,
    };
  }

  /**
   * Taps an element. A tap whose page opens a dialog ends there: the tap itself only completes
   * once the dialog is answered, so the answer says which dialog waits instead of timing out.
   */
  private async click(run: AppRun, selector: string): Promise<unknown> {
    let stop = () => {};
    const opened = new Promise<PageDialog>((resolve) => {
      stop = this.dialogs?.opened.on(resolve) ?? stop;
    });
    const tapped = run.click(selector).then(
      () => ({ clicked: selector }),
      (error: unknown) => {
        throw new CommandError(clickFailure(error, selector));
      },
    );
    try {
      return await Promise.race([
        tapped,
        opened.then((dialog) => ({ clicked: selector, dialogWaiting: dialog })),
      ]);
    } finally {
      stop();
      // Once the dialog is answered the tap ends by itself; how it ends no longer matters.
      tapped.catch(() => {});
    }
  }

  /** DevTools of the page on screen, in a window beside the phone's. */
  private async openDevTools(): Promise<string> {
    if (this.inspectPort === null) throw new CommandError('DevTools needs a run started with --inspect');
    const url = await devToolsUrl(await this.requireRun().page(), this.inspectPort);
    if (!this.display) throw new CommandError(`There is no window to open DevTools in; open ${url}`);
    await this.display.openDevTools(url).catch((error: unknown) => {
      throw new CommandError(failureText(error));
    });
    return url;
  }

  /**
   * The system back gesture, answered with the screen it leads to once it has shown, and the
   * page the web view is at where the screen does not name it: a single-page site's own route.
   */
  private async back(run: AppRun): Promise<BackAnswer> {
    await backShown(run, BACK_SETTLE_MS);
    const screen = this.screen();
    const page = run.webView?.page?.url();
    return screen.screen === 'home' && page !== undefined && page !== screen.url
      ? { ...screen, page }
      : screen;
  }

  /** Refuses a command that needs the page while a dialog holds it, rather than waiting for ever. */
  private pageFree(command: string): void {
    const dialog = this.dialogs?.waiting;
    if (dialog)
      throw new CommandError(
        `"${command}" needs the page, and a page dialog is in the way: ${describeDialog(dialog)}. ` +
          'Answer it first with "dialog accept [TEXT]" or "dialog dismiss".',
      );
  }

  private requireRun(): AppRun {
    if (!this.run) throw new CommandError('The app is not running; "start" or "launch" it first');
    return this.run;
  }

  private pushRequest(args: Args): PushRequest {
    const mode = text(args, 'mode');
    if (mode !== undefined && mode !== 'foreground' && mode !== 'background') {
      throw new CommandError('"mode" is foreground or background');
    }
    const notification = args.notification as { title?: unknown; body?: unknown } | undefined | null;
    return {
      data: stringMap(args.data, 'data'),
      ...(args.messageId === undefined ? {} : { messageId: text(args, 'messageId') ?? null }),
      notification: notification
        ? { title: String(notification.title ?? ''), body: String(notification.body ?? '') }
        : null,
      ...(mode ? { mode } : {}),
    };
  }

  /** Sends a push and answers once its notification is in the tray, or once it plainly is not. */
  private async push(request: PushRequest): Promise<unknown> {
    const waitMs = showingTimeMs(request.data, this.phone.options.settings.requestTimeoutMs);
    let stop = () => {};
    let timer: NodeJS.Timeout | undefined;
    // Listening starts before the push is sent: a foreground display may post before it returns.
    const posted = new Promise<TrayNotification | null>((resolve) => {
      stop = this.phone.tray.posted.on(resolve);
      timer = setTimeout(() => resolve(null), waitMs);
    });
    try {
      await this.phone.push(request);
      const shown = await posted;
      if (shown) return { shown, tray: this.phone.tray.list };
    } finally {
      stop();
      clearTimeout(timer);
    }
    const note = `No notification was shown within ${Math.round(waitMs / 1000)} s`;
    this.phone.say(note.toLowerCase());
    return { shown: null, note, tray: this.phone.tray.list };
  }

  /** A notification by its key, or by its place in the tray as "state" lists it (from 1). */
  private trayKey(args: Args): number | undefined {
    const position = integer(args, 'position');
    if (position === undefined) return integer(args, 'key');
    const list = this.phone.tray.list;
    const found = list[position - 1];
    if (position < 1 || !found)
      throw new CommandError(
        list.length === 0
          ? 'The tray is empty'
          : `There is no notification ${position} in the tray: it holds ${list.length}`,
      );
    return found.key;
  }

  private async tap(key: number | undefined): Promise<unknown> {
    try {
      const tapped = await this.phone.tap(key);
      return { tapped };
    } catch (error) {
      if (error instanceof NotRunning) return this.startFrom(error.notification);
      throw error instanceof Error ? new CommandError(error.message) : error;
    }
  }

  /** Ends the app if it runs, then starts it by tapping a notification. */
  private async launch(key: number | undefined): Promise<unknown> {
    const notification = this.phone.tray.take(key);
    if (!notification)
      throw new CommandError(key === undefined ? 'The tray is empty' : `No notification #${key} in the tray`);
    await this.quit();
    return this.startFrom(notification);
  }

  private async startFrom(notification: NonNullable<ReturnType<Phone['tray']['take']>>): Promise<unknown> {
    this.phone.say(`starting the app from notification #${notification.key}`);
    if (notification.source === 'app') {
      await this.start(notification.payload);
    } else {
      await this.start();
      await this.requireRun().openedFromSystemNotification(
        { messageId: notification.messageId, data: { ...(notification.data ?? {}) }, notification: null },
        notification.payload ?? '{}',
      );
    }
    return { launched: notification, screen: this.screen() };
  }

  private signIn(args: Args): unknown {
    const provider = text(args, 'provider')?.toLowerCase() as Provider | undefined;
    if (!provider || !PROVIDERS.includes(provider))
      throw new CommandError(`"provider" is one of ${PROVIDERS.join(', ')}`);
    const kind = text(args, 'outcome') ?? 'user';
    let outcome: SignInOutcome;
    if (kind === 'user') {
      const fallback = DEFAULT_IDENTITIES[provider];
      const name = args.name === null ? null : (text(args, 'name') ?? fallback.name);
      outcome = { kind: 'user', identity: { id: text(args, 'id') ?? fallback.id, name } };
    } else if (kind === 'cancel') {
      outcome = { kind: 'cancel' };
    } else if (kind === 'failure') {
      outcome = { kind: 'failure', message: text(args, 'message') ?? 'The sign-in failed' };
    } else {
      throw new CommandError('"outcome" is user, cancel or failure');
    }
    this.phone.setSignInOutcome(provider, outcome);
    return { provider, outcome };
  }

  /**
   * Screenshots go only inside the state folder: a relative path is taken from there. Links on
   * the way are followed before anything is made or written, so none leads a folder or the file out.
   */
  private async screenshot(path: string | undefined): Promise<string> {
    const dir = this.phone.paths.dir;
    const target = resolve(dir, path ?? join('screenshots', `screen-${Date.now()}.png`));
    const outside = () => new CommandError(`"path" must lie inside the state folder ${dir}`);
    if (!isInside(dir, target)) throw outside();
    const root = await realpath(dir);
    const resolved = async (at: string) => join(await realpath(dirname(at)), basename(at));
    await makeFolders(dirname(target), 0o700, async (folder) => {
      if (!isInside(root, await resolved(folder))) throw outside();
    });
    let final = await resolved(target);
    if ((await lstat(final).catch(() => null))?.isSymbolicLink())
      final = await realpath(final).catch(() => {
        throw outside();
      });
    if (!isInside(root, final)) throw outside();
    return this.writeScreenshot(final, 0o600);
  }

  /**
   * A screenshot where the person at the terminal says: a file of theirs, in a folder that
   * exists. A link is never written through, so it cannot send the picture over another file.
   */
  async screenshotAt(path: string): Promise<string> {
    const folder = await stat(dirname(path)).catch(() => null);
    if (!folder?.isDirectory())
      throw new CommandError(`There is no folder ${dirname(path)} to save the screenshot in`);
    const there = await lstat(path).catch(() => null);
    if (there?.isSymbolicLink())
      throw new CommandError(`${path} is a link; the screenshot is not written through it`);
    if (there && !there.isFile()) throw new CommandError(`${path} is not a file`);
    return this.writeScreenshot(path, 0o666);
  }

  private async writeScreenshot(path: string, mode: number): Promise<string> {
    const bytes = await this.screenshotBytes();
    // Opened without following a link, in case one was put there since the check.
    const file = await open(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
      mode,
    ).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ELOOP'
        ? new CommandError(`${path} is a link; the screenshot is not written through it`)
        : error;
    });
    try {
      await file.writeFile(bytes);
    } finally {
      await file.close();
    }
    this.phone.say(`screenshot of ${describeScreen(this.screen())} saved to ${path}`);
    return path;
  }
}
