import type { BridgeFrame } from '@velnori/app';
import { bridgeLine } from '@velnori/desktop/src/bridge/bridge_lines';
import type { BridgeEntry, BridgeRecord } from '@velnori/desktop/src/bridge/bridge_record';
import { callSite } from './waiting';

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

const WAIT_MS = 10_000;
const FRAME_KEYS = ['origin', 'mainFrame', 'since'];
/** The keys each kind of match takes, for refusing the others. */
const MATCH_KEYS = {
  command: [...FRAME_KEYS, 'type', 'decision'],
  callback: [...FRAME_KEYS, 'call', 'status'],
  handler: [...FRAME_KEYS, 'operation', 'decision'],
} as const;

/**
 * What is wrong with a match, or null: a key it does not take would otherwise be ignored, and the
 * match would find entries it was meant to rule out.
 */
function matchFault(kind: keyof typeof MATCH_KEYS, match: object): string | null {
  const allowed: readonly string[] = MATCH_KEYS[kind];
  const unknown = Object.keys(match).filter((key) => !allowed.includes(key));
  if (unknown.length === 0) return null;
  const timeout = unknown.some((key) => /^timeout/i.test(key))
    ? '; a time-out is not part of the match but the argument after it'
    : '';
  return `A ${kind} match takes ${allowed.join(', ')}; not ${unknown.join(', ')}${timeout}`;
}

/** A match as a failure names it, patterns included. */
export function describeMatch(kind: keyof typeof MATCH_KEYS, match: object): string {
  const text = JSON.stringify(match, (_key, value: unknown) =>
    value instanceof RegExp ? String(value) : value,
  );
  return `${kind === 'handler' ? 'a handler call' : `a ${kind}`} ${text}`;
}

function refuseUnknownKeys(kind: keyof typeof MATCH_KEYS, match: object, caller: () => unknown): void {
  const fault = matchFault(kind, match);
  if (fault === null) return;
  const error = new TypeError(fault);
  Error.captureStackTrace(error, caller);
  throw error;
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
    refuseUnknownKeys('command', match, this.commands);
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
    refuseUnknownKeys('callback', match, this.callbacks);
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
    refuseUnknownKeys('handler', match, this.handlerCalls);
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
  command(match: CommandMatch, timeoutMs = WAIT_MS): Promise<CommandEntry> {
    return this.waitFor('command', match, this.command, timeoutMs, () => this.commands(match).at(0));
  }

  /** The first callback that matches, once it has been sent (or found gone, or failed). */
  callback(match: CallbackMatch, timeoutMs = WAIT_MS): Promise<CallbackEntry> {
    return this.waitFor('callback', match, this.callback, timeoutMs, () => this.callbacks(match).at(0));
  }

  /** The first handler call that matches, once it has been answered. */
  handlerCall(match: HandlerMatch, timeoutMs = WAIT_MS): Promise<HandlerEntry> {
    return this.waitFor('handler', match, this.handlerCall, timeoutMs, () => this.handlerCalls(match).at(0));
  }

  /**
   * What the bridge did from entry `since` on (everything without it), one line per entry, as a
   * failed wait shows it.
   */
  seen(since?: number): string {
    const entries = since === undefined ? this.entries : this.record().since(since);
    const lines = entries.map(bridgeLine).join('\n') || '(nothing)';
    if (since === undefined) return `It did:\n${lines}`;
    const before = this.entries.filter((e) => e.seq < since).length;
    const earlier = before ? ` (${before} earlier ${before === 1 ? 'entry' : 'entries'} not shown)` : '';
    return `Since #${since} it did${earlier}:\n${lines}`;
  }

  /** The record as the inspector prints it, one line per entry. */
  toString(): string {
    return this.entries.map(bridgeLine).join('\n');
  }

  private waitFor<T>(
    kind: keyof typeof MATCH_KEYS,
    match: FrameMatch,
    caller: (...args: never[]) => unknown,
    timeoutMs: number,
    find: () => T | undefined,
  ): Promise<T> {
    const fail = callSite(caller);
    const fault = matchFault(kind, match);
    if (fault !== null) return Promise.reject(fail(fault));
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
        reject(
          fail(
            `The bridge did not show ${describeMatch(kind, match)} within ${timeoutMs} ms. ${this.seen(match.since)}`,
          ),
        );
      }, timeoutMs);
    });
  }
}
