import type {
  ConsoleLevel,
  ConsoleMessage,
  FrameDelivery,
  JavaScriptHandler,
  JsAlertRequest,
  JsAlertResponse,
  PageCall,
  WebFrame,
} from '../platform';
import { HANDLER_NAME } from './page_shim';

/**
 * The document that sent a message, as the engine reported it with the message. Nothing here
 * comes from the message's own text.
 */
export interface FrameSender {
  /** The host's name for the sending document: one per document, never reused. */
  readonly handle: string;
  /** The document's security origin; "null" for an opaque one. */
  readonly origin: string;
  readonly isMainFrame: boolean;
  /** The frame's address, where the engine says it. */
  readonly url: string | null;
  /**
   * Security origins of the documents above, its parent's first; null where the engine cannot
   * say, so that the document's first message, sent before any page script ran, tells them.
   */
  readonly ancestorOrigins: readonly string[] | null;
}

export interface PageShimHost {
  /** Posts `text` to the document `handle` and to no other; false when that document is gone. */
  deliver(handle: string, text: string): boolean;
  /** Whether the host already knows that the document `handle` is gone. */
  isGone(handle: string): boolean;
  /** The channel keeps nothing more of the document `handle`; the host may let it go too. */
  forget(handle: string): void;
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse>;
  onConsoleMessage(message: ConsoleMessage): void;
}

/** Documents the channel keeps at most, unless more are waiting for an answer. */
export const KNOWN_DOCUMENTS = 256;

const consoleLevels: readonly ConsoleLevel[] = ['tip', 'log', 'debug', 'warning', 'error'];

type Incoming = Record<string, unknown>;

type Step =
  | { readonly call: string; readonly args: PageCall['args'] }
  | { readonly reply: number; readonly ok: boolean; readonly value: unknown };

interface Document {
  /** The shim's token for this document; deliveries carry it, so a newer document ignores them. */
  readonly token: string | null;
  /** Ancestor origins from the document's first message. */
  readonly ancestors: readonly string[] | null;
  /** Alerts and handler calls not answered yet; while any is, deliveries wait to go with the answer. */
  waiting: number;
  outbox: Step[];
  gone: boolean;
}

function text(message: Incoming, key: string): string | null {
  const value = message[key];
  return typeof value === 'string' ? value : null;
}

