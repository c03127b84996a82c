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
import { isServiceFrame } from '../app/utils/service_origin';
import { deliverySource, HANDLER_NAME, outcomesOf, type ShimReply } from './page_shim';
import { holdWrites } from '../app/utils/held_writes';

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
   * say, so that the shim's part that runs before any page script tells them.
   */
  readonly ancestorOrigins: readonly string[] | null;
}

export interface PageShimHost {
  /**
   * Runs `source` as a script in the page's own world of the document `handle`, natively, and
   * resolves with its value; null where the engine cannot run script in that document.
   */
  evaluate(handle: string, source: string): Promise<unknown> | null;
  /** Posts `text` to the shim of the document `handle` and to no other; false when that document is gone. */
  deliver(handle: string, text: string): boolean;
  /** Whether the host already knows that the document `handle` is gone. */
  isGone(handle: string): boolean;
  /** The channel keeps nothing more of the document `handle`; the host may let it go too. */
  forget(handle: string): void;
  onJsAlert(request: JsAlertRequest): Promise<JsAlertResponse>;
  onConsoleMessage(message: ConsoleMessage): void;
}

/**
 * Service documents the channel keeps at most, unless more are waiting for an answer; as many
 * again of documents it answers without serving, in a budget of their own.
 */
export const KNOWN_DOCUMENTS = 256;

const consoleLevels: readonly ConsoleLevel[] = ['tip', 'log', 'debug', 'warning', 'error'];

type Incoming = Record<string, unknown>;

interface QueuedCall {
  readonly call: PageCall;
  readonly resolve: (delivery: FrameDelivery) => void;
  readonly reject: (error: unknown) => void;
}

type Outgoing =
  | { readonly kind: 'call'; readonly queued: QueuedCall }
  | { readonly kind: 'reply'; readonly reply: ShimReply };

interface Document {
  /** The shim's token for this document; a delivery names it, so a newer document ignores it. */
  readonly token: string;
  /** Origins above the document, as the shim read them before any page script ran. */
  readonly ancestors: readonly string[] | null;
  /** Alerts and handler calls not answered yet; while any is, deliveries wait to go with the answer. */
  waiting: number;
  outbox: Outgoing[];
  /** Posted deliveries whose calls the shim has not yet said it ran, by delivery number. */
  readonly unconfirmed: Map<number, readonly QueuedCall[]>;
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
 * one document, a command's calls and its answer in one delivery. Documents it will never
 * serve (not service frames) are kept apart, in a budget of their own, so no number of them
 * can crowd the service's documents out.
 */
export class PageShimChannel {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** Service documents by handle, least recently heard from first. */
  private readonly documents = new Map<string, Document>();
  /** Other documents, which get answers and nothing else, least recently heard from first. */
  private readonly refused = new Map<string, Document>();
  private mainFrame: string | null = null;
  private nextDelivery = 1;

  constructor(
    private readonly host: PageShimHost,
    private readonly limit = KNOWN_DOCUMENTS,
  ) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Calls a function of the document `frame` names; 'gone' when that document is no longer there. */
  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery> {
    return this.call(frame.handle, call);
  }

  /** Calls a function of the main frame's current document, when it is the service's. */
  callInMainFrame(call: PageCall): Promise<FrameDelivery> {
    if (this.mainFrame === null) return Promise.resolve('gone');
    return this.call(this.mainFrame, call);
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
    const known = this.documentOf(sender, message);
    if (known === null) return;
    const { document, frame } = known;
    const id = typeof message['id'] === 'number' ? message['id'] : null;
    switch (message['velnori']) {
      case 'alert':
        if (id !== null) void this.answerAlert(text(message, 'message'), frame, document, id);
        return;
      case 'handler':
        if (id !== null) {
          const args = Array.isArray(message['args']) ? (message['args'] as unknown[]) : [];
          void this.answerHandler(args, frame, document, id);
        }
        return;
      case 'ran':
        this.confirm(document, message);
        return;
      case 'console': {
        const level = consoleLevels.find((l) => l === message['level']) ?? 'log';
        this.host.onConsoleMessage({ message: text(message, 'message') ?? '', level });
        return;
      }
    }
  }

  /**
   * The document's record. A message of a document the channel does not know (its first, or
   * one after the channel let it go) says which token it answers to and which origins are above
   * it: the shim stamps that on every message before any page script can reach it. A document
   * that is no service frame gets a record for this message only.
   */
  private documentOf(sender: FrameSender, message: Incoming): { document: Document; frame: WebFrame } | null {
    const known =
      this.heardFrom(this.documents, sender.handle) ?? this.heardFrom(this.refused, sender.handle);
    if (known !== null) return { document: known, frame: this.frameOf(sender, known) };
    const token = text(message, 'document');
    if (token === null) return null;
    const document: Document = {
      token,
      ancestors: strings(message['ancestors']),
      waiting: 0,
      outbox: [],
      unconfirmed: new Map(),
    };
    const frame = this.frameOf(sender, document);
    const served = isServiceFrame(frame);
    (served ? this.documents : this.refused).set(sender.handle, document);
    if (served && sender.isMainFrame) this.mainFrame = sender.handle;
    this.keepWithinLimit(served ? this.documents : this.refused, sender.handle);
    return { document, frame };
  }

