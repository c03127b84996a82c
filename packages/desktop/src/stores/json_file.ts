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

/** The parser's complaint with the line and column it points at. */
function whereJsonFails(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message);
  const complaint = message.replace(/ in JSON at position \d+.*$/, '');
  const offset = position ? Number(position[1]) : /end of JSON input/.test(message) ? text.length : null;
  if (offset === null) return complaint;
  const before = text.slice(0, offset).split('\n');
  return `${complaint} at line ${before.length}, column ${before.at(-1)!.length + 1}, position ${offset}`;
}
