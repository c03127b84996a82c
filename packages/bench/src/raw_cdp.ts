import { WebSocket } from 'undici';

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

/**
 * The least a client needs to drive Chromium: DevTools messages over the browser's WebSocket,
 * with no library between. Its pages are the raw baseline of the benchmark.
 */
export class RawCdp {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => this.receive(JSON.parse(String(event.data)) as Reply));
    socket.addEventListener('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('The DevTools socket closed'));
      this.pending.clear();
    });
  }

  /** Connects to the browser that listens for DevTools on this loopback port. */
  static async connect(port: number): Promise<RawCdp> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    return RawCdp.open(version.webSocketDebuggerUrl);
  }

  /** Connects to a browser's DevTools WebSocket address. */
  static async open(address: string): Promise<RawCdp> {
    const socket = new WebSocket(address);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error('No DevTools socket')), { once: true });
    });
    return new RawCdp(socket);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: Params) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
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
      {
        disposeOnDetach: true,
      },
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

  close(): void {
    this.socket.close();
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
export class RawPage {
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
