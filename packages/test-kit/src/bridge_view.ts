import type { BridgeFrame } from '@velnori/app';
import { bridgeLine } from '@velnori/desktop/src/bridge/bridge_lines';
import type { BridgeEntry, BridgeRecord } from '@velnori/desktop/src/bridge/bridge_record';

type Entry<K extends BridgeEntry['kind']> = Extract<BridgeEntry, { kind: K }>;

/** A command the page sent, with its "type" and "data" read from the message when it is JSON. */
export type CommandEntry = Entry<'command'> & { readonly type: string | null; readonly data: unknown };
export type CallbackEntry = Entry<'callback'>;
/** A handler call, with its operation (the first argument). */
export type HandlerEntry = Entry<'handler'> & { readonly operation: unknown };

/** Which sending or receiving frame an entry must have; every field given must match. */
export interface FrameMatch {
  /** The frame's security origin, such as "https://www.velnori.example". */
  readonly origin?: string;
  readonly mainFrame?: boolean;
  /** Only entries numbered this or later (see `BridgeView.mark`). */
  readonly since?: number;
}
export interface CommandMatch extends FrameMatch {
  readonly type?: string;
  readonly decision?: CommandEntry['decision'];
}
export interface CallbackMatch extends FrameMatch {
  /** The call's text, whole, or a pattern it contains. */
  readonly call?: string | RegExp;
  readonly status?: CallbackEntry['status'];
}
export interface HandlerMatch extends FrameMatch {
  readonly operation?: string;
  readonly decision?: HandlerEntry['decision'];
}

function commandOf(entry: Entry<'command'>): CommandEntry {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(entry.message);
  } catch {
    // An ordinary alert, or a malformed command: no type to read.
  }
  const fields = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  return { ...entry, type: typeof fields.type === 'string' ? fields.type : null, data: fields.data ?? null };
}

function frameMatches(frame: BridgeFrame, seq: number, match: FrameMatch): boolean {
  return (
    (match.origin === undefined || frame.origin === match.origin) &&
    (match.mainFrame === undefined || frame.isMainFrame === match.mainFrame) &&
    (match.since === undefined || seq >= match.since)
  );
}

/**
 * What the bridge did since the app last started: each command with its sending frame and the
 * app's decision, each callback into a page, each handler call and its answer. The waits fail
 * with the whole record in their message, so a failing test shows what the page really sent.
 */
export class BridgeView {
  constructor(private readonly record: () => BridgeRecord) {}

  get entries(): readonly BridgeEntry[] {
    return this.record().entries;
  }

  /** The number the next entry gets: pass it as `since` to look only at what comes after. */
  mark(): number {
    return this.record().next;
  }

  commands(match: CommandMatch = {}): CommandEntry[] {
    return this.entries
      .filter((e): e is Entry<'command'> => e.kind === 'command')
      .map(commandOf)
      .filter(
        (e) =>
          frameMatches(e.frame, e.seq, match) &&
          (match.type === undefined || e.type === match.type) &&
          (match.decision === undefined || e.decision === match.decision),
      );
  }

  callbacks(match: CallbackMatch = {}): CallbackEntry[] {
    const call = match.call;
    return this.entries.filter(
      (e): e is CallbackEntry =>
        e.kind === 'callback' &&
        frameMatches(e.frame, e.seq, match) &&
        (call === undefined || (typeof call === 'string' ? e.call === call : call.test(e.call))) &&
        (match.status === undefined || e.status === match.status),
    );
  }

  handlerCalls(match: HandlerMatch = {}): HandlerEntry[] {
    return this.entries
      .filter((e): e is Entry<'handler'> => e.kind === 'handler')
      .map((e) => ({ ...e, operation: e.args[0] }))
      .filter(
        (e) =>
          frameMatches(e.frame, e.seq, match) &&
          (match.operation === undefined || e.operation === match.operation) &&
          (match.decision === undefined || e.decision === match.decision),
      );
  }

  /** The first command that matches, once the app has decided on it. */
  command(match: CommandMatch, timeoutMs?: number): Promise<CommandEntry> {
    return this.waitFor(`a command ${JSON.stringify(match)}`, () => this.commands(match)[0], timeoutMs);
  }

  /** The first callback that matches, once it has been sent (or found gone, or failed). */
  callback(match: CallbackMatch, timeoutMs?: number): Promise<CallbackEntry> {
    const shown = { ...match, call: match.call instanceof RegExp ? String(match.call) : match.call };
    return this.waitFor(`a callback ${JSON.stringify(shown)}`, () => this.callbacks(match)[0], timeoutMs);
  }

  /** The first handler call that matches, once it has been answered. */
  handlerCall(match: HandlerMatch, timeoutMs?: number): Promise<HandlerEntry> {
    return this.waitFor(
      `a handler call ${JSON.stringify(match)}`,
      () => this.handlerCalls(match)[0],
      timeoutMs,
    );
  }

  /** The record as the inspector prints it, one line per entry. */
  toString(): string {
    return this.entries.map(bridgeLine).join('\n');
  }

  private waitFor<T>(what: string, find: () => T | undefined, timeoutMs = 10_000): Promise<T> {
    const found = find();
    if (found !== undefined) return Promise.resolve(found);
    const record = this.record();
    return new Promise((resolve, reject) => {
      const stop = record.added.on(() => {
        const now = find();
        if (now === undefined) return;
        clearTimeout(timer);
        stop();
        resolve(now);
      });
      const timer = setTimeout(() => {
        stop();
        const seen = this.toString() || '(nothing)';
        reject(new Error(`The bridge did not show ${what} within ${timeoutMs} ms. It did:\n${seen}`));
      }, timeoutMs);
    });
  }
}