  private heardFrom(documents: Map<string, Document>, handle: string): Document | null {
    const document = documents.get(handle);
    if (document === undefined) return null;
    documents.delete(handle);
    documents.set(handle, document);
    return document;
  }

  private frameOf(sender: FrameSender, document: Document): WebFrame {
    // Where neither the engine nor the shim says, the frame counts as one under an unknown
    // document, which the bridge never answers.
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

  /** Lets go of the documents heard from longest ago, but never one with something on its way. */
  private keepWithinLimit(documents: Map<string, Document>, newest: string): void {
    if (documents.size <= this.limit) return;
    for (const [handle, document] of documents) {
      if (documents.size <= this.limit) return;
      const busy = document.waiting > 0 || document.outbox.length > 0;
      if (busy || handle === this.mainFrame || handle === newest) continue;
      documents.delete(handle);
      for (const calls of document.unconfirmed.values()) for (const queued of calls) queued.resolve('gone');
      this.host.forget(handle);
    }
  }

  private call(handle: string, call: PageCall): Promise<FrameDelivery> {
    const document = this.documents.get(handle);
    if (document === undefined || this.host.isGone(handle)) return Promise.resolve('gone');
    return new Promise((resolve, reject) => {
      document.outbox.push({ kind: 'call', queued: { call, resolve, reject } });
      // A command's calls travel with its answer; others go once the current task is done.
      if (document.waiting === 0 && document.outbox.length === 1)
        queueMicrotask(() => this.flush(handle, document));
    });
  }

  private flush(handle: string, document: Document): void {
    const outgoing = document.outbox;
    document.outbox = [];
    if (outgoing.length === 0) return;
    const calls = outgoing.flatMap((o) => (o.kind === 'call' ? [o.queued] : []));
    const settle = (found: unknown) =>
      outcomesOf(found, calls.length).forEach((delivery, i) => calls[i]!.resolve(delivery));
    if (this.host.isGone(handle)) return settle(null);
    const replies = outgoing.flatMap((o) => (o.kind === 'reply' ? [o.reply] : []));
    const source = deliverySource(
      document.token,
      calls.map((queued) => queued.call),
      replies,
    );
    const evaluation = this.host.evaluate(handle, source);
    if (evaluation !== null) {
      evaluation.then(settle, (error: unknown) => calls.forEach((queued) => queued.reject(error)));
      return;
    }
    const number = this.nextDelivery++;
    const steps = outgoing.map((o) =>
      o.kind === 'call' ? { call: o.queued.call.path, args: o.queued.call.args } : o.reply,
    );
    if (!this.host.deliver(handle, JSON.stringify({ document: document.token, delivery: number, steps }))) {
      return settle(null);
    }
    if (calls.length > 0) document.unconfirmed.set(number, calls);
  }

  /** The shim of a document the engine cannot run script in says what a posted delivery's calls found. */
  private confirm(document: Document, message: Incoming): void {
    const number = message['delivery'];
    const calls = typeof number === 'number' ? document.unconfirmed.get(number) : undefined;
    if (calls === undefined) return;
    document.unconfirmed.delete(number as number);
    outcomesOf(message['found'], calls.length).forEach((delivery, i) => calls[i]!.resolve(delivery));
  }

  private answer(handle: string, document: Document, id: number, ok: boolean, value: unknown): void {
    document.waiting--;
    document.outbox.push({ kind: 'reply', reply: { reply: id, ok, value: value ?? null } });
    this.flush(handle, document);
  }

  private async answerAlert(
    message: string | null,
    frame: WebFrame,
    document: Document,
    id: number,
  ): Promise<void> {
    const release = holdWrites();
    document.waiting++;
    let handled = false;
    try {
      handled = (await this.host.onJsAlert({ message, frame })).handledByClient;
    } catch {
      handled = false;
    }
    try {
      this.answer(frame.handle, document, id, true, handled);
    } finally {
      release();
    }
  }

  private async answerHandler(
    args: unknown[],
    frame: WebFrame,
    document: Document,
    id: number,
  ): Promise<void> {
    const release = holdWrites();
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
    try {
      this.answer(frame.handle, document, id, ok, value);
    } finally {
      release();
    }
  }
}
