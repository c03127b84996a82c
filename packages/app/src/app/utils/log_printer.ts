import { platform } from '../../runtime';
import { afterAnswers } from './held_writes';

export type Level = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const RULE_LENGTH = 119;
const TOP = '┌' + '─'.repeat(RULE_LENGTH);
const DIVIDER = '├' + '┄'.repeat(RULE_LENGTH);
const BOTTOM = '└' + '─'.repeat(RULE_LENGTH);

const SYMBOLS: Record<Level, string> = { trace: '', debug: '🐛 ', info: '💡 ', warning: '⚠️ ', error: '⛔ ' };
const LABELS: Record<Level, string> = {
  trace: '[T]',
  debug: '[D]',
  info: '[I]',
  warning: '[W]',
  error: '[E]',
};
const COLOURS: Record<Level, string> = {
  trace: '\x1b[38;5;244m',
  debug: '\x1b[38;5;39m',
  info: '\x1b[38;5;35m',
  warning: '\x1b[38;5;208m',
  error: '\x1b[38;5;196m',
};
const RESET = '\x1b[0m';

/**
 * The facility's own frames (`printFramed`) are counted, not matched by file name: a phone
 * bundle puts every module in one file.
 */
const OWN_FRAMES = 1;

function colourOn(): boolean {
  try {
    return platform().os === 'android';
  } catch {
    // A line logged after its platform is gone (a write that fails late) is still no failure.
    return false;
  }
}

function painted(level: Level, lines: readonly string[]): string[] {
  return colourOn() ? lines.map((line) => COLOURS[level] + line + RESET) : [...lines];
}

function isMapOrList(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value's text form; one whose conversion throws (null prototype, a throwing toString) is named by its tag. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function encodable(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol')
    return textOf(value);
  if (value !== null && typeof value === 'object' && !isMapOrList(value)) return textOf(value);
  return value;
}

/** A map or list as two-space JSON, anything else by its text form. */
export function messageText(message: unknown, indent: number): string {
  if (!isMapOrList(message)) return textOf(message);
  try {
    return JSON.stringify(message, (_key, value: unknown) => encodable(value), indent);
  } catch {
    // A cyclic map has no JSON form; logging must not fail the code that logs.
    return textOf(message);
  }
}

/** The caller's frames: skips the facility's own, then `begin` frames, and keeps up to `count`. */
function stackExcerpt(stack: string | undefined, begin: number, count: number): string[] {
  const frames = (stack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .slice(OWN_FRAMES);
  return frames.slice(begin, count).map((frame, i) => `#${i}   ${frame.slice(3)}`);
}

/**
 * Excerpts already written, by the call sites they show. Formatting a stack (source-mapped
 * under Node) costs far more than capturing it, and a call site's frames always read the same.
 */
const excerpts = new Map<string, string[]>();
const KEPT_EXCERPTS = 512;

/** A frame as V8 hands it to `Error.prepareStackTrace`; other engines may have neither. */
interface CallSite {
  getFileName(): string | null | undefined;
  getLineNumber(): number | null;
  getColumnNumber(): number | null;
  getFunctionName(): string | null;
  getTypeName(): string | null;
  getMethodName(): string | null;
  isConstructor(): boolean;
  isAsync(): boolean;
  isPromiseAll(): boolean;
  getPromiseIndex(): number | null;
  isEval(): boolean;
  getEvalOrigin(): string | undefined;
}

interface StackTraceApi {
  stackTraceLimit: number;
  prepareStackTrace?: (error: Error, sites: CallSite[]) => unknown;
}

const stackTraces = Error as unknown as StackTraceApi;

/** What a frame's text is made of, where the engine hands out call sites (V8). */
function siteKey(_error: Error, sites: readonly CallSite[]): { key: string | null } {
  try {
    let key = '';
    for (const site of sites) {
      key +=
        `${site.getFileName()}:${site.getLineNumber()}:${site.getColumnNumber()}:` +
        `${site.getFunctionName()}:${site.getTypeName()}:${site.getMethodName()}:` +
        `${site.isConstructor()}${site.isAsync()}${site.isPromiseAll()}${site.getPromiseIndex()}` +
        `${site.isEval() ? site.getEvalOrigin() : ''}\n`;
    }
    return { key };
  } catch {
    // Call sites without all of these: the stack is formatted as usual.
    return { key: null };
  }
}

function write(lines: string[]): void {
  try {
    platform().console.write(lines);
  } catch {
    // A broken console must never reach the code that logs.
  }
}

/** The block's lines; the stack excerpt is taken at the call, the rest may be made later. */
function framedLines(level: Level, message: unknown, errorText: string | null, frames: string[]): string[] {
  const lines = [TOP];
  if (errorText !== null) {
    for (const line of errorText.split('\n')) lines.push('│ ' + line);
    lines.push(DIVIDER);
  }
  if (frames.length) {
    for (const frame of frames) lines.push('│ ' + frame);
    lines.push(DIVIDER);
  }
  for (const line of messageText(message, 2).split('\n')) lines.push('│ ' + SYMBOLS[level] + line);
  lines.push(BOTTOM);
  return painted(level, lines);
}

/** The framed block of the application log. */
export function printFramed(level: Level, message: unknown, error?: unknown): void {
  const hasError = error !== undefined && error !== null;
  // Captured here, not in a helper, so that no inlining by the engine can change the count.
  const count = hasError ? 8 : 2;
  const limit = stackTraces.stackTraceLimit;
  const prepare = stackTraces.prepareStackTrace;
  const ownPrepare = Object.prototype.hasOwnProperty.call(Error, 'prepareStackTrace');
  const restorePrepare = () => {
    if (ownPrepare) stackTraces.prepareStackTrace = prepare;
    else delete stackTraces.prepareStackTrace;
  };
  let frames: string[];
  try {
    // Only the frames shown are taken.
    if (typeof limit === 'number') stackTraces.stackTraceLimit = OWN_FRAMES + count;
    stackTraces.prepareStackTrace = siteKey;
    const captured: unknown = new Error().stack;
    restorePrepare();
    if (captured === null || typeof captured !== 'object') {
      // An engine without call sites has formatted the stack already.
      frames = stackExcerpt(captured as string | undefined, 1, count);
    } else {
      const { key } = captured as { key: string | null };
      const known = key === null ? undefined : excerpts.get(key);
      if (known) frames = known;
      else {
        frames = stackExcerpt(new Error().stack, 1, count);
        if (key !== null) {
          if (excerpts.size >= KEPT_EXCERPTS) excerpts.clear();
          excerpts.set(key, frames);
        }
      }
    }
  } finally {
    restorePrepare();
    if (typeof limit === 'number') stackTraces.stackTraceLimit = limit;
  }
  const errorText = hasError ? textOf(error) : null;
  // A map or list may change once the call has returned; its text is taken now.
  const shown = typeof message === 'string' ? message : messageText(message, 2);
  afterAnswers(() => write(framedLines(level, shown, errorText, frames)));
}

/** The single line of the web-console log. */
export function printSingleLine(level: Level, message: unknown, error?: unknown): void {
  let line = `${LABELS[level]}  ${messageText(message, 0)}`;
  if (error !== undefined && error !== null) line += '  ERROR: ' + textOf(error);
  afterAnswers(() => write(painted(level, [line])));
}
