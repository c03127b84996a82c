import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { EngineCommand } from './browser_processes';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** A page or a session that speaks DevTools: what the baselines' handlers need of either. */
export interface DevToolsChannel {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(method: string, listener: (params: Params) => void): () => void;
}

/**
 * The least a client needs to drive Chromium: DevTools messages over the pipe the browser reads
 * on descriptor 3 and writes on descriptor 4, NUL after each, with no library and no port between.
 * Its pages are the raw baseline of the benchmark.
 */
export class RawCdp {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly ended: Promise<void>;
  private readonly toBrowser: Writable;

  private constructor(
    private readonly browser: ChildProcess,
    private readonly profile: string,
  ) {
    const [, , , toBrowser, fromBrowser] = browser.stdio;
    this.toBrowser = toBrowser as Writable;
    // A browser that ended is reported by its exit; a write into its closed pipe adds nothing.
    this.toBrowser.on('error', () => {});
    let buffered = '';
    (fromBrowser as Readable).on('data', (chunk: Buffer) => {
      const parts = (buffered + chunk.toString('utf8')).split('\0');
      buffered = parts.pop()!;
      for (const part of parts) this.receive(JSON.parse(part) as Reply);
    });
    this.ended = new Promise((resolve) =>
      browser.once('exit', () => {
        for (const { reject } of this.pending.values()) reject(new Error('The browser ended'));
        this.pending.clear();
        resolve();
      }),
    );
  }

  get pid(): number {
    return this.browser.pid!;
  }

  /** Starts the browser with the same command line as another, on a fresh profile and a pipe of its own. */
  static async launch(command: EngineCommand): Promise<RawCdp> {
    const profile = await mkdtemp(join(tmpdir(), 'velnori-bench-raw-'));
    const browser = spawn(
      command.executable,
      [...command.args, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      // A process group of its own, so the whole tree ends with it.
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true },
    );
    const cdp = new RawCdp(browser, profile);
    await new Promise<void>((resolve, reject) => {
      browser.once('spawn', resolve);
      browser.once('error', reject);
    });
    await cdp.send('Browser.getVersion');
    return cdp;
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: Params) => void, reject });
      this.toBrowser.write(
        JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0',
      );
    });
  }

  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A page of its own browser context, attached to this connection. */
  async newPage(options: { userAgent: string; width: number; height: number }): Promise<RawPage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      width: options.width,
      height: options.height,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new RawPage(this, sessionId, browserContextId);
    await Promise.all([
      page.send('Page.enable'),
      page.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent }),
    ]);
    return page;
  }

  /** Ends the browser and its processes and removes its profile. */
  async close(): Promise<void> {
    if (this.browser.exitCode === null && this.browser.signalCode === null) {
      try {
        process.kill(-this.browser.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
      await this.ended;
    }
    await rm(this.profile, { recursive: true, force: true });
  }

  private receive(message: Reply): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    if (message.method === undefined) return;
    for (const listener of this.listeners.get(message.method) ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}

/** One page on a raw connection: messages and events of its session only. */
export class RawPage implements DevToolsChannel {
  constructor(
    private readonly cdp: RawCdp,
    readonly sessionId: string,
    private readonly browserContextId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  on(method: string, listener: (params: Params) => void): () => void {
    return this.cdp.on(method, (params, sessionId) => {
      if (sessionId === this.sessionId) listener(params);
    });
  }

  /** The next event of this page that `accept` takes. */
  next(method: string, accept: (params: Params) => boolean = () => true): Promise<Params> {
    return new Promise((resolve) => {
      const off = this.on(method, (params) => {
        if (!accept(params)) return;
        off();
        resolve(params);
      });
    });
  }

  /** Navigates and waits for the load event of the new document. */
  async load(url: string): Promise<void> {
    const loaded = this.next('Page.loadEventFired');
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    await loaded;
  }

  /** Evaluates an expression that may return a promise, and gives its value back. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId });
  }
}
