import type {
  ConsoleLevel,
  ConsoleMessage,
  JavaScriptHandler,
  JsAlertRequest,
  JsAlertResponse,
} from '@velnori/app';
import { HANDLER_NAME, evaluationScript, replyScript } from './page_shim';

export interface WebViewBridgeHost {
  nonce: string;
  /** Runs a script in the main frame. */
  inject(script: string): void;
  mainFrameUrl(): string | null;
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse>;
  onConsoleMessage(message: ConsoleMessage): void;
  /** Tells of a message the bridge dropped. */
  onDropped(reason: string): void;
}

/** An evaluation whose page navigated away never reports back; this bounds the wait. */
export const EVALUATION_TIMEOUT_MS = 10_000;

const consoleLevels: readonly ConsoleLevel[] = ['tip', 'log', 'debug', 'warning', 'error'];

function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol + '//' + parsed.host;
  } catch {
    return null;
  }
}

type Incoming = Record<string, unknown>;

/** The app side of the page shim: decodes what the page sends and answers it. */
export class WebViewBridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly evaluations = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextEvaluation = 1;

  constructor(private readonly host: WebViewBridgeHost) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  evaluate(source: string): Promise<unknown> {
    const id = this.nextEvaluation++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.evaluations.delete(id)) reject(new Error('The page did not finish the evaluation'));
      }, EVALUATION_TIMEOUT_MS);
      this.evaluations.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.host.inject(evaluationScript(id, source));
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
    // Evaluation reports come from scripts the app itself injected; a forged one can only
    // settle an evaluation early, so they carry no secret.
    if (kind === 'eval') return this.finishEvaluation(message);
    if (message['nonce'] !== this.host.nonce) {
      if (typeof kind === 'string') this.host.onDropped('message without the page shim secret: ' + kind);
      return;
    }
    const url = typeof message['url'] === 'string' ? message['url'] : null;
    const isMainFrame = message['isMainFrame'] === true;
    const frameId = typeof message['frameId'] === 'string' ? message['frameId'] : null;
    const id = typeof message['id'] === 'number' ? message['id'] : null;
    switch (kind) {
      case 'alert':
        if (frameId !== null && id !== null) void this.answerAlert(message, url, isMainFrame, frameId, id);
        return;
      case 'handler':
        if (frameId !== null && id !== null) void this.answerHandler(message, url, isMainFrame, frameId, id);
        return;
      case 'console':
        return this.forwardConsole(message);
    }
  }

  private finishEvaluation(message: Incoming): void {
    const id = message['id'];
    if (typeof id !== 'number') return;
    const waiting = this.evaluations.get(id);
    if (!waiting) return;
    this.evaluations.delete(id);
    if (message['ok'] === true) waiting.resolve(message['value'] ?? null);
    else waiting.reject(new Error(String(message['error'] ?? 'The page refused the evaluation')));
  }

  private async answerAlert(
    message: Incoming,
    url: string | null,
    isMainFrame: boolean,
    frameId: string,
    id: number,
  ): Promise<void> {
    let handled = false;
    try {
      const text = typeof message['message'] === 'string' ? message['message'] : null;
      handled = (await this.host.onJsAlert({ message: text, url, isMainFrame })).handledByClient;
    } catch {
      handled = false;
    }
    this.host.inject(replyScript(frameId, id, true, handled));
  }

  private async answerHandler(
    message: Incoming,
    url: string | null,
    isMainFrame: boolean,
    frameId: string,
    id: number,
  ): Promise<void> {
    const handler = this.handlers.get(HANDLER_NAME);
    const args = Array.isArray(message['args']) ? (message['args'] as unknown[]) : [];
    let ok = true;
    let value: unknown = null;
    try {
      value = handler ? await handler(args, url) : null;
    } catch (error) {
      ok = false;
      value = error instanceof Error ? error.message : String(error);
    }
    // Replies reach frames only through the main frame, so a frame's answer is delivered only
    // while the main frame is of the same origin.
    if (!isMainFrame && originOf(url) !== originOf(this.host.mainFrameUrl())) {
      this.host.onDropped('reply to a frame inside a page of another origin');
      ok = true;
      value = null;
    }
    this.host.inject(replyScript(frameId, id, ok, value === undefined ? null : value));
  }

  private forwardConsole(message: Incoming): void {
    const level = consoleLevels.find((l) => l === message['level']) ?? 'log';
    const text = typeof message['message'] === 'string' ? message['message'] : '';
    this.host.onConsoleMessage({ message: text, level });
  }
}
