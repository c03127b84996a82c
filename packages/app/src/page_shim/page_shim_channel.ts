import type {
  ConsoleLevel,
  ConsoleMessage,
  FrameEvaluation,
  JavaScriptHandler,
  JsAlertRequest,
  JsAlertResponse,
  WebFrame,
} from '../platform';
import { DLog } from '../app/utils/d_log';
import { HANDLER_NAME, evaluationScript, replyScript } from './page_shim';

export interface PageShimHost {
  nonce: string;
  /** Runs a script in the main frame. */
  inject(script: string): void;
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse>;
  onConsoleMessage(message: ConsoleMessage): void;
}

/** An evaluation whose page navigated away never reports back; this bounds the wait. */
export const EVALUATION_TIMEOUT_MS = 10_000;

/** Keys of the documents heard from last; older ones are forgotten first. */
const KNOWN_FRAMES = 256;

const consoleLevels: readonly ConsoleLevel[] = ['tip', 'log', 'debug', 'warning', 'error'];

type Incoming = Record<string, unknown>;

function dropped(reason: string): void {
  DLog.d('[VelnoriWebView] dropped ' + reason);
}

interface Evaluation {
  settle(report: Incoming): void;
  timeOut(): void;
}

function text(message: Incoming, key: string): string | null {
  const value = message[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The app side of the page shim: decodes what the page sends over the web view's message
 * channel, answers it, and evaluates scripts in the frame they are for.
 */
export class PageShimChannel {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly evaluations = new Map<number, Evaluation>();
  /** Frame key of each document by its frame id, for replies and evaluations sent to it. */
  private readonly frameKeys = new Map<string, string>();
  private nextEvaluation = 1;

  constructor(private readonly host: PageShimHost) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Runs `source` in the current main-frame document; rejects when it throws or never reports. */
  evaluate(source: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.start(evaluationScript.bind(null, this.host.nonce, null), source, {
        settle: (report) => {
          if (report['gone'] === true) reject(new Error('The page has no shim to evaluate in'));
          else if (report['ok'] === true) resolve(report['value'] ?? null);
          else reject(new Error(String(report['error'] ?? 'The page refused the evaluation')));
        },
        timeOut: () => reject(new Error('The page did not finish the evaluation')),
      });
    });
  }

  /** Runs `source` in the document `frame` names, and in no other; rejects when it throws. */
  evaluateInFrame(frame: WebFrame, source: string): Promise<FrameEvaluation> {
    const key = this.frameKeys.get(frame.handle);
    if (key === undefined) return Promise.resolve({ status: 'gone' });
    return new Promise((resolve, reject) => {
      this.start(evaluationScript.bind(null, key, frame.handle), source, {
        settle: (report) => {
          if (report['gone'] === true) resolve({ status: 'gone' });
          else if (report['ok'] === true) resolve({ status: 'done', value: report['value'] ?? null });
          else reject(new Error(String(report['error'] ?? 'The page refused the evaluation')));
        },
        // A document that went away while the script was on its way never answers.
        timeOut: () => resolve({ status: 'gone' }),
      });
    });
  }

  receive(data: string): void {
    let message: Incoming;
    try {
      const parsed: unknown = JSON.parse(data);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      message = parsed as Incoming;
    } catch {
      return;
    }
    const kind = message['velnori'];
    if (message['nonce'] !== this.host.nonce) {
      if (typeof kind === 'string') dropped('message without the page shim secret: ' + kind);
      return;
    }
    const frame = this.frameOf(message);
    const id = typeof message['id'] === 'number' ? message['id'] : null;
    switch (kind) {
      case 'eval':
        if (id !== null) this.finishEvaluation(id, message);
        return;
      case 'alert':
        if (frame !== null && id !== null) void this.answerAlert(text(message, 'message'), frame, id);
        return;
      case 'handler':
        if (frame !== null && id !== null)
          void this.answerHandler(Array.isArray(message['args']) ? message['args'] : [], frame, id);
        return;
      case 'console':
        return this.forwardConsole(message);
    }
  }

  private start(
    script: (id: number, source: string) => string,
    source: string,
    evaluation: Evaluation,
  ): void {
    const id = this.nextEvaluation++;
    const timer = setTimeout(() => {
      if (this.evaluations.delete(id)) evaluation.timeOut();
    }, EVALUATION_TIMEOUT_MS);
    this.evaluations.set(id, {
      settle: (report) => {
        clearTimeout(timer);
        evaluation.settle(report);
      },
      timeOut: evaluation.timeOut,
    });
    this.host.inject(script(id, source));
  }

  private frameOf(message: Incoming): WebFrame | null {
    const handle = text(message, 'frameId');
    const key = text(message, 'frameKey');
    if (handle === null || key === null) return null;
    if (!this.frameKeys.has(handle)) {
      if (this.frameKeys.size >= KNOWN_FRAMES) this.frameKeys.delete(this.frameKeys.keys().next().value!);
      this.frameKeys.set(handle, key);
    }
    const ancestors = Array.isArray(message['ancestorOrigins']) ? message['ancestorOrigins'] : [];
    return {
      handle,
      url: text(message, 'url'),
      origin: text(message, 'origin') ?? 'null',
      isMainFrame: message['isMainFrame'] === true,
      ancestorOrigins: ancestors.filter((origin): origin is string => typeof origin === 'string'),
    };
  }

  private finishEvaluation(id: number, message: Incoming): void {
    const waiting = this.evaluations.get(id);
    if (!waiting) return;
    this.evaluations.delete(id);
    waiting.settle(message);
  }

  private reply(frame: WebFrame, id: number, ok: boolean, value: unknown): void {
    const key = this.frameKeys.get(frame.handle);
    if (key !== undefined) this.host.inject(replyScript(key, frame.handle, id, ok, value));
  }

  private async answerAlert(message: string | null, frame: WebFrame, id: number): Promise<void> {
    let handled = false;
    try {
      handled = (await this.host.onJsAlert({ message, frame })).handledByClient;
    } catch {
      handled = false;
    }
    this.reply(frame, id, true, handled);
  }

  private async answerHandler(args: unknown[], frame: WebFrame, id: number): Promise<void> {
    const handler = this.handlers.get(HANDLER_NAME);
    let ok = true;
    let value: unknown = null;
    try {
      value = handler ? await handler(args, frame) : null;
    } catch (error) {
      ok = false;
      value = error instanceof Error ? error.message : String(error);
    }
    this.reply(frame, id, ok, value === undefined ? null : value);
  }

  private forwardConsole(message: Incoming): void {
    const level = consoleLevels.find((l) => l === message['level']) ?? 'log';
    this.host.onConsoleMessage({ message: text(message, 'message') ?? '', level });
  }
}
