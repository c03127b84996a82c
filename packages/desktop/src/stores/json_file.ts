import { readFile } from 'node:fs/promises';

export type JsonObject = Record<string, unknown>;

/** The object stored in `path`; an absent file is an empty object, anything but an object fails. */
export async function readJsonObject(path: string): Promise<JsonObject> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new StateFileError(path, `is not valid JSON (${whereJsonFails(text, error)})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new StateFileError(path, 'does not hold a JSON object');
  }
  return parsed as JsonObject;
}

/** A state file the app cannot read; it is left as it is for the person to look at. */
export class StateFileError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(
      `${path} ${problem}. It has been left untouched: move it aside (the app then starts without ` +
        `what it held) or fix it, and start again.`,
    );
  }
}

/** True when `prefix` could still begin a JSON text: the parser failed only for want of more. */
function beginsJson(prefix: string): boolean {
  try {
    JSON.parse(prefix);
    return true;
  } catch (error) {
    const message = (error as Error).message;
    const at = /at position (\d+)/.exec(message);
    return /end of JSON input/.test(message) || (at !== null && Number(at[1]) >= prefix.length);
  }
}

/**
 * Where the text stops being JSON. Some of the parser's complaints name no position, so the
 * place is found as the shortest beginning of the text that no JSON text begins with.
 */
function failingOffset(text: string): number {
  let good = 0;
  let bad = text.length;
  while (bad - good > 1) {
    const middle = (good + bad) >> 1;
    if (beginsJson(text.slice(0, middle))) good = middle;
    else bad = middle;
  }
  return beginsJson(text.slice(0, bad)) ? text.length : bad - 1;
}

/** The parser's complaint, on one line, with the line and column it points at. */
function whereJsonFails(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // The complaint may quote the text, raw newlines and all; the place says more.
  const complaint = message
    .replace(/, "[^]*" is not valid JSON$/, '')
    .replace(/ in JSON at position \d+.*$/, '')
    .replace(/\n/g, '\\n')
    // eslint-disable-next-line no-control-regex
    .replace(/[\x00-\x1f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  const offset = failingOffset(text);
  const before = text.slice(0, offset).split('\n');
  return `${complaint} at line ${before.length}, column ${before.at(-1)!.length + 1}, position ${offset}`;
}