function strings(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/**
 * The app side of the page shim. It takes each message with the sender the engine reported,
 * answers alerts and handler calls, and delivers replies and calls of the page's functions to
 * one document, a command's calls and its answer in one delivery.
 */
export class PageShimChannel {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** By handle, least recently heard from first. */
  private readonly documents = new Map<string, Document>();
  private mainFrame: string | null = null;

  constructor(
    private readonly host: PageShimHost,
    private readonly limit = KNOWN_DOCUMENTS,
  ) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Calls a function of the document `frame` names; 'gone' when that document is no longer there. */
  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    return Promise.resolve(this.send(frame.handle, { call: call.path, args: call.args }));
  }

  /** Calls a function of the main frame's current document, when it has the shim. */
  callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    if (this.mainFrame === null) return Promise.resolve('gone');
    return Promise.resolve(this.send(this.mainFrame, { call: call.path, args: call.args }));
  }

  receive(data: string, sender: FrameSender): void {
    let message: Incoming;
    try {
      const parsed: unknown = JSON.parse(data);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      message = parsed as Incoming;
    } catch {
      return;
    }
    const kind = message['velnori'];
    const document = this.documentOf(sender, message);
    if (kind === 'hello') return;
    const id = typeof message['id'] === 'number' ? message['id'] : null;
    const frame = this.frameOf(sender, document);
    switch (kind) {
      case 'alert':
        if (id !== null) void this.answerAlert(text(message, 'message'), frame, document, id);
        return;
      case 'handler':
        if (id !== null) {
          const args = Array.isArray(message['args']) ? (message['args'] as unknown[]) : [];
          void this.answerHandler(args, frame, document, id);
        }
        return;
      case 'console': {
        const level = consoleLevels.find((l) => l === message['level']) ?? 'log';
        this.host.onConsoleMessage({ message: text(message, 'message') ?? '', level });
        return;
      }
    }
  }

  /**
   * The document's record, made on its first message: only that one, sent by the shim before
   * any page script ran, may say which token it answers to and which documents are above it.
   */
  private documentOf(sender: FrameSender, message: Incoming): Document {
    let document = this.documents.get(sender.handle);
    if (document !== undefined) {
      this.documents.delete(sender.handle);
      this.documents.set(sender.handle, document);
      return document;
    }
    const hello = message['velnori'] === 'hello';
    document = {
      token: hello ? text(message, 'document') : null,
      ancestors: hello ? strings(message['ancestors']) : null,
      waiting: 0,
      outbox: [],
      gone: false,
    };
    this.documents.set(sender.handle, document);
    if (hello && sender.isMainFrame) this.mainFrame = sender.handle;
    this.keepWithinLimit();
    return document;
  }

  private frameOf(sender: FrameSender, document: Document): WebFrame {
    // Where neither the engine nor the document's first message says, the frame counts as one
    // under an unknown document, which the bridge never answers.
    const ancestorOrigins = sender.isMainFrame
      ? []
      : (sender.ancestorOrigins ?? document.ancestors ?? ['null']);
    return {
      handle: sender.handle,
      url: sender.url,
      origin: sender.origin,
      isMainFrame: sender.isMainFrame,
      ancestorOrigins,
    };
  }

  /** Forgets the documents heard from longest ago, but never one still waiting for an answer. */
  private keepWithinLimit(): void {
    if (this.documents.size <= this.limit) return;
    for (const [handle, document] of this.documents) {
      if (this.documents.size <= this.limit) return;
      if (document.waiting > 0 || handle === this.mainFrame) continue;
      this.documents.delete(handle);
      this.host.forget(handle);
    }
  }

  private send(handle: string, step: Step): FrameDelivery {
    const document = this.documents.get(handle);
    if (document === undefined || document.token === null || document.gone || this.host.isGone(handle)) {
      return 'gone';
    }
    document.outbox.push(step);
    // A command's calls travel with its answer; others go once the current task is done.
    if (document.waiting === 0 && document.outbox.length === 1) queueMicrotask(() => this.flush(handle));
    return 'sent';
  }

  private flush(handle: string): void {
    const document = this.documents.get(handle);
    if (document === undefined || document.outbox.length === 0 || document.token === null) return;
    const steps = document.outbox;
    document.outbox = [];
    if (!this.host.deliver(handle, JSON.stringify({ document: document.token, steps }))) document.gone = true;
  }

  private answer(handle: string, document: Document, id: number, ok: boolean, value: unknown): void {
    document.waiting--;
    if (this.send(handle, { reply: id, ok, value: value ?? null }) === 'sent') this.flush(handle);
  }

  private async answerAlert(
    message: string | null,
    frame: WebFrame,
    document: Document,
    id: number,
  ): Promise<void> {
    document.waiting++;
    let handled = false;
    try {
      handled = (await this.host.onJsAlert({ message, frame })).handledByClient;
    } catch {
      handled = false;
    }
    this.answer(frame.handle, document, id, true, handled);
  }

  private async answerHandler(
    args: unknown[],
    frame: WebFrame,
    document: Document,
    id: number,
  ): Promise<void> {
    document.waiting++;
    const handler = this.handlers.get(HANDLER_NAME);
    let ok = true;
    let value: unknown = null;
    try {
      value = handler ? await handler(args, frame) : null;
    } catch (error) {
      ok = false;
      value = error instanceof Error ? error.message : String(error);
    }
    this.answer(frame.handle, document, id, ok, value);
  }
}
